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

// What the current phrase tells of rows without a fingerprint, by that phrase's fingerprint
// and what the row names (rows are written once, so a row told is never derived again in
// this run; the one later write, of the fingerprint itself, leaves a row that tells itself).
const toldByPhrase = new Map<string, Map<string, RowSeed>>();

function rowKey(entry: AddressEntry): string {
  const { vn, path } = entry as { vn?: string; path?: string };
  return [entry._id, entry._rev, entry.kind ?? '', entry.pk, vn ?? '', path ?? ''].join('\n');
}

function toldOf(fingerprint: string): Map<string, RowSeed> {
  let told = toldByPhrase.get(fingerprint);
  if (!told) toldByPhrase.set(fingerprint, (told = new Map()));
  return told;
}

/** A row's seed if it can be told without deriving: its fingerprint, or what was derived for it before under the phrase of `fingerprint`; else undefined. */
export function knownRowSeed(fingerprint: string, entry: AddressEntry): RowSeed | undefined {
  return rowSeedByFingerprint(entry, fingerprint) ?? toldOf(fingerprint).get(rowKey(entry));
}

/** One row's seed, told at once: its fingerprint, what was derived for it before, or else whether the phrase derives its address. */
export function rowSeedNow(phrase: PhraseAccounts, entry: AddressEntry): RowSeed {
  const known = knownRowSeed(phrase.seedFingerprint(), entry);
  if (known) return known;
  const seed = derivesRow(phrase, entry) ? 'current' : 'earlier';
  toldOf(phrase.seedFingerprint()).set(rowKey(entry), seed);
  return seed;
}

/** How long one turn derives before it lets the screen draw (a derivation takes a few ms on a slow phone). */
const TURN_MS = 8;
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export type RowSeedsOptions = {
  /** Rows of the current phrase already given their fingerprint in this book: not written again. */
  written?: Set<string>;
  /** Asked between turns: false stops the pass (what it told so far is remembered). */
  live?: () => boolean;
  /** Hears after each turn that told rows by deriving them. */
  onTurn?: () => void;
};

/**
 * The seed of every row, by `_id`. Rows without a fingerprint are derived from the current
 * phrase, in turns that leave the screen drawing, each row once a run; those it derives are
 * given its fingerprint in the book (a write that fails is tried again another time, the
 * answer stands). `onRecorded` hears of each row written. A pass that is stopped answers the
 * rows it reached.
 */
export async function rowSeedsOf(
  book: Pick<AddressBook, 'recordSeedFingerprint'>,
  entries: readonly AddressEntry[],
  phrase: PhraseAccounts,
  onRecorded?: (entry: AddressEntry) => void,
  { written = new Set(), live = () => true, onTurn }: RowSeedsOptions = {},
): Promise<Map<string, RowSeed>> {
  const fingerprint = phrase.seedFingerprint();
  const told = toldOf(fingerprint);
  const seeds = new Map<string, RowSeed>();
  let turnStart = clock();
  let derivedThisTurn = false;
  for (const entry of entries) {
    const byFingerprint = rowSeedByFingerprint(entry, fingerprint);
    if (byFingerprint) {
      seeds.set(entry._id, byFingerprint);
      continue;
    }
    const key = rowKey(entry);
    let seed = told.get(key);
    if (seed === undefined) {
      if (clock() - turnStart >= TURN_MS) {
        if (derivedThisTurn) onTurn?.();
        await pause();
        if (!live()) return seeds;
        turnStart = clock();
        derivedThisTurn = false;
      }
      seed = derivesRow(phrase, entry) ? 'current' : 'earlier';
      told.set(key, seed);
      derivedThisTurn = true;
    }
    seeds.set(entry._id, seed);
    if (seed === 'current' && !written.has(key)) {
      await book.recordSeedFingerprint(entry, fingerprint).then((stored) => {
        written.add(key);
        onRecorded?.(stored);
      }, () => undefined);
      if (!live()) return seeds;
    }
  }
  if (derivedThisTurn) onTurn?.();
  return seeds;
}
