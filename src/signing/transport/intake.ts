/**
 * The one rule every route applies to a request before anything else sees it: the deep
 * link's `data` and a scanned QR text both arrive here, as parsed JSON, and leave as a
 * request or as a refusal carrying the message the user reads.
 *
 *   const request = intakeRequest(JSON.parse(text)); // throws AppError for anything else
 */
import type { JsonObject } from '../../platform/database/types';
import { AppError } from '../../shell/errors';
import type { SigningRequest } from '../signedRecords';

export const UNREADABLE_REQUEST = 'The request could not be read.';

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The request in a parsed value: a JSON object whose `txDetails`, when present, is an object. */
export function intakeRequest(value: unknown): SigningRequest {
  if (!isJsonObject(value)) throw new AppError(UNREADABLE_REQUEST);
  if ('txDetails' in value && !isJsonObject(value.txDetails)) throw new AppError(UNREADABLE_REQUEST);
  return value;
}
