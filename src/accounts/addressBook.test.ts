// The address book on a real SQLite file (better-sqlite3) in a temp folder, with the real derivation.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { betterSqliteOpener } from '../platform/database/betterSqliteDriver';
import { createDatabaseOpener, type DocumentDatabase, NotFoundError } from '../platform/database/index';
import { AppError } from '../shell/errors';
import { createAddressBook, isAddressEntry, openAddressBook, SECRETS_DATABASE, type AddressEntry } from './addressBook';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// Addresses of the abandon phrase from the Python oracle whose table is in src/custody/keys.test.ts.
const VAULT_0 = 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx';
const VAULT_7 = 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag';

let dir: string;
let db: DocumentDatabase;
let clock: number;
const now = () => new Date(clock);

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'addressbook-'));
  db = await createDatabaseOpener(betterSqliteOpener(dir))(SECRETS_DATABASE);
  clock = Date.parse('2024-03-05T15:07:09.123Z');
});

afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

async function stored(): Promise<AddressEntry[]> {
  const rows = await db.allDocs<Omit<AddressEntry, '_id' | '_rev'>>({ includeDocs: true });
  return rows.map((row) => row.doc);
}

describe('creating entries', () => {
  test('writes the alias, the vault number as typed, the derived address and the time, and returns the entry as stored', async () => {
    const book = createAddressBook(db, { now });
    const entry = await book.createEntry(ABANDON, 'Savings', '7');
    expect(entry).toEqual({ _id: expect.any(String), _rev: expect.stringMatching(/^1-/), pk: VAULT_7, alias: 'Savings', vn: '7', createdAt: '2024-03-05T15:07:09.123Z' });
    expect(await stored()).toEqual([entry]);
    expect(isAddressEntry(entry)).toBe(true);
  });

  test('takes "0", leading zeros, an alias of blanks and duplicates as they are', async () => {
    const book = createAddressBook(db, { now });
    const zero = await book.createEntry(ABANDON, 'Zero', '0');
    const padded = await book.createEntry(ABANDON, '   ', '007');
    const again = await book.createEntry(ABANDON, '   ', '7');
    expect([zero.pk, padded.pk, again.pk]).toEqual([VAULT_0, VAULT_7, VAULT_7]);
    expect(padded.vn).toBe('007');
    expect(padded.alias).toBe('   ');
    expect(new Set([zero._id, padded._id, again._id]).size).toBe(3);
    expect((await stored()).map((e) => [e.alias, e.vn])).toEqual([['Zero', '0'], ['   ', '007'], ['   ', '7']]);
  });

  test.each([
    ['an empty alias', '', '7', 'Invalid alias or vault number.'],
    ['an empty vault number', 'Savings', '', 'Invalid alias or vault number.'],
    ['a blank in the vault number', 'Savings', ' 7', 'Invalid derivation path'],
    ['a sign', 'Savings', '-1', 'Invalid derivation path'],
    ['a plus sign', 'Savings', '+1', 'Invalid derivation path'],
    ['a decimal point', 'Savings', '1.5', 'Invalid derivation path'],
    ['2^31', 'Savings', '2147483648', 'Invalid derivation path'],
  ])('refuses %s and writes nothing', async (_, alias, vn, message) => {
    const book = createAddressBook(db, { now });
    const attempt = book.createEntry(ABANDON, alias, vn);
    await expect(attempt).rejects.toThrow(new AppError(message));
    await expect(attempt).rejects.toBeInstanceOf(AppError);
    expect(await stored()).toEqual([]);
  });

  test('refuses to derive without a phrase', async () => {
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
    for (const [alias, at] of [
      ['a', '2024-01-02T00:00:00.000Z'],
      ['b', '2024-01-01T00:00:00.000Z'],
      ['c', '2024-01-02T00:00:00.000Z'],
      ['d', '2023-12-31T23:59:59.999Z'],
    ]) {
      clock = Date.parse(at);
      created.push((await book.createEntry(ABANDON, alias, '1'))._id);
    }
    expect([...created].sort()).toEqual(created); // ids grow with creation
    expect((await book.listEntries()).map((e) => e.alias)).toEqual(['c', 'a', 'b', 'd']);
  });

  test('entries at one fixed time list in reverse creation order', async () => {
    const book = createAddressBook(db, { now });
    for (const alias of ['first', 'second', 'third']) await book.createEntry(ABANDON, alias, '0');
    expect((await book.listEntries()).map((e) => e.alias)).toEqual(['third', 'second', 'first']);
  });

  test('an empty book lists nothing; entries come back with their revision', async () => {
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
    const fields = { pk: VAULT_7, alias: 'x', vn: '7', createdAt: '2024-03-05T15:07:09.123Z' };
    const damaged: Array<[string, object]> = [
      ['no pk', { alias: 'x', vn: '7', createdAt: fields.createdAt }],
      ['vn a number', { ...fields, vn: 7 }],
      ['alias null', { ...fields, alias: null }],
      ['createdAt an object', { ...fields, createdAt: { at: 1 } }],
    ];
    for (const [id, body] of damaged) await db.put({ _id: id, ...body });
    expect(await book.listEntries()).toEqual([kept]);
  });
});

describe('listing page by page', () => {
  test('pages of any size join up to the whole list, ties, damaged rows and all', async () => {
    const book = createAddressBook(db, { now });
    // Three times, with ties, created out of time order.
    const times = ['2024-01-02T00:00:00.000Z', '2024-01-01T00:00:00.000Z', '2024-01-02T00:00:00.000Z', '2023-12-31T23:59:59.999Z'];
    for (let i = 0; i < 13; i++) {
      clock = Date.parse(times[i % times.length]);
      await book.createEntry(ABANDON, `e${i}`, '0');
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
    const raw = new Database(join(dir, `${SECRETS_DATABASE}.sqlite`));
    raw.prepare('INSERT INTO docs_Secrets (id, rev, body) VALUES (?, ?, ?)').run('not json', '1-x', '{"createdAt": "2025');
    raw.close();

    const whole = await book.listEntries();
    expect(whole).toHaveLength(13);
    for (const limit of [1, 2, 5, 13, 50]) {
      const paged: AddressEntry[] = [];
      let page = await book.listPage(limit);
      paged.push(...page.entries);
      while (page.next) {
        page = await book.listPage(limit, page.next);
        paged.push(...page.entries);
      }
      expect(paged).toEqual(whole);
    }
  });

  test('an entry created between two pages shows neither twice nor in the wrong place', async () => {
    const book = createAddressBook(db, { now });
    for (const alias of ['a', 'b', 'c']) {
      clock += 1000;
      await book.createEntry(ABANDON, alias, '0');
    }
    const first = await book.listPage(2);
    expect(first.entries.map((e) => e.alias)).toEqual(['c', 'b']);
    clock += 1000;
    await book.createEntry(ABANDON, 'd', '0');
    const second = await book.listPage(2, first.next);
    expect(second.entries.map((e) => e.alias)).toEqual(['a']);
    expect(second.next).toBeUndefined();
  });
});

describe('deleting', () => {
  test('removes only that document; a duplicate of its address stays; a second removal fails', async () => {
    const book = createAddressBook(db, { now });
    const one = await book.createEntry(ABANDON, 'one', '7');
    const two = await book.createEntry(ABANDON, 'two', '7');
    await book.deleteEntry(one);
    expect(await book.listEntries()).toEqual([two]);
    await expect(book.deleteEntry(one)).rejects.toBeInstanceOf(NotFoundError);
    expect(await book.listEntries()).toEqual([two]);
  });
});

describe('the entry that signs for an address', () => {
  test('is the first in listing order (lowest _id) of the entries with that exact pk', async () => {
    let n = 0;
    const book = createAddressBook(db, { now, newId: () => `id-${++n}`, derive: (_seed, vn) => ({ base58Address: vn === '0' ? VAULT_0 : VAULT_7 }) });
    await book.createEntry(ABANDON, 'Zero', '0');
    clock += 1000;
    const first = await book.createEntry(ABANDON, 'First seven', '7');
    clock -= 5000; // an older time does not make an entry come first: the id does
    await book.createEntry(ABANDON, 'Second seven', '007');
    expect(await book.firstEntryOf(VAULT_7)).toEqual(first);
    expect((await book.firstEntryOf(VAULT_0))?.alias).toBe('Zero');
  });

  test.each([['TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5RAG'], [` ${VAULT_7}`], [''], [undefined], [7]])('there is none for %j', async (pk) => {
    const book = createAddressBook(db, { now });
    await book.createEntry(ABANDON, 'Seven', '7');
    expect(await book.firstEntryOf(pk)).toBeUndefined();
  });
});
