// The index of the addresses a signing screen's review holds destinations against, built once
// the screen asks for it (`wanted`: it has found its account) and the address book and the
// signed records are read; undefined until then, so that nothing is offered for signing before
// the comparison can be made.
import { useEffect, useState } from 'react';

import { nextFrame } from '../../shell/nextFrame';
import { useServices } from '../../shell/ServicesContext';
import { destinationIndex, pastDestinations, type DestinationIndex } from '../tron/review';
import { readKnownAddresses } from './knownAddresses';

export function useKnownDestinations(wanted: boolean): DestinationIndex | undefined {
  const { openDatabase } = useServices();
  const [index, setIndex] = useState<DestinationIndex>();
  useEffect(() => {
    if (!wanted) return;
    let live = true;
    readKnownAddresses(openDatabase)
      // the first reading of many records holds the thread a moment: after the screen has drawn
      .then(async (known) => {
        await nextFrame();
        if (live) setIndex(destinationIndex(known.book, known.records && pastDestinations(known.records)));
      })
      .catch(() => {
        // neither could be read: the review says so, and still shows the rest
        if (live) setIndex(destinationIndex(undefined, undefined));
      });
    return () => {
      live = false;
    };
  }, [openDatabase, wanted]);
  return index;
}
