/**
 * The transaction review and the codec it reads with. The phone has it with the rest of the
 * app, at hand at once; the browser build fetches it apart, from the app's own files, when a
 * screen first needs it (loadReview.web.ts), so that the codec stays out of the first download.
 *
 *   const review = useReviewModule(); // undefined until it is at hand
 */
import * as review from './tron/review';

export type ReviewModule = typeof review;

/** The module when it can be used without waiting. */
export function reviewAtHand(): ReviewModule | undefined {
  return review;
}

export function loadReview(): Promise<ReviewModule> {
  return Promise.resolve(review);
}
