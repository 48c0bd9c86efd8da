/**
 * The one rule every route applies to a request before anything else sees it: the deep
 * link's `data` and a scanned QR text both arrive here as text and leave as a request or as
 * a refusal carrying the message the user reads. Nothing is drawn of a refused request.
 *
 *   const request = intakeRequestText(text); // throws AppError for anything else
 */
import { bytesToHex } from '@noble/hashes/utils.js';

import type { JsonObject } from '../../platform/database/types';
import { AppError } from '../../shell/errors';
import type { SigningRequest } from './signingRequest';
import { contractTally } from '../tron/contractCount';
import { BUILT_FROM_FIELD } from './urNames';

export const UNREADABLE_REQUEST = 'The request could not be read.';
export const REQUEST_TOO_LARGE = 'This request is too large or too deeply nested to be read safely, so it was not opened.';

/**
 * Limits far above any real request, low enough that a request cannot stall or break the
 * screen that draws it. The network takes transactions of up to 500 KiB (1,000 KiB as hex)
 * and of one contract.
 */
export const REQUEST_LIMITS = { textLength: 1_100_000, depth: 16, fields: 1_000, contracts: 100 } as const;

/** A refusal by the limits: the request may be well formed, but it is not read. */
export class RequestTooLargeError extends AppError {
  constructor() {
    super(REQUEST_TOO_LARGE);
    this.name = 'RequestTooLargeError';
  }
}

/**
 * Fields that only the wallet writes into a record it signed, or the database into what it
 * stores. A requester that brings them could show a transaction of its choosing as "signed"
 * (or a message signature) beside what Sign signs, or have the screen say that Ambrell built
 * bytes it sent, so they are dropped here, on every route.
 */
export const SIGNER_FIELDS: readonly string[] = ['transactionSigned', 'signature', 'status', '_rev', BUILT_FROM_FIELD];

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parsed JSON of a request text; throws UNREADABLE_REQUEST, or the limits' refusal for a text too long. */
export function parseRequestJson(text: string): unknown {
  if (text.length > REQUEST_LIMITS.textLength) throw new RequestTooLargeError();
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw new AppError(UNREADABLE_REQUEST, { cause });
  }
}

/** The request of a text, by the rules of `intakeRequest`. */
export function intakeRequestText(text: string): SigningRequest {
  return intakeRequest(parseRequestJson(text));
}

/**
 * The fields of a request that the app reads as text, wherever it reads them: routing, the
 * signing screen, the hand-back, the records and their cards. One of them given as anything
 * but text (or null, which reads as absent) is dropped here, so that no screen meets a number,
 * a list or an object where it reads text: the request reads as one without it.
 */
export const TEXT_FIELDS: readonly string[] = ['token', 'action', 'URL', 'from', 'data', 'pk', '_id', 'type', 'message', 'xdr', 'origin', 'requestId', 'keyPath', 'answerAs', 'signId', 'xfp'];

function isDropped(value: JsonObject, name: string): boolean {
  if (SIGNER_FIELDS.includes(name)) return true;
  return TEXT_FIELDS.includes(name) && value[name] !== null && typeof value[name] !== 'string';
}

/**
 * The request in a parsed value: a JSON object whose `txDetails`, when present, is an object,
 * whose transaction holds no group, within the limits, with its signer-written fields and its
 * text fields of another kind dropped, and every other field kept in its order.
 */
export function intakeRequest(value: unknown): SigningRequest {
  if (!isJsonObject(value)) throw new AppError(UNREADABLE_REQUEST);
  checkDetails(value);
  const request = withoutDroppedFields(value);
  return checkedRequest(value, request, contractTally(request.data));
}

/**
 * The request of a transaction the app holds as bytes (one it built, or took whole from a
 * code) and the fields beside it: `data` is the bytes' hex, put first, and the rules of
 * `intakeRequest` read the bytes themselves rather than that text parsed back.
 */
export function intakeTransaction(transaction: Uint8Array, fields: JsonObject): SigningRequest {
  if (!isJsonObject(fields) || 'data' in fields) throw new AppError(UNREADABLE_REQUEST);
  checkDetails(fields);
  const value: JsonObject = { data: bytesToHex(transaction), ...fields };
  return checkedRequest(value, withoutDroppedFields(value), contractTally(transaction));
}

function checkDetails(value: JsonObject): void {
  if ('txDetails' in value && !isJsonObject(value.txDetails)) throw new AppError(UNREADABLE_REQUEST);
}

function checkedRequest(value: JsonObject, request: SigningRequest, tally: number | 'group'): SigningRequest {
  if (tally === 'group') throw new AppError(UNREADABLE_REQUEST);
  if (!withinLimits(value) || tally > REQUEST_LIMITS.contracts) throw new RequestTooLargeError();
  return request;
}

/** Depth and number of fields (object entries and list items, at every level), walked without recursion. */
function withinLimits(root: JsonObject): boolean {
  let fields = 0;
  const pending: [value: unknown, depth: number][] = [[root, 1]];
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!;
    if (typeof value !== 'object' || value === null) continue;
    if (depth > REQUEST_LIMITS.depth) return false;
    const children = Array.isArray(value) ? value : Object.values(value);
    fields += children.length;
    if (fields > REQUEST_LIMITS.fields) return false;
    for (const child of children) pending.push([child, depth + 1]);
  }
  return true;
}

function withoutDroppedFields(value: JsonObject): SigningRequest {
  const names = Object.keys(value);
  if (!names.some((name) => isDropped(value, name))) return value;
  // Built from entries, so that every name stays an own field, "__proto__" included.
  return Object.fromEntries(Object.entries(value).filter(([name]) => !isDropped(value, name))) as SigningRequest;
}
