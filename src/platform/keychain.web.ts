/**
 * The browser build's keychain: localStorage under an app prefix. This is plain
 * browser storage, not a hardware keystore; the values are the app's encrypted texts.
 */
import type { Keychain } from './types';

const PREFIX = 'ambrell.keychain.';

export function createWebKeychain(storage: Storage = globalThis.localStorage): Keychain {
  return {
    async read(name) {
      return storage.getItem(PREFIX + name);
    },
    async write(name, value) {
      storage.setItem(PREFIX + name, value);
    },
    async remove(name) {
      storage.removeItem(PREFIX + name);
    },
    async list() {
      const names: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key !== null && key.startsWith(PREFIX)) names.push(key.slice(PREFIX.length));
      }
      return names;
    },
  };
}
