// Telling the seed phrase of 10,000 address book rows (rowSeedsOf), with the real derivation:
// rows that carry their phrase's fingerprint, rows written before fingerprints (of an earlier
// phrase, so each must be derived to be told), and older rows of the current phrase (a first
// login on an old book). For each: the first pass over the book, then the pass after one
// address was created (the list has one row more), and the longest stretch the pass kept the
// event loop from turning (what the screen would wait for a frame).
import { phraseAccountsOf } from '../src/custody/standardAccounts';
import type { AddressEntry } from '../src/accounts/addressBook';
import { rowSeedsOf } from '../src/accounts/rowSeeds';
import { report, ratio, timeOnceAsync } from './stats';

const ROWS = 10_000;
const CURRENT = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const EARLIER = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const START = Date.parse('2020-01-01T00:00:00.000Z');

function row(i: number, pk: string, seedFingerprint?: string): AddressEntry {
  return { _id: `row-${String(i).padStart(6, '0')}`, _rev: '1-a', pk, alias: `Book ${i}`, kind: 'vault', vn: String(i), createdAt: new Date(START + i * 60_000).toISOString(), ...(seedFingerprint ? { seedFingerprint } : {}) } as AddressEntry;
}

const book = { recordSeedFingerprint: async (entry: AddressEntry, seedFingerprint: string) => ({ ...entry, _rev: '2-a', seedFingerprint }) };

/** Runs `fn`, and measures the longest gap between turns of the event loop meanwhile. */
async function withLongestTurn(fn: () => Promise<unknown>): Promise<{ ms: number; longest: number }> {
  let longest = 0;
  let running = true;
  let last = performance.now();
  const probe = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(probe, 0);
  };
  setTimeout(probe, 0);
  const ms = await timeOnceAsync(fn);
  running = false;
  longest = Math.max(longest, performance.now() - last);
  return { ms, longest };
}

async function scenario(label: string, phraseText: string, rows: AddressEntry[], added: AddressEntry, afterFirst: (rows: AddressEntry[]) => AddressEntry[]): Promise<void> {
  const phrase = phraseAccountsOf(phraseText);
  phrase.seedFingerprint();
  const first = await withLongestTurn(() => rowSeedsOf(book, rows, phrase));
  const next = [added, ...afterFirst(rows)];
  const again = await withLongestTurn(() => rowSeedsOf(book, next, phrase));
  report(`${label}: first pass over ${ROWS.toLocaleString('en')}`, first.ms);
  report(`${label}: first pass, longest stretch without a turn of the event loop`, first.longest);
  report(`${label}: pass after one create`, again.ms);
  report(`${label}: pass after one create, longest stretch without a turn`, again.longest);
  ratio(`${label}: pass after one create / first pass`, again.ms, first.ms);
}

/**
 * The list changes (one address created) 300 ms into the first pass over a book of older rows:
 * the screen starts a pass over the new list and stops the one under way (a pass that can't be
 * stopped runs on beside it). Every derivation is counted until both have ended.
 */
async function createDuringFirstPass(phraseText: string, rows: AddressEntry[], added: AddressEntry): Promise<void> {
  const accounts = phraseAccountsOf(phraseText);
  let derivations = 0;
  const phrase = { ...accounts, vaultAddress: (vn: string) => (derivations++, accounts.vaultAddress(vn)) };
  phrase.seedFingerprint();
  let firstLive = true;
  const { ms, longest } = await withLongestTurn(async () => {
    const first = rowSeedsOf(book, rows, phrase, undefined, { live: () => firstLive });
    await new Promise((resolve) => setTimeout(resolve, 300));
    firstLive = false;
    await Promise.all([first, rowSeedsOf(book, [added, ...rows], phrase)]);
  });
  const label = 'a create 300 ms into the first pass';
  report(`${label}: until every row is told`, ms);
  report(`${label}: longest stretch without a turn`, longest);
  console.log(`${`${label}: derivations (rows: ${rows.length + 1})`.padEnd(56)} ${String(derivations).padStart(10)}`);
}

export default async function run(): Promise<void> {
  const current = phraseAccountsOf(CURRENT);
  const fingerprint = current.seedFingerprint();
  const earlierFingerprint = phraseAccountsOf(EARLIER).seedFingerprint();
  // Like the web bench's book: one address on every row, so no vault number derives it.
  const stray = 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy';
  const created = (i: number) => row(i, current.vaultAddress(String(i)), fingerprint);

  await createDuringFirstPass('ozone drill grab fiber curtain grace pudding thank cruise elder eight picnic', Array.from({ length: ROWS }, (_, i) => row(i, stray)), created(ROWS));

  const withField = Array.from({ length: ROWS }, (_, i) => row(i, stray, i % 2 ? fingerprint : earlierFingerprint));
  await scenario('rows with seedFingerprint', CURRENT, withField, created(ROWS), (rows) => rows);

  const earlier = Array.from({ length: ROWS }, (_, i) => row(i, stray));
  await scenario('rows without it, of an earlier phrase', CURRENT, earlier, created(ROWS + 1), (rows) => rows);

  // A phrase of its own, so that nothing told above is remembered for it.
  const other = 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong';
  const otherAccounts = phraseAccountsOf(other);
  const older = Array.from({ length: ROWS }, (_, i) => row(i, otherAccounts.vaultAddress(String(i))));
  const otherFingerprint = otherAccounts.seedFingerprint();
  // After the first pass the list is read again: its rows carry the fingerprint written meanwhile.
  await scenario('rows without it, of the current phrase (first login on an old book)', other, older, row(ROWS + 2, otherAccounts.vaultAddress(String(ROWS + 2)), otherFingerprint), (rows) => rows.map((r) => ({ ...r, _rev: '2-a', seedFingerprint: otherFingerprint })));

  // What the list tells at a login on a long book of older rows: the rows it draws first (before
  // it knows what is in view), against the whole book, each under a phrase of its own.
  const strays = Array.from({ length: ROWS }, (_, i) => row(i, stray));
  const inView = await timeOnceAsync(() => rowSeedsOf(book, strays.slice(0, 10), phraseAccountsOf('wolf wolf wolf wolf wolf wolf wolf wolf wolf wolf wolf wolf')));
  const whole = await timeOnceAsync(() => rowSeedsOf(book, strays, phraseAccountsOf('year year year year year year year year year year year year')));
  report('older rows: the 10 first in view, told', inView);
  report(`older rows: the whole book of ${ROWS.toLocaleString('en')}, told`, whole);
  ratio('older rows: first in view / whole book', inView, whole);
}
