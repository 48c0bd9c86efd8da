// The phone's services: Android keystore, Android id, native SQLite and friends.
import { createSystemClipboard } from './clipboard';
import { createDatabaseOpener, createDatabaseRemover } from './database';
import { openExpoSqliteDriver, removeExpoSqliteFiles } from './database/expoSqliteDriver';
import { getDeviceId } from './deviceId.native';
import { createHaptics } from './haptics.native';
import { createNativeKeychain } from './keychain.native';
import { createLinkRelay } from './linkRelay.native';
import { createMemoryShownPhrase } from './shownPhrase';
import { randomBytes } from './random.native';
import { createSecureScreen } from './secureScreen.native';
import { createSplash } from './splash.native';
import type { Services } from './types';
import { openUrl } from './urlOpener.native';

/**
 * The opener is made once and shared: the app's databases come from it, and the remover gets the
 * same one rather than an opener of its own.
 */
export function createServices(): Services {
  const openDatabase = createDatabaseOpener(openExpoSqliteDriver);
  return {
    // Resolves at once and never calls `onWaiting`: the browser build claims its tab here, while
    // the phone has no such claim to wait for.
    ready: async () => {},
    keychain: createNativeKeychain(),
    deviceId: getDeviceId(),
    clipboard: createSystemClipboard(),
    splash: createSplash(),
    haptics: createHaptics(),
    secureScreen: createSecureScreen(),
    openUrl,
    openDatabase,
    removeDatabase: createDatabaseRemover(openDatabase, removeExpoSqliteFiles),
    linkRelay: createLinkRelay(),
    shownPhrase: createMemoryShownPhrase(),
    randomBytes,
    // Reads the device's clock anew on each call, so a changed clock setting shows here; a wait
    // belongs on `elapsed`, where readings of 1500 and 4000 mean 2.5 seconds passed.
    now: () => new Date(),
    elapsed: () => performance.now(),
  };
}
