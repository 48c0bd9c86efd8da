// The UR code for a screen: at hand at once on the phone, a moment later in the browser.
import { useEffect, useState } from 'react';
import { airgapAtHand, loadAirgap, type AirgapModule } from './loadAirgap';

export function useAirgapModule(): AirgapModule | undefined {
  const [module, setModule] = useState(airgapAtHand);
  useEffect(() => {
    if (module) return;
    let live = true;
    // A failed load leaves the module out; the next screen that needs it asks again.
    loadAirgap().then(
      (loaded) => {
        if (live) setModule(loaded);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [module]);
  return module;
}
