// The browser build's services: localStorage keychain, SQLite in the origin's
// private file system, and the browser's clipboard and random source.
import { createSystemClipboard } from './clipboard';
import { createDatabaseOpener } from './database';
import { claimDatabaseTab, openExpoSqliteDriver } from './database/expoSqliteDriver';
import { getDeviceId } from './deviceId.web';
import { createHaptics } from './haptics.web';
import { createWebKeychain } from './keychain.web';
import { randomBytes } from './random';
import { createSplash } from './splash.web';
import type { Services } from './types';
import { openUrl } from './urlOpener.web';

export function createServices(): Services {
  return {
    // One tab at a time holds the databases: a second one says so at once.
    ready: claimDatabaseTab,
    keychain: createWebKeychain(),
    deviceId: getDeviceId(),
    clipboard: createSystemClipboard(),
    splash: createSplash(),
    haptics: createHaptics(),
    openUrl,
    openDatabase: createDatabaseOpener(openExpoSqliteDriver),
    randomBytes,
    now: () => new Date(),
  };
}
