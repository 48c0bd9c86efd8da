/**
 * The request text codec: the text form of a request as it travels in a deep link's
 * `data` parameter and in the address hand-back. The text is JSON.
 *
 *   parseRequestText('{"pk":"T…","txDetails":{"Amount":5}}'); // { pk: 'T…', txDetails: { Amount: 5 } }
 *   stringifyRequestText({ pk, action: 'setpk' });            // '%7B%22pk%22%3A…' (stands after "/" in a URL)
 */
import type { JsonObject } from '../../platform/database/types';
import { intakeRequestText } from './intake';

export { REQUEST_TOO_LARGE, UNREADABLE_REQUEST } from './intake';

/**
 * The request object of a deep link's `data` (already percent-decoded once), by the one
 * intake rule of every route (intake.ts). Throws unless the text is a JSON object whose
 * `txDetails`, when present, is an object, within the request limits.
 */
export function parseRequestText(text: string): JsonObject {
  return intakeRequestText(text);
}

/** The object as JSON, percent-encoded so that it can stand in a URL after "/". */
export function stringifyRequestText(value: JsonObject): string {
  return encodeURIComponent(JSON.stringify(value));
}
