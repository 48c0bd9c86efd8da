import { digest } from './digest';
import {
  CHECK_RECORD_PREFIX,
  MARKER_VALUE,
  checkPassphrase,
  checkRecordName,
  markerRecordName,
  seedPassphrase,
  seedRecordName,
} from './records';

// Expected values from python3: h = lambda s: hashlib.sha256(s.encode()).hexdigest();
// P = h('password123'); check = h('ss-undefined-' + P); seed name = h('ss-' + D);
// seed passphrase = h('ss-' + D + '-' + P).
const PASSWORD = 'password123';
const P = 'ef92b778bafe771e89245b89ecbc08a44a4e166c06659911881f383d4473e94f';
const CHECK_NAME = '41f5e45dc85438ab9cd2d8088a62f91a73fff86685d096450825f63a82b92d12';
const devices: Array<[string, string, string]> = [
  // D, seed record name, seed passphrase
  [
    'a1b2c3d4e5f60718',
    '95c817c2fd6a32bdd00c1a5f038bc1af9e802cb73e601bb931e60aaa498cc77d',
    '2d88b66eb151727e0ae7e807526cc04fafbcfb218b385be3ceb394e0c7cb7b76',
  ],
  [
    '5f3c9e0b7d214a68',
    'e667d8237bd9eac20b387c3d37980c64d040f88e966dba61c251fe59ffeb5a2e',
    'cf4363ef7868973243b998cb6bf64286fd176e23b03efc539875a6b9ee3d6d6e',
  ],
];

describe('keychain records', () => {
  test('fixed texts', () => {
    expect(CHECK_RECORD_PREFIX).toBe('ss-undefined-');
    expect(CHECK_RECORD_PREFIX).toHaveLength(13);
    expect(MARKER_VALUE).toBe('created');
    expect(digest(PASSWORD)).toBe(P);
  });

  test.each(devices)('names and passphrases on device %s', (deviceId, seedName, seedPass) => {
    expect(markerRecordName(deviceId)).toBe('ss-' + deviceId);
    expect(checkRecordName(P)).toBe(CHECK_NAME);
    expect(checkPassphrase(P, PASSWORD)).toBe(P + ':password123');
    expect(seedRecordName(deviceId)).toBe(seedName);
    expect(seedPassphrase(deviceId, P)).toBe(seedPass);
  });

  // The check record name takes no device id (same CHECK_NAME in both rows above), so one
  // password finds its check record on every device; the others must differ by device.
  test('marker, seed name and seed passphrase differ between two devices', () => {
    const [[d1], [d2]] = devices;
    expect(markerRecordName(d1)).not.toBe(markerRecordName(d2));
    expect(seedRecordName(d1)).not.toBe(seedRecordName(d2));
    expect(seedPassphrase(d1, P)).not.toBe(seedPassphrase(d2, P));
  });
});
