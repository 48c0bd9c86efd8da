// The document database on better-sqlite3: listing 10,000 address book entries with
// content and newest first, against better-sqlite3 alone doing the same SELECT,
// JSON.parse and sort; the first screenful (30 entries) as the list reads it now, sorted
// and cut in SQL, beside reading and sorting all of them as it did before; and 1,000
// durable puts one after another; a new account's duplicate check and its whole create in
// the 10,000-entry book beside an empty one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { createAddressBook, type AddressBook } from '../src/accounts/addressBook';
import { sortNewestFirst } from '../src/accounts/sortNewestFirst';
import { openBetterSqliteDriver } from '../src/platform/database/betterSqliteDriver';
import { openDocumentDatabase } from '../src/platform/database/documentDatabase';
import { newId } from '../src/platform/ids';
import { beside, medianOf, medianOfAsync, ratio, report, timeOnceAsync } from './stats';

type Entry = { _id: string; _rev: string; pk: string; alias: string; vn: string; createdAt: string };

const ENTRIES = 10_000;
const PUTS = 1_000;
const RUNS = 21;
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

export default async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-docdb-'));
  try {
    const file = join(dir, 'bench.sqlite');
    const db = await openDocumentDatabase(await openBetterSqliteDriver(file), 'Secrets');

    // Fill in one transaction through better-sqlite3, in the layout the module writes
    // (10,000 durable puts would take most of the time); the listing below checks it.
    const bare = new Database(file);
    const insert = bare.prepare('INSERT INTO docs_Secrets (id, rev, body) VALUES (?, ?, ?)');
    const start = Date.parse('2024-01-01T00:00:00.000Z');
    bare.transaction(() => {
      for (let i = 0; i < ENTRIES; i++) {
        const _id = newId();
        const _rev = `1-${'0'.repeat(31)}${i % 10}`;
        // Every fifth stamp repeats the one before it, so the sort meets ties.
        const at = new Date(start + (i - (i % 5 === 4 ? 1 : 0)) * 60_000).toISOString();
        const doc = { _id, pk: `T${String(i).padStart(33, 'x')}`, alias: `Account ${i}`, vn: String(i), createdAt: at, _rev };
        insert.run(_id, _rev, JSON.stringify(doc));
      }
    })();

    const viaModule = async (): Promise<Entry[]> =>
      sortNewestFirst((await db.allDocs<Entry>({ includeDocs: true })).map((row) => row.doc));
    const select = bare.prepare('SELECT id, rev, body FROM docs_Secrets ORDER BY id');
    const viaBare = (): Entry[] =>
      sortNewestFirst((select.all() as { body: string }[]).map((row) => JSON.parse(row.body) as Entry));

    const listed = await viaModule();
    if (listed.length !== ENTRIES || JSON.stringify(listed) !== JSON.stringify(viaBare())) {
      throw new Error('the module and the bare driver disagree');
    }

    for (let i = 0; i < 5; i++) {
      await viaModule();
      viaBare();
    }
    const moduleMs = await medianOfAsync(RUNS, viaModule);
    const bareMs = medianOf(RUNS, viaBare);
    report(`list ${ENTRIES} with content, newest first: module`, moduleMs);
    report(`list ${ENTRIES} with content, newest first: bare better-sqlite3`, bareMs);
    ratio('module / bare (medians)', moduleMs, bareMs, 1.3);

    const firstPage = async () => (await db.newestFirst<Entry>({ limit: 30 })).rows.map((row) => row.doc);
    if (JSON.stringify(await firstPage()) !== JSON.stringify(listed.slice(0, 30))) throw new Error('the first page is not the head of the list');
    beside(`first 30 of ${ENTRIES} newest first: all sorted in JS → SQL page`, moduleMs, await medianOfAsync(RUNS, firstPage));

    const idsOnly = await medianOfAsync(RUNS, () => db.allDocs());
    report(`list ${ENTRIES} without content: module`, idsOnly);

    // A new account's duplicate check: every entry read and searched, as creating did before,
    // beside the lookup off the `pk` index; then the whole create (derivation, check, durable
    // put) in this book beside the same in an empty one.
    const wanted = listed[ENTRIES - 1].pk;
    const scan = async () => (await db.allDocs<Entry>({ includeDocs: true })).map((row) => row.doc).find((doc) => doc.pk === wanted);
    const lookup = async () => (await db.whereField<Entry>('pk', wanted))[0]?.doc;
    if ((await scan())?._id !== (await lookup())?._id) throw new Error('the lookup and the scan disagree');
    beside(`duplicate check in ${ENTRIES}: read every entry → index lookup`, await medianOfAsync(RUNS, scan), await medianOfAsync(RUNS, lookup));
    const empty = await openDocumentDatabase(await openBetterSqliteDriver(join(dir, 'empty.sqlite')), 'Secrets');
    let vn = 0;
    const createIn = (book: AddressBook) => () => book.createEntry(PHRASE, 'New', String(++vn));
    const inEmpty = await medianOfAsync(RUNS, createIn(createAddressBook(empty)));
    const inFull = await medianOfAsync(RUNS, createIn(createAddressBook(db)));
    report('create an address, empty book', inEmpty);
    report(`create an address, ${ENTRIES} in the book`, inFull);
    ratio(`create at ${ENTRIES} / create in an empty book (medians)`, inFull, inEmpty, 1.2);
    await empty.close();

    const totalMs = await timeOnceAsync(async () => {
      for (let i = 0; i < PUTS; i++) {
        await db.put({ _id: newId(), pk: 'T'.padEnd(34, 'y'), alias: `New ${i}`, vn: String(i), createdAt: new Date().toISOString() });
      }
    });
    report(`${PUTS} puts one after another (synchronous = FULL): total`, totalMs);
    report(`${PUTS} puts one after another: per put`, totalMs / PUTS);

    bare.close();
    await db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
