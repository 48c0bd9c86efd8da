// The My Contracts refresh on a real SQLite database in a temp folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { betterSqliteOpener } from '../../platform/database/betterSqliteDriver';
import { createDatabaseOpener, type OpenDatabase } from '../../platform/database/index';
import { cardContent } from './contractCard';
import { loadTransactions, sameRecords } from './loadTransactions';
import { buildSignedRecord, openSignedRecords, type SignedRecord, type SignedRecords } from './signedRecords';

/**
 * Shared by the hooks, `sign` and the tests below, and rebuilt before each test, so no rows carry
 * over from one test to the next.
 */
let dir: string;
let openDatabase: OpenDatabase;
let records: SignedRecords;
/**
 * Counts the ids drawn in the current test; it restarts at 0, so the first signing is `id-001` and
 * expected lists can name ids literally.
 */
let ids: number;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ambrell-contracts-'));
  openDatabase = createDatabaseOpener(betterSqliteOpener(dir));
  records = await openSignedRecords(openDatabase);
  ids = 0;
});

afterEach(async () => {
  // The database is closed before its folder is deleted, because some platforms refuse to remove a
  // file that is still open.
  await (await openDatabase('Transactions')).close();
  rmSync(dir, { recursive: true, force: true });
});

/** Signs (as the signing screen stores it) a request at `at`; ids rise in signing order. */
function sign(at: string, txDetails: Record<string, string | number> = { Type: 'TransferContract', Amount: 5 }): Promise<SignedRecord> {
  // Three padded digits keep text order equal to signing order: `id-009` sorts before `id-010`,
  // while `id-9` would sort after `id-10`. The tie-break on equal `createdAt` compares these
  // texts.
  const newId = () => `id-${String(++ids).padStart(3, '0')}`;
  // `newId` is drawn because the request brings no `_id`. The resolved record carries the `_rev`
  // set by the database, which a later `remove` needs.
  return records.store(buildSignedRecord({ pk: 'TA', data: '0a', txDetails }, { newId, pk: 'TA', transactionSigned: '0a02', createdAt: new Date(at) }));
}

const idsOf = (list: readonly SignedRecord[]) => list.map((r) => r._id);

test('newest first; equal createdAt in descending _id order', async () => {
  await sign('2024-03-05T10:00:00.000Z'); // id-001
  await sign('2024-03-05T12:00:00.000Z'); // id-002
  await sign('2024-03-05T10:00:00.000Z'); // id-003
  await sign('2024-03-05T10:00:00.000Z'); // id-004
  await sign('2024-03-04T23:59:59.999Z'); // id-005
  const refresh = await loadTransactions(records);
  // `replaced &&` narrows the union, and a refresh without replacement would compare `false` with
  // the list and fail. The three records at 10:00 tie, so they come as 004, 003, 001.
  expect(refresh.replaced && idsOf(refresh.transactions)).toEqual(['id-002', 'id-004', 'id-003', 'id-001', 'id-005']);
});

describe('the refresh against the shown list', () => {
  test('an empty database against the empty list replaces nothing', async () => {
    expect(await loadTransactions(records, [])).toEqual({ replaced: false });
  });

  test('unchanged records: no replacement, again and again, so a redraw that refreshes ends the cycle', async () => {
    await sign('2024-03-05T10:00:00.000Z');
    await sign('2024-03-05T11:00:00.000Z');
    const first = await loadTransactions(records);
    if (!first.replaced) throw new Error('the first refresh must fill the list');
    // Each round reads new objects from the database, so this holds only because the comparison
    // uses `_id` and `_rev` rather than object identity.
    for (let i = 0; i < 3; i++) expect(await loadTransactions(records, first.transactions)).toEqual({ replaced: false });
  });

  test('one deletion plus one new signing keeps the count but replaces the list', async () => {
    await sign('2024-03-05T10:00:00.000Z');
    const gone = await sign('2024-03-05T11:00:00.000Z');
    const first = await loadTransactions(records);
    if (!first.replaced) throw new Error('the first refresh must fill the list');

    await records.remove(gone);
    const added = await sign('2024-03-05T12:00:00.000Z');
    const next = await loadTransactions(records, first.transactions);
    if (!next.replaced) throw new Error('a list that shows a deleted record must be replaced');
    // Two records before and two after: a comparison of counts would see no change here.
    expect(next.transactions).toHaveLength(first.transactions.length);
    expect(idsOf(next.transactions)).toEqual([added._id, 'id-001']);
    // What `store` resolves with equals what a later read returns, revision included.
    expect(next.transactions[0]).toEqual(added);
  });

  test('given as a function, the shown list is the one on screen when the read ends', async () => {
    const record = await sign('2024-03-05T10:00:00.000Z');
    let shown: SignedRecord[] = [];
    // Not awaited on purpose: the call runs up to its pending read, and `shown` is reassigned
    // before that read ends. Passing the array itself would hand over the empty list and give a
    // replacement.
    const reading = loadTransactions(records, () => shown);
    shown = [record]; // an earlier refresh put it on screen meanwhile
    expect(await reading).toEqual({ replaced: false });
  });

  test('the same ids in another revision replace the list', async () => {
    const kept = await sign('2024-03-05T10:00:00.000Z');
    // Same `_id`, other `_rev`: one differing field is enough to replace the list.
    const shown = [{ ...kept, _rev: '1-00000000000000000000000000000000' }];
    expect((await loadTransactions(records, shown)).replaced).toBe(true);
  });
});

test('rows that are no signed record are left out; the rest show, and every card can be drawn', async () => {
  // Writes straight to the database that `records` reads, going round `buildSignedRecord`, which
  // would always fill in a text `createdAt`.
  const db = await openDatabase('Transactions');
  await sign('2024-03-05T10:00:00.000Z');
  await db.put({ _id: 'damaged-1', pk: 'TA', status: 'SIGNED' }); // no createdAt
  await db.put({ _id: 'damaged-2', createdAt: 5 });
  // Kept, because `isSignedRecord` asks only for text `_id`, `_rev` and `createdAt`. It comes out
  // first since "n" sorts after "2" as text.
  await db.put({ _id: 'odd', createdAt: 'not a date', status: null, txDetails: { Type: { nested: true }, Amount: [1, 2] } });
  const refresh = await loadTransactions(records);
  if (!refresh.replaced) throw new Error('the refresh must fill the list');
  expect(idsOf(refresh.transactions)).toEqual(['odd', 'id-001']);
  // the requester's odd Type stays a line of text; its Amount makes no amount line, the bytes do
  const card = cardContent(refresh.transactions[0]);
  expect(card).toMatchObject({ type: 'Transaction', requesterType: '{"nested":true}', status: '', date: 'not a date' });
  // `toMatchObject` ignores extra fields, so the missing amount needs its own check.
  expect(card).not.toHaveProperty('amount');
});

test('sameRecords compares ids and revisions in order', () => {
  const a = { _id: 'a', _rev: '1-a' };
  const b = { _id: 'b', _rev: '1-b' };
  expect(sameRecords([a, b], [a, b])).toBe(true);
  expect(sameRecords([a, b], [b, a])).toBe(false);
  // The length check decides this one: `every` walks only the first list, where `a` matches `a`,
  // and would answer true by itself.
  expect(sameRecords([a], [a, b])).toBe(false);
  expect(sameRecords([a], [{ ...a, _rev: '2-a' }])).toBe(false);
  expect(sameRecords([], [])).toBe(true);
});
