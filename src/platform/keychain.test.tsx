// The keychain adapters: names under the app's prefix, listing only the app's
// records, and failures reported with a message.
import * as RNKeychain from 'react-native-keychain';
import { checkPassword, storeSeed, unlockSeed } from '../custody/login';
import { createNativeKeychain } from './keychain.native';
import { createWebKeychain } from './keychain.web';
import { getDeviceId } from './deviceId.web';

jest.mock('react-native-keychain', () => {
  const store = new Map<string, { username: string; password: string }>();
  // Services asked for that were not there: each is a "No entry found" line in the system log.
  const misses: string[] = [];
  // A phone whose keystore has no secure hardware refuses that level as the library does.
  const phone = { hardware: true };
  return {
    __store: store,
    __misses: misses,
    __phone: phone,
    // The library's own values (its enums, and the native module's level constants).
    STORAGE_TYPE: { AES_CBC: 'KeystoreAESCBC', AES_GCM_NO_AUTH: 'KeystoreAESGCM_NoAuth', AES_GCM: 'KeystoreAESGCM', RSA: 'KeystoreRSAECB' },
    SECURITY_LEVEL: { SECURE_SOFTWARE: 'SECURE_SOFTWARE', SECURE_HARDWARE: 'SECURE_HARDWARE', ANY: 'ANY' },
    ACCESSIBLE: { WHEN_UNLOCKED: 'AccessibleWhenUnlocked', WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly' },
    setGenericPassword: jest.fn(async (username: string, password: string, { service, securityLevel }: { service: string; securityLevel?: string }) => {
      if (securityLevel === 'SECURE_HARDWARE' && !phone.hardware) throw new Error('Cannot generate keys with required security guarantees');
      store.set(service, { username, password });
      return { service, storage: 'KeystoreAESGCM_NoAuth' };
    }),
    getGenericPassword: jest.fn(async ({ service }: { service: string }) => {
      const found = store.get(service);
      if (!found) misses.push(service);
      return found ? { service, ...found, storage: 'AES_GCM' } : false;
    }),
    resetGenericPassword: jest.fn(async ({ service }: { service: string }) => store.delete(service)),
    getAllGenericPasswordServices: jest.fn(async () => [...store.keys()]),
  };
});

/**
 * Each call has its own Map, so two storages behave like two separate browsers. Keys keep their
 * insertion order, which gives key(i) a stable meaning as long as nothing is removed.
 */
function memoryStorage(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => (map.has(k) ? map.get(k)! : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

const storage = memoryStorage();

// Each row supplies a factory and a function that plants a record without the adapter's prefix.
// The planted record must land in the same store the adapter uses, otherwise the listing check
// would pass without any filtering.
describe.each([
  ['phone', () => createNativeKeychain(), () => (RNKeychain as unknown as { __store: Map<string, unknown> }).__store.set('other.app', { username: 'x', password: 'y' })],
  ['browser', () => createWebKeychain(storage), () => storage.setItem('something.else', 'y')],
] as const)('%s keychain', (_name, make, addForeignRecord) => {
  test('reads, writes, removes and lists only its own records', async () => {
    const keychain = make();
    addForeignRecord();
    expect(await keychain.read('ss-device')).toBeNull();
    await keychain.write('ss-device', 'created');
    await keychain.write('5f1d', 'U2FsdGVkX1+abc=');
    expect(await keychain.read('ss-device')).toBe('created');
    // Sorted because the listing follows the order of writing: 'ss-device' went in before '5f1d',
    // and the sort puts '5f1d' first. The foreign record must not appear, and the names come back
    // without their prefix.
    expect((await keychain.list()).sort()).toEqual(['5f1d', 'ss-device']);
    await keychain.remove('ss-device');
    expect(await keychain.read('ss-device')).toBeNull();
    expect(await keychain.list()).toEqual(['5f1d']);
  });
});
test('a refused phone keychain write is reported, never taken for success', async () => {
  // The library can refuse by resolving to false instead of rejecting. The override lasts for one
  // call, so the write further down reaches the store again.
  (RNKeychain.setGenericPassword as jest.Mock).mockResolvedValueOnce(false);
  await expect(createNativeKeychain().write('name', 'value')).rejects.toThrow('The keychain could not store the record.');
  // A record that is listed but cannot be read (reads look in the listing first).
  await createNativeKeychain().write('name', 'value');
  // The rejection is only met because the write above put the service in the listing; without it
  // the read would return null before asking the library.
  (RNKeychain.getGenericPassword as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
  await expect(createNativeKeychain().read('name')).rejects.toThrow('The keychain could not be read.');
});

const mock = RNKeychain as unknown as { __store: Map<string, unknown>; __misses: string[]; __phone: { hardware: boolean } };

describe('the phone keychain\'s protection', () => {
  const setCalls = () => (RNKeychain.setGenericPassword as jest.Mock).mock.calls.map(([, , options]) => options);
  beforeEach(() => {
    mock.__store.clear();
    mock.__phone.hardware = true;
    (RNKeychain.setGenericPassword as jest.Mock).mockClear();
  });

  test('every record is written with its key in secure hardware: AES-GCM, SECURE_HARDWARE, only while unlocked, on this device only', async () => {
    const keychain = createNativeKeychain();
    expect(await keychain.protection!()).toBeUndefined();
    await keychain.write('ss-device-salt', '00'.repeat(16));
    await keychain.write('ss-device-check', 'ab');
    expect(setCalls()).toEqual([
      { service: 'ambrell.ss-device-salt', storage: 'KeystoreAESGCM_NoAuth', securityLevel: 'SECURE_HARDWARE', accessible: 'AccessibleWhenUnlockedThisDeviceOnly' },
      { service: 'ambrell.ss-device-check', storage: 'KeystoreAESGCM_NoAuth', securityLevel: 'SECURE_HARDWARE', accessible: 'AccessibleWhenUnlockedThisDeviceOnly' },
    ]);
    expect(await keychain.protection!()).toBe('hardware');
  });

  test('a phone without secure hardware stores in the software keystore and says so, also in the next run, until the reset', async () => {
    mock.__phone.hardware = false;
    const keychain = createNativeKeychain();
    await keychain.write('ss-device-salt', '00'.repeat(16));
    expect(await keychain.read('ss-device-salt')).toBe('00'.repeat(16));
    expect(await keychain.protection!()).toBe('software');
    await keychain.write('ss-device-check', 'ab');
    const levels = setCalls().map((options) => [options.service, options.securityLevel]);
    expect(levels).toEqual([
      ['ambrell.ss-device-salt', 'SECURE_HARDWARE'],
      ['ambrell.keystore-software', 'SECURE_SOFTWARE'],
      ['ambrell.ss-device-salt', 'SECURE_SOFTWARE'],
      // once known, straight to what the phone has
      ['ambrell.ss-device-check', 'SECURE_SOFTWARE'],
    ]);
    expect(setCalls().every((options) => options.storage === 'KeystoreAESGCM_NoAuth' && options.accessible === 'AccessibleWhenUnlockedThisDeviceOnly')).toBe(true);
    // The next run says so before it writes anything.
    expect(await createNativeKeychain().protection!()).toBe('software');
    // The reset deletes every record the keychain lists, the note with them.
    for (const name of await keychain.list()) await keychain.remove(name);
    expect(await createNativeKeychain().protection!()).toBeUndefined();
  });

  test('any other failure is reported, and nothing is stored with less', async () => {
    (RNKeychain.setGenericPassword as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
    const keychain = createNativeKeychain();
    await expect(keychain.write('name', 'value')).rejects.toThrow('The keychain could not store the record.');
    expect(setCalls()).toHaveLength(1);
    expect(await keychain.protection!()).toBeUndefined();
  });
});

test('the phone keychain never asks for a record that is not there, through first use, logins and wrong passwords', async () => {
  // Earlier tests leave records behind, and this one has to begin as a first use. The misses are
  // emptied in place because the fake keeps pushing to that same array.
  mock.__store.clear();
  mock.__misses.length = 0;
  const keychain = createNativeKeychain();
  const phrase = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

  const first = await checkPassword(keychain, 'device-1', 'correct horse');
  expect(first).toMatchObject({ accepted: true, firstUse: true });
  // The password is accepted but no seed has been stored yet, so the result is undefined rather
  // than an error.
  expect(await unlockSeed(keychain, 'device-1', first.accepted ? first.pwd : '')).toBeUndefined();
  expect(await checkPassword(keychain, 'device-1', 'wrong horse')).toEqual({ accepted: false });
  const again = await checkPassword(keychain, 'device-1', 'correct horse');
  expect(again).toMatchObject({ accepted: true, firstUse: false });
  const pwd = again.accepted ? again.pwd : '';
  await storeSeed(keychain, 'device-1', pwd, phrase);
  expect(await unlockSeed(keychain, 'device-1', pwd)).toBe(phrase);
  expect(await keychain.read('never-written')).toBeNull();

  expect(RNKeychain.getGenericPassword).toHaveBeenCalled();
  expect(mock.__misses).toEqual([]);
});

test('a phone keychain whose listing fails reports the read as failed, not as a missing record', async () => {
  // The read fails at its first step, the listing. Were that failure treated as an empty listing,
  // the read would give null, which callers understand as no such record.
  (RNKeychain.getAllGenericPasswordServices as jest.Mock).mockRejectedValueOnce(new Error('keystore locked'));
  await expect(createNativeKeychain().read('name')).rejects.toThrow('The keychain could not be read.');
});

test('the browser device id is made once and kept', () => {
  const s = memoryStorage();
  const id = getDeviceId(s);
  expect(id).toMatch(/^[0-9a-f]{16}$/);
  expect(getDeviceId(s)).toBe(id);
  // A fresh storage gives a different id, so the id lives in the storage and is not derived from
  // something fixed.
  expect(getDeviceId(memoryStorage())).not.toBe(id);
});
