/**
 * The device's own choices from the Settings screen, kept in the keychain beside the
 * password records, so that the reset forgets them with everything else. Read before
 * any password: a record that can't be read or is damaged gives the defaults.
 *
 *   const { autoLockMinutes } = await preferencesOf(keychain, deviceId).load();
 */
import type { Keychain } from '../platform/types';

export const AUTO_LOCK_CHOICES = [1, 2, 5, 15] as const;
export type AutoLockMinutes = (typeof AUTO_LOCK_CHOICES)[number];

export interface Preferences {
  /** The tenth wrong password in a row resets all data. */
  eraseAfterTen: boolean;
  /** Minutes in the background or without a touch before the app locks. */
  autoLockMinutes: AutoLockMinutes;
}

export const DEFAULT_PREFERENCES: Readonly<Preferences> = { eraseAfterTen: false, autoLockMinutes: 2 };

export const preferencesRecordName = (deviceId: string) => 'ss-' + deviceId + '-settings';

export function parsePreferences(text: string | null): Preferences {
  if (text === null) return { ...DEFAULT_PREFERENCES };
  try {
    const value = JSON.parse(text) as Partial<Preferences>;
    return {
      eraseAfterTen: value.eraseAfterTen === true,
      autoLockMinutes: AUTO_LOCK_CHOICES.includes(value.autoLockMinutes as AutoLockMinutes)
        ? (value.autoLockMinutes as AutoLockMinutes)
        : DEFAULT_PREFERENCES.autoLockMinutes,
    };
  } catch {
    return { ...DEFAULT_PREFERENCES };
  }
}

export interface PreferenceStore {
  load(): Promise<Preferences>;
  /** Last known, defaults until loaded. */
  current(): Preferences;
  /** Stores the change and waits; a failed write rejects and changes nothing. */
  change(patch: Partial<Preferences>): Promise<Preferences>;
  /** After the keychain was emptied. */
  forget(): void;
  subscribe(listener: () => void): () => void;
}

function createPreferenceStore(keychain: Keychain, deviceId: string): PreferenceStore {
  const name = preferencesRecordName(deviceId);
  let known: Preferences = { ...DEFAULT_PREFERENCES };
  let loaded: Promise<Preferences> | undefined;
  const listeners = new Set<() => void>();
  const set = (next: Preferences) => {
    known = next;
    listeners.forEach((listener) => listener());
  };
  return {
    load() {
      loaded ??= keychain.read(name).then(
        (text) => {
          set(parsePreferences(text));
          return known;
        },
        () => {
          loaded = undefined;
          return known;
        },
      );
      return loaded;
    },
    current: () => known,
    async change(patch) {
      const next = { ...(await this.load()), ...patch };
      await keychain.write(name, JSON.stringify(next));
      set(next);
      return next;
    },
    forget() {
      loaded = undefined;
      set({ ...DEFAULT_PREFERENCES });
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const stores = new WeakMap<Keychain, Map<string, PreferenceStore>>();

/** The one store of a keychain and device. */
export function preferencesOf(keychain: Keychain, deviceId: string): PreferenceStore {
  let byDevice = stores.get(keychain);
  if (!byDevice) stores.set(keychain, (byDevice = new Map()));
  let store = byDevice.get(deviceId);
  if (!store) byDevice.set(deviceId, (store = createPreferenceStore(keychain, deviceId)));
  return store;
}

/** Forgets what every store of this keychain knows, once the keychain has been emptied. */
export function forgetPreferences(keychain: Keychain): void {
  stores.get(keychain)?.forEach((store) => store.forget());
}
