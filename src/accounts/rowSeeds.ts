/**
 * Which seed phrase an address book row belongs to. A row keeps the master fingerprint of
 * the phrase it was written under (`seedFingerprint`). A row of an earlier phrase names an
 * address whose keys this device no longer holds: it stays in the book, marked, and is
 * never offered for receiving. A row written before fingerprints were kept gets the current
 * phrase's the first time that phrase is found to derive its address; one it does not derive
 * is of an earlier phrase (the device holds one phrase at a time).
 *
 *   const seeds = await rowSeedsOf(book, entries, phraseAccountsOf(seed));
 *   seeds.get(entry._id); // 'current' or 'earlier'
 */
import type { PhraseAccounts } from '../custody/standardAccounts';
import { standardAccountOfRef } from './accountKinds';
import type { AddressBook, AddressEntry } from './addressBook';

export type RowSeed = 'current' | 'earlier';

/** What the row's own fingerprint tells; undefined for a row that has none. */
export function rowSeedByFingerprint(entry: AddressEntry, currentFingerprint: string): RowSeed | undefined {
  if (entry.seedFingerprint === undefined) return undefined;
  return entry.seedFingerprint === currentFingerprint ? 'current' : 'earlier';
}

/** True when the phrase gives the row's address for its vault number or path; false where it gives another or none. */
export function derivesRow(phrase: PhraseAccounts, entry: AddressEntry): boolean {
  try {
    return (entry.kind === 'standard' ? phrase.standardAddress(standardAccountOfRef(entry)) : phrase.vaultAddress(entry.vn)) === entry.pk;
  } catch {
    return false;
  }
}

/** One row's seed, told at once: its fingerprint, or else whether the phrase derives its address. */
export function rowSeedNow(phrase: PhraseAccounts, entry: AddressEntry): RowSeed {
  return rowSeedByFingerprint(entry, phrase.seedFingerprint()) ?? (derivesRow(phrase, entry) ? 'current' : 'earlier');
}

// Rows without a fingerprint that the current phrase does not derive, by that phrase's
// fingerprint and the row's id and revision: worked out once per run, not on every list.
const notDerived = new Map<string, Set<string>>();

/** Rows between pauses, so that a long book of older rows leaves the screen drawing. */
const ROWS_PER_TURN = 50;
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The seed of every row, by `_id`. Rows without a fingerprint are derived from the current
 * phrase; those it derives are given its fingerprint in the book (a write that fails is
 * tried again another time, the answer stands). `onRecorded` hears of each row written.
 */
export async function rowSeedsOf(
  book: Pick<AddressBook, 'recordSeedFingerprint'>,
  entries: readonly AddressEntry[],
  phrase: PhraseAccounts,
  onRecorded?: (entry: AddressEntry) => void,
): Promise<Map<string, RowSeed>> {
  const fingerprint = phrase.seedFingerprint();
  const seeds = new Map<string, RowSeed>();
  let known = notDerived.get(fingerprint);
  if (!known) notDerived.set(fingerprint, (known = new Set()));
  let derived = 0;
  for (const entry of entries) {
    const byFingerprint = rowSeedByFingerprint(entry, fingerprint);
    if (byFingerprint) {
      seeds.set(entry._id, byFingerprint);
      continue;
    }
    const key = entry._id + '\n' + entry._rev;
    if (known.has(key)) {
      seeds.set(entry._id, 'earlier');
      continue;
    }
    if (++derived % ROWS_PER_TURN === 0) await pause();
    if (!derivesRow(phrase, entry)) {
      known.add(key);
      seeds.set(entry._id, 'earlier');
      continue;
    }
    seeds.set(entry._id, 'current');
    await book.recordSeedFingerprint(entry, fingerprint).then(onRecorded, () => undefined);
  }
  return seeds;
}
