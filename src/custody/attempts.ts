/**
 * Wrong passwords in a row, kept in the keychain so that a restart or a reload does
 * not forget them. After five, each further try waits: 30 s, doubling, at most an hour.
 * Every password prompt asks here first and reports here after.
 *
 *   const guard = attemptGuardOf(keychain, deviceId, elapsed);
 *   if ((await guard.waitLeft()) > 0) return;
 *   const { failures } = await guard.failed();
 *
 * The wait is served in time that passes while the app runs, read from a monotonic clock
 * (`elapsed`), and it is stored as the time still to wait, not as a moment on the wall
 * clock: setting the device's clock forward or back, or restarting the app, never
 * shortens it. What is left is stored again as the wait runs (at most every few seconds),
 * so that a restart goes on from about where it was, never from less.
 *
 * Storage failures never lock the user out for good: a count that can't be read counts
 * from what this process has seen, and the wait is never longer than its step.
 */
import type { Keychain } from '../platform/types';

export const FREE_ATTEMPTS = 5;
/** With "Erase after 10 wrong passwords" on, the wrong password that resets all data. */
export const ERASE_AFTER = 10;
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 3_600_000;
/** How often a running wait stores what is left of it, at most. */
export const CHECKPOINT_MS = 5_000;

/** The stored form: the count, and the milliseconds still to wait when it was written. */
export interface AttemptState {
  /** Wrong passwords since the last right one. */
  failures: number;
  /** Time still to wait, 0 for none. */
  left: number;
}

const NONE: AttemptState = { failures: 0, left: 0 };

export const attemptsRecordName = (deviceId: string) => 'ss-' + deviceId + '-attempts';

/** The wait after this many wrong passwords in a row. */
export function waitAfter(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(failures - FREE_ATTEMPTS, 20), LONGEST_WAIT_MS);
}

/**
 * With the erase on: the tries left before everything is erased, to be said after each
 * wrong password from the first that made the user wait twice (the sixth); else undefined.
 */
export function triesLeftBeforeErase(failures: number, eraseOn: boolean): number | undefined {
  if (!eraseOn || failures <= FREE_ATTEMPTS || failures >= ERASE_AFTER) return undefined;
  return ERASE_AFTER - failures;
}

/** What a stored wait may be: never below 0, never above the step of its count. */
function boundedLeft(left: number, failures: number): number {
  return Math.max(0, Math.min(left, waitAfter(failures)));
}

export function parseAttempts(text: string | null): AttemptState {
  if (text === null) return NONE;
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    const failures = Number.isSafeInteger(value.failures) && (value.failures as number) > 0 ? (value.failures as number) : 0;
    // A record without the time still to wait (one that named a moment on the wall clock
    // instead, or a damaged one) waits its whole step: no clock may shorten it.
    const left = typeof value.left === 'number' && Number.isFinite(value.left) ? value.left : waitAfter(failures);
    return { failures, left: boundedLeft(left, failures) };
  } catch {
    return NONE;
  }
}

export interface AttemptGuard {
  /** The count and what is left of the wait, as last known; loads them from the keychain on first use. */
  state(): Promise<AttemptState>;
  /** Milliseconds until the next try may be made. Stores what is left now and then while a wait runs. */
  waitLeft(): Promise<number>;
  /** Counts a wrong password; resolves with the new count even when it could not be stored. */
  failed(): Promise<AttemptState>;
  /** A right password: the count starts again. */
  succeeded(): Promise<void>;
  /** Forgets what is known, after the keychain was emptied. */
  forget(): void;
  /** Told of every change. */
  subscribe(listener: () => void): () => void;
}

/** Milliseconds on a clock that only moves forward, with real time, whatever the device's clock is set to. */
export type Elapsed = () => number;

export function createAttemptGuard(keychain: Keychain, deviceId: string, elapsed: Elapsed): AttemptGuard {
  const name = attemptsRecordName(deviceId);
  // The wait ends at `ends` on the monotonic clock; `stored` is when `left` was last written.
  let failures = 0;
  let ends = 0;
  let stored = -Infinity;
  // Counts the forgets: a checkpoint queued before the keychain was emptied writes nothing back.
  let generation = 0;
  let loading: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const left = () => boundedLeft(ends - elapsed(), failures);
  const snapshot = (): AttemptState => ({ failures, left: left() });
  const set = (next: AttemptState) => {
    failures = next.failures;
    ends = elapsed() + next.left;
    listeners.forEach((listener) => listener());
  };
  // One change at a time, so that two prompts counting at once both count.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const result = queue.then(task, task);
    queue = result.catch(() => undefined);
    return result;
  };
  const store = async (state: AttemptState) => {
    stored = elapsed();
    await keychain.write(name, JSON.stringify(state)).catch(() => undefined);
  };

  const load = (): Promise<void> => {
    loading ??= keychain.read(name).then(
      (text) => {
        const read = parseAttempts(text);
        // What this process counted while the record could not be read is kept if larger.
        if (read.failures >= failures) {
          set(read);
          stored = elapsed();
        }
      },
      () => {
        loading = undefined;
      },
    );
    return loading;
  };

  // Stores what is left of a running wait, now and then, so that a restart does not start it again.
  const checkpoint = () => {
    if (left() > 0 && elapsed() - stored >= CHECKPOINT_MS) {
      stored = elapsed();
      const at = generation;
      void serial(async () => {
        const now = snapshot();
        if (now.left > 0 && at === generation) await store(now);
      });
    }
  };

  return {
    async state() {
      await load();
      return snapshot();
    },
    async waitLeft() {
      await load();
      checkpoint();
      return left();
    },
    failed: () =>
      serial(async () => {
        await load();
        const next = { failures: failures + 1, left: waitAfter(failures + 1) };
        set(next);
        await store(next);
        return next;
      }),
    succeeded: () =>
      serial(async () => {
        await load();
        if (failures === 0) return;
        set(NONE);
        await keychain.remove(name).catch(() => undefined);
      }),
    forget() {
      generation++;
      loading = undefined;
      set(NONE);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const guards = new WeakMap<Keychain, Map<string, AttemptGuard>>();

/** The one guard of a keychain and device, shared by every prompt. */
export function attemptGuardOf(keychain: Keychain, deviceId: string, elapsed: Elapsed): AttemptGuard {
  let byDevice = guards.get(keychain);
  if (!byDevice) guards.set(keychain, (byDevice = new Map()));
  let guard = byDevice.get(deviceId);
  if (!guard) byDevice.set(deviceId, (guard = createAttemptGuard(keychain, deviceId, elapsed)));
  return guard;
}

/** Forgets every count of this keychain, once the keychain has been emptied. */
export function forgetAttempts(keychain: Keychain): void {
  guards.get(keychain)?.forEach((guard) => guard.forget());
}
