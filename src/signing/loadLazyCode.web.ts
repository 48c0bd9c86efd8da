/**
 * The browser build's later download (lazyCode.ts), fetched from the app's own files the first
 * time a screen needs the codec, and shared by every screen after that. A failed fetch is not
 * kept: the next call tries again.
 *
 * It travels inside the screens after login (laterScreensCode.ts): two later downloads would
 * share the QR view, the CBOR code and more, and the bundler puts what they share into a piece
 * that the first download carries.
 */
type LazyCode = typeof import('./lazyCode');

let loaded: LazyCode | undefined;
let loading: Promise<LazyCode> | undefined;

/** The code when it has arrived. */
export function lazyCodeAtHand(): LazyCode | undefined {
  return loaded;
}

export function loadLazyCode(): Promise<LazyCode> {
  if (!loading) {
    const started = import('../shell/laterScreensCode').then((code) => (loaded = code.lazyCode));
    loading = started;
    started.catch(() => {
      if (loading === started) loading = undefined;
    });
  }
  return loading;
}
