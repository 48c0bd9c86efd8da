/*
 * Checks the count of wrong passwords and the wait it brings, first in the pure functions that
 * compute and parse them, then in a guard working on a keychain held in memory. Time is a number
 * handed in, so waits of up to an hour pass by adding to a variable. The guard tests play through
 * a restart, failing storage and simultaneous failures.
 */
import { createMemoryKeychain } from '../platform/memoryKeychain';
import { attemptsRecordName, createAttemptGuard, parseAttempts, waitAfter, waitLeft } from './attempts';

const DEVICE = 'device-1';
const S = 1000;

// The fifth failure starts at 30 s and each further one doubles it: the 11th gives 30 * 2^6 = 1920
// s, while the 12th would give 3840 s and is cut to 3600.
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

// In the third row until - now is a whole day, but six failures allow 60 s at most.
test.each([
  ['the clock goes on', { failures: 5, until: 100_000 }, 90_000, 10_000],
  ['the wait is over', { failures: 5, until: 100_000 }, 100_000, 0],
  ['the clock was set back by a day: never more than the step', { failures: 6, until: 100_000 }, 100_000 - 86_400_000, 60_000],
  ['a stored wait far in the future: never more than the step', { failures: 5, until: 1e15 }, 0, 30_000],
])('what is left of the wait when %s', (_what, state, now, left) => {
  expect(waitLeft(state, now)).toBe(left);
});

test.each([[null], ['not json'], ['{"failures":-3,"until":"soon"}'], ['{"failures":2.5}']])('a missing or damaged record %j counts from none', (text) => {
  expect(parseAttempts(text)).toEqual({ failures: 0, until: 0 });
});

describe('the guard', () => {
  test('counts and waits survive a restart; the right password starts again', async () => {
    const keychain = createMemoryKeychain();
    let now = 1_000_000;
    const guard = createAttemptGuard(keychain, DEVICE, () => now);
    for (let i = 0; i < 5; i++) await guard.failed();
    expect(await guard.waitLeft()).toBe(30 * S);

    // A restart: a new guard on the same keychain.
    now += 10 * S;
    // Built directly, because attemptGuardOf would hand back the guard already held for this
    // keychain.
    const restarted = createAttemptGuard(keychain, DEVICE, () => now);
    expect(await restarted.state()).toMatchObject({ failures: 5 });
    // The fifth failure set until to 1,030,000 and the clock now stands at 1,010,000.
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

  test('a count that cannot be stored still counts in this run; a record that cannot be read locks nobody out', async () => {
    const keychain = createMemoryKeychain();
    const guard = createAttemptGuard(keychain, DEVICE, () => 0);
    await guard.state();
    for (let i = 0; i < 5; i++) {
      keychain.failNext('write');
      await guard.failed();
    }
    expect(await guard.waitLeft()).toBe(30 * S);
    expect(keychain.records.size).toBe(0);

    keychain.failNext('read');
    // A new guard is needed to meet the failing read, as the first one has its record loaded
    // already.
    const unreadable = createAttemptGuard(keychain, DEVICE, () => 0);
    expect(await unreadable.waitLeft()).toBe(0);
  });

  test('two prompts counting at once both count', async () => {
    const keychain = createMemoryKeychain();
    const guard = createAttemptGuard(keychain, DEVICE, () => 0);
    // Unless the guard queued them, all three could start from a count of 0 and each store 1.
    await Promise.all([guard.failed(), guard.failed(), guard.failed()]);
    expect(parseAttempts(keychain.records.get(attemptsRecordName(DEVICE)) ?? null).failures).toBe(3);
  });
});
