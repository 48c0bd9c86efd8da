// The browser build's services: localStorage keychain, SQLite in the origin's
// private file system, and the browser's clipboard and random source.
import { createSystemClipboard } from './clipboard';
import { createDatabaseOpener, createDatabaseRemover } from './database';
import { claimDatabaseTab, databaseTabHeldElsewhere, openExpoSqliteDriver, OTHER_TAB_MESSAGE, removeExpoSqliteFiles } from './database/expoSqliteDriver';
import { getDeviceId } from './deviceId.web';
import { createHaptics } from './haptics.web';
import { createWebKeychain } from './keychain.web';
import { createLinkRelay, handOverLink, HANDED_OVER_MESSAGE } from './linkRelay.web';
import { randomBytes } from './random';
import { createSecureScreen } from './secureScreen.web';
import { createStoredShownPhrase } from './shownPhrase';
import { createSplash } from './splash.web';
import type { Services } from './types';
import { openUrl } from './urlOpener.web';
import { AppError } from '../shell/errors';
import { authStateFromPath } from '../shell/linking';

/**
 * One tab at a time holds the databases: a second one says so at once. A second tab
 * opened by a deep link hands the link to the tab that holds the app, and says so.
 */
async function claimTab(onWaiting?: (message: string) => void): Promise<void> {
  const path = window.location.pathname + window.location.search;
  const link = authStateFromPath(path) !== undefined;
  const heldElsewhere = await databaseTabHeldElsewhere();
  // A link while another tab holds the app goes over at once, so that this tab says where it
  // went straight away rather than after waiting out the other tab's hold.
  if (link && heldElsewhere && (await handOverLink(path))) throw new AppError(HANDED_OVER_MESSAGE);
  // A plain tab says at once why it shows no login; should the other tab let go while this
  // one waits (a reload there), the app still starts here.
  if (heldElsewhere) onWaiting?.(OTHER_TAB_MESSAGE);
  try {
    await claimDatabaseTab();
  } catch (refused) {
    if (link && (await handOverLink(path))) throw new AppError(HANDED_OVER_MESSAGE, { cause: refused });
    throw refused;
  }
}

export function createServices(): Services {
  const openDatabase = createDatabaseOpener(openExpoSqliteDriver);
  return {
    ready: claimTab,
    keychain: createWebKeychain(),
    deviceId: getDeviceId(),
    clipboard: createSystemClipboard(),
    splash: createSplash(),
    haptics: createHaptics(),
    secureScreen: createSecureScreen(),
    openUrl,
    openDatabase,
    removeDatabase: createDatabaseRemover(openDatabase, removeExpoSqliteFiles),
    linkRelay: createLinkRelay(),
    shownPhrase: createStoredShownPhrase(globalThis.localStorage),
    randomBytes,
    now: () => new Date(),
    elapsed: () => performance.now(),
  };
}
