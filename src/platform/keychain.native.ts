/**
 * The phone's keychain on react-native-keychain: one generic-password service per
 * record, named under an app prefix so that listing finds only the app's records.
 *
 * A read looks in the listing first and asks for the record only when it is there:
 * the library writes "No entry found for service: <name>" to the system log on every
 * read that misses, release builds included, and the names read at login are made
 * from the typed password.
 */
import * as RNKeychain from 'react-native-keychain';
import { AppError } from '../shell/errors';
import type { Keychain } from './types';

const PREFIX = 'ambrell.';

function fail(what: string, cause: unknown): never {
  throw new AppError(`The keychain could not ${what}.`, { cause });
}

export function createNativeKeychain(): Keychain {
  const listServices = async (what: string): Promise<string[]> => {
    try {
      return await RNKeychain.getAllGenericPasswordServices();
    } catch (cause) {
      return fail(what, cause);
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
    async write(name, value) {
      let result: Awaited<ReturnType<typeof RNKeychain.setGenericPassword>>;
      try {
        result = await RNKeychain.setGenericPassword(name, value, { service: PREFIX + name });
      } catch (cause) {
        return fail('store the record', cause);
      }
      if (result === false) fail('store the record', null);
    },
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
  };
}
