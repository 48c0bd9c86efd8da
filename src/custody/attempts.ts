/**
 * Wrong passwords in a row, kept in the keychain so that a restart or a reload does
 * not forget them. After five, each further try waits: 30 s, doubling, at most an hour.
 * Every password prompt asks here first and reports here after.
 *
 *   const guard = attemptGuardOf(keychain, deviceId, now);
 *   if ((await guard.waitLeft()) > 0) return;
 *   const { failures } = await guard.failed();
 *
 * Storage failures never lock the user out for good: a count that can't be read counts
 * from what this process has seen, and the wait is never longer than its step, whatever
 * the clock did meanwhile.
 */
import type { Keychain } from '../platform/types';

export const FREE_ATTEMPTS = 5;
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 3_600_000;

export interface AttemptState {
  /** Wrong passwords since the last right one. */
  failures: number;
  /** When the next try may be made (ms since the epoch), 0 for at once. */
  until: number;
}

const NONE: AttemptState = { failures: 0, until: 0 };

export const attemptsRecordName = (deviceId: string) => 'ss-' + deviceId + '-attempts';

/** The wait after this many wrong passwords in a row. */
export function waitAfter(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(failures - FREE_ATTEMPTS, 20), LONGEST_WAIT_MS);
}

/** What is left of the wait; a clock set back never makes it longer than its step. */
export function waitLeft(state: AttemptState, now: number): number {
  return Math.max(0, Math.min(state.until - now, waitAfter(state.failures)));
}

export function parseAttempts(text: string | null): AttemptState {
  if (text === null) return NONE;
  try {
    const value = JSON.parse(text) as Partial<AttemptState>;
    const failures = Number.isSafeInteger(value.failures) && (value.failures as number) > 0 ? (value.failures as number) : 0;
    const until = typeof value.until === 'number' && Number.isFinite(value.until) ? value.until : 0;
    return { failures, until };
  } catch {
    return NONE;
  }
}

export interface AttemptGuard {
  /** The count and wait as last known; loads them from the keychain on first use. */
  state(): Promise<AttemptState>;
  /** Milliseconds until the next try may be made. */
  waitLeft(): Promise<number>;
  /** Counts a wrong password; resolves with the new count even when it could not be stored. */
  failed(): Promise<AttemptState>;
  /** A right password: the count starts again. */
  succeeded(): Promise<void>;
  /** Forgets what is known, after the keychain was emptied. */
  forget(): void;
  /** Told of every change. */
  subscribe(listener: () => void): () => void;
  /** The last known state without waiting (NONE until loaded). */
  current(): AttemptState;
}

export function createAttemptGuard(keychain: Keychain, deviceId: string, now: () => number): AttemptGuard {
  const name = attemptsRecordName(deviceId);
  let known: AttemptState = NONE;
  let loading: Promise<AttemptState> | undefined;
  const listeners = new Set<() => void>();
  const set = (next: AttemptState) => {
    known = next;
    listeners.forEach((listener) => listener());
  };
  // One change at a time, so that two prompts counting at once both count.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const result = queue.then(task, task);
    queue = result.catch(() => undefined);
    return result;
  };

  const state = (): Promise<AttemptState> => {
    loading ??= keychain.read(name).then(
      (text) => {
        const stored = parseAttempts(text);
        // What this process counted while the record could not be read is kept if larger.
        if (stored.failures >= known.failures) set(stored);
        return known;
      },
      () => {
        loading = undefined;
        return known;
      },
    );
    return loading.then(() => known);
  };

  return {
    state,
    current: () => known,
    async waitLeft() {
      return waitLeft(await state(), now());
    },
    failed: () =>
      serial(async () => {
        const before = await state();
        const failures = before.failures + 1;
        const next = { failures, until: now() + waitAfter(failures) };
        set(next);
        await keychain.write(name, JSON.stringify(next)).catch(() => undefined);
        return next;
      }),
    succeeded: () =>
      serial(async () => {
        if ((await state()).failures === 0) return;
        set(NONE);
        await keychain.remove(name).catch(() => undefined);
      }),
    forget() {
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
export function attemptGuardOf(keychain: Keychain, deviceId: string, now: () => number): AttemptGuard {
  let byDevice = guards.get(keychain);
  if (!byDevice) guards.set(keychain, (byDevice = new Map()));
  let guard = byDevice.get(deviceId);
  if (!guard) byDevice.set(deviceId, (guard = createAttemptGuard(keychain, deviceId, now)));
  return guard;
}

/** Forgets every count of this keychain, once the keychain has been emptied. */
export function forgetAttempts(keychain: Keychain): void {
  guards.get(keychain)?.forEach((guard) => guard.forget());
}
