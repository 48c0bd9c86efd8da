/**
 * The browser build keeps the transaction review, and the codec it reads with, out of its first
 * download: it comes from the app's own files when a screen first needs it. A failed fetch is
 * tried again at the next call; until then the screens show what they show without it.
 */
import type { ReviewModule } from './loadReview';

let loaded: ReviewModule | undefined;
let loading: Promise<ReviewModule> | undefined;

export function reviewAtHand(): ReviewModule | undefined {
  return loaded;
}

export function loadReview(): Promise<ReviewModule> {
  if (!loading) {
    const started = import('./lazyCode').then((code) => (loaded = code.review));
    loading = started;
    started.catch(() => {
      if (loading === started) loading = undefined;
    });
  }
  return loading;
}
