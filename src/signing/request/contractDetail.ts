/**
 * What the Contract Detail screen shows, worked out from its own state (taken once,
 * when it opens) and the request held in `currentTransaction` when it is drawn, which
 * may have changed or gone since. No React: the screen draws what this says.
 *
 *   const reviewed = reviewedOf(review, request, Date.now());
 *   const shown = contractDisplay(state, request, reviewed);
 *   if (shown.signOffered) …
 */
import type { AddressEntry } from '../../accounts/addressBook';
import type { JsonValue } from '../../platform/database/types';
import { isStoredRecord, SIGNED } from '../history/signedRecords';
import { type SigningRequest } from '../transport/signingRequest';
import { texts } from '../texts';
import type { ReviewedTransaction } from '../tron/reading';
import { visibleText } from '../tron/hiddenText';

/** The transaction review: passed in, so that a test can give it the module it reads with. */
export type ReviewModule = Pick<typeof import('../tron/review'), 'reviewedRecord' | 'reviewedRequest'>;

export interface ContractDetailState {
  /** Set until the address book has been read. */
  loadingData: boolean;
  /** The account that signs: the first entry, in listing order, whose `pk` is the request's. */
  secretSelected?: AddressEntry;
  /** The request's `txDetails` when the address book was read; undefined when it had none. */
  transactionDetail?: JsonValue;
  /** Set once a signing on this visit has succeeded and its record is stored; never cleared. */
  isSigningNow: boolean;
  /** The hex text of the transaction signed on this visit. */
  transactionSigned?: string;
}

export function openingState(): ContractDetailState {
  return { loadingData: true, isSigningNow: false };
}

export interface ContractDisplay {
  signed: boolean;
  /** The signed transaction whose QR code shows, if any. */
  shownTransaction?: string;
  signOffered: boolean;
  submitOffered: boolean;
  detailsShown: boolean;
  okOffered: boolean;
  deleteOffered: boolean;
}

/**
 * The one value the screen takes a transaction's bytes from: its review, its QR code and
 * what Sign signs. A signed record read back from the app's own database shows its signed
 * bytes; anything else is a request, whatever fields it brought, and shows its `data`.
 */
export function reviewedOf(
  module: ReviewModule,
  request: SigningRequest | undefined,
  now: number,
  known?: Parameters<ReviewModule['reviewedRequest']>[2],
): ReviewedTransaction | undefined {
  if (request === undefined) return undefined;
  return isStoredRecord(request) && request.status === SIGNED ? module.reviewedRecord(request, now, known) : module.reviewedRequest(request, now, known);
}

/**
 * With a request, Ok is never offered and Delete only for a stored signed record; nothing is
 * offered until the review of its bytes is at hand. Without a request (it was emptied while
 * this screen lay under another), the request's own items are all off: a screen that signed
 * on this visit offers only Ok, any other only Delete.
 */
export function contractDisplay(state: ContractDetailState, request: SigningRequest | undefined, reviewed: ReviewedTransaction | undefined): ContractDisplay {
  const held = request !== undefined;
  const pending = held && reviewed === undefined;
  const recordSigned = held && reviewed?.source === 'record';
  const stored = recordSigned ? reviewed.hex : undefined;
  const shownTransaction = held ? (state.isSigningNow ? state.transactionSigned : stored) : undefined;
  const signOffered = held && !pending && !state.isSigningNow && !recordSigned;
  return {
    signed: held && (state.isSigningNow || recordSigned),
    shownTransaction,
    signOffered,
    submitOffered: held && state.isSigningNow && request.from === 'mobile',
    detailsShown: held && state.transactionDetail !== undefined,
    okOffered: state.isSigningNow && shownTransaction === undefined,
    deleteOffered: !pending && !state.isSigningNow && !signOffered,
  };
}

export interface DetailRow {
  /** The entry's name as the requester wrote it. */
  name: string;
  title: string;
  value: string;
}

/**
 * One row per entry of `txDetails`, in the order the object holds them: the name with
 * its first character upper-cased, and the value as text, each with its hidden characters
 * written out. A `txDetails` that is not an object has no entries to show.
 */
export function detailRows(transactionDetail: JsonValue | undefined): DetailRow[] {
  if (typeof transactionDetail !== 'object' || transactionDetail === null || Array.isArray(transactionDetail)) return [];
  return Object.entries(transactionDetail).map(([name, value]) => ({ name, title: visibleText(rowTitle(name)), value: visibleText(valueText(value)) }));
}

/**
 * Where Submit hands the signed transaction: the return URL's scheme and host, or the
 * text itself (hidden characters written out) when it is no URL.
 */
export function returnPlace(url: unknown): string {
  const text = typeof url === 'string' ? url : String(url);
  try {
    const parsed = new URL(text.trim());
    return visibleText(parsed.host === '' ? parsed.protocol : `${parsed.protocol}//${parsed.host}`);
  } catch {
    return visibleText(text.length > 60 ? `${text.slice(0, 59)}…` : text);
  }
}

/** The address a request asked for, when no account of the address book is it. */
export function requestedAddressText(pk: unknown): string {
  return typeof pk === 'string' && pk.trim() !== '' ? texts.requestedAddress(visibleText(pk)) : texts.noRequestedAddress;
}

/** The first character (a whole code point) upper-cased, the rest unchanged. */
export function rowTitle(name: string): string {
  const first = name.codePointAt(0);
  if (first === undefined) return name;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + name.slice(head.length);
}

/**
 * A text unchanged; a number in the shortest decimal form that reads back as the same
 * number (what String gives); anything else (true, null, a list, an object) as its JSON text.
 */
export function valueText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return JSON.stringify(value);
}
