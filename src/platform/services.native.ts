// The phone's services: Android keystore, Android id, native SQLite and friends.
import { createSystemClipboard } from './clipboard';
import { createDatabaseOpener } from './database';
import { openExpoSqliteDriver } from './database/expoSqliteDriver';
import { getDeviceId } from './deviceId.native';
import { createHaptics } from './haptics.native';
import { createNativeKeychain } from './keychain.native';
import { createLinkRelay } from './linkRelay.native';
import { randomBytes } from './random.native';
import { createSecureScreen } from './secureScreen.native';
import { createSplash } from './splash.native';
import type { Services } from './types';
import { openUrl } from './urlOpener.native';

export function createServices(): Services {
  return {
    ready: async () => {},
    keychain: createNativeKeychain(),
    deviceId: getDeviceId(),
    clipboard: createSystemClipboard(),
    splash: createSplash(),
    haptics: createHaptics(),
    secureScreen: createSecureScreen(),
    openUrl,
    openDatabase: createDatabaseOpener(openExpoSqliteDriver),
    linkRelay: createLinkRelay(),
    randomBytes,
    now: () => new Date(),
  };
}
