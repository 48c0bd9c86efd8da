// The document database on real SQLite files (better-sqlite3) in a temp folder.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';
import { validate, version } from 'uuid';

import { AppError } from '../../shell/errors';
import { createIdGenerator, newId } from '../ids';
import { betterSqliteOpener, openBetterSqliteDriver } from './betterSqliteDriver';
import { openDocumentDatabase } from './documentDatabase';
import {
  ConflictError,
  createDatabaseOpener,
  type DocumentDatabase,
  NotFoundError,
  type SqlDriver,
} from './index';

/**
 * Exercises the document database, its opener and the id generator, mostly on real SQLite files in
 * a temp folder made for each test. openAt opens a database over the better-sqlite3 driver,
 * optionally wrapped, and notes it in opened so that afterEach can close it before deleting the
 * folder. Where the stored form matters, a test opens the same file with better-sqlite3 directly,
 * to plant damaged rows or to read what was written. A revision is a counter, a dash and 32 hex
 * digits, which REV takes apart.
 */
const REV = /^(\d+)-[0-9a-f]{32}$/;

let dir: string;
let opened: DocumentDatabase[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'docdb-'));
  opened = [];
});

afterEach(async () => {
  // A database the test has already closed is closed a second time here, as in the damaged body
  // lookup, so close has to bear being repeated.
  for (const db of opened) await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The file and the database name are separate so that two databases can share one file. wrap puts
 * something between the database and its driver, such as withLatency.
 */
async function openAt(file: string, name = 'Secrets', wrap = (d: SqlDriver) => d): Promise<DocumentDatabase> {
  const db = await openDocumentDatabase(wrap(await openBetterSqliteDriver(join(dir, file))), name);
  opened.push(db);
  return db;
}

/**
 * Throws on a malformed revision instead of returning NaN, so a test that checks the count also
 * checks the whole shape.
 */
function revNumber(rev: string): number {
  const match = REV.exec(rev);
  if (!match) throw new Error(`not a revision: ${rev}`);
  return Number(match[1]);
}

// An async driver whose statements take a while, as expo-sqlite's do, so that
// concurrent calls would interleave if the database let them.
function withLatency(driver: SqlDriver, writeMs: number, readMs: number): SqlDriver {
  const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
  return {
    async run(sql, params) {
      // The first pause holds the statement back from SQLite, the second holds back its result.
      // With writeMs 3 a write takes about 6 ms, time enough for another call to act on the state
      // before it.
      await pause(writeMs);
      const result = await driver.run(sql, params);
      await pause(writeMs);
      return result;
    },
    async all(sql, params) {
      await pause(readMs);
      return driver.all(sql, params);
    },
    close: () => driver.close(),
  };
}

describe('documents', () => {
  test('nested documents come back equal, with _id and _rev', async () => {
    const db = await openAt('a.sqlite');
    // Values that storage as text could alter: a NUL character, quotes and backslashes, both ends
    // of the safe integers, an exponent, and an e with a combining accent that must stay two code
    // points.
    const doc = {
      _id: 'doc-1',
      text: 'plain',
      quotes: 'she said "hi" \\ \n\t\u0000 end',
      unicode: 'Grüße, 你好, שלום, 🔐🪙, e\u0301',
      'key with spaces "and quotes"': true,
      numbers: [0, 1, -1, 3.5, -2.25e-7, 1e21, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER],
      flags: { yes: true, no: false, none: null },
      empty: { object: {}, array: [], string: '' },
      deep: { a: [{ b: [[1, { c: 'd' }], null] }] },
    };
    const { id, rev } = await db.put(doc);
    expect(id).toBe('doc-1');
    expect(revNumber(rev)).toBe(1);

    const rows = await db.allDocs({ includeDocs: true });
    expect(rows).toStrictEqual([{ id: 'doc-1', rev, doc: { ...doc, _rev: rev } }]);
  });

  test('a field that JSON text would drop or change is refused, and nothing is written', async () => {
    const db = await openAt('a.sqlite');
    // A cycle can't be written as a literal, so the object is pointed at itself afterwards.
    const cyclic: Record<string, unknown> = { _id: 'c' };
    cyclic.self = cyclic;
    const refused: Array<[string, object]> = [
      ['undefined in an array', { _id: 'x', a: [1, undefined] }],
      ['NaN', { _id: 'x', a: { b: NaN } }],
      ['Infinity', { _id: 'x', a: [Infinity] }],
      ['a Date', { _id: 'x', at: new Date(0) }],
      ['a function', { _id: 'x', f: () => 1 }],
      ['a bigint', { _id: 'x', n: BigInt(1) }],
      ['a Map', { _id: 'x', m: new Map() }],
      ['a sparse array', { _id: 'x', a: [1, , 3] }],
      ['a cycle', cyclic],
    ];
    for (const [label, doc] of refused) {
      // JSON.stringify alone would not do: it turns NaN, Infinity and array holes into null, a
      // Date into a string and a Map into {}. For a bigint or a cycle it throws a TypeError, which
      // is no AppError.
      await expect(db.put(doc as { _id: string })).rejects.toThrow(AppError);
      // The label stands on both sides so that a failing comparison names its case.
      expect({ label, rows: await db.allDocs() }).toEqual({ label, rows: [] });
    }
    // An object field left undefined is absent, as in JSON.
    await db.put({ _id: 'u', kept: 1, optional: undefined });
    // toStrictEqual tells a missing key from one holding undefined, so optional has to be gone
    // from the document.
    expect((await db.allDocs({ includeDocs: true }))[0].doc).toStrictEqual({ _id: 'u', _rev: expect.any(String), kept: 1 });
    // Removed so that the next listing's first row is 'y'; 'u' would sort before it.
    await db.remove((await db.allDocs({ includeDocs: true }))[0].doc);
    // The same object twice (not a cycle) is fine.
    const shared = { k: 1 };
    // Guards against a cycle check that refuses an object it has met before: an object is part of
    // a cycle when it contains itself, not when two fields share it.
    await db.put({ _id: 'y', a: shared, b: shared });
    expect((await db.allDocs({ includeDocs: true }))[0].doc).toMatchObject({ a: { k: 1 }, b: { k: 1 } });
  });

  test('the document is taken as it was when put was called', async () => {
    const db = await openAt('a.sqlite');
    const doc = { _id: 'm', list: [1] };
    // Not awaited: the push below runs as soon as put has returned its promise. To store [1] and
    // not [1, 2], put must capture the content during the call itself, before it waits for
    // anything.
    const writing = db.put(doc);
    doc.list.push(2);
    await writing;
    expect((await db.allDocs({ includeDocs: true }))[0].doc.list).toEqual([1]);
  });

  test('listing is in ascending _id order, with or without content', async () => {
    const db = await openAt('a.sqlite');
    const ids = ['b', 'a', 'B', 'a0', '10', '9', 'ab', 'Z'];
    const revs = new Map<string, string>();
    for (const id of ids) revs.set(id, (await db.put({ _id: id, n: id })).rev);
    // Gives 10, 9, B, Z, a, a0, ab, b: digits compare as text, and capitals come before small
    // letters.
    const ascending = [...ids].sort(); // code unit order = SQLite's binary order for ASCII

    const bare = await db.allDocs();
    // toStrictEqual would also fail on a doc key set to undefined, so a bare row has id and rev
    // and nothing else.
    expect(bare).toStrictEqual(ascending.map((id) => ({ id, rev: revs.get(id) })));
    expect(await db.allDocs({ includeDocs: false })).toStrictEqual(bare);

    const full = await db.allDocs({ includeDocs: true });
    expect(full.map((row) => row.doc)).toStrictEqual(ascending.map((id) => ({ _id: id, n: id, _rev: revs.get(id) })));
  });

  test('damaged rows: the row columns win over _id/_rev in the body; a body that is no object is only its _id and _rev', async () => {
    const db = await openAt('a.sqlite');
    const good = await db.put({ _id: 'good', alias: 'Savings' });
    // Written behind the module's back, as tampering or another version's half-written file would.
    const bare = new Database(join(dir, 'a.sqlite'));
    // Writes straight into the table, whose name is docs_ and the database name, past the checks
    // that put makes.
    const insert = bare.prepare('INSERT INTO docs_Secrets (id, rev, body) VALUES (?, ?, ?)');
    // Has the shape of a real revision, so the body is the one thing wrong with these rows.
    const rev = `1-${'0'.repeat(32)}`;
    // Some bodies are valid JSON but no plain object, one is cut off, and 'foreign' is a sound
    // object that claims the _id and _rev of 'good'. The ids are in ascending order, so the
    // listing below differs just by 'good' falling in after 'foreign'.
    const bodies: Array<[string, string]> = [
      ['array', '[1, 2]'],
      ['foreign', JSON.stringify({ _id: 'good', _rev: good.rev, alias: 'Forged' })],
      ['null', 'null'],
      ['number', '5'],
      ['text', '"Savings"'],
      ['truncated', '{"alias": "Sav'],
    ];
    for (const [id, body] of bodies) insert.run(id, rev, body);
    bare.close();

    const rows = await db.allDocs({ includeDocs: true });
    expect(rows.map((row) => row.doc)).toStrictEqual([
      { _id: 'array', _rev: rev },
      { _id: 'foreign', _rev: rev, alias: 'Forged' },
      { _id: 'good', _rev: good.rev, alias: 'Savings' },
      { _id: 'null', _rev: rev },
      { _id: 'number', _rev: rev },
      { _id: 'text', _rev: rev },
      { _id: 'truncated', _rev: rev },
    ]);
    // What a listing hands out can be removed; the document it pretended to be stays.
    for (const row of rows) if (row.id !== 'good') await db.remove(row.doc);
    // Had the listing taken _id and _rev from the body, removing the 'foreign' row's doc would
    // have deleted 'good' and left the forged row standing.
    expect(await db.allDocs()).toStrictEqual([{ id: 'good', rev: good.rev }]);
  });

  test('ids from newId list in creation order, whatever the order of the puts', async () => {
    const db = await openAt('a.sqlite');
    const ids = Array.from({ length: 50 }, () => newId());
    // Puts the ids in reverse, so a listing in order of insertion would come out exactly
    // backwards.
    for (const id of [...ids].reverse()) await db.put({ _id: id });
    expect((await db.allDocs()).map((row) => row.id)).toEqual(ids);
  });

  test('revisions count up with each put and draw a fresh random part', async () => {
    const db = await openAt('a.sqlite');
    const revs: string[] = [];
    let rev: string | undefined;
    for (let i = 0; i < 5; i++) {
      // The first round has no revision and adds no _rev; later rounds pass on the one the last
      // put returned, without which they would be conflicts.
      rev = (await db.put({ _id: 'r', i, ...(rev ? { _rev: rev } : {}) })).rev;
      revs.push(rev);
    }
    expect(revs.map(revNumber)).toEqual([1, 2, 3, 4, 5]);
    expect(new Set(revs.map((r) => r.split('-')[1])).size).toBe(5);
    // Five puts leave a single row with the last content; a replaced revision does not appear in
    // the listing.
    expect(await db.allDocs({ includeDocs: true })).toStrictEqual([{ id: 'r', rev, doc: { _id: 'r', i: 4, _rev: rev } }]);
  });

  test('remove takes the document away; its _id may then be put anew', async () => {
    const db = await openAt('a.sqlite');
    const { rev } = await db.put({ _id: 'gone', v: 1 });
    await db.put({ _id: 'stays', v: 2 });
    await db.remove({ _id: 'gone', _rev: rev });
    expect((await db.allDocs()).map((row) => row.id)).toEqual(['stays']);
    // Counts from 1 again: the new document does not carry on from the revision of the removed
    // one.
    expect(revNumber((await db.put({ _id: 'gone', v: 3 })).rev)).toBe(1);
  });
});

describe('lookups by a field', () => {
  test('only documents whose field holds exactly that text, ascending _id, up to the limit', async () => {
    const db = await openAt('a.sqlite');
    // 'c' goes in before 'a' so that the order of the answer can't come from insertion. The
    // documents from 'd' on are near misses: a number, an array, a nested field, another case, a
    // trailing space and null.
    await db.put({ _id: 'c', pk: 'T1', alias: 'third' });
    await db.put({ _id: 'a', pk: 'T1', alias: 'first' });
    await db.put({ _id: 'b', pk: 'T2' });
    await db.put({ _id: 'd', pk: 1 });
    await db.put({ _id: 'e', pk: ['T1'] });
    await db.put({ _id: 'f', nested: { pk: 'T1' } });
    await db.put({ _id: 'g', pk: 't1' });
    await db.put({ _id: 'h', pk: 'T1 ' });
    await db.put({ _id: 'i', pk: null });
    // Without a limit, undefined is passed on and the lookup returns each match.
    const ids = async (value: string, limit?: number) => (await db.whereField('pk', value, { limit })).map((row) => row.id);
    expect(await ids('T1')).toEqual(['a', 'c']);
    expect(await ids('T1', 1)).toEqual(['a']);
    // The number 1 in 'd' and the null in 'i' must not match their own text forms.
    expect(await ids('1')).toEqual([]);
    expect(await ids('null')).toEqual([]);
    expect(await ids('')).toEqual([]);
    expect((await db.whereField('pk', 'T2'))[0].doc).toEqual({ _id: 'b', _rev: expect.stringMatching(REV), pk: 'T2' });
    // A write after the index exists is found, and a removal is gone.
    const late = await db.put({ _id: 'b2', pk: 'T1' });
    // 'b2' was put last, yet it belongs between 'a' and 'c'.
    expect(await ids('T1')).toEqual(['a', 'b2', 'c']);
    await db.remove({ _id: 'b2', _rev: late.rev });
    expect(await ids('T1')).toEqual(['a', 'c']);
  });

  test('a damaged body is no match, and the lookup still answers', async () => {
    const db = await openAt('damaged.sqlite');
    await db.put({ _id: 'a', pk: 'T1' });
    await db.close();
    const raw = new Database(join(dir, 'damaged.sqlite'));
    // The body lacks its closing brace but still contains the text sought, so a search in the raw
    // text would wrongly find it. SQLite's json_extract raises an error on malformed JSON, so
    // without a validity check first this one row could fail the whole lookup.
    raw.prepare(`INSERT INTO "docs_Secrets" (id, rev, body) VALUES ('b', '1-${'0'.repeat(32)}', '{"pk": "T1"')`).run();
    raw.close();
    const again = await openAt('damaged.sqlite');
    expect((await again.whereField('pk', 'T1')).map((row) => row.id)).toEqual(['a']);
  });

  test('reads off an index, not the whole table', async () => {
    const db = await openAt('plan.sqlite');
    await db.put({ _id: 'a', pk: 'T1' });
    // Runs before the plan is read because the database learns the field name from this call, and
    // SQLite can choose the index just when it exists.
    await db.whereField('pk', 'T1');
    const raw = new Database(join(dir, 'plan.sqlite'), { readonly: true });
    // SQLite uses an index on an expression when the query contains the same expression, so this
    // text has to follow the one the database builds. If that changes, change it here too.
    const expr = `(CASE WHEN json_valid(body) THEN json_extract(body, '$.pk') END)`;
    // EXPLAIN QUERY PLAN reports how SQLite would run the statement without running it. A LIMIT of
    // -1 means no limit.
    const plan = raw.prepare(`EXPLAIN QUERY PLAN SELECT id, rev, body FROM "docs_Secrets" WHERE ${expr} = ? ORDER BY id LIMIT ?`).all('T1', -1) as { detail: string }[];
    raw.close();
    expect(plan.map((step) => step.detail).join('; ')).toMatch(/USING INDEX field_Secrets_pk/);
  });

  // A field name ends up inside the JSON path and the index name, where a bound parameter can't
  // stand in for it, so the name itself has to pass a pattern.
  test.each([['pk; DROP TABLE x'], ['$.pk'], [''], ['1pk'], ['a'.repeat(65)]])('refuses the field name %j before it nears SQL', async (field) => {
    const db = await openAt('a.sqlite');
    await expect(db.whereField(field, 'x')).rejects.toThrow('Invalid field name');
  });
});

describe('conflicts and missing documents', () => {
  test.each([
    ['put of an existing _id without _rev', ConflictError, (db: DocumentDatabase, cur: string, old: string) =>
      db.put({ _id: 'd', v: 'x' })],
    ['put with a stale _rev', ConflictError, (db: DocumentDatabase, cur: string, old: string) =>
      db.put({ _id: 'd', _rev: old, v: 'x' })],
    ['put with a made-up _rev', ConflictError, (db: DocumentDatabase) =>
      db.put({ _id: 'd', _rev: '9-nonsense', v: 'x' })],
    ['put of a new _id carrying a _rev', ConflictError, (db: DocumentDatabase, cur: string) =>
      db.put({ _id: 'new', _rev: cur, v: 'x' })],
    ['remove with a stale _rev', ConflictError, (db: DocumentDatabase, cur: string, old: string) =>
      db.remove({ _id: 'd', _rev: old })],
    ['remove with a made-up _rev', ConflictError, (db: DocumentDatabase) =>
      db.remove({ _id: 'd', _rev: '' })],
    ['remove of a missing _id', NotFoundError, (db: DocumentDatabase, cur: string) =>
      db.remove({ _id: 'missing', _rev: cur })],
  ])('%s fails and changes nothing', async (_label, ErrorType, act) => {
    const db = await openAt('a.sqlite');
    // Leaves 'd' at its second revision: old is the first, now stale, and cur is the stored one.
    // The cases receive both.
    const old = (await db.put({ _id: 'd', v: 1 })).rev;
    const cur = (await db.put({ _id: 'd', _rev: old, v: 2 })).rev;
    const before = await db.allDocs({ includeDocs: true });

    // Turns the rejection into a value so that several expectations can look at one error. A call
    // that wrongly succeeds yields undefined and fails the first of them.
    const failure = await act(db, cur, old).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ErrorType);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).message).not.toBe('');
    expect(await db.allDocs({ includeDocs: true })).toStrictEqual(before);
  });

  test('removing twice: the second removal finds nothing', async () => {
    const db = await openAt('a.sqlite');
    const { rev } = await db.put({ _id: 'd' });
    await db.remove({ _id: 'd', _rev: rev });
    // The revision was right once, but with the document gone the answer is not found, not a
    // conflict.
    await expect(db.remove({ _id: 'd', _rev: rev })).rejects.toBeInstanceOf(NotFoundError);
  });

  test('concurrent writes of one _id on a slow async driver: exactly one wins', async () => {
    // A put has to compare the stored revision before it writes. The delays stretch that gap, so
    // calls that were not queued would all see the same old state and more than one would succeed.
    const db = await openAt('a.sqlite', 'Secrets', (d) => withLatency(d, 3, 1));
    // An error that is no ConflictError comes back as itself, so the comparison shows it instead
    // of counting it as a conflict.
    const outcome = (p: Promise<unknown>) => p.then(() => 'ok', (e: unknown) => (e instanceof ConflictError ? 'conflict' : e));

    // Two creations of the same new _id.
    const created = await Promise.all([db.put({ _id: 'x', by: 'first' }), db.put({ _id: 'x', by: 'second' })].map(outcome));
    // The winner is the call made first, not whichever happens to finish first.
    expect(created).toEqual(['ok', 'conflict']);
    const [row] = await db.allDocs({ includeDocs: true });
    expect(row.doc.by).toBe('first');

    // Two replacements from the same revision, and a removal from it too.
    const base = { _id: 'x', _rev: row.rev };
    const raced = await Promise.all(
      [db.put({ ...base, by: 'third' }), db.put({ ...base, by: 'fourth' }), db.remove(base)].map(outcome),
    );
    // The first put makes revision 2 while the other two still hold revision 1. The removal is a
    // conflict too, since the document is still there.
    expect(raced).toEqual(['ok', 'conflict', 'conflict']);
    const [after] = await db.allDocs({ includeDocs: true });
    expect(after.doc.by).toBe('third');
    // Revision 2 after three attempts shows that exactly one of them was written.
    expect(revNumber(after.rev)).toBe(2);
  });

  test('operations finish in the order they were called, even when writes are slower than reads', async () => {
    // A write takes about 20 ms and a read next to nothing. A listing that could overtake the put
    // would give list:0 first and put second.
    const db = await openAt('a.sqlite', 'Secrets', (d) => withLatency(d, 10, 0));
    const seen: string[] = [];
    const writing = db.put({ _id: 'w' }).then(() => seen.push('put'));
    const listing = db.allDocs().then((rows) => seen.push(`list:${rows.length}`));
    await Promise.all([writing, listing]);
    expect(seen).toEqual(['put', 'list:1']);
  });
});

describe('the file', () => {
  test('documents survive closing and reopening the file', async () => {
    // Opened without openAt because the test closes this one itself and then goes on to use the
    // closed database.
    const first = await openDocumentDatabase(await openBetterSqliteDriver(join(dir, 'keep.sqlite')), 'Secrets');
    const a = await first.put({ _id: 'a', alias: 'Savings', vn: '007' });
    const b = await first.put({ _id: 'b', list: [1, { two: 2 }] });
    const removed = await first.put({ _id: 'c' });
    await first.remove({ _id: 'c', _rev: removed.rev });
    const before = await first.allDocs({ includeDocs: true });
    await first.close();
    // Using a closed database fails with the app's own error class, not with whatever the driver
    // throws.
    await expect(first.allDocs()).rejects.toThrow(AppError);

    const again = await openAt('keep.sqlite');
    expect(await again.allDocs({ includeDocs: true })).toStrictEqual(before);
    expect(before.map((row) => row.rev)).toEqual([a.rev, b.rev]);
    // The revision counter carries on from the stored revision.
    expect(revNumber((await again.put({ _id: 'a', _rev: a.rev })).rev)).toBe(2);
  });

  // Needs a process of its own: SIGKILL can't be caught, so nothing gets to close the database or
  // finish a pending write, and what the file holds is what put had stored when it resolved.
  test('a put that resolved is on disk even when the process is killed right after', () => {
    const file = join(dir, 'killed.sqlite');
    const script = join(dir, 'writer.mjs');
    // The script lies in the temp folder, so it imports the modules by absolute path.
    const src = resolve(__dirname);
    // The child kills itself in the callback of its write to stdout, once the revision has been
    // handed over; killed earlier, the parent might have nothing to compare with.
    writeFileSync(
      script,
      `const { openBetterSqliteDriver } = await import(${JSON.stringify(join(src, 'betterSqliteDriver.ts'))});
       const { openDocumentDatabase } = await import(${JSON.stringify(join(src, 'documentDatabase.ts'))});
       const db = await openDocumentDatabase(await openBetterSqliteDriver(process.argv[2]), 'Secrets');
       const { rev } = await db.put({ _id: 'durable', note: 'written' });
       process.stdout.write(rev, () => process.kill(process.pid, 'SIGKILL'));`,
    );
    // tsx lets plain Node import the TypeScript sources.
    const child = spawnSync(process.execPath, ['--import', 'tsx', script, file], { encoding: 'utf8' });
    // Ending by this signal means the script reached its last line. A failed import or put would
    // have ended it with an exit code instead.
    expect(child.signal).toBe('SIGKILL');
    const rev = child.stdout;
    expect(rev).toMatch(REV);

    // Read back with better-sqlite3 alone.
    const raw = new Database(file, { readonly: true });
    const rows = raw.prepare('SELECT id, rev, body FROM docs_Secrets').all() as { id: string; rev: string; body: string }[];
    raw.close();
    // The stored body repeats _id and _rev beside the row's own columns, and both agree with the
    // revision the child printed.
    expect(rows.map((row) => ({ ...row, body: JSON.parse(row.body) }))).toEqual([
      { id: 'durable', rev, body: { _id: 'durable', note: 'written', _rev: rev } },
    ]);
  });

  test('each database name has its own table, also within one file', async () => {
    const secrets = await openAt('shared.sqlite', 'Secrets');
    const transactions = await openAt('shared.sqlite', 'Transactions');
    // The same _id in both databases: with a shared table the second put would be a conflict.
    await secrets.put({ _id: 'same', kind: 'address' });
    await transactions.put({ _id: 'same', kind: 'record' });
    expect((await secrets.allDocs({ includeDocs: true }))[0].doc.kind).toBe('address');
    expect((await transactions.allDocs({ includeDocs: true }))[0].doc.kind).toBe('record');

    const raw = new Database(join(dir, 'shared.sqlite'), { readonly: true });
    const tables = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    raw.close();
    // The full list of tables, so one made under another name would show as well.
    expect(tables).toEqual([{ name: 'docs_Secrets' }, { name: 'docs_Transactions' }]);
  });

  // Refused are punctuation, spaces, letters outside ASCII, a leading digit or underscore, and 65
  // characters. The name becomes part of the table name and of the file name.
  test.each([
    'Secrets; DROP TABLE x',
    '',
    'a-b',
    'Secrets"',
    '1abc',
    '_hidden',
    'spa ce',
    'Ünïcode',
    'a'.repeat(65),
  ])('the database name %j is refused before any SQL runs', async (name) => {
    const sqlSeen: string[] = [];
    const driver = await openBetterSqliteDriver(join(dir, 'names.sqlite'));
    // Notes the text of each statement sent through run, then passes it on to the real driver.
    const spy: SqlDriver = { ...driver, run: (sql, params) => (sqlSeen.push(sql), driver.run(sql, params)) };
    await expect(openDocumentDatabase(spy, name)).rejects.toThrow(AppError);
    expect(sqlSeen).toEqual([]);
    await driver.close();

    // The opener has to check the name by itself before it calls the driver, because
    // betterSqliteOpener builds a file path from it.
    const openDriver = jest.fn(betterSqliteOpener(dir));
    await expect(createDatabaseOpener(openDriver)(name)).rejects.toThrow(AppError);
    expect(openDriver).not.toHaveBeenCalled();
  });

  test('names at the edges of the pattern are accepted', async () => {
    // One and 64 characters are the shortest and longest names accepted; 65 is refused above.
    // SQLite reserves table names that begin with sqlite_, but the docs_ prefix makes this one an
    // ordinary name.
    for (const name of ['a', 'A1_b', 'sqlite_master', 'a'.repeat(64)]) {
      const db = await openAt('edge.sqlite', name);
      await db.put({ _id: 'x' });
      expect((await db.allDocs()).length).toBe(1);
    }
  });
});

describe('createDatabaseOpener', () => {
  test('one open database per name, shared until closed; closing lets the next open reopen the file', async () => {
    const openDriver = jest.fn(betterSqliteOpener(dir));
    const openDatabase = createDatabaseOpener(openDriver);

    // The second call comes before the first has resolved, so the opener must share an open that
    // is still under way, not just a finished one.
    const [s1, s2] = await Promise.all([openDatabase('Secrets'), openDatabase('Secrets')]);
    expect(s1).toBe(s2);
    const t = await openDatabase('Transactions');
    expect(t).not.toBe(s1);
    expect(openDriver.mock.calls.map(([name]) => name)).toEqual(['Secrets', 'Transactions']);

    const { rev } = await s1.put({ _id: 'kept' });
    await s1.close();
    await t.close();
    const s3 = await openDatabase('Secrets');
    // Only this one is left for afterEach; s1 and t have been closed above.
    opened.push(s3);
    expect(s3).not.toBe(s1);
    // Two opens for the two names, and a third because closing 'Secrets' made the opener forget
    // it.
    expect(openDriver).toHaveBeenCalledTimes(3);
    expect(await s3.allDocs()).toEqual([{ id: 'kept', rev }]);
  });

  test('a failed open is not kept', async () => {
    const good = betterSqliteOpener(dir);
    // The first open rejects and later ones reach the real driver. An opener that held on to the
    // failed promise would give the same error to the second call.
    const openDriver = jest
      .fn<Promise<SqlDriver>, [string]>()
      .mockRejectedValueOnce(new AppError('disk unavailable'))
      .mockImplementation(good);
    const openDatabase = createDatabaseOpener(openDriver);
    await expect(openDatabase('Secrets')).rejects.toThrow('disk unavailable');
    const db = await openDatabase('Secrets');
    opened.push(db);
    expect(await db.allDocs()).toEqual([]);
  });
});

describe('newId', () => {
  // Layout per RFC 9562: 48-bit big-endian Unix milliseconds, version nibble 7, variant bits 10.
  const timeOf = (id: string) => parseInt(id.replace(/-/g, '').slice(0, 12), 16);

  test('ids made in a tight loop are valid v7 UUIDs, strictly increasing', () => {
    // Made so fast that many ids share a millisecond, so their order can't come from the time
    // field alone.
    const ids = Array.from({ length: 20000 }, () => newId());
    // A plain loop that throws with the offending pair, which says more than a failed comparison
    // of 20000 ids.
    for (let i = 1; i < ids.length; i++) {
      if (!(ids[i - 1] < ids[i])) throw new Error(`not increasing at ${i}: ${ids[i - 1]} then ${ids[i]}`);
    }
    expect(ids.every((id) => validate(id) && version(id) === 7)).toBe(true);
    // Reads the time back out of the first id and allows a minute's difference, enough for a slow
    // run.
    expect(Math.abs(timeOf(ids[0]) - Date.now())).toBeLessThan(60_000);
  });

  test('the same millisecond and a clock that goes back still give increasing ids', () => {
    const clock = [5000, 5000, 5000, 4000, 4000, 6000, 6000];
    let tick = 0;
    // Hands out one reading per call, so the seven ids use up the seven readings if the generator
    // reads the clock once for each id.
    const next = createIdGenerator(() => clock[tick++]);
    const ids = clock.map(() => next());
    // Sorting changes nothing when the ids already ascend; the size of the set below rules out
    // equal neighbours, which sorting would let pass.
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
    // The time field never goes back: the ids made at 4000 keep 5000.
    expect(ids.map(timeOf)).toEqual([5000, 5000, 5000, 5000, 5000, 6000, 6000]);
  });

  test('draws its random bits from the given source', () => {
    const next = createIdGenerator(
      () => 0x0123456789ab,
      (n) => new Uint8Array(n).fill(0x5c),
    );
    const id = next();
    // The 48 bits of the time are the first 12 hex digits, 01234567 and 89ab, and the 7 after them
    // is the version.
    expect(id.startsWith('01234567-89ab-7')).toBe(true);
    expect(id.endsWith('5c5c5c5c5c')).toBe(true); // the last 5 bytes are random bytes 11..15
    // Position 19 is the first digit of the fourth group. Its top two bits are fixed at 10, which
    // leaves 8, 9, a or b.
    expect('89ab').toContain(id[19]);
  });
});
