/**
 * Services for tests: an in-memory keychain that can be told to fail, a fixed
 * device id, a clipboard held in memory, and recorders for the splash, haptics,
 * the screen's capture protection and the URL opener (which refuses what every platform
 * opener refuses). Databases are real SQLite files in a temp folder when a test passes
 * `openDatabase` (see testDatabases).
 */
import { createMemoryShownPhrase } from '../platform/shownPhrase';
import { randomBytes as nodeRandomBytes } from 'node:crypto';
import { createMemoryKeychain, type MemoryKeychain } from '../platform/memoryKeychain';
import { checkOpenableUrl } from '../platform/openableUrl';
import type { Clipboard, HapticKind, OpenDatabase, SecureScreen, Services } from '../platform/types';
import { AppError } from '../shell/errors';

/** Records every protect and release; `held` are the keys that protect the screen now. */
export interface RecordingSecureScreen extends SecureScreen {
  held: Set<string>;
  calls: Array<{ call: 'protect' | 'release'; key: string }>;
}

export function createRecordingSecureScreen(): RecordingSecureScreen {
  const screen: RecordingSecureScreen = {
    held: new Set(),
    calls: [],
    async protect(key) {
      screen.calls.push({ call: 'protect', key });
      screen.held.add(key);
    },
    async release(key) {
      screen.calls.push({ call: 'release', key });
      screen.held.delete(key);
    },
  };
  return screen;
}

export interface TestServices extends Services {
  keychain: MemoryKeychain;
  secureScreen: RecordingSecureScreen;
  clipboard: Clipboard & { text: string; writes: number };
  splashHides: number;
  /** Every haptic notification, in order. */
  haptics: Services['haptics'] & { felt: HapticKind[] };
  openedUrls: string[];
  /** Hands a link to the running app as another browser tab would. */
  relayLink(path: string): void;
}

export function createTestServices(overrides: Partial<Services> & { deviceId?: string } = {}): TestServices {
  const clipboard = {
    text: '',
    writes: 0,
    async setText(text: string) {
      clipboard.text = text;
      clipboard.writes++;
    },
    async getText() {
      return clipboard.text;
    },
  };
  const felt: HapticKind[] = [];
  const noDatabase: OpenDatabase = async (name) => {
    throw new AppError(`No database ${name} in this test.`);
  };
  const relayed = new Set<(path: string) => void>();
  const services: TestServices = {
    ready: async () => {},
    keychain: createMemoryKeychain(),
    deviceId: 'test-device-1',
    clipboard,
    splashHides: 0,
    openedUrls: [],
    splash: {
      hide() {
        services.splashHides++;
      },
    },
    haptics: {
      felt,
      notify(kind) {
        felt.push(kind);
      },
    },
    secureScreen: createRecordingSecureScreen(),
    // Refuses what every platform opener refuses; records the rest.
    async openUrl(url) {
      checkOpenableUrl(url);
      services.openedUrls.push(url);
    },
    openDatabase: noDatabase,
    // Nothing to delete where no database was given; renderLoggedIn hands in real files.
    removeDatabase: async () => {},
    linkRelay: {
      listen(onLink) {
        relayed.add(onLink);
        return () => relayed.delete(onLink);
      },
    },
    shownPhrase: createMemoryShownPhrase(),
    relayLink(path) {
      relayed.forEach((onLink) => onLink(path));
    },
    randomBytes: (length) => new Uint8Array(nodeRandomBytes(length)),
    now: () => new Date(),
    elapsed: () => performance.now(),
    ...(overrides as Partial<TestServices>),
  };
  return services;
}
