// The transaction review for a screen: at hand at once on the phone, a moment later in the browser.
import { useEffect, useState } from 'react';
import { loadReview, reviewAtHand, type ReviewModule } from './loadReview';

export function useReviewModule(): ReviewModule | undefined {
  const [module, setModule] = useState(reviewAtHand);
  useEffect(() => {
    if (module) return;
    let live = true;
    // A failed load leaves the review out; the next screen that needs it asks again.
    loadReview().then(
      (loadedModule) => {
        if (live) setModule(loadedModule);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [module]);
  return module;
}
