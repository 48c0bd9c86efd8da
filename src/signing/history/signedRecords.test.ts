// Signed records on a real SQLite database in a temp folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { betterSqliteOpener } from '../../platform/database/betterSqliteDriver';
import { createDatabaseOpener, type OpenDatabase } from '../../platform/database/index';
import { buildSignedRecord, openSignedRecords, storedMetaOf, TRANSACTIONS_DATABASE } from './signedRecords';

/**
 * A fixed time with non-zero milliseconds, so the expected `createdAt` shows that they are kept.
 */
const AT = new Date('2024-03-05T15:07:09.123Z');
/**
 * The signing half of a record. Tests pass their own `newId` to count its calls or to get distinct
 * ids; the default gives the same id every time, so it suits one stored record at most.
 */
const signing = (newId = () => 'new-id') => ({ newId, pk: 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx', transactionSigned: '0a0b', createdAt: AT });

describe('building a signed record', () => {
  test('_id first, the request as it came, then pk, transactionSigned, status, createdAt', () => {
    // `pk` stands second here and holds another value, to show that the request's own `pk` is
    // dropped from its place and the signing key's is written after the carried fields.
    const request = { token: 'ambrell-corvane', pk: 'TREQUESTED', data: '0a', txDetails: { Type: 'Transfer', Amount: 5 }, from: 'mobile', URL: 'shop://r', memo: 'kept' };
    const record = buildSignedRecord(request, signing());
    // Checked apart from the values, since `toEqual` does not look at key order.
    expect(Object.keys(record)).toEqual(['_id', 'token', 'data', 'txDetails', 'from', 'URL', 'memo', 'pk', 'transactionSigned', 'status', 'createdAt']);
    expect(record).toEqual({
      ...request,
      _id: 'new-id',
      pk: 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx',
      transactionSigned: '0a0b',
      status: 'SIGNED',
      createdAt: '2024-03-05T15:07:09.123Z',
    });
    expect(record.createdAt).toHaveLength(24);
  });

  test('a request with its own _id keeps it; its _rev and its own signing fields give way', () => {
    const newId = jest.fn(() => 'new-id');
    const record = buildSignedRecord(
      { _rev: '3-x', status: 'PENDING', _id: 'requester-7', createdAt: 'yesterday', transactionSigned: 'ff', a: 1 },
      signing(newId),
    );
    expect(newId).not.toHaveBeenCalled();
    // Only `a` is carried over. The exact key list is what proves `_rev` gone, as `toMatchObject`
    // below would not notice an extra field.
    expect(Object.keys(record)).toEqual(['_id', 'a', 'pk', 'transactionSigned', 'status', 'createdAt']);
    expect(record).toMatchObject({ _id: 'requester-7', status: 'SIGNED', transactionSigned: '0a0b', createdAt: '2024-03-05T15:07:09.123Z' });
  });

  // 5 and null fail the text check, and the empty text is excluded explicitly, so each case falls
  // through to `newId`.
  test.each([[''], [5], [null]])('an _id of %j is not one: a new id is drawn', (_id) => {
    expect(buildSignedRecord({ _id, pk: 'T' }, signing())._id).toBe('new-id');
  });

  test('a field named __proto__ is carried as a field like any other', () => {
    // `JSON.parse` makes `__proto__` an own field, whereas an object literal with that key would
    // set the prototype instead.
    const request = JSON.parse('{"__proto__":{"x":1},"pk":"T"}');
    const record = buildSignedRecord(request, signing());
    expect(Object.keys(record)).toContain('__proto__');
    // Assigning the fields one by one would have replaced the prototype with `{ x: 1 }` and lost
    // the field; `Object.fromEntries` defines it as an own one.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(JSON.parse(JSON.stringify(record)).__proto__).toEqual({ x: 1 });
  });

  test('createdAt texts sort as the signing times do', () => {
    const times = ['2024-03-05T15:07:09.123Z', '2024-03-05T15:07:09.124Z', '2024-11-05T01:00:00.000Z', '2025-01-01T00:00:00.000Z'];
    const texts = times.map((t) => buildSignedRecord({}, { ...signing(), createdAt: new Date(t) }).createdAt as string);
    // Reversed first, so that the plain text sort has to restore the order by itself. It can
    // because each text has the same length and runs from year down to milliseconds.
    expect([...texts].reverse().sort()).toEqual(texts);
  });
});

describe('the Transactions database', () => {
  let dir: string;
  let openDatabase: OpenDatabase;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'signed-records-'));
    openDatabase = createDatabaseOpener(betterSqliteOpener(dir));
  });
  afterEach(async () => {
    // Tests that never touch the database also pass through here; for them it is opened just to be
    // closed.
    await (await openDatabase(TRANSACTIONS_DATABASE)).close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('stores a record once, lists newest first, removes it by its _id and _rev', async () => {
    const records = await openSignedRecords(openDatabase);
    let n = 0;
    // Ids follow the order of the `store` calls: `id-1` is older, `id-2` newer and `id-3` the tie
    // with `id-1`.
    const at = (iso: string) => ({ ...signing(() => `id-${++n}`), createdAt: new Date(iso) });
    const older = await records.store(buildSignedRecord({ pk: 'T1' }, at('2024-01-01T00:00:00.000Z')));
    const newer = await records.store(buildSignedRecord({ pk: 'T2' }, at('2024-06-01T00:00:00.000Z')));
    const tie = await records.store(buildSignedRecord({ pk: 'T3' }, at('2024-01-01T00:00:00.000Z')));
    expect(older._rev).toMatch(/^1-[0-9a-f]{32}$/);
    // June comes first; the two January records share `createdAt`, so the higher `_id`, `id-3`,
    // precedes `id-1`.
    expect((await records.list()).map((r) => r._id)).toEqual(['id-2', 'id-3', 'id-1']);
    // a second record under the same _id is refused, not merged
    await expect(records.store(buildSignedRecord({ _id: 'id-2' }, signing()))).rejects.toThrow('Document update conflict');

    await records.remove(storedMetaOf(newer));
    expect((await records.list()).map((r) => r._id)).toEqual(['id-3', 'id-1']);
    // A second removal with the same `_id` and `_rev` rejects rather than passing silently, so
    // callers have to handle it.
    await expect(records.remove(storedMetaOf(newer))).rejects.toThrow('Document not found');
    expect(tie.status).toBe('SIGNED');
  });

  test('in pages: the first ones are handed over, and nothing more is read until the screen has drawn them', async () => {
    const records = await openSignedRecords(openDatabase);
    let n = 0;
    // One minute apart, so the newest is `id-045` and no two records tie.
    for (let i = 0; i < 45; i++) await records.store(buildSignedRecord({ pk: `T${i}` }, { ...signing(() => `id-${String(++n).padStart(3, '0')}`), createdAt: new Date(Date.UTC(2024, 0, 1, 0, i)) }));
    const db = await openDatabase(TRANSACTIONS_DATABASE);
    // The spy counts only because the opener returns, for the same name, the very object that
    // `records` already holds.
    const pages = jest.spyOn(db, 'newestFirst');
    let drawn: () => void = () => undefined;
    const first = jest.fn();
    // The promise's `resolve` is kept in `drawn`, so the listing stays suspended after its first
    // page until the test calls it.
    const listing = records.listInPages(20, first, () => new Promise<void>((resolve) => (drawn = resolve)));
    // Leaves time for a second read to happen, if the listing did not wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // One call with 20 ids, from `id-045` down to `id-026`.
    expect(first.mock.calls.map(([shown]) => shown.map((r: { _id: string }) => r._id))).toEqual([Array.from({ length: 20 }, (_, i) => `id-${String(45 - i).padStart(3, '0')}`)]);
    expect(pages).toHaveBeenCalledTimes(1);
    drawn();
    const all = await listing;
    // The two methods sort in different places, `listInPages` in SQL and `list` in memory, and
    // must agree on the order. The other 25 records fit in one later page of 1000.
    expect(all.map((r) => r._id)).toEqual((await records.list()).map((r) => r._id));
    expect(all).toHaveLength(45);
    pages.mockRestore();
  });

  test.each([[undefined], [{}], [{ _id: 'x' }], [{ _id: 5, _rev: '1-a' }]])('%j was never stored: its removal is refused', (request) => {
    // `storedMetaOf` throws at once instead of returning a rejected promise, hence the wrapping
    // function and no `rejects`.
    expect(() => storedMetaOf(request as never)).toThrow('This contract is not stored.');
  });
});
