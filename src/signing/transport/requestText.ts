/**
 * The request text codec: the text form of a request as it travels in a deep link's
 * `data` parameter and in the address hand-back. The text is JSON.
 *
 *   parseRequestText('{"pk":"T…","txDetails":{"Amount":5}}'); // { pk: 'T…', txDetails: { Amount: 5 } }
 *   stringifyRequestText({ pk, action: 'setpk' });            // '%7B%22pk%22%3A…' (stands after "/" in a URL)
 */
import type { JsonObject } from '../../platform/database/types';
import { AppError } from '../../shell/errors';

export const UNREADABLE_REQUEST = 'The request could not be read.';

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The request object of a deep link's `data` (already percent-decoded once).
 * Throws unless the text is a JSON object whose `txDetails`, when present, is an object.
 */
export function parseRequestText(text: string): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (cause) {
    throw new AppError(UNREADABLE_REQUEST, { cause });
  }
  if (!isJsonObject(value)) throw new AppError(UNREADABLE_REQUEST);
  if ('txDetails' in value && !isJsonObject(value.txDetails)) throw new AppError(UNREADABLE_REQUEST);
  return value;
}

/** The object as JSON, percent-encoded so that it can stand in a URL after "/". */
export function stringifyRequestText(value: JsonObject): string {
  return encodeURIComponent(JSON.stringify(value));
}
