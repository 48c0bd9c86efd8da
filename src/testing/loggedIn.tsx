/**
 * Starts the real app on a device that already holds a password and a seed phrase,
 * logs in and waits for the Addresses tab. Databases are real SQLite files in a temp
 * folder; `cleanup` closes them and removes the folder.
 *
 *   const app = await renderLoggedIn({ phrase: ABANDON });
 *   afterEach(() => app.cleanup());
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { encryptText } from '../custody/cipher';
import { digest } from '../custody/digest';
import { checkPassphrase, checkRecordName, MARKER_VALUE, markerRecordName, seedPassphrase, seedRecordName } from '../custody/records';
import { checkValue, keyCheckRecordName, keySeedRecordName, newSaltText, passwordKey, saltRecordName, seedPassphraseOf } from '../custody/stretch';
import { betterSqliteOpener, betterSqliteRemover } from '../platform/database/betterSqliteDriver';
import { createDatabaseOpener, createDatabaseRemover } from '../platform/database/index';
import type { DocumentDatabase } from '../platform/database/types';
import type { Services } from '../platform/types';
import { renderApp, submitPassword, type RenderedApp } from './renderApp';
import { createTestServices, type TestServices } from './testServices';

export const TEST_PASSWORD = 'correct horse';

export interface LoggedInApp extends RenderedApp {
  /** The folder holding the SQLite files. */
  dir: string;
  /**
   * The same databases the app opens. Calls on them from a test run beside the app's own
   * timers: make them inside `act`, so that what the app draws meanwhile belongs to the test.
   */
  openDatabase: (name: string) => Promise<DocumentDatabase>;
  cleanup(): Promise<void>;
}

/** Writes the salt, password check, marker and seed records a device holds after setting them up. */
export async function preloadKeychain(services: TestServices, password: string, phrase: string): Promise<void> {
  const salt = newSaltText(services.randomBytes);
  const key = await passwordKey(password, salt);
  const id = services.deviceId;
  services.keychain.records.set(saltRecordName(id), salt);
  services.keychain.records.set(keyCheckRecordName(id), checkValue(key));
  services.keychain.records.set(markerRecordName(id), MARKER_VALUE);
  services.keychain.records.set(keySeedRecordName(id), encryptText(phrase, seedPassphraseOf(key)));
}

/** The records of a device set up before the salted stretch: digest-named check and seed records. */
export async function preloadEarlierKeychain(services: TestServices, password: string, phrase: string): Promise<void> {
  const pwd = await digest(password);
  services.keychain.records.set(await checkRecordName(pwd), encryptText(password, checkPassphrase(pwd, password)));
  services.keychain.records.set(markerRecordName(services.deviceId), MARKER_VALUE);
  services.keychain.records.set(await seedRecordName(services.deviceId), encryptText(phrase, await seedPassphrase(services.deviceId, pwd)));
}

export async function renderLoggedIn(options: {
  phrase: string;
  password?: string;
  services?: Partial<Services>;
  /** The URL the app is launched with, e.g. a deep link `ambrell://auth?data=…`. */
  initialUrl?: string;
  /** The screen that shows once logged in: the Addresses tab unless a deep link leads elsewhere. */
  landing?: string;
  /** Entries written to the address book before the app starts. */
  before?: (openDatabase: (name: string) => Promise<DocumentDatabase>) => Promise<void>;
}): Promise<LoggedInApp> {
  const password = options.password ?? TEST_PASSWORD;
  const dir = mkdtempSync(join(tmpdir(), 'ambrell-'));
  const opened = new Set<string>();
  const open = createDatabaseOpener(betterSqliteOpener(dir));
  const openDatabase = (name: string) => {
    opened.add(name);
    return open(name);
  };
  const removeDatabase = createDatabaseRemover(openDatabase, betterSqliteRemover(dir));
  const services = createTestServices({ openDatabase, removeDatabase, ...options.services });
  await preloadKeychain(services, password, options.phrase);
  await options.before?.(openDatabase);
  if (options.initialUrl !== undefined) jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce(options.initialUrl);
  const app = await renderApp(services);
  await submitPassword(password);
  await screen.findByTestId(options.landing ?? 'AddressesScreen');
  // The login's Ok goes back to idle by a timer of its own; a login screen still mounted below lets it
  // fire inside this wait, not in the middle of a test that has moved on.
  await waitFor(() =>
    expect(screen.queryAllByTestId(/^passwordForm\.ok\.(busy|success)$/, { includeHiddenElements: true })).toHaveLength(0),
  );
  return {
    ...app,
    dir,
    openDatabase,
    async cleanup() {
      for (const name of opened) await (await open(name)).close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
