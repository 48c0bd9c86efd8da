/**
 * The app's SQL driver on expo-sqlite's async API: a file per database on Android,
 * the origin private file system (in a worker) on web.
 *
 *   const openDatabase = createDatabaseOpener(openExpoSqliteDriver);
 */
import type { SQLiteDatabase } from 'expo-sqlite';

import { AppError } from '../../shell/errors';
import { databaseFilesFree } from './heldFiles';
import type { SqlDriver, SqlValue } from './types';

export const OTHER_TAB_MESSAGE = 'Ambrell is already open in another tab. Close it there and reload this page.';

// How long a page waits for the tab lock: long enough for a reloading page to let go of it.
const TAB_WAIT_MS = 3000;
const TAB_LOCK = 'ambrell-database';

let tabClaim: Promise<void> | undefined;

// Opens run one after another. On web the worker starts its SQLite engine (the wasm module
// and the pool of file handles) on the first open; a second open arriving meanwhile would
// start a second engine, which fails with "Invalid VFS state".
let opening: Promise<unknown> = Promise.resolve();

// The folder of the private file system where expo-sqlite's worker keeps the files on web.
const FILES_FOLDER = 'expo-sqlite';
let filesFree: Promise<unknown> | undefined;

/**
 * expo-sqlite, once the files are free: before its worker first opens them, the worker of a
 * page just left (a reload) may still hold them, and a worker that fails to open them stays broken.
 */
async function sqlite(): Promise<typeof import('expo-sqlite')> {
  filesFree ??= databaseFilesFree(FILES_FOLDER);
  // Fetched with the first open (the browser build carries it apart from the first download).
  const [module] = await Promise.all([import('expo-sqlite'), filesFree]);
  return module;
}

function oneAtATime<T>(task: () => Promise<T>): Promise<T> {
  const result = opening.then(task, task);
  opening = result.catch(() => undefined);
  return result;
}

/** Opens `<name>.db`; the name has been checked before it gets here. */
export async function openExpoSqliteDriver(name: string): Promise<SqlDriver> {
  await claimDatabaseTab();
  let db: SQLiteDatabase;
  try {
    db = await oneAtATime(async () => {
      const { openDatabaseAsync } = await sqlite();
      const opened = await openDatabaseAsync(`${name}.db`);
      // The default rollback journal, synced at every commit: a statement that returned is on disk.
      // Deleted rows are overwritten with zeros, so a deleted alias or record leaves no copy in the file.
      await opened.execAsync('PRAGMA synchronous = FULL; PRAGMA secure_delete = ON;');
      return opened;
    });
  } catch (cause) {
    throw new AppError(`The database ${name} could not be opened.`, { cause });
  }
  return {
    async run(sql, params = []) {
      const result = await db.runAsync(sql, [...params]);
      return { changes: result.changes };
    },
    async all<Row extends object>(sql: string, params: readonly SqlValue[] = []) {
      return db.getAllAsync<Row>(sql, [...params]);
    },
    close: () => db.closeAsync(),
  };
}

/** True when another tab of this origin holds the databases now; known at once, without waiting. */
export async function databaseTabHeldElsewhere(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || tabClaim) return false;
  try {
    const { held = [] } = await locks.query();
    return held.some((lock) => lock.name === TAB_LOCK);
  } catch {
    return false;
  }
}

/** Deletes `<name>.db` (closed before), on Android its file, on web its file in the private file system. */
export async function removeExpoSqliteFiles(name: string): Promise<void> {
  try {
    await oneAtATime(async () => {
      const { deleteDatabaseAsync } = await sqlite();
      await deleteDatabaseAsync(`${name}.db`);
    });
  } catch (cause) {
    throw new AppError(`The database ${name} could not be deleted.`, { cause });
  }
}

/**
 * On web the files live in the origin private file system, which one tab at a time can
 * hold; a second tab's worker would fail and stay broken. A Web Lock held for the
 * page's lifetime decides first, so the second tab gets a clear message instead.
 * Phones have no `navigator.locks` and need none: one app, one process.
 */
export function claimDatabaseTab(): Promise<void> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return Promise.resolve();
  tabClaim ??= new Promise<void>((resolve, reject) => {
    locks
      .request(TAB_LOCK, { signal: AbortSignal.timeout(TAB_WAIT_MS) }, () => {
        resolve();
        // Held until the page goes away.
        return new Promise<never>(() => undefined);
      })
      .catch((cause: unknown) => reject(new AppError(OTHER_TAB_MESSAGE, { cause })));
  });
  return tabClaim;
}
