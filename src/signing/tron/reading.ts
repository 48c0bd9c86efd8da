/**
 * The shapes a transaction's review is built of: the lines it shows, the warnings it
 * raises, and what one contract reader hands back to the review.
 */
import type { KnownToken } from './knownTokens';

/** One summary line: a title or sentence alone, or a label with its value. */
export type ReviewLine = { label: string; value?: string };

export type ReviewWarningKind =
  | 'owner'
  | 'expired'
  | 'expiresLate'
  | 'mismatch'
  | 'unlimitedApproval'
  | 'permissionUpdate'
  | 'contractCount'
  | 'unreadable'
  | 'malformedCall'
  | 'address'
  | 'hiddenText'
  | 'unreadableAmount'
  | 'lookAlike'
  | 'knownUnread'
  | 'tokenClaim';

/** A destination of the transaction that shares its ends with an address the user knows, but is another. */
export type LookAlike = Readonly<{
  /** The transaction's address. */
  destination: string;
  /** The known address it resembles, and the book's alias when it is an account there. */
  imitated: string;
  alias?: string;
}>;

/** `lookAlike`: for a destination that imitates a known address, the two addresses. */
export type ReviewWarning = { kind: ReviewWarningKind; text: string; lookAlike?: LookAlike };

/**
 * `sentence`: what the bytes do, in one plain sentence ("Send 100 TRX to T…"). The summary
 * starts with the title of the first contract (empty only for bytes that cannot be read);
 * warnings are in the order they were found. `contradicted`: the names of the requester's
 * `txDetails` entries that the bytes contradict, as the requester wrote them.
 */
export type Review = {
  sentence: string;
  /** What kind of transaction it is ("TRX transfer", "TRC-20 approval"), and the amount it moves or allows, as the bytes say. */
  title: string;
  amount?: string;
  summary: ReviewLine[];
  warnings: ReviewWarning[];
  contradicted: string[];
  /** Quiet facts worth knowing that ask nothing of the signer ("First time you send to this address"). */
  notices?: string[];
};

/**
 * The one source of a transaction's bytes on a signing screen: what its review reads, what
 * its QR code shows and what Sign signs. Built once, from one hex text, so that the three
 * cannot part. `request`: the unsigned bytes of a request, which Sign may sign; `record`:
 * the signed bytes of a record read back from the app's own database, which only show.
 */
export type ReviewedTransaction = Readonly<{ source: 'request' | 'record'; hex: string; review: Review }>;

/** Records a warning once. */
export type Warn = (kind: ReviewWarningKind, text: string) => void;

/** What the first contract says, with the facts the description is checked against. */
export type Reading = {
  sentence: string;
  /** The kind when it is not the first line's, as for a token call inside a contract call. */
  title?: string;
  lines: ReviewLine[];
  owner?: Uint8Array;
  recipient?: Uint8Array;
  amount?: ReadAmount;
  /** The token whose amount this is, when it is a token's. */
  token?: ReadToken;
};

/** A TRC-20 contract (with its entry when the app lists it), or a TRC-10 token by its id. */
export type ReadToken = { kind: 'trc20'; contract: string; known?: KnownToken } | { kind: 'trc10'; id: string };

/**
 * An amount as the bytes say it: `value` ÷ 10^`decimals` of `unit` ('' for a token's raw
 * units), `text` as the review writes it; an unlimited approval has no number worth comparing.
 */
export type ReadAmount = { value: bigint; decimals: number; unit: string; text: string; unlimited?: boolean };
