// The transaction review for a screen: at hand at once on the phone, a moment later in the browser.
import { loadReview, reviewAtHand, type ReviewModule } from './loadReview';
import { useLazyModule } from './useLazyModule';

export function useReviewModule(): ReviewModule | undefined {
  return useLazyModule(reviewAtHand, loadReview);
}
