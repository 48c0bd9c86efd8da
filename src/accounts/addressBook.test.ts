// The address book on a real SQLite file (better-sqlite3) in a temp folder, with the real derivation.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { betterSqliteOpener } from '../platform/database/betterSqliteDriver';
import { createDatabaseOpener, type DocumentDatabase, NotFoundError } from '../platform/database/index';
import { AppError } from '../shell/errors';
import { INVALID_INDEX } from '../custody/standardAccounts';
import type { AccountRef } from './accountKinds';
import {
  addStandardAccount,
  createAddressBook,
  DuplicateAccountError,
  isAddressEntry,
  openAddressBook,
  SECRETS_DATABASE,
  type AddressEntry,
} from './addressBook';

/**
 * The expected addresses and the fingerprint 73c5da0a hold for these twelve words only; changing
 * the phrase means working out every expected value in the file again.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// Addresses of the abandon phrase from the Python oracle whose table is in src/custody/keys.test.ts.
const VAULT_0 = 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx';
const VAULT_7 = 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag';
// Published for this phrase at m/44'/195'/0'/0/0; the others from a second BIP-32 in src/custody/standardAccounts.test.ts.
const STANDARD_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';

let dir: string;
let db: DocumentDatabase;
/**
 * Milliseconds since the epoch. `now` reads this variable at each call, so a test can move time on
 * after its book has been created and the next entry gets the new time.
 */
let clock: number;
const now = () => new Date(clock);

// Each test gets its own folder and database, so row counts and duplicate checks never see entries
// left by another test.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'addressbook-'));
  db = await createDatabaseOpener(betterSqliteOpener(dir))(SECRETS_DATABASE);
  clock = Date.parse('2024-03-05T15:07:09.123Z');
});

afterEach(async () => {
  // The database is closed before its folder goes, because some systems refuse to delete a file
  // that is still open.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the documents straight from the database, past the filter for damaged rows and the
 * newest-first sort in `listEntries`. A row written by mistake therefore shows up here even if the
 * book would hide it. Rows come in ascending `_id` order.
 */
async function stored(): Promise<Array<Record<string, unknown>>> {
  const rows = await db.allDocs<Record<string, unknown>>({ includeDocs: true });
  return rows.map((row) => row.doc);
}

describe('creating entries', () => {
  test('writes the alias, the vault number as typed, the derived address and the time, and returns the entry as stored', async () => {
    const book = createAddressBook(db, { now });
    const entry = await book.createEntry(ABANDON, 'Savings', '7');
    // `toEqual` fails on any further field that holds a value, so this also shows that a vault
    // entry carries neither a `path` nor a `walletFingerprint`.
    expect(entry).toEqual({
      _id: expect.any(String),
      _rev: expect.stringMatching(/^1-/),
      pk: VAULT_7,
      alias: 'Savings',
      kind: 'vault',
      vn: '7',
      createdAt: '2024-03-05T15:07:09.123Z',
      // The abandon phrase's master fingerprint, as published with the BIP-84 test vectors.
      seedFingerprint: '73c5da0a',
    });
    // `createAccount` builds its result from the fields in memory and the revision `put` returned,
    // without reading the row back. This comparison is what ties the returned entry to the stored
    // one.
    expect(await stored()).toEqual([entry]);
    expect(isAddressEntry(entry)).toBe(true);
  });

  test('takes "0", leading zeros and an alias of blanks as they are; blanks around the number go', async () => {
    const book = createAddressBook(db, { now });
    const zero = await book.createEntry(ABANDON, 'Zero', '0');
    // Only the vault number is trimmed: " 007 " is stored as "007" and derives the address of
    // vault 7, while the alias of three blanks passes because only '' is refused.
    const padded = await book.createEntry(ABANDON, '   ', ' 007 ');
    expect([zero.pk, padded.pk]).toEqual([VAULT_0, VAULT_7]);
    expect(padded.alias).toBe('   ');
    expect((await stored()).map((e) => [e.alias, e.vn])).toEqual([['Zero', '0'], ['   ', '007']]);
  });

  test.each([
    ['vault "0" twice', { kind: 'vault', vn: '0' }, { kind: 'vault', vn: '0' }],
    ['"7" after "007"', { kind: 'vault', vn: '007' }, { kind: 'vault', vn: ' 7' }],
    ['a standard account twice', { kind: 'standard', account: { level: 'address', index: 5 } }, { kind: 'standard', account: { level: 'address', index: 5 } }],
    // the account level's first account is the same path as the address level's
    ['the account level\'s 0 after the address level\'s 0', { kind: 'standard', account: { level: 'address', index: 0 } }, { kind: 'standard', account: { level: 'account', index: 0 } }],
  ] as const)('refuses %s, naming the alias it is listed under, and writes nothing', async (_, first, second) => {
    const book = createAddressBook(db, { now });
    // Kept whole, because the refusal must carry this very entry, `_id` and `_rev` included, and
    // not just its alias.
    const existing = await book.createAccount(ABANDON, 'Savings', first);
    const attempt = book.createAccount(ABANDON, 'Again', second);
    // Given an error object, `toThrow` compares the message alone, so the class needs the separate
    // check that follows. All three checks await the same promise; the second creation runs once.
    await expect(attempt).rejects.toThrow(new AppError('This account is already in the list as "Savings".'));
    await expect(attempt).rejects.toBeInstanceOf(DuplicateAccountError);
    // This expectation sits in a `catch` callback, which would not run if the creation succeeded.
    // The `rejects` checks before it have already ruled that out.
    await attempt.catch((failure: DuplicateAccountError) => expect(failure.existing).toEqual(existing));
    expect(await stored()).toHaveLength(1);
  });

  // Duplicates are found by derived address, not by vault number. Number 7 under the other phrase
  // has a different address, so the lookup for `VAULT_7` finds nothing and both rows stay.
  test('the same vault number under another phrase is another account, not a duplicate', async () => {
    const book = createAddressBook(db, { now });
    await book.createEntry('legal winner thank year wave sausage worth useful legal winner thank yellow', 'Old phrase', '7');
    expect((await book.createEntry(ABANDON, 'Seven', '7')).pk).toBe(VAULT_7);
    expect(await stored()).toHaveLength(2);
  });

  test.each([
    ['an empty alias', '', '7', 'Invalid alias or vault number.'],
    ['an empty vault number', 'Savings', '', 'Invalid alias or vault number.'],
    ['a vault number of blanks', 'Savings', '  ', 'Invalid alias or vault number.'],
    ['a blank inside the vault number', 'Savings', '7 1', 'Invalid derivation path'],
    ['letters', 'Savings', 'seven', 'Invalid derivation path'],
    ['a sign', 'Savings', '-1', 'Invalid derivation path'],
    ['a plus sign', 'Savings', '+1', 'Invalid derivation path'],
    ['a decimal point', 'Savings', '1.5', 'Invalid derivation path'],
    ['2^31', 'Savings', '2147483648', 'Invalid derivation path'],
  ])('refuses %s and writes nothing', async (_, alias, vn, message) => {
    const book = createAddressBook(db, { now });
    // The two messages come from two stages. An empty alias or a number that trims to nothing is
    // refused first; whatever else is typed goes to the derivation. "7 1" keeps its inner blank
    // after trimming and fails there, as does 2147483648, one more than the largest index BIP-32
    // allows before the hardened range.
    const attempt = book.createEntry(ABANDON, alias, vn);
    await expect(attempt).rejects.toThrow(new AppError(message));
    await expect(attempt).rejects.toBeInstanceOf(AppError);
    expect(await stored()).toEqual([]);
  });

  test('refuses to derive without a phrase', async () => {
    // The alias and number used here are valid because those fields are checked before the phrase;
    // with a bad one the error would be about the fields instead.
    const book = createAddressBook(db, { now });
    await expect(book.createEntry(undefined, 'Savings', '7')).rejects.toThrow('No seed phrase is unlocked.');
    await expect(book.createEntry('', 'Savings', '7')).rejects.toThrow('No seed phrase is unlocked.');
    expect(await stored()).toEqual([]);
  });
});

describe('listing', () => {
  test('newest first; equal times come out newest id first', async () => {
    const book = createAddressBook(db, { now });
    const created: string[] = [];
    // a and c share a time later than b's, so the order is c, a, b.
    for (const [alias, at, vn] of [
      ['a', '2024-01-02T00:00:00.000Z', '1'],
      ['b', '2024-01-01T00:00:00.000Z', '2'],
      ['c', '2024-01-02T00:00:00.000Z', '3'],
      ['d', '2023-12-31T23:59:59.999Z', '4'],
    ]) {
      // The clock has to be set before the entry is created, since `createdAt` is taken from `now`
      // during that call.
      clock = Date.parse(at);
      created.push((await book.createEntry(ABANDON, alias, vn))._id);
    }
    expect([...created].sort()).toEqual(created); // ids grow with creation
    // c and a share the latest time, and c has the higher id, so it leads. b follows, and d comes
    // last, one millisecond older than b.
    expect((await book.listEntries()).map((e) => e.alias)).toEqual(['c', 'a', 'b', 'd']);
  });

  test('entries at one fixed time list in reverse creation order', async () => {
    const book = createAddressBook(db, { now });
    // `entries()` yields index and alias, so the three get vault numbers 0, 1 and 2. Distinct
    // numbers are needed, or the second creation would be refused as a duplicate.
    for (const [vn, alias] of ['first', 'second', 'third'].entries()) await book.createEntry(ABANDON, alias, String(vn));
    expect((await book.listEntries()).map((e) => e.alias)).toEqual(['third', 'second', 'first']);
  });

  test('an empty book lists nothing; entries come back with their revision', async () => {
    // The opener hands back the database that is already open, so the book shares it with the `db`
    // variable and `afterEach` closes it.
    const book = await openAddressBook(async () => db, { now });
    expect(await book.listEntries()).toEqual([]);
    const entry = await book.createEntry(ABANDON, 'x', '0');
    expect(await book.listEntries()).toEqual([entry]);
  });
});

describe('damaged rows', () => {
  test('rows whose body is not an entry are skipped; the rest list as before', async () => {
    const book = createAddressBook(db, { now });
    const kept = await book.createEntry(ABANDON, 'Savings', '7');
    // A complete, valid row. The damaged ones are made from it with one field missing or of the
    // wrong type, so each shows that this one fault is enough for a row to be skipped.
    const fields = { pk: VAULT_7, alias: 'x', vn: '7', createdAt: '2024-03-05T15:07:09.123Z' };
    const damaged: Array<[string, object]> = [
      ['no pk', { alias: 'x', vn: '7', createdAt: fields.createdAt }],
      ['vn a number', { ...fields, vn: 7 }],
      ['alias null', { ...fields, alias: null }],
      ['createdAt an object', { ...fields, createdAt: { at: 1 } }],
    ];
    // Written straight to the database, because `createEntry` fills in every field itself and
    // cannot produce such rows.
    for (const [id, body] of damaged) await db.put({ _id: id, ...body });
    expect(await book.listEntries()).toEqual([kept]);
  });
});

describe('listing page by page', () => {
  test('pages of any size join up to the whole list, ties, damaged rows and all', async () => {
    const book = createAddressBook(db, { now });
    // Three times, with ties, created out of time order.
    const times = ['2024-01-02T00:00:00.000Z', '2024-01-01T00:00:00.000Z', '2024-01-02T00:00:00.000Z', '2023-12-31T23:59:59.999Z'];
    // Thirteen entries cycle through four times, the first and third of which are equal. Seven
    // entries (i = 0, 2, 4, 6, 8, 10, 12) therefore share the newest time, and pages of 1, 2 or 5
    // end in the middle of that tie, where only the id can tell where to resume.
    for (let i = 0; i < 13; i++) {
      clock = Date.parse(times[i % times.length]);
      await book.createEntry(ABANDON, `e${i}`, String(i));
    }
    const fields = { pk: VAULT_7, alias: 'x', vn: '7', createdAt: '2024-01-01T00:00:00.000Z' };
    for (const [id, body] of [
      ['no createdAt', { pk: VAULT_7, alias: 'x', vn: '7' }],
      ['createdAt a number', { ...fields, createdAt: 1 }],
      ['createdAt an object', { ...fields, createdAt: { at: 1 } }],
      ['vn a number', { ...fields, vn: 7 }],
    ] as const) {
      await db.put({ _id: id, ...body });
    }
    // A second connection to the same file, used to store a body that is cut off and so is not
    // JSON at all; `put` takes an object and offers no way to write one.
    const raw = new Database(join(dir, `${SECRETS_DATABASE}.sqlite`));
    raw.prepare('INSERT INTO docs_Secrets (id, rev, body) VALUES (?, ?, ?)').run('not json', '1-x', '{"createdAt": "2025');
    raw.close();

    const whole = await book.listEntries();
    // Thirteen created entries remain; the four damaged documents and the row that is not JSON are
    // left out.
    expect(whole).toHaveLength(13);
    // The sizes cover single rows, pages that end inside a tie, exactly the number of good
    // entries, and more than there are rows.
    for (const limit of [1, 2, 5, 13, 50]) {
      const paged: AddressEntry[] = [];
      let page = await book.listPage(limit);
      paged.push(...page.entries);
      // The loop follows `next`, not the number of entries. `listPage` drops damaged rows after
      // the database has cut the page, so a page can come back short or even empty while more rows
      // follow.
      while (page.next) {
        page = await book.listPage(limit, page.next);
        paged.push(...page.entries);
      }
      expect(paged).toEqual(whole);
    }
  });

  test('an entry created between two pages shows neither twice nor in the wrong place', async () => {
    const book = createAddressBook(db, { now });
    for (const [vn, alias] of ['a', 'b', 'c'].entries()) {
      // One second between entries gives each its own time, so c is plainly the newest and ids
      // play no part in the order.
      clock += 1000;
      await book.createEntry(ABANDON, alias, String(vn));
    }
    const first = await book.listPage(2);
    expect(first.entries.map((e) => e.alias)).toEqual(['c', 'b']);
    clock += 1000;
    await book.createEntry(ABANDON, 'd', '3');
    // The cursor marks a place in the order, after b, not a count of rows. The new entry d is
    // newer than c and so lies before that place. Skipping two rows instead would show b a second
    // time.
    const second = await book.listPage(2, first.next);
    expect(second.entries.map((e) => e.alias)).toEqual(['a']);
    expect(second.next).toBeUndefined();
  });
});

describe('deleting', () => {
  test('removes only that document; a duplicate of its address stays; a second removal fails', async () => {
    const book = createAddressBook(db, { now });
    const one = await book.createEntry(ABANDON, 'one', '7');
    // duplicates were written before they were refused
    await db.put({ _id: 'older-duplicate', pk: VAULT_7, alias: 'two', vn: '7', createdAt: '2024-03-05T15:07:09.123Z' });
    // Read back through the book so that it has the `_rev` the database gave it, which the
    // comparisons below need.
    const [two] = (await book.listEntries()).filter((e) => e.alias === 'two');
    await book.deleteEntry(one);
    expect(await book.listEntries()).toEqual([two]);
    // `one` still holds the `_id` and `_rev` of the removed document. The failure must also leave
    // the other entry with the same address alone, as the next check shows.
    await expect(book.deleteEntry(one)).rejects.toBeInstanceOf(NotFoundError);
    expect(await book.listEntries()).toEqual([two]);
  });
});

describe('the entry that signs for an address', () => {
  test('is the first in listing order (lowest _id) of the entries with that exact pk', async () => {
    let n = 0;
    const derive = (_seed: string, ref: AccountRef) => ({ base58Address: ref.kind !== 'standard' && ref.vn === '0' ? VAULT_0 : VAULT_7 });
    const book = createAddressBook(db, { now, newId: () => `id-${++n}`, derive });
    await book.createEntry(ABANDON, 'Zero', '0');
    clock += 1000;
    // This entry gets id-2 and the time 15:07:10.123. The duplicate put next has id-3 but a time
    // six seconds earlier, so choosing by time would return the wrong one.
    const first = await book.createEntry(ABANDON, 'First seven', '7');
    // an older duplicate with an older time: the id, not the time, makes an entry come first
    await db.put({ _id: 'id-3', pk: VAULT_7, alias: 'Second seven', vn: '007', createdAt: '2024-03-05T15:07:04.123Z' });
    expect(await book.firstEntryOf(VAULT_7)).toEqual(first);
    expect((await book.firstEntryOf(VAULT_0))?.alias).toBe('Zero');
  });

  // The first case differs from `VAULT_7` only in the case of its last two letters and the second
  // has a leading blank, so matching must neither fold case nor trim. The values that are not
  // texts return before the database is asked.
  test.each([['TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5RAG'], [` ${VAULT_7}`], [''], [undefined], [7]])('there is none for %j', async (pk) => {
    const book = createAddressBook(db, { now });
    await book.createEntry(ABANDON, 'Seven', '7');
    expect(await book.firstEntryOf(pk)).toBeUndefined();
  });
});

describe('standard accounts', () => {
  test('are stored with their kind and path, and derive by BIP-32', async () => {
    const book = createAddressBook(db, { now });
    const first = await book.createAccount(ABANDON, 'Standard', { kind: 'standard', account: { level: 'address', index: 0 } });
    expect(first).toEqual({
      _id: expect.any(String),
      _rev: expect.stringMatching(/^1-/),
      pk: STANDARD_0,
      alias: 'Standard',
      kind: 'standard',
      path: "m/44'/195'/0'/0/0",
      createdAt: '2024-03-05T15:07:09.123Z',
      // the wallet it belongs to: these words, no passphrase
      seedFingerprint: '73c5da0a',
      walletFingerprint: '73c5da0a',
    });
    // At the account level the index goes into the third step of the path and the last step stays
    // 0; at the address level it is the last step that varies.
    const deeper = await addStandardAccount(book, ABANDON, 'Account 2', { level: 'account', index: 2 });
    // The check of `kind` narrows the type so that `path` can be read. For a vault entry the
    // expression would be false and the comparison would fail.
    expect(deeper.kind === 'standard' && deeper.path).toBe("m/44'/195'/2'/0/0");
    // A path written with "h" is parsed to a level and index first and then written out again with
    // "'", so both spellings are stored alike and name the same account.
    const byPath = await addStandardAccount(book, ABANDON, 'By path', "m/44h/195h/0h/0/9");
    expect(byPath.kind === 'standard' && byPath.path).toBe("m/44'/195'/0'/0/9");
    expect(new Set([first.pk, deeper.pk, byPath.pk]).size).toBe(3);
    expect((await stored()).map((e) => e.path)).toEqual(["m/44'/195'/0'/0/0", "m/44'/195'/2'/0/0", "m/44'/195'/0'/0/9"]);
    // The clock does not move in this test, so all three times are equal and the order comes from
    // the ids, newest first.
    expect((await book.listEntries()).map((e) => e.alias)).toEqual(['By path', 'Account 2', 'Standard']);
  });

  test.each([
    ['a path of no standard form', "m/44'/195'/1'/0/1", 'Invalid derivation path'],
    ['a path of another coin', "m/44'/60'/0'/0/0", 'Invalid derivation path'],
    ['a number of 2^31', { level: 'address', index: 2 ** 31 }, INVALID_INDEX],
    ['a negative number', { level: 'account', index: -1 }, INVALID_INDEX],
  ] as const)('refuses %s and writes nothing', async (_, account, message) => {
    const book = createAddressBook(db, { now });
    // Refusal comes at two points: a bad path before `createAccount` is even called, an index out
    // of range inside it. Both come before the write.
    await expect(addStandardAccount(book, ABANDON, 'x', account)).rejects.toThrow(new AppError(message));
    expect(await stored()).toEqual([]);
  });

  test('rows without a kind are vault rows; rows of an unknown kind or a bad path are skipped', async () => {
    const book = createAddressBook(db, { now });
    // These fields are valid and shared by every row below, which leaves the kind and its number
    // or path as the only reason for a row to be skipped.
    const fields = { alias: 'x', createdAt: '2024-03-05T15:07:09.123Z' };
    await db.put({ _id: 'a', pk: VAULT_7, vn: '7', ...fields });
    await db.put({ _id: 'b', pk: VAULT_7, kind: 'vault', vn: '7', ...fields });
    await db.put({ _id: 'c', pk: STANDARD_0, kind: 'standard', path: "m/44'/195'/0'/0/0", ...fields });
    for (const [id, body] of [
      ['d', { pk: VAULT_7, kind: 'other', vn: '7' }],
      ['e', { pk: STANDARD_0, kind: 'standard', vn: '0' }],
      ['f', { pk: STANDARD_0, kind: 'standard', path: "m/44'/195'/0'" }],
      ['g', { pk: VAULT_7, kind: 'vault', path: "m/44'/195'/0'/0/0" }],
    ] as const) {
      await db.put({ _id: id, ...body, ...fields });
    }
    // Sorted by id because only membership matters here. Of the skipped rows, d has an unknown
    // kind despite a good number, e has no path, f has a path that stops at the account, and g has
    // a path where a vault row needs `vn`.
    expect((await book.listEntries()).map((e) => e._id).sort()).toEqual(['a', 'b', 'c']);
    // an older row counts for duplicates like a new one
    await expect(book.createEntry(ABANDON, 'y', '07')).rejects.toBeInstanceOf(DuplicateAccountError);
  });
});
