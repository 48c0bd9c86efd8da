/**
 * The signing step and everything it needs, the transaction codec above all (the largest
 * part of the app's code). The phone has it with the rest of the app; the browser build
 * fetches it apart, from the app's own files, when a signing screen opens (loadSigner.web.ts).
 *
 *   const { signAndStore } = await loadSigner();
 */
import * as signer from './request/signRequest';

export type Signer = typeof signer;

export function loadSigner(): Promise<Signer> {
  return Promise.resolve(signer);
}
