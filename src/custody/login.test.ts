// The password records against a keychain that fails, or stops for good, at every single
// step of a login: the device must always open again with its password and its phrase.
import { secondCheckRecordName, secondSeedRecordName } from './duress';
import { createMemoryKeychain, type MemoryKeychain } from '../platform/memoryKeychain';
import type { Keychain } from '../platform/types';
import { encryptText } from './cipher';
import { digest } from './digest';
import { checkPassword, confirmPassword, removeSeed, storeSeed, unlockSeed } from './login';
import { checkPassphrase, checkRecordName, MARKER_VALUE, markerRecordName, seedPassphrase, seedRecordName } from './records';
import { checkValue, keyCheckRecordName, keySeedRecordName, passwordKey, saltRecordName, seedPassphraseOf, STRETCH_COST } from './stretch';

const DEVICE = 'device-1';
const PASSWORD = 'correct horse';
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Sorted because the tests compare it with the sorted keys of the record map, and `toEqual` on
 * arrays depends on order. The marker name belongs to the earlier layout too, so a move keeps that
 * name and adds the other three.
 */
const NEW_NAMES = [markerRecordName(DEVICE), saltRecordName(DEVICE), keyCheckRecordName(DEVICE), keySeedRecordName(DEVICE)].sort();

// From python3: k = hashlib.scrypt(b'correct horse', salt=bytes(range(16)), n=16384, r=8, p=1, dklen=32);
// key = HMAC-SHA256(k, 'ambrell password key'); check and seed passphrase = HMAC-SHA256(key, label).
describe('the salted stretch', () => {
  // The salt text spells the bytes 0 to 15, the same salt as in the Python run, so the three
  // values are checked against a separate implementation. A change to the cost, a label or the
  // prefix fails here, and would also stop records already written under the present values from
  // matching.
  test('one scrypt run at N = 2^14 under the salt, and HMACs of its output', async () => {
    expect(STRETCH_COST).toEqual({ N: 16384, r: 8, p: 1, dkLen: 32 });
    const key = await passwordKey(PASSWORD, '000102030405060708090a0b0c0d0e0f');
    expect(key).toBe('v2-bf97a57e2a709f0d3b0e497cf3b8057dec923262e9740e2bae2b71cbf97fba5a');
    expect(checkValue(key)).toBe('3379a6802bc75c54d8f95b7770ada63878d3445d5b7323347f25940e1ae1131d');
    expect(seedPassphraseOf(key)).toBe('d3ca3f07897d6c3628e6807148043191fc9c03bef4ffb99ad6619b2e94de9a92');
  });

  // The rows are an empty text, one byte instead of sixteen, 32 characters ending in a non-hex
  // letter, and valid hex in upper case. The last shows that only the lower-case form passes,
  // though it names the same bytes.
  test.each([[''], ['00'], ['000102030405060708090a0b0c0d0e0G'], ['000102030405060708090A0B0C0D0E0F']])('a damaged salt %j is refused', async (salt) => {
    await expect(passwordKey(PASSWORD, salt)).rejects.toThrow('The device salt is damaged.');
  });
});

/**
 * Writes straight into the record map, so preparing a device uses up none of the operations that
 * `faulty` counts. The seed record is left out only for an explicit null, because leaving the
 * argument out selects the default phrase.
 */
async function earlierDevice(phrase: string | null = PHRASE): Promise<MemoryKeychain> {
  const keychain = createMemoryKeychain();
  const P = await digest(PASSWORD);
  // The name of the check record depends on the password's digest, so another password leads to
  // another name. The seed record's name depends on the device alone, and the password enters
  // through its passphrase.
  keychain.records.set(await checkRecordName(P), encryptText(PASSWORD, checkPassphrase(P, PASSWORD)));
  keychain.records.set(markerRecordName(DEVICE), MARKER_VALUE);
  if (phrase !== null) keychain.records.set(await seedRecordName(DEVICE), encryptText(phrase, await seedPassphrase(DEVICE, P)));
  return keychain;
}

/** The phrase a login opens, or 'refused'. */
async function opens(keychain: Keychain, password = PASSWORD): Promise<string | undefined | 'refused'> {
  // This login also moves earlier records, so calling the helper can change the keychain. An
  // accepted login without a seed gives undefined, which the tests keep apart from 'refused'. The
  // seed is opened with the key the login returned, not with the typed password.
  const result = await checkPassword(keychain, DEVICE, password);
  if (!result.accepted) return 'refused';
  return unlockSeed(keychain, DEVICE, result.pwd);
}

type Op = 'read' | 'write' | 'remove' | 'list';

/**
 * The keychain with its operations counted from 1; from operation `at` on, each one fails
 * (`mode` 'once': only that one; 'dead': that one and every later one, as when the app is
 * killed there and nothing after it happens).
 */
function faulty(records: MemoryKeychain, at: number, mode: 'once' | 'dead'): Keychain & { count: number } {
  const wrapped = { count: 0 } as Keychain & { count: number };
  for (const op of ['read', 'write', 'remove', 'list'] as Op[]) {
    (wrapped as unknown as Record<Op, (...args: unknown[]) => Promise<unknown>>)[op] = async (...args: unknown[]) => {
      // Counted before the first await, so operations started together still get distinct numbers
      // in call order. Numbers begin at 1, so with `at` = 0 and mode 'once' nothing fails and the
      // wrapper is a plain counter.
      const n = ++wrapped.count;
      // With `at` = 3, 'once' fails operation 3 and lets 4 through, while 'dead' fails 3, 4 and
      // all that follow. The throw comes before the real call, so a failed write or remove leaves
      // the records untouched.
      if (n === at || (mode === 'dead' && n > at)) throw new Error(`${op} #${n} failed`);
      return (records[op] as (...a: unknown[]) => Promise<unknown>)(...args);
    };
  }
  return wrapped;
}

describe('moving the earlier records', () => {
  test('a clean move: new records only, read back, and the earlier ones gone', async () => {
    const keychain = await earlierDevice();
    const result = await checkPassword(keychain, DEVICE, PASSWORD);
    expect(result).toMatchObject({ accepted: true, firstUse: false });
    // A refused login would make this expression false, which `toMatch` rejects; the `&&` also
    // narrows the result type so that `pwd` can be read.
    expect(result.accepted && result.pwd).toMatch(/^v2-[0-9a-f]{64}$/);
    expect([...keychain.records.keys()].sort()).toEqual(NEW_NAMES);
    expect(await opens(keychain)).toBe(PHRASE);
    expect(await opens(keychain, 'wrong horse')).toBe('refused');
  });

  test('a device with a password and no seed yet moves too, and still has no seed', async () => {
    const keychain = await earlierDevice(null);
    expect(await opens(keychain)).toBeUndefined();
    expect([...keychain.records.keys()].sort()).toEqual([markerRecordName(DEVICE), saltRecordName(DEVICE), keyCheckRecordName(DEVICE)].sort());
  });

  test('an earlier seed record that does not decrypt is left as it was, for the login to report', async () => {
    const keychain = await earlierDevice();
    keychain.records.set(await seedRecordName(DEVICE), 'damaged');
    // A copy, since `keychain.records` is the live map and would otherwise be compared with
    // itself.
    const before = new Map(keychain.records);
    const result = await checkPassword(keychain, DEVICE, PASSWORD);
    // The login still succeeds, but hands back the earlier digest instead of a "v2-" key, because
    // nothing was moved.
    expect(result).toEqual({ accepted: true, pwd: await digest(PASSWORD), firstUse: false });
    expect(keychain.records).toEqual(before);
  });

  // A clean move's operations, counted: every one of them is made to fail in turn.
  let steps = 0;
  // The count is known only when the tests run, after the `test.each` rows are fixed. That is why
  // the next test loops over the steps itself instead of having a row for each.
  beforeAll(async () => {
    const counter = faulty(await earlierDevice(), 0, 'once');
    await checkPassword(counter, DEVICE, PASSWORD);
    steps = counter.count;
    // Guards the loop below, which would pass without checking anything if `steps` stayed 0.
    expect(steps).toBeGreaterThan(10);
  });

  test.each([['once'], ['dead']] as const)('a storage failure (%s) at any step leaves a device that opens with its password and phrase', async (mode) => {
    for (let at = 1; at <= steps; at++) {
      // A new device for every step, so the effects of one failure never carry over into the next.
      const keychain = await earlierDevice();
      // The wrapper works on the same records as `keychain`, so using `keychain` directly
      // afterwards acts like a restart on healthy storage. A login that throws becomes undefined
      // and skips the checks on an accepted key.
      const result = await checkPassword(faulty(keychain, at, mode), DEVICE, PASSWORD).catch(() => undefined);
      // Whatever that login said, it never accepted a wrong key: what it accepted opens the phrase.
      if (result?.accepted) {
        expect(await unlockSeed(keychain, DEVICE, result.pwd)).toBe(PHRASE);
        expect(await confirmPassword(keychain, DEVICE, PASSWORD, result.pwd)).toBe(true);
        expect(await confirmPassword(keychain, DEVICE, 'wrong horse', result.pwd)).toBe(false);
      }
      // The next login on healthy storage opens it, moves what is left, and refuses other passwords.
      expect(await opens(keychain, 'wrong horse')).toBe('refused');
      // Runs after the wrong password, so it also shows that the refused attempt did no harm to a
      // half-moved device.
      expect(await opens(keychain)).toBe(PHRASE);
      expect([...keychain.records.keys()].sort()).toEqual(NEW_NAMES);
      expect(await opens(keychain)).toBe(PHRASE);
    }
    // Dozens of stretches: room for a loaded machine running the whole suite beside it.
  }, 90_000);

  test('once a new check record exists the earlier records are never consulted, not even when it does not match', async () => {
    const keychain = await earlierDevice();
    keychain.records.set(saltRecordName(DEVICE), '000102030405060708090a0b0c0d0e0f');
    // A check for another password under the same salt. The earlier records alone would accept
    // PASSWORD, so the refusal below shows that they were not asked.
    keychain.records.set(keyCheckRecordName(DEVICE), checkValue(await passwordKey('another horse', '000102030405060708090a0b0c0d0e0f')));
    const earlierNames = [...keychain.records.keys()].filter((name) => /^[0-9a-f]{64}$/.test(name));
    expect(await opens(keychain)).toBe('refused');
    expect(earlierNames.every((name) => keychain.records.has(name))).toBe(true);
  });

  test('an earlier record planted for a password of someone\'s choosing opens nothing and moves nothing', async () => {
    const keychain = createMemoryKeychain();
    const first = await checkPassword(keychain, DEVICE, PASSWORD);
    await storeSeed(keychain, DEVICE, first.accepted ? first.pwd : '', PHRASE);
    const before = new Map(keychain.records);
    const P = await digest('planted horse');
    keychain.records.set(await checkRecordName(P), encryptText('planted horse', checkPassphrase(P, 'planted horse')));
    expect(await opens(keychain, 'planted horse')).toBe('refused');
    // Compared one by one, because the map now also holds the planted record and would not equal
    // the copy.
    for (const [name, value] of before) expect(keychain.records.get(name)).toBe(value);
    // The real password still opens the real phrase, and the planted record goes.
    expect(await opens(keychain)).toBe(PHRASE);
    // A device set up with the salted records holds the second password's two from the start.
    expect([...keychain.records.keys()].sort()).toEqual([...NEW_NAMES, secondCheckRecordName(DEVICE), secondSeedRecordName(DEVICE)].sort());
  });

  test('new records without the new seed beside an earlier seed record: the earlier one is not read, only removed', async () => {
    const keychain = await earlierDevice();
    // Saved before the move removes it, then put back to build the mixed state. It would still
    // decrypt under the earlier digest, so undefined below means it was not used.
    const earlierSeed = keychain.records.get(await seedRecordName(DEVICE))!;
    expect(await opens(keychain)).toBe(PHRASE);
    keychain.records.delete(keySeedRecordName(DEVICE));
    keychain.records.set(await seedRecordName(DEVICE), earlierSeed);
    expect(await opens(keychain)).toBeUndefined();
    expect([...keychain.records.keys()].sort()).toEqual(NEW_NAMES.filter((name) => name !== keySeedRecordName(DEVICE)));
  });
});

describe('damaged records', () => {
  test.each([
    ['the salt missing', true, (k: MemoryKeychain) => k.records.delete(saltRecordName(DEVICE))],
    ['the salt cut short', true, (k: MemoryKeychain) => k.records.set(saltRecordName(DEVICE), '0001')],
    ['the salt not hex', true, (k: MemoryKeychain) => k.records.set(saltRecordName(DEVICE), 'zz'.repeat(16))],
    ['the check record not a check', false, (k: MemoryKeychain) => k.records.set(keyCheckRecordName(DEVICE), 'not the check')],
  ])('%s: every password, the right one too, is told the records are damaged, never that it is wrong', async (_what, saltDamaged, damage) => {
    const keychain = createMemoryKeychain();
    // Taken while the records are whole, which gives the prompt check below a genuine key from
    // before the damage.
    const first = await checkPassword(keychain, DEVICE, PASSWORD);
    damage(keychain);
    for (const password of [PASSWORD, 'wrong horse']) expect(await checkPassword(keychain, DEVICE, password)).toEqual({ accepted: false, damaged: true });
    // A prompt of a logged-in user, whose key was made before the damage, says the same.
    if (saltDamaged) {
      // The prompt rejects instead of answering false, since false would read as a wrong password.
      await expect(confirmPassword(keychain, DEVICE, PASSWORD, first.accepted ? first.pwd : '')).rejects.toThrow(
        "This device's password records are damaged: no password can be checked against them.",
      );
    }
  });
});

describe('the new records', () => {
  test('first use, the phrase stored and removed, the prompts confirm only the password', async () => {
    const keychain = createMemoryKeychain();
    const first = await checkPassword(keychain, DEVICE, PASSWORD);
    expect(first).toMatchObject({ accepted: true, firstUse: true });
    const pwd = first.accepted ? first.pwd : '';
    await storeSeed(keychain, DEVICE, pwd, PHRASE);
    expect(await opens(keychain)).toBe(PHRASE);
    expect(await confirmPassword(keychain, DEVICE, PASSWORD, pwd)).toBe(true);
    // Differs from the password only in the case of its last letter, so the comparison must not
    // fold case.
    expect(await confirmPassword(keychain, DEVICE, 'correct horsE', pwd)).toBe(false);
    expect(await confirmPassword(keychain, DEVICE, PASSWORD, undefined)).toBe(false);
    await removeSeed(keychain, DEVICE);
    // Undefined and not 'refused': removing the seed leaves the password in force.
    expect(await opens(keychain)).toBeUndefined();
    // The second password's records, random stand-ins, exist from the first password on.
    expect([...keychain.records.keys()].sort()).toEqual(
      [markerRecordName(DEVICE), saltRecordName(DEVICE), keyCheckRecordName(DEVICE), secondCheckRecordName(DEVICE), secondSeedRecordName(DEVICE)].sort(),
    );
  });

  test('a read failure refuses without counting as a wrong password; it never accepts', async () => {
    const keychain = createMemoryKeychain();
    await checkPassword(keychain, DEVICE, PASSWORD);
    // Each round has a new wrapper counting from 1, so exactly one of the login's first three
    // operations fails. The exact result keeps this case apart from both a wrong password and
    // damaged records.
    for (const at of [1, 2, 3]) {
      expect(await checkPassword(faulty(keychain, at, 'once'), DEVICE, PASSWORD)).toEqual({ accepted: false, unreadable: true });
    }
    expect(await checkPassword(faulty(keychain, 1, 'once'), DEVICE, 'wrong horse')).toEqual({ accepted: false, unreadable: true });
  });
});
