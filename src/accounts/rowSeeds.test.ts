// Which phrase a row is of, on a real SQLite file and the real derivation: rows written now
// carry their phrase's fingerprint; older rows get it once the current phrase derives them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fingerprintText, phraseAccountsOf } from '../custody/standardAccounts';
import { generateTronKeypair } from '../custody/keys';
import { betterSqliteOpener } from '../platform/database/betterSqliteDriver';
import { createDatabaseOpener, type DocumentDatabase } from '../platform/database/index';
import { createAddressBook, SECRETS_DATABASE, type AddressEntry } from './addressBook';
import { rowSeedsOf } from './rowSeeds';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const LEGAL = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

let dir: string;
let db: DocumentDatabase;
// Each test gets its own directory and database file, so rows stored by one test are never listed
// by another. What `rowSeedsOf` remembers is not reset here: that map belongs to the module and
// lasts for the whole run.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'rowseeds-'));
  db = await createDatabaseOpener(betterSqliteOpener(dir))(SECRETS_DATABASE);
});
afterEach(async () => {
  // Closed before the directory goes, because some platforms refuse to delete a file that is still
  // open.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

test.each([
  // Published with the BIP-84 test vectors.
  [ABANDON, '73c5da0a'],
  // Node's own crypto: PBKDF2 seed, HMAC-SHA512 "Bitcoin seed", secp256k1 public key, RIPEMD-160 of SHA-256.
  [LEGAL, 'b8688df1'],
])('the master fingerprint of %s is 8 lower-case hex digits', (phrase, fingerprint) => {
  expect(phraseAccountsOf(phrase).seedFingerprint()).toBe(fingerprint);
  expect(fingerprint).toMatch(/^[0-9a-f]{8}$/);
});

test('a fingerprint keeps its leading zeros', () => {
  expect(fingerprintText(0x00ab01ff)).toBe('00ab01ff');
  // The largest 32-bit value: formatted as a signed number it would come out as -1, so this pins
  // the unsigned reading.
  expect(fingerprintText(0xffffffff)).toBe('ffffffff');
});

test('the addresses of many rows match the one-row derivation', () => {
  const phrase = phraseAccountsOf(ABANDON);
  // One `phrase` object serves all four numbers, so anything it keeps between calls must not
  // change a later answer. 2147483647 is 2^31 - 1, the highest non-hardened BIP-32 index, and
  // '007' checks that both derivations treat leading zeros alike.
  for (const vn of ['0', '7', '007', '2147483647']) expect(phrase.vaultAddress(vn)).toBe(generateTronKeypair(ABANDON, vn).base58Address);
  expect(phrase.standardAddress({ level: 'address', index: 0 })).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
});

describe('rows and their phrase', () => {
  /** A row as a version before fingerprints wrote it. */
  async function olderRow(id: string, phrase: string, vn: string): Promise<AddressEntry> {
    // Put straight into the database, past the book, so no `seedFingerprint` is added. The address
    // really is derived from `phrase`, which lets `derivesRow` decide the row later.
    const doc = { _id: id, pk: generateTronKeypair(phrase, vn).base58Address, alias: id, kind: 'vault' as const, vn, createdAt: '2026-01-01T00:00:00.000Z' };
    const { rev } = await db.put(doc);
    return { ...doc, _rev: rev };
  }

  test('after the phrase was replaced: its rows are earlier ones, the new phrase\'s rows current; older rows get the fingerprint only where the current phrase derives them', async () => {
    const before = createAddressBook(db);
    const old = await before.createEntry(LEGAL, 'Of the deleted phrase', '1');
    const olderOld = await olderRow('older-legal', LEGAL, '2');
    const olderNew = await olderRow('older-abandon', ABANDON, '3');
    const current = await createAddressBook(db).createEntry(ABANDON, 'Of the new phrase', '4');
    // Stored with vault number '5' but handed over as '5 '. Whether the derivation throws on the
    // blank or gives another address, `derivesRow` answers false, so the row counts as earlier
    // although ABANDON wrote it.
    const damaged = { ...(await olderRow('damaged', ABANDON, '5')), vn: '5 ' };

    const book = createAddressBook(db);
    const recorded = jest.fn();
    // Two rows are told by comparing fingerprints (`old` differs, `current` matches). The other
    // three are derived: only `olderNew` gives its own address and is written.
    const seeds = await rowSeedsOf(book, [old, olderOld, olderNew, current, damaged], phraseAccountsOf(ABANDON), recorded);
    expect(Object.fromEntries(seeds)).toEqual({
      [old._id]: 'earlier',
      'older-legal': 'earlier',
      'older-abandon': 'current',
      [current._id]: 'current',
      damaged: 'earlier',
    });
    // Read back from the book rather than from the returned map, to show that rows judged earlier
    // were left without a fingerprint.
    const stored = Object.fromEntries((await book.listEntries()).map((entry) => [entry._id, entry.seedFingerprint]));
    expect(stored).toEqual({ [old._id]: phraseAccountsOf(LEGAL).seedFingerprint(), 'older-legal': undefined, 'older-abandon': '73c5da0a', [current._id]: '73c5da0a', damaged: undefined });
    expect(recorded).toHaveBeenCalledTimes(1);
    expect(recorded.mock.calls[0][0]).toMatchObject({ _id: 'older-abandon', seedFingerprint: '73c5da0a' });
  });

  test('a row that cannot be given its fingerprint (a failing write) is still told as current, and tried again next time', async () => {
    const row = await olderRow('older-abandon', ABANDON, '3');
    // The first write rejects and the second resolves. `rowSeedsOf` swallows the rejection and
    // leaves the row out of `written`, so the answer 'current' does not depend on the write.
    const failing = { recordSeedFingerprint: jest.fn().mockRejectedValueOnce(new Error('disk full')).mockResolvedValue(row) };
    expect((await rowSeedsOf(failing, [row], phraseAccountsOf(ABANDON))).get(row._id)).toBe('current');
    // The same `row` object still has no fingerprint, and without a `written` option each call
    // starts an empty set. So the write is tried again even though the seed itself is now
    // remembered.
    expect((await rowSeedsOf(failing, [row], phraseAccountsOf(ABANDON))).get(row._id)).toBe('current');
    expect(failing.recordSeedFingerprint).toHaveBeenCalledTimes(2);
  });
});

describe('a long book', () => {
  const STRAY = 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy';
  const row = (i: number, seedFingerprint?: string): AddressEntry =>
    ({ _id: `row-${i}`, _rev: '1-a', pk: STRAY, alias: `A${i}`, kind: 'vault', vn: String(i), createdAt: '2026-01-01T00:00:00.000Z', ...(seedFingerprint ? { seedFingerprint } : {}) }) as AddressEntry;
  // The mock returns undefined, not a promise, so a row wrongly judged current would make
  // `rowSeedsOf` throw on `.then` instead of passing unnoticed.
  const noWrites = { recordSeedFingerprint: jest.fn() };
  /** The phrase's accounts, counting the addresses asked of it. */
  function counted(phrase: string) {
    const accounts = phraseAccountsOf(phrase);
    const asked: string[] = [];
    // Only `vaultAddress` is replaced: it notes the number, then delegates. `derivesRow` calls it
    // once for each vault row, so the length of `asked` is the number of derivations.
    return { asked, accounts: { ...accounts, vaultAddress: (vn: string) => (asked.push(vn), accounts.vaultAddress(vn)) } };
  }

  test('rows that carry a fingerprint are told without deriving any', async () => {
    const { asked, accounts } = counted(LEGAL);
    // Odd rows carry this phrase's fingerprint and even rows a foreign one: of 1000 rows, 500 are
    // current.
    const rows = Array.from({ length: 1000 }, (_, i) => row(i, i % 2 ? accounts.seedFingerprint() : '0badc0de'));
    const seeds = await rowSeedsOf(noWrites, rows, accounts);
    expect(asked).toEqual([]);
    expect([...seeds.values()].filter((seed) => seed === 'current')).toHaveLength(500);
  });

  test('a pass stopped between turns answers the rows it reached; the next derives only the rest, and one more row derives only that row', async () => {
    // A phrase of this test alone: nothing told of it before.
    const { asked, accounts } = counted('zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong');
    const rows = Array.from({ length: 600 }, (_, i) => row(i));
    let turns = 0;
    // `live` is asked only once a turn has used up its time, so the first turn still derives some
    // rows, calls `onTurn` once, pauses and then stops. A pass that ran to its end would also
    // report one turn here; the size below 600 is what tells them apart.
    const stopped = await rowSeedsOf(noWrites, rows, accounts, undefined, { live: () => false, onTurn: () => turns++ });
    expect(turns).toBe(1);
    expect(stopped.size).toBeLessThan(600);
    expect(asked).toHaveLength(stopped.size);
    const all = await rowSeedsOf(noWrites, rows, accounts);
    // Taken over both passes, each of the 600 numbers was asked exactly once. Both sides are
    // sorted as text, so '10' comes before '2' in each.
    expect(asked.sort()).toEqual(rows.map((_, i) => String(i)).sort());
    expect([...all.values()].every((seed) => seed === 'earlier')).toBe(true);
    // Emptied in place, because the wrapper keeps pushing to this same array.
    asked.length = 0;
    await rowSeedsOf(noWrites, [row(600), ...rows], accounts);
    expect(asked).toEqual(['600']);
    expect(noWrites.recordSeedFingerprint).not.toHaveBeenCalled();
  });
});
