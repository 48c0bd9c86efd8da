/**
 * The QR route: what the scanner does with a decoded text. A QR code is a signing
 * request only when its text is a JSON object whose `token` is the request marker;
 * it then goes through the one intake rule of every route (intake.ts), which drops the
 * fields that only the wallet writes. Anything else is refused before it can reach the store.
 *
 *   const outcome = readQrRequest(text, { store: (r) => appStore.set('currentTransaction', r), openTransaction });
 *   if (outcome === 'invalid') showInvalidAlert();
 */
import { REQUEST_MARKER, type SigningRequest } from './signingRequest';
import { intakeRequest, parseRequestJson, RequestTooLargeError } from './intake';

/**
 * The request in a scanned text, or null when the text is no QR signing request.
 * Throws RequestTooLargeError for a request beyond the limits, which has its own message.
 */
export function parseQrRequest(text: unknown): SigningRequest | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = parseRequestJson(text);
  } catch (failure) {
    if (failure instanceof RequestTooLargeError) throw failure;
    // Not JSON (a web address, a payment code): simply not ours.
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  // Exactly the marker, letter case included; this also refuses a missing or empty token.
  if ((value as Record<string, unknown>).token !== REQUEST_MARKER) return null;
  try {
    return intakeRequest(value);
  } catch (failure) {
    if (failure instanceof RequestTooLargeError) throw failure;
    return null;
  }
}

export interface QrRoute {
  /** Puts the request into `currentTransaction`. */
  store: (request: SigningRequest) => void;
  /** Leaves the scanner for the signing screen; a throw counts as a failed read. */
  openTransaction: () => void;
}

/**
 * "opened" once the request is stored and the signing screen is on its way; "invalid"
 * when the caller must show the invalid-code alert, "tooLarge" for a request beyond the
 * limits (REQUEST_TOO_LARGE says so). The store is touched only for a valid request; if
 * opening then fails, the request stays there.
 */
export function readQrRequest(text: unknown, route: QrRoute): 'opened' | 'invalid' | 'tooLarge' {
  let request: SigningRequest | null;
  try {
    request = parseQrRequest(text);
  } catch (failure) {
    return failure instanceof RequestTooLargeError ? 'tooLarge' : 'invalid';
  }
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
