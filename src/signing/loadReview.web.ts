/**
 * The browser build keeps the transaction review, and the codec it reads with, out of its first
 * download: it comes with the signer when a screen first needs it. Until then the screens show
 * what they show without it.
 */
import { lazyCodeAtHand, loadLazyCode } from './loadLazyCode.web';
import type { ReviewModule } from './loadReview';

export function reviewAtHand(): ReviewModule | undefined {
  return lazyCodeAtHand()?.review;
}

export function loadReview(): Promise<ReviewModule> {
  return loadLazyCode().then((code) => code.review);
}
