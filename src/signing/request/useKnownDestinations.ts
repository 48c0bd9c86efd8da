// The index of the addresses a signing screen's review holds destinations against, built once
// the screen asks for it (`wanted`: it has found its account), the address book and the signed
// records are read and the review's code is at hand; undefined until then, so that nothing is
// offered for signing before the comparison can be made.
import { useEffect, useState } from 'react';

import { nextFrame } from '../../shell/nextFrame';
import { useServices } from '../../shell/ServicesContext';
import type { ReviewModule } from '../loadReview';
import type { DestinationIndex } from '../tron/review';
import { readKnownAddresses } from './knownAddresses';

export function useKnownDestinations(module: ReviewModule | undefined, wanted: boolean): DestinationIndex | undefined {
  const { openDatabase } = useServices();
  const [index, setIndex] = useState<DestinationIndex>();
  useEffect(() => {
    if (module === undefined || !wanted) return;
    let live = true;
    readKnownAddresses(openDatabase)
      // the first reading of many records holds the thread a moment: after the screen has drawn
      .then(async (known) => {
        await nextFrame();
        if (live) setIndex(module.destinationIndex(known.book, known.records && module.pastDestinations(known.records)));
      })
      .catch(() => {
        // neither could be read: the review says so, and still shows the rest
        if (live) setIndex(module.destinationIndex(undefined, undefined));
      });
    return () => {
      live = false;
    };
  }, [module, openDatabase, wanted]);
  return index;
}
