/**
 * The databases a session's screens open: the device's own, or, while the second password's
 * session is open (`sealedKey` in the store), that wallet's address book and signed records,
 * which live sealed inside the database every device has (custody/sealedWallet.ts). Screens
 * open by the same names either way and cannot tell which they got.
 *
 *   const openDatabase = sessionDatabases(services.openDatabase, appStore);
 */
import { SECRETS_DATABASE } from '../accounts/secretsDatabase';
import { sealedOpener } from '../custody/sealedWallet';
import type { OpenDatabase } from '../platform/types';
import { TRANSACTIONS_DATABASE } from '../signing/history/signedRecords';
import type { AppStore } from './appStore';

const WALLET_DATABASES: readonly string[] = [SECRETS_DATABASE, TRANSACTIONS_DATABASE];

export function sessionDatabases(open: OpenDatabase, appStore: AppStore): OpenDatabase {
  let current: { key: string; open: OpenDatabase } | undefined;
  // What was read of the sealed wallet goes as soon as its session does.
  appStore.subscribe('sealedKey', () => {
    if (current && current.key !== appStore.get('sealedKey')) current = undefined;
  });
  return (name) => {
    const key = appStore.get('sealedKey');
    if (!key || !WALLET_DATABASES.includes(name)) return open(name);
    if (current?.key !== key) current = { key, open: sealedOpener(open, key) };
    return current.open(name);
  };
}
