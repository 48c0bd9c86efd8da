/**
 * Clearing stored data from the Settings screen: every document of one database,
 * and the reset of all data (keychain, both databases, app store) that leaves the
 * device as on first use. No UI here: failures reject with their own message.
 *
 *   await wipeDatabase(services.openDatabase, TRANSACTIONS_DATABASE);
 *   const { wiped } = await resetAllData({ keychain, openDatabase, appStore, onWipeFailure });
 */
import { SECRETS_DATABASE } from '../accounts/secretsDatabase';
import { forgetAttempts } from '../custody/attempts';
import { SEALED_DATABASE } from '../custody/sealedWallet';
import type { DocumentDatabase } from '../platform/database/types';
import type { Keychain, OpenDatabase, RemoveDatabase } from '../platform/types';
import { startContent, type AppStore } from '../shell/appStore';
import { takeHeldRequest } from '../shell/heldRequest';
import { TRANSACTIONS_DATABASE } from '../signing/history/signedRecords';
import { forgetPreferences } from './preferences';

/**
 * Deletes every document the listing finds, all deletions started together. Rejects
 * with the first failure as soon as it happens; the other deletions run on, and
 * those that succeed stay done. A document written after the listing survives.
 */
export async function deleteAllDocuments(db: DocumentDatabase): Promise<void> {
  const rows = await db.allDocs();
  await Promise.all(rows.map((row) => db.remove({ _id: row.id, _rev: row.rev })));
}

export async function wipeDatabase(openDatabase: OpenDatabase, name: string): Promise<void> {
  await deleteAllDocuments(await openDatabase(name));
}

/**
 * Deletes every item the keychain lists, in list order, each after the previous one
 * is gone. Stops at the first failure; the items deleted before it stay deleted.
 */
export async function clearKeychain(keychain: Keychain): Promise<void> {
  const names = await keychain.list();
  try {
    for (const name of names) await keychain.remove(name);
  } finally {
    // What was kept of the records in memory goes with them, also when only some went.
    forgetAttempts(keychain);
    forgetPreferences(keychain);
  }
}

/**
 * Deletes the database's files. When they can't be deleted, its documents are, and the
 * failure is still reported: the reset must not look complete when a file is left.
 */
export async function eraseDatabase(openDatabase: OpenDatabase, removeDatabase: RemoveDatabase, name: string): Promise<void> {
  try {
    await removeDatabase(name);
  } catch (failure) {
    await wipeDatabase(openDatabase, name).catch(() => undefined);
    throw failure;
  }
}

export interface ResetOptions {
  keychain: Keychain;
  openDatabase: OpenDatabase;
  removeDatabase: RemoveDatabase;
  appStore: AppStore;
  /** Told of a database wipe's failure whenever it happens, after the reset has resolved. */
  onWipeFailure: (failure: unknown) => void;
}

/**
 * Empties the keychain first and waits for it: while any item is left the device still
 * has its password, so a failure there rejects and leaves the databases and the store
 * as they were. Then both databases' files are deleted, without being waited for, and the
 * store goes back to its start content. `wiped` settles when both wipes have.
 */
export async function resetAllData({ keychain, openDatabase, removeDatabase, appStore, onWipeFailure }: ResetOptions): Promise<{ wiped: Promise<void> }> {
  await clearKeychain(keychain);
  // The sealed database holds the second password's wallet: it goes with the rest.
  const wipes = [SECRETS_DATABASE, TRANSACTIONS_DATABASE, SEALED_DATABASE].map((name) => eraseDatabase(openDatabase, removeDatabase, name).catch(onWipeFailure));
  appStore.replace(startContent());
  takeHeldRequest(appStore);
  return { wiped: Promise.all(wipes).then(() => undefined) };
}
