// Code for a screen that the browser build fetches later: at hand at once on the phone, a
// moment later in the browser. A failed load leaves it out; the next screen that needs it asks again.
import { useEffect, useState } from 'react';

export function useLazyModule<M>(atHand: () => M | undefined, load: () => Promise<M>): M | undefined {
  const [module, setModule] = useState(atHand);
  useEffect(() => {
    if (module) return;
    let live = true;
    load().then(
      (loaded) => {
        if (live) setModule(() => loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [module, load]);
  return module;
}
