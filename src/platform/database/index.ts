/**
 * Opening document databases by name. The app hands in the driver of its platform;
 * tests hand in better-sqlite3 on a temp folder. One open database per name is kept
 * and shared until it is closed.
 *
 *   const openDatabase = createDatabaseOpener(openExpoSqliteDriver);
 *   const secrets = await openDatabase('Secrets');
 */
import { checkDatabaseName, openDocumentDatabase } from './documentDatabase';
import type { DocumentDatabase, OpenSqlDriver } from './types';

export type OpenDatabase = (name: string) => Promise<DocumentDatabase>;

/** The deletions of each opener's files under way, by database name. */
const removals = new WeakMap<OpenDatabase, Map<string, Promise<void>>>();

export function createDatabaseOpener(openDriver: OpenSqlDriver): OpenDatabase {
  const open = new Map<string, Promise<DocumentDatabase>>();
  const removing = new Map<string, Promise<void>>();

  async function openFresh(name: string): Promise<DocumentDatabase> {
    const driver = await openDriver(name);
    try {
      return await openDocumentDatabase(driver, name);
    } catch (error) {
      await driver.close();
      throw error;
    }
  }

  const openDatabase: OpenDatabase = async (name) => {
    // Checked before the name reaches a driver, which may make a file name of it.
    checkDatabaseName(name);
    // A database whose files are being deleted opens once they are gone: a connection
    // opened on them as they go would lose what it writes, or find its table gone.
    for (let pending = removing.get(name); pending; pending = removing.get(name)) await pending.catch(() => undefined);
    const cached = open.get(name);
    if (cached) return cached;
    const opening: Promise<DocumentDatabase> = openFresh(name).then((db) => ({
      ...db,
      // Closing forgets the database, so the next open of its name opens the file again.
      close: async () => {
        if (open.get(name) === opening) open.delete(name);
        await db.close();
      },
    }));
    open.set(name, opening);
    // A failed open is not kept, so the next call tries again; this caller still gets the failure.
    opening.catch(() => {
      if (open.get(name) === opening) open.delete(name);
    });
    return opening;
  };
  removals.set(openDatabase, removing);
  return openDatabase;
}

/**
 * Removes a database's files: the open database of that name is closed first (after the
 * operations already started), so that nothing writes to the files as they go.
 */
export function createDatabaseRemover(openDatabase: OpenDatabase, removeFiles: (name: string) => Promise<void>): (name: string) => Promise<void> {
  const removing = removals.get(openDatabase);
  return async (name) => {
    checkDatabaseName(name);
    const db = await openDatabase(name).catch(() => undefined);
    // From here until the files are gone, opening this name waits (see createDatabaseOpener).
    const removal = (async () => {
      await db?.close();
      await removeFiles(name);
    })();
    removing?.set(name, removal);
    try {
      await removal;
    } finally {
      if (removing?.get(name) === removal) removing.delete(name);
    }
  };
}

export { checkDatabaseName, openDocumentDatabase } from './documentDatabase';
export * from './types';
