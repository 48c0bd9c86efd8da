/**
 * The browser build keeps the signing step out of its first download: the page starts
 * without the transaction codec, which comes from the app's own files once a signing
 * screen opens.
 */
import { loadLazyCode } from './loadLazyCode.web';
import type { Signer } from './loadSigner';

export function loadSigner(): Promise<Signer> {
  return loadLazyCode().then((code) => code.signer);
}
