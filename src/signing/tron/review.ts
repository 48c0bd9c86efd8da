/**
 * What a transaction's bytes really do, for the person about to sign them: summary
 * lines for its first contract and its envelope, and warnings where the bytes would
 * not be valid, are dangerous, or disagree with the requester's own description.
 * It reads the codec's decoded message (no second parser) and never throws.
 *
 *   const { summary, warnings } = reviewTransaction(decodeTransaction(hex), { account: pk, txDetails, now: Date.now() });
 *   const { hex, review } = reviewedRequest(request, Date.now()); // Sign signs exactly this hex
 */
import { bytesToHex } from '@noble/hashes/utils.js';

import { readContract } from './contractReaders';
import { checkClaims } from './claims';
import { destinationFindings, type DestinationIndex } from './destinations';
import type { Review, ReviewedTransaction, ReviewLine, ReviewWarning, ReviewWarningKind, Warn } from './reading';
import { reviewTexts as t } from './reviewTexts';
import { addressText, cleanText, localDateTime, trx } from './textForms';
import { checkTokenClaim, type TokenClaim } from './tokenClaims';
import { decodeTransaction, type DecodedTransaction } from './transaction';

export type { Review, ReviewedTransaction, ReviewLine, ReviewWarning, ReviewWarningKind } from './reading';
// the screens build the index of known addresses with the codec that reads the records
export { destinationIndex, pastDestinations, type DestinationIndex, type LookAlike } from './destinations';

export type ReviewContext = {
  /** Base58Check address of the account that signs; without it the owner is not checked. */
  account?: string;
  /** The requester's own description (`txDetails`), as it came: anything. */
  txDetails?: unknown;
  /** Milliseconds since the epoch. */
  now: number;
  /** The addresses the user knows (address book, past destinations); without it destinations are not checked. */
  destinations?: DestinationIndex;
  /** The requester's own symbol, name and decimals for the token, as it sent them. */
  tokenClaim?: TokenClaim;
};

/** The text a line reads as: "label: value", or the label alone. */
export function lineText(line: ReviewLine): string {
  return line.value === undefined ? line.label : `${line.label}: ${line.value}`;
}

/** What a screen knows beside the request: the addresses its destinations are held against. */
export type ReviewKnowledge = { destinations?: DestinationIndex };

/**
 * The context of a signing request or a stored record: its `pk` is the account that
 * signs (or signed), its `txDetails` the requester's description, its `tokenClaim` the
 * requester's word for the token.
 */
export function reviewContextOf(request: Readonly<Record<string, unknown>>, now: number, known: ReviewKnowledge = {}): ReviewContext {
  return {
    account: typeof request.pk === 'string' ? request.pk : undefined,
    txDetails: request.txDetails,
    now,
    ...(known.destinations === undefined ? {} : { destinations: known.destinations }),
    ...(isObject(request[TOKEN_CLAIM]) ? { tokenClaim: request[TOKEN_CLAIM] } : {}),
  };
}

// Where a request built from another wallet's described transfer keeps the token's symbol,
// name and decimals as that wallet gave them.
const TOKEN_CLAIM = 'tokenClaim';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The bytes of `hex` with their review, as one frozen value. */
export function reviewedBytes(source: ReviewedTransaction['source'], hex: string, context: ReviewContext): ReviewedTransaction {
  return Object.freeze({ source, hex, review: Object.freeze(reviewTransactionHex(hex, context)) });
}

/**
 * A signing request's transaction: its `data`, and nothing else. Whatever else a request
 * carries (a "signed" transaction of its own, say) is never what is shown or signed.
 */
export function reviewedRequest(request: Readonly<Record<string, unknown>>, now: number, known?: ReviewKnowledge): ReviewedTransaction {
  return reviewedBytes('request', typeof request.data === 'string' ? request.data : '', reviewContextOf(request, now, known));
}

/**
 * A stored record's transaction: the signed bytes that its QR code shows. Only for a record
 * read back from the app's own database (`isStoredRecord`).
 */
export function reviewedRecord(record: Readonly<Record<string, unknown>>, now: number, known?: ReviewKnowledge): ReviewedTransaction {
  const signed = record.transactionSigned;
  return reviewedBytes('record', typeof signed === 'string' ? signed : '', reviewContextOf(record, now, known));
}

/** The review of a transaction given as hex text; bytes the codec refuses give one warning. */
export function reviewTransactionHex(transactionHex: string, context: ReviewContext): Review {
  let decoded: DecodedTransaction;
  try {
    decoded = decodeTransaction(transactionHex);
  } catch {
    // the reason (empty, bad hex, not protobuf) changes nothing for the reader: nothing can be shown
    return { sentence: t.undecodableSentence, title: t.unreadableTitle, summary: [], warnings: [{ kind: 'unreadable', text: t.undecodable }], contradicted: [] };
  }
  return reviewTransaction(decoded, context);
}

/**
 * The warnings other than the expiry ones, which every old record draws and which say
 * nothing about what signing would do: those a signer is asked to confirm.
 */
export function warningsBeyondExpiry(review: Review): ReviewWarning[] {
  return review.warnings.filter((w) => w.kind !== 'expired' && w.kind !== 'expiresLate');
}

/**
 * What a record's card in My Contracts says of its signed bytes: their kind, the amount
 * they move or allow, and whether they draw a warning beyond the expiry ones.
 */
export function cardFacts(transactionHex: string, context: ReviewContext): { title: string; amount?: string; marked: boolean } {
  const review = reviewTransactionHex(transactionHex, context);
  return { title: review.title, amount: review.amount, marked: warningsBeyondExpiry(review).length > 0 };
}

/**
 * Whether a stored transaction draws a warning other than the expiry ones. Never throws;
 * bytes that cannot be read count as a warning.
 */
export function hasWarningBeyondExpiry(transactionHex: string, context: ReviewContext): boolean {
  try {
    return warningsBeyondExpiry(reviewTransactionHex(transactionHex, context)).length > 0;
  } catch {
    // the review does not throw; should it ever, a mark is the safe answer
    return true;
  }
}

/** Summary lines and warnings for a decoded transaction. */
export function reviewTransaction(decoded: DecodedTransaction, context: ReviewContext): Review {
  const summary: ReviewLine[] = [];
  const warnings: ReviewWarning[] = [];
  const warn = (kind: ReviewWarningKind, text: string) => {
    if (!warnings.some((w) => w.kind === kind && w.text === text)) warnings.push({ kind, text });
  };
  const raw = decoded.rawData;
  const [first, ...rest] = raw.contract;
  let sentence = t.noContractSentence;
  let title = t.noContract;
  let amount: string | undefined;
  let contradicted: string[] = [];
  let notices: string[] | undefined;

  if (first === undefined) {
    summary.push({ label: t.noContract });
    warn('contractCount', t.noContractWarning);
  } else {
    const reading = readContract(first, warn);
    sentence = reading.sentence;
    title = reading.title ?? reading.lines[0]?.label ?? title;
    amount = reading.amount?.text;
    summary.push(...reading.lines);
    checkOwner(reading.owner, first.PermissionId, context.account, summary, warn);
    const claimsAgainst = checkClaims(reading, context.txDetails, warn);
    const tokenAgainst = checkTokenClaim(reading.token, context.tokenClaim, context.txDetails, warn);
    // in the requester's own order
    const against = new Set([...claimsAgainst, ...tokenAgainst]);
    contradicted = against.size === 0 ? [] : Object.keys(context.txDetails as object).filter((name) => against.has(name));
    if (context.destinations !== undefined) {
      const found = destinationFindings(reading, context.destinations);
      // a look-alike destination is the warning that matters most: it leads
      warnings.unshift(...found.warnings);
      notices = found.notices;
    }
  }
  if (rest.length > 0) {
    summary.push({ label: t.moreContracts(rest.length) });
    warn('contractCount', t.manyContracts(raw.contract.length));
  }

  if (raw.feeLimit !== 0n) summary.push({ label: t.feeLimit, value: trx(raw.feeLimit) });
  const expires = localDateTime(raw.expiration);
  summary.push({ label: t.expires, value: expires });
  if (raw.data.length > 0) {
    const memo = cleanText(raw.data);
    summary.push(memo === undefined ? { label: t.memoHex, value: bytesToHex(raw.data) } : { label: t.memo, value: memo });
  }
  if (first !== undefined && first.PermissionId !== 0) {
    summary.push({ label: t.permissionId, value: String(first.PermissionId) });
  }

  // the network takes a transaction only while head time < expiration <= head time + 24 h
  const now = BigInt(Math.trunc(context.now));
  if (raw.expiration <= now) warn('expired', t.expired(expires));
  else if (raw.expiration > now + DAY_MS) warn('expiresLate', t.expiresLate(expires));

  return { sentence, title, ...(amount === undefined ? {} : { amount }), summary, warnings, contradicted, ...(notices === undefined ? {} : { notices }) };
}

const DAY_MS = 24n * 60n * 60n * 1000n;

function checkOwner(
  ownerBytes: Uint8Array | undefined,
  permissionId: number,
  account: string | undefined,
  summary: ReviewLine[],
  warn: Warn,
): void {
  if (ownerBytes === undefined || account === undefined) return;
  const owner = addressText(ownerBytes, warn);
  if (owner === account) return;
  // permission 0 is the owner's own key; above 0 the owner named other keys that may sign for it
  if (permissionId === 0) warn('owner', t.ownerMismatch(owner, account));
  else summary.push({ label: t.coSign(owner, permissionId) });
}
