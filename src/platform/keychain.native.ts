/**
 * The phone's keychain on react-native-keychain: one generic-password service per
 * record, named under an app prefix so that listing finds only the app's records.
 *
 * Every record is written with a key that Android's keystore holds in secure hardware
 * (a TEE or StrongBox) where the phone has one: AES-GCM storage, security level
 * SECURE_HARDWARE, available only while the phone is unlocked and never moved to another
 * device. A phone whose keystore can't give such a key gets the software keystore
 * instead, and is told so (`protection`, shown on the login screen): never silently.
 *
 * A read looks in the listing first and asks for the record only when it is there:
 * the library writes "No entry found for service: <name>" to the system log on every
 * read that misses, release builds included, and the names read at login are made
 * from the typed password.
 */
import * as RNKeychain from 'react-native-keychain';
import { AppError } from '../shell/errors';
import type { Keychain, KeychainProtection } from './types';

const PREFIX = 'ambrell.';
// Kept once a write had to fall back to the software keystore, so that later runs say so
// before they write anything; the reset deletes it with every other record.
const SOFTWARE_NOTE = 'keystore-software';

/** What every write asks for, on a phone with secure hardware for its keys. */
export const HARDWARE_OPTIONS: Readonly<RNKeychain.SetOptions> = {
  storage: RNKeychain.STORAGE_TYPE.AES_GCM_NO_AUTH,
  securityLevel: RNKeychain.SECURITY_LEVEL.SECURE_HARDWARE,
  accessible: RNKeychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};
/** The same, with the key in the software keystore: for a phone without secure hardware. */
export const SOFTWARE_OPTIONS: Readonly<RNKeychain.SetOptions> = { ...HARDWARE_OPTIONS, securityLevel: RNKeychain.SECURITY_LEVEL.SECURE_SOFTWARE };

// The library's refusals of a level the phone can't give ("Cannot generate keys with required
// security guarantees", "Insufficient security level (wants …; got …)"); other failures are
// not a reason to store with less.
const LEVEL_REFUSED = /security guarantees|insufficient security level/i;

function fail(what: string, cause: unknown): never {
  throw new AppError(`The keychain could not ${what}.`, { cause });
}

export function createNativeKeychain(): Keychain {
  let known: KeychainProtection | undefined;

  const listServices = async (what: string): Promise<string[]> => {
    try {
      return await RNKeychain.getAllGenericPasswordServices();
    } catch (cause) {
      return fail(what, cause);
    }
  };

  const set = async (name: string, value: string, options: Readonly<RNKeychain.SetOptions>) => {
    const result = await RNKeychain.setGenericPassword(name, value, { ...options, service: PREFIX + name });
    if (result === false) fail('store the record', null);
  };

  const store = async (name: string, value: string): Promise<void> => {
    if (known !== 'software') {
      try {
        await set(name, value, HARDWARE_OPTIONS);
        known = 'hardware';
        return;
      } catch (cause) {
        if (cause instanceof AppError || !LEVEL_REFUSED.test(String((cause as Error)?.message ?? cause))) return fail('store the record', cause);
      }
      known = 'software';
      await set(SOFTWARE_NOTE, 'software', SOFTWARE_OPTIONS).catch(() => undefined);
    }
    try {
      await set(name, value, SOFTWARE_OPTIONS);
    } catch (cause) {
      if (cause instanceof AppError) throw cause;
      fail('store the record', cause);
    }
  };

  return {
    async read(name) {
      const service = PREFIX + name;
      if (!(await listServices('be read')).includes(service)) return null;
      try {
        const found = await RNKeychain.getGenericPassword({ service });
        return found === false ? null : found.password;
      } catch (cause) {
        return fail('be read', cause);
      }
    },
    write: store,
    async remove(name) {
      try {
        await RNKeychain.resetGenericPassword({ service: PREFIX + name });
      } catch (cause) {
        fail('delete the record', cause);
      }
    },
    async list() {
      const services = await listServices('be listed');
      return services.filter((s) => s.startsWith(PREFIX)).map((s) => s.slice(PREFIX.length));
    },
    async protection() {
      if (known === 'software') return known;
      const services = await RNKeychain.getAllGenericPasswordServices().catch(() => [] as string[]);
      if (services.includes(PREFIX + SOFTWARE_NOTE)) return 'software';
      return known;
    },
  };
}
