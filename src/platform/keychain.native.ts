/**
 * The phone's keychain on react-native-keychain: one generic-password service per
 * record, named under an app prefix so that listing finds only the app's records.
 */
import * as RNKeychain from 'react-native-keychain';
import { AppError } from '../shell/errors';
import type { Keychain } from './types';

const PREFIX = 'ambrell.';

function fail(what: string, cause: unknown): never {
  throw new AppError(`The keychain could not ${what}.`, { cause });
}

export function createNativeKeychain(): Keychain {
  return {
    async read(name) {
      try {
        const found = await RNKeychain.getGenericPassword({ service: PREFIX + name });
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
      try {
        const services = await RNKeychain.getAllGenericPasswordServices();
        return services.filter((s) => s.startsWith(PREFIX)).map((s) => s.slice(PREFIX.length));
      } catch (cause) {
        return fail('be listed', cause);
      }
    },
  };
}
