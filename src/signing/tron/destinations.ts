/**
 * Where a transaction sends value or rights, held against the addresses the user knows:
 * the address book's accounts and the destinations of the transactions signed before. An
 * address that shares its ends with a known one but is another address is a look-alike,
 * the shape of address poisoning; one never sent to before gets a quiet notice.
 *
 * Only the transaction's own destinations are looked up, each in an index keyed by the
 * ends, so a book of 10,000 accounts costs one map lookup per destination and raises none
 * of the alarms that comparing every pair of a large book would.
 *
 *   const index = destinationIndex(bookEntries, pastDestinations(records));
 *   checkDestinations([recipient], index); // { lookAlikes: [...], firstTime: [...] }
 */
import { addressParts, endsOf, shortAddress } from './addressForms';
import { readContract } from './contractReaders';
import { destinationTexts as t } from './destinationTexts';
import type { LookAlike, ReviewWarning } from './reading';
import { base58check, isTronAddress, visibleText } from './textForms';
import { decodeTransaction } from './transaction';

export type { LookAlike } from './reading';

const ADDRESS = /^T[1-9A-HJ-NP-Za-km-z]{33}$/;
// One destination that looks like many known ones is named against a few of them.
const MOST_LOOK_ALIKES = 3;

type Known = { book: Map<string, string>; past: Set<string> };

export type DestinationIndex = Readonly<{
  byEnds: ReadonlyMap<string, Known>;
  /** Every destination of a signed transaction. */
  sentTo: ReadonlySet<string>;
  /** False when the signed records could not be read: nothing can be said of first times. */
  recordsRead: boolean;
  /** False when the address book or the signed records could not be read. */
  complete: boolean;
}>;

export type DestinationCheck = { lookAlikes: LookAlike[]; firstTime: string[]; complete: boolean };

export function isAddressText(value: unknown): value is string {
  return typeof value === 'string' && ADDRESS.test(value);
}

/**
 * The index of the known addresses: the book's entries (first alias of an address wins, as
 * in the book's own order) and the past destinations; undefined for either that could not
 * be read. Anything that is not a TRON address text is left out.
 */
export function destinationIndex(
  book: Iterable<{ pk?: unknown; alias?: unknown }> | undefined,
  past: Iterable<string> | undefined,
): DestinationIndex {
  const byEnds = new Map<string, Known>();
  const at = (address: string): Known => {
    const key = endsOf(address);
    let known = byEnds.get(key);
    if (known === undefined) {
      known = { book: new Map(), past: new Set() };
      byEnds.set(key, known);
    }
    return known;
  };
  for (const entry of book ?? []) {
    if (!isAddressText(entry.pk)) continue;
    const known = at(entry.pk);
    if (!known.book.has(entry.pk)) known.book.set(entry.pk, typeof entry.alias === 'string' ? entry.alias : '');
  }
  const sentTo = new Set<string>();
  for (const address of past ?? []) {
    if (!isAddressText(address)) continue;
    sentTo.add(address);
    at(address).past.add(address);
  }
  return { byEnds, sentTo, recordsRead: past !== undefined, complete: book !== undefined && past !== undefined };
}

/** The address book accounts, then the past destinations, that `destination` imitates. */
export function lookAlikesOf(destination: string, index: DestinationIndex): LookAlike[] {
  const known = index.byEnds.get(endsOf(destination));
  if (known === undefined) return [];
  const found: LookAlike[] = [];
  for (const [imitated, alias] of known.book) {
    if (imitated !== destination) found.push({ destination, imitated, alias });
  }
  for (const imitated of known.past) {
    if (imitated !== destination && !known.book.has(imitated)) found.push({ destination, imitated });
  }
  return found.slice(0, MOST_LOOK_ALIKES);
}

/** The look-alikes of each destination, and the destinations never sent to before. */
export function checkDestinations(destinations: readonly string[], index: DestinationIndex): DestinationCheck {
  const lookAlikes: LookAlike[] = [];
  const firstTime: string[] = [];
  for (const destination of new Set(destinations.filter(isAddressText))) {
    lookAlikes.push(...lookAlikesOf(destination, index));
    if (index.recordsRead && !index.sentTo.has(destination)) firstTime.push(destination);
  }
  return { lookAlikes, firstTime, complete: index.complete };
}

/**
 * What the review says of a reading's destinations: a warning for each look-alike, naming the
 * address it imitates with the middles of both set apart, and the first-time notice.
 */
export function destinationFindings(reading: { recipient?: Uint8Array }, index: DestinationIndex): { warnings: ReviewWarning[]; notices: string[] } {
  const check = checkDestinations(destinationsOfReading(reading), index);
  const warnings = check.lookAlikes.map((lookAlike): ReviewWarning => ({ kind: 'lookAlike', text: lookAlikeText(lookAlike), lookAlike }));
  if (!check.complete) warnings.push({ kind: 'knownUnread', text: t.knownUnread });
  return { warnings, notices: check.firstTime.length > 0 ? [t.firstTime] : [] };
}

export function lookAlikeText({ destination, imitated, alias }: LookAlike): string {
  const short = shortAddress(imitated);
  const here = addressParts(destination).middle;
  const there = addressParts(imitated).middle;
  if (alias === undefined) return `${t.lookAlikeOfPast(short)}. ${t.middlesOfPast(here, there)}`;
  const name = visibleText(alias);
  return `${t.lookAlikeOfAccount(name, short)}. ${t.middlesOfAccount(here, name, there)}`;
}

/** Where a transaction's first contract sends value or rights: its recipient, spender or receiver. */
export function destinationsOfReading(reading: { recipient?: Uint8Array }): string[] {
  return reading.recipient !== undefined && isTronAddress(reading.recipient) ? [base58check.encode(reading.recipient)] : [];
}

const ignore = () => undefined;

/** The destinations of one signed transaction's hex text; none for text that is not one. */
export function destinationsOfHex(transactionHex: string): string[] {
  try {
    const first = decodeTransaction(transactionHex).rawData.contract[0];
    return first === undefined ? [] : destinationsOfReading(readContract(first, ignore));
  } catch {
    // a record whose bytes cannot be read sent nothing this check can name
    return [];
  }
}

// A signed record is never changed: what its bytes send to is worked out once, not each
// time a signing screen opens. Only ordinary-sized transactions are kept, in a bounded map.
const destinationsByHex = new Map<string, readonly string[]>();
const MOST_REMEMBERED = 5_000;
const LONGEST_REMEMBERED = 2_048;

/** Every destination of the signed records' transactions (`transactionSigned`). */
export function pastDestinations(records: Iterable<{ transactionSigned?: unknown }>): string[] {
  const out: string[] = [];
  for (const record of records) {
    const signed = record.transactionSigned;
    if (typeof signed !== 'string') continue;
    let found = destinationsByHex.get(signed);
    if (found === undefined) {
      found = destinationsOfHex(signed);
      if (signed.length <= LONGEST_REMEMBERED) {
        if (destinationsByHex.size >= MOST_REMEMBERED) destinationsByHex.clear();
        destinationsByHex.set(signed, found);
      }
    }
    out.push(...found);
  }
  return out;
}
