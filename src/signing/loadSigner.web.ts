/**
 * The browser build keeps the signing step out of its first download: the page starts
 * without the transaction codec, which comes from the app's own files once a signing
 * screen opens. A failed fetch is tried again at the next call.
 */
import type { Signer } from './loadSigner';

let loading: Promise<Signer> | undefined;

export function loadSigner(): Promise<Signer> {
  if (!loading) {
    const started = import('./lazyCode').then((code) => code.signer);
    loading = started;
    started.catch(() => {
      if (loading === started) loading = undefined;
    });
  }
  return loading;
}
