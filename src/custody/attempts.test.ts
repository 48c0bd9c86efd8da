/*
 * Runs the pure functions over tables of cases, then drives guards through wrong passwords,
 * restarts and keychain failures. Time is a variable that each guard reads through its `elapsed`
 * callback, so waits pass by assignment and no test sleeps. Guards come from `createAttemptGuard`
 * rather than the shared `attemptGuardOf`, which would hand back the same instance, so a second
 * one on the same keychain knows just what was stored.
 */
import { createMemoryKeychain } from '../platform/memoryKeychain';
import { attemptsRecordName, CHECKPOINT_MS, createAttemptGuard, parseAttempts, triesLeftBeforeErase, waitAfter } from './attempts';

const DEVICE = 'device-1';
const S = 1000;

// From the fifth failure the step is 30 s doubled per further failure: 11 gives 30 × 2^6 = 1920 s,
// while 12 would give 3840 s and is cut to the hour. The exponent stops at 20, so even a count of
// 1e9 stays finite.
test.each([
  [0, 0],
  [4, 0],
  [5, 30 * S],
  [6, 60 * S],
  [7, 120 * S],
  [11, 1920 * S],
  [12, 3600 * S],
  [40, 3600 * S],
  [1e9, 3600 * S],
])('after %d wrong passwords in a row the next try waits %d ms', (failures, ms) => {
  expect(waitAfter(failures)).toBe(ms);
});

test.each([
  ['the time still to wait', '{"failures":5,"left":10000}', { failures: 5, left: 10_000 }],
  ['a wait that is over', '{"failures":6,"left":0}', { failures: 6, left: 0 }],
  ['a stored wait longer than its step: never more than the step', '{"failures":5,"left":1e15}', { failures: 5, left: 30_000 }],
  ['a negative wait', '{"failures":5,"left":-5}', { failures: 5, left: 0 }],
  // A moment on the wall clock says nothing about the time still to wait: the whole step.
  ['a record naming a moment on the wall clock', '{"failures":6,"until":100000}', { failures: 6, left: 60_000 }],
  ['a count below the first wait', '{"failures":3,"until":1e15}', { failures: 3, left: 0 }],
])('a stored record with %s', (_what, text, state) => {
  expect(parseAttempts(text)).toEqual(state);
});

// Both ends are silent: 5 has only reached its first wait, and at 10 no try is left to announce.
// Between them the answer is 10 minus the count.
test.each([
  [5, true, undefined],
  [6, true, 4],
  [9, true, 1],
  [10, true, undefined],
  [6, false, undefined],
  [0, true, undefined],
])('after %d wrong passwords, erase on %s: %s tries left said', (failures, on, left) => {
  expect(triesLeftBeforeErase(failures, on)).toBe(left);
});

describe('the guard', () => {
  test('counts and waits survive a restart; the right password starts again', async () => {
    const keychain = createMemoryKeychain();
    let now = 1_000_000;
    const guard = createAttemptGuard(keychain, DEVICE, () => now);
    // `failed` counts without checking the wait, so five calls can follow at one clock reading.
    for (let i = 0; i < 5; i++) await guard.failed();
    expect(await guard.waitLeft()).toBe(30 * S);

    // A restart: a new guard on the same keychain, on a monotonic clock that starts again at 0.
    now += 10 * S;
    // This call matters beyond its result: 10 s have passed since the last write, so it also
    // queues the checkpoint of 20 s that the restarted guard reads.
    expect(await guard.waitLeft()).toBe(20 * S);
    now = 0;
    const restarted = createAttemptGuard(keychain, DEVICE, () => now);
    expect(await restarted.state()).toMatchObject({ failures: 5 });
    expect(await restarted.waitLeft()).toBe(20 * S);
    now += 20 * S;
    expect(await restarted.waitLeft()).toBe(0);
    expect((await restarted.failed()).failures).toBe(6);
    expect(await restarted.waitLeft()).toBe(60 * S);
    now += 60 * S;
    await restarted.succeeded();
    expect(keychain.records.has(attemptsRecordName(DEVICE))).toBe(false);
    expect(await createAttemptGuard(keychain, DEVICE, () => now).waitLeft()).toBe(0);
  });

  test('the wall clock plays no part: the wait runs on the monotonic clock alone', async () => {
    const keychain = createMemoryKeychain();
    let elapsed = 500;
    // Restored in `finally`, so a failed expectation cannot leave later tests with a frozen date.
    const wall = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 0, 1));
    try {
      const guard = createAttemptGuard(keychain, DEVICE, () => elapsed);
      for (let i = 0; i < 5; i++) await guard.failed();
      // The clock set two hours forward, then a day back: the wait does not move.
      wall.mockReturnValue(Date.UTC(2026, 0, 1, 2));
      expect(await guard.waitLeft()).toBe(30 * S);
      wall.mockReturnValue(Date.UTC(2025, 11, 31));
      expect(await guard.waitLeft()).toBe(30 * S);
      elapsed += 30 * S;
      expect(await guard.waitLeft()).toBe(0);
    } finally {
      wall.mockRestore();
    }
  });

  test('a running wait stores what is left of it every few seconds, so a restart resumes it, never shorter', async () => {
    const keychain = createMemoryKeychain();
    let elapsed = 0;
    const guard = createAttemptGuard(keychain, DEVICE, () => elapsed);
    for (let i = 0; i < 6; i++) await guard.failed();
    const stored = () => parseAttempts(keychain.records.get(attemptsRecordName(DEVICE)) ?? null);
    expect(stored()).toEqual({ failures: 6, left: 60 * S });
    // Asked within the checkpoint interval: nothing written.
    elapsed += CHECKPOINT_MS - 1;
    await guard.waitLeft();
    // `waitLeft` does not wait for a checkpoint it queues; this further await gives such a write
    // time to land before the record is examined.
    await guard.state();
    expect(stored().left).toBe(60 * S);
    elapsed = 21 * S;
    await guard.waitLeft();
    await guard.state();
    expect(stored()).toEqual({ failures: 6, left: 39 * S });
    // Killed 4 s after that checkpoint: the restart waits from the checkpoint on.
    elapsed = 25 * S;
    // The new clock's reading of 7 does not matter, as the wait is set to end 39 s after whatever
    // it reads at load. Really 35 s were left, so the restart errs towards the longer wait.
    const restarted = createAttemptGuard(keychain, DEVICE, () => 7);
    expect(await restarted.waitLeft()).toBe(39 * S);
  });

  test('a checkpoint queued before the keychain was emptied does not bring the wait back', async () => {
    const keychain = createMemoryKeychain();
    let elapsed = 0;
    const guard = createAttemptGuard(keychain, DEVICE, () => elapsed);
    for (let i = 0; i < 5; i++) await guard.failed();
    elapsed = 10 * S;
    // Not awaited yet: the call is still pending when the records are cleared and the guard
    // forgets, so it resumes with a count of 0 and nothing to store.
    const asked = guard.waitLeft();
    keychain.records.clear();
    guard.forget();
    await asked;
    await guard.state();
    expect(keychain.records.size).toBe(0);
    expect(await guard.waitLeft()).toBe(0);
  });

  test('a count that cannot be stored still counts in this run; a record that cannot be read locks nobody out', async () => {
    const keychain = createMemoryKeychain();
    const guard = createAttemptGuard(keychain, DEVICE, () => 0);
    await guard.state();
    for (let i = 0; i < 5; i++) {
      // Armed again for each round, since every `failed` makes its own write. The count is raised
      // in memory before that write, which is why it survives the failure.
      keychain.failNext('write');
      await guard.failed();
    }
    expect(await guard.waitLeft()).toBe(30 * S);
    expect(keychain.records.size).toBe(0);

    keychain.failNext('read');
    const unreadable = createAttemptGuard(keychain, DEVICE, () => 0);
    expect(await unreadable.waitLeft()).toBe(0);
  });

  test('two prompts counting at once both count', async () => {
    const keychain = createMemoryKeychain();
    const guard = createAttemptGuard(keychain, DEVICE, () => 0);
    // The guard's queue runs these in turn, so they see counts of 0, 1 and 2, and the last record
    // written holds 3.
    await Promise.all([guard.failed(), guard.failed(), guard.failed()]);
    expect(parseAttempts(keychain.records.get(attemptsRecordName(DEVICE)) ?? null).failures).toBe(3);
  });
});
