/**
 * A keychain held in a Map, for tests. `failNext` makes the next call of an
 * operation reject, so failure paths can be exercised.
 */
import { AppError } from '../shell/errors';
import type { Keychain } from './types';

type Operation = 'read' | 'write' | 'remove' | 'list';

export interface MemoryKeychain extends Keychain {
  readonly records: Map<string, string>;
  failNext(operation: Operation, message?: string): void;
}

export function createMemoryKeychain(initial?: Record<string, string>): MemoryKeychain {
  const records = new Map(Object.entries(initial ?? {}));
  // Holds at most one pending message per operation: a second failNext before the call replaces
  // the first.
  const failures = new Map<Operation, string>();

  // The entry is deleted before the throw, so exactly one call fails and the next one works. Every
  // method runs this before it touches the records, so a failed write or remove changes nothing;
  // as the methods are async, callers see a rejection.
  function check(operation: Operation): void {
    const message = failures.get(operation);
    if (message !== undefined) {
      failures.delete(operation);
      throw new AppError(message);
    }
  }

  // The Map handed out is the live one, so tests can inspect or alter records without going
  // through the methods.
  return {
    records,
    failNext(operation, message = `Keychain ${operation} failed.`) {
      failures.set(operation, message);
    },
    async read(name) {
      check('read');
      return records.has(name) ? (records.get(name) as string) : null;
    },
    async write(name, value) {
      check('write');
      records.set(name, value);
    },
    async remove(name) {
      check('remove');
      records.delete(name);
    },
    async list() {
      check('list');
      return [...records.keys()];
    },
  };
}
