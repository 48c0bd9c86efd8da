/**
 * The QR route: what the scanner does with a decoded text. A QR code is a signing
 * request only when its text is a JSON object whose `token` is the request marker;
 * that object is taken over exactly as it came. Anything else is refused before it
 * can reach the store.
 *
 *   const outcome = readQrRequest(text, { store: (r) => appStore.set('currentTransaction', r), openTransaction });
 *   if (outcome === 'invalid') showInvalidAlert();
 */
import type { JsonValue } from '../../platform/database/types';
import { REQUEST_MARKER, type SigningRequest } from '../signedRecords';

/** The request in a scanned text, or null when the text is no QR signing request. */
export function parseQrRequest(text: unknown): SigningRequest | null {
  if (typeof text !== 'string') return null;
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    // Not JSON (a web address, a payment code): simply not ours.
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  // Exactly the marker, letter case included; this also refuses a missing or empty token.
  if (value.token !== REQUEST_MARKER) return null;
  return value;
}

export interface QrRoute {
  /** Puts the request into `currentTransaction`. */
  store: (request: SigningRequest) => void;
  /** Leaves the scanner for the signing screen; a throw counts as a failed read. */
  openTransaction: () => void;
}

/**
 * "opened" once the request is stored and the signing screen is on its way; "invalid"
 * when the caller must show the invalid-code alert. The store is touched only for a
 * valid request; if opening then fails, the request stays there.
 */
export function readQrRequest(text: unknown, route: QrRoute): 'opened' | 'invalid' {
  const request = parseQrRequest(text);
  if (request === null) return 'invalid';
  route.store(request);
  try {
    route.openTransaction();
  } catch {
    // Reported to the user by the same alert as a bad code.
    return 'invalid';
  }
  return 'opened';
}
