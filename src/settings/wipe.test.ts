// Bulk deletes and the reset, on real SQLite databases in a temp folder and the in-memory keychain.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openAddressBook } from '../accounts/addressBook';
import { checkPassword, storeSeed, unlockSeed } from '../custody/login';
import { betterSqliteOpener, betterSqliteRemover } from '../platform/database/betterSqliteDriver';
import { createDatabaseOpener, createDatabaseRemover, type OpenDatabase } from '../platform/database/index';
import type { RemoveDatabase } from '../platform/types';
import type { DocMeta, DocumentDatabase } from '../platform/database/types';
import { createMemoryKeychain, type MemoryKeychain } from '../platform/memoryKeychain';
import { createAppStore, startContent, type AppStore } from '../shell/appStore';
import { AppError } from '../shell/errors';
import { buildSignedRecord, openSignedRecords } from '../signing/history/signedRecords';
import { clearKeychain, resetAllData, wipeDatabase } from './wipe';

/**
 * A well-known public BIP-39 test phrase whose last word carries a valid checksum, so code that
 * validates phrases accepts it.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const DEVICE = 'device-1';
const PASSWORD = 'correct horse';

/**
 * Shared by the helpers and tests below and assigned anew before each test, so no test sees the
 * files, keychain or store of another.
 */
let dir: string;
let openDatabase: OpenDatabase;
let removeDatabase: RemoveDatabase;
let keychain: MemoryKeychain;
let appStore: AppStore;

// The order matters: the opener needs the folder, and the remover is built on that same opener, so
// both work on the same databases.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ambrell-wipe-'));
  openDatabase = createDatabaseOpener(betterSqliteOpener(dir));
  removeDatabase = createDatabaseRemover(openDatabase, betterSqliteRemover(dir));
  keychain = createMemoryKeychain();
  appStore = createAppStore();
});

// Both databases are closed before their folder goes, so that no connection is left on deleted
// files. A test may already have deleted the files; opening by name works then too.
afterEach(async () => {
  for (const name of ['Secrets', 'Transactions']) await (await openDatabase(name)).close();
  rmSync(dir, { recursive: true, force: true });
});

/** A device in use: password, seed, two addresses, three signed records, an unlocked store. */
async function deviceInUse(): Promise<void> {
  // On an empty keychain the first password is accepted, whatever it is. The throw also narrows
  // the type, so check.pwd can be used below.
  const check = await checkPassword(keychain, DEVICE, PASSWORD);
  if (!check.accepted) throw new Error('the first password must be taken');
  await storeSeed(keychain, DEVICE, check.pwd, ABANDON);
  // A name that the setup calls above don't write. It goes only if the reset deletes what the
  // keychain lists, and not a fixed set of names.
  keychain.records.set('left-by-an-older-version', 'x');
  const book = await openAddressBook(openDatabase);
  await book.createEntry(ABANDON, 'Savings', '1');
  await book.createEntry(ABANDON, 'Spending', '2');
  const records = await openSignedRecords(openDatabase);
  // Gives the records the ids tx-1, tx-2 and tx-3, which later tests name when they choose the
  // document that refuses to go.
  for (let i = 1; i <= 3; i++) {
    await records.store(buildSignedRecord({ pk: 'TA', data: '0a' }, { newId: () => `tx-${i}`, pk: 'TA', transactionSigned: '0a02', createdAt: new Date() }));
  }
  // Gives each entry a value, so that a later undefined shows it was cleared, and an unchanged
  // value shows it was left alone.
  appStore.replace({ ...startContent(), pwd: check.pwd, seed: ABANDON, securityFormError: 'Invalid password! ', currentTransaction: { _id: 'tx-1' }, currentAccount: { alias: 'Savings' } });
}

/**
 * Reads through the real opener, even in tests that hand a failing one to the wipe, so it shows
 * what is really stored.
 */
async function ids(name: string): Promise<string[]> {
  return (await (await openDatabase(name)).allDocs()).map((row) => row.id);
}

/** The same databases, but removing the document `failId` fails with `message` without touching it. */
function failingRemoval(failId: string, message: string, track = { started: 0, settled: 0, startedBeforeFirstSettled: 0 }): OpenDatabase {
  // Copies the opened database and replaces only its remove; listing and the other operations
  // still reach the real one.
  return async (name) => {
    const db = await openDatabase(name);
    const remove = async (doc: DocMeta) => {
      track.started++;
      try {
        if (doc._id !== failId) return await db.remove(doc);
        // Lets the failure come a turn later. Without the wait the finally block would run inside
        // the call itself: with tx-2 second in the list it would note 2 started removals, though
        // the third was about to start.
        await new Promise((resolve) => setTimeout(resolve, 0));
        throw new AppError(message);
      } finally {
        // The old value of settled is compared, so only the first removal to end takes the note.
        // Three removals started together give 3; started one after another they would give 1.
        if (track.settled++ === 0) track.startedBeforeFirstSettled = track.started;
      }
    };
    return { ...db, remove } satisfies DocumentDatabase;
  };
}

describe('deleting every document of one database', () => {
  test('deletes all, leaving the other database alone', async () => {
    await deviceInUse();
    await wipeDatabase(openDatabase, 'Transactions');
    expect(await ids('Transactions')).toEqual([]);
    expect(await ids('Secrets')).toHaveLength(2);
    await wipeDatabase(openDatabase, 'Transactions'); // nothing left: still fine
  });

  test('a deletion failing part-way rejects with its message; all were started together and the rest are done', async () => {
    await deviceInUse();
    const track = { started: 0, settled: 0, startedBeforeFirstSettled: 0 };
    const wiping = wipeDatabase(failingRemoval('tx-2', 'Document not found', track), 'Transactions');
    await expect(wiping).rejects.toThrow('Document not found');
    // All three removals were under way before the first one ended, so a failure can't keep the
    // others from being tried.
    expect(track.startedBeforeFirstSettled).toBe(3);
    // The database runs its operations in call order, so this listing comes after the other deletions.
    expect(await ids('Transactions')).toEqual(['tx-2']);
    // The wipe may reject before the other removals have ended; by the time of the listing all
    // three have.
    expect(track.settled).toBe(3);

    // Running it again deletes the rest.
    await wipeDatabase(openDatabase, 'Transactions');
    expect(await ids('Transactions')).toEqual([]);
  });

  test('a failed listing rejects with its message and deletes nothing', async () => {
    await deviceInUse();
    // Only the listing fails. Removal would still work, so the two addresses found afterwards show
    // that none was tried.
    const failingList: OpenDatabase = async (name) => ({ ...(await openDatabase(name)), allDocs: () => Promise.reject(new AppError('disk I/O error')) }) as DocumentDatabase;
    await expect(wipeDatabase(failingList, 'Secrets')).rejects.toThrow('disk I/O error');
    expect(await ids('Secrets')).toHaveLength(2);
  });
});

describe('the reset', () => {
  test('empties the keychain, both databases and the store; the next password becomes the device password', async () => {
    await deviceInUse();
    const failures: unknown[] = [];
    // The call resolves once the keychain and the store are empty; wiped is a separate promise for
    // the databases. The checks on the keychain and store therefore stand before it is awaited.
    const { wiped } = await resetAllData({ keychain, openDatabase, removeDatabase, appStore, onWipeFailure: (f) => failures.push(f) });
    expect([...keychain.records.keys()]).toEqual([]);
    expect(appStore.get('isAddSecretModalVisible')).toBe(false);
    for (const key of ['seed', 'pwd', 'securityFormError', 'currentTransaction', 'currentAccount'] as const) expect(appStore.get(key)).toBeUndefined();
    await wiped;
    expect(failures).toEqual([]);
    expect(await ids('Secrets')).toEqual([]);
    expect(await ids('Transactions')).toEqual([]);

    // As on first use: any new password is taken, there is no phrase, and the old password has no standing.
    const next = await checkPassword(keychain, DEVICE, 'a brand new one');
    expect(next).toMatchObject({ accepted: true, firstUse: true });
    // The conditional serves the type: pwd exists only on an accepted result, which the line above
    // has already required.
    expect(await unlockSeed(keychain, DEVICE, next.accepted ? next.pwd : '')).toBeUndefined();
    // The new password now belongs to the device, so the old one is refused like any other wrong
    // password.
    expect(await checkPassword(keychain, DEVICE, PASSWORD)).toEqual({ accepted: false });
  });

  test('deletes the keychain items one after another, in list order', async () => {
    await deviceInUse();
    const listed = await keychain.list();
    const removed: string[] = [];
    let inFlight = 0;
    const watched = {
      ...keychain,
      async remove(name: string) {
        // Fails inside the removal if another is still running, which makes clearKeychain reject.
        // The short wait below holds each removal open long enough for an overlap to show.
        expect(inFlight).toBe(0);
        inFlight++;
        await new Promise((resolve) => setTimeout(resolve, 1));
        await keychain.remove(name);
        removed.push(name);
        inFlight--;
      },
    };
    await clearKeychain(watched);
    expect(removed).toEqual(listed);
    // the second password's two stand-ins among them
    expect(listed).toHaveLength(7);
  });

  // The number is how many deletions succeed before the failing one: 0 fails the first and 2 fails
  // the third. In the listing case no deletion is reached.
  test.each([
    ['the listing', 'list' as const, 0],
    ['the first deletion', 'remove' as const, 0],
    ['a later deletion', 'remove' as const, 2],
  ])('%s failing stops with its message: databases and store untouched, earlier deletions stay done', async (_, operation, after) => {
    await deviceInUse();
    const listed = await keychain.list();
    const keys = ['seed', 'pwd', 'securityFormError', 'currentTransaction', 'currentAccount'] as const;
    const storeBefore = keys.map((key) => appStore.get(key));
    let removals = 0;
    const failing = {
      ...keychain,
      async remove(name: string) {
        // Counts before comparing: with after at 2, calls one and two pass, and the third gives 3
        // > 2 and fails.
        if (++removals > after) keychain.failNext('remove', 'The keychain is locked.');
        await keychain.remove(name);
      },
      async list() {
        if (operation === 'list') keychain.failNext('list', 'The keychain is locked.');
        return keychain.list();
      },
    };
    const wipeStarted = jest.fn();
    // Notes each attempt to open a database. The check that it was not called shows that the
    // databases are not even opened until the keychain is empty.
    const watchedOpen: OpenDatabase = (name) => {
      wipeStarted(name);
      return openDatabase(name);
    };
    await expect(resetAllData({ keychain: failing, openDatabase: watchedOpen, removeDatabase, appStore, onWipeFailure: () => {} })).rejects.toThrow('The keychain is locked.');
    expect(wipeStarted).not.toHaveBeenCalled();
    expect(await ids('Secrets')).toHaveLength(2);
    expect(await ids('Transactions')).toHaveLength(3);
    expect(keys.map((key) => appStore.get(key))).toEqual(storeBefore);
    // Without this the comparison above would also pass if the entries had been undefined from the
    // start.
    expect(storeBefore.every((value) => value !== undefined)).toBe(true);
    // Deletion follows the list order, so the survivors are its tail: of 7 items with after at 2,
    // the last 5 remain.
    expect([...keychain.records.keys()]).toEqual(operation === 'list' ? listed : listed.slice(after));
  });

  test('an empty keychain goes on to the databases and the store', async () => {
    await deviceInUse();
    keychain.records.clear();
    const { wiped } = await resetAllData({ keychain, openDatabase, removeDatabase, appStore, onWipeFailure: () => {} });
    await wiped;
    expect(await ids('Secrets')).toEqual([]);
    expect(appStore.get('pwd')).toBeUndefined();
  });

  test('setting up again while the files are still being deleted: what is written then is kept, on new files', async () => {
    await deviceInUse();
    // The files go slowly: the first address of the new setup is written meanwhile.
    let letGo!: () => void;
    // The executor runs at once, so letGo is assigned before it is used; the exclamation mark in
    // its declaration tells the compiler so.
    const slow = new Promise<void>((resolve) => (letGo = resolve));
    const remover = betterSqliteRemover(dir);
    const slowRemove = createDatabaseRemover(openDatabase, async (name) => {
      await slow;
      await remover(name);
    });
    const { wiped } = await resetAllData({ keychain, openDatabase, removeDatabase: slowRemove, appStore, onWipeFailure: (failure) => {
      throw failure;
    } });
    const check = await checkPassword(keychain, DEVICE, 'a new password');
    expect(check).toMatchObject({ accepted: true, firstUse: true });
    // Started but not awaited: the files are released only further down, so a write that has to
    // wait for their removal would block the test here.
    const writing = openAddressBook(openDatabase).then((book) => book.createEntry(ABANDON, 'After the reset', '3'));
    // Gives the write time to get under way while the old files are still there, which is the
    // overlap under test.
    await new Promise((resolve) => setTimeout(resolve, 20));
    letGo();
    await wiped;
    await writing;
    // Read through a connection opened afresh on the files as they now are.
    await (await openDatabase('Secrets')).close();
    const entries = await (await openAddressBook(openDatabase)).listEntries();
    expect(entries.map((entry) => entry.alias)).toEqual(['After the reset']);
  });

  test('a failing database wipe is told with its message after the reset; the store and the other database are reset anyway', async () => {
    await deviceInUse();
    const failures: string[] = [];
    const { wiped } = await resetAllData({
      keychain,
      // The file can't be deleted, and then one of its documents can't either.
      openDatabase: failingRemoval('tx-3', 'a document is locked'),
      // Only the Transactions file refuses; Secrets goes through the real remover, which shows
      // that one failure doesn't stop the other database.
      removeDatabase: (name) => (name === 'Transactions' ? Promise.reject(new AppError('database is locked')) : removeDatabase(name)),
      appStore,
      onWipeFailure: (f) => failures.push((f as Error).message),
    });
    expect(appStore.get('seed')).toBeUndefined();
    await wiped;
    // The first failure alone is told: the locked document comes up in the second attempt and adds
    // no message.
    expect(failures).toEqual(['database is locked']);
    expect(await ids('Secrets')).toEqual([]);
    // With tx-1 and tx-2 gone, the documents were deleted one by one after the file could not be.
    expect(await ids('Transactions')).toEqual(['tx-3']);
  });
});

/** Every text of the files in the folder, as Latin-1 so that any bytes read back. */
const filesText = () =>
  readdirSync(dir)
    .map((file) => readFileSync(join(dir, file)).toString('latin1'))
    .join('\n');

describe('nothing deleted is left to read in the files', () => {
  test('the reset deletes the database files themselves', async () => {
    await deviceInUse();
    // Shows first that the alias is readable in the raw files, so that its absence later means
    // something.
    expect(filesText()).toContain('Savings');
    const { wiped } = await resetAllData({ keychain, openDatabase, removeDatabase, appStore, onWipeFailure: (f) => { throw f; } });
    await wiped;
    expect(existsSync(join(dir, 'Secrets.sqlite'))).toBe(false);
    expect(existsSync(join(dir, 'Transactions.sqlite'))).toBe(false);
    // Stricter than the two checks above: SQLite's side files, such as the log, must be gone as
    // well.
    expect(readdirSync(dir)).toEqual([]);
  });

  test('deleting all addresses or all contracts overwrites their rows in the file', async () => {
    await deviceInUse();
    await wipeDatabase(openDatabase, 'Secrets');
    await wipeDatabase(openDatabase, 'Transactions');
    // Closing writes the log back into the file and removes the log.
    for (const name of ['Secrets', 'Transactions']) await (await openDatabase(name)).close();
    const text = filesText();
    // SQLite can leave the bytes of deleted rows in free space, so an empty listing would not
    // prove this; the raw text of the files has to be searched.
    for (const gone of ['Savings', 'Spending', 'tx-1', 'tx-3', 'transactionSigned']) expect(text).not.toContain(gone);
  });
});
