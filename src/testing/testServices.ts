/**
 * Services for tests: an in-memory keychain that can be told to fail, a fixed
 * device id, a clipboard held in memory, and recorders for the splash, haptics
 * and URL opener (which refuses what every platform opener refuses). Databases
 * are real SQLite files in a temp folder when a test passes `openDatabase`
 * (see testDatabases).
 */
import { randomBytes as nodeRandomBytes } from 'node:crypto';
import { createMemoryKeychain, type MemoryKeychain } from '../platform/memoryKeychain';
import { checkOpenableUrl } from '../platform/openableUrl';
import type { Clipboard, HapticKind, OpenDatabase, Services } from '../platform/types';
import { AppError } from '../shell/errors';

export interface TestServices extends Services {
  keychain: MemoryKeychain;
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
    // Refuses what every platform opener refuses; records the rest.
    async openUrl(url) {
      checkOpenableUrl(url);
      services.openedUrls.push(url);
    },
    openDatabase: noDatabase,
    linkRelay: {
      listen(onLink) {
        relayed.add(onLink);
        return () => relayed.delete(onLink);
      },
    },
    relayLink(path) {
      relayed.forEach((onLink) => onLink(path));
    },
    randomBytes: (length) => new Uint8Array(nodeRandomBytes(length)),
    now: () => new Date(),
    ...(overrides as Partial<TestServices>),
  };
  return services;
}
