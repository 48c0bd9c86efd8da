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

// Expected values from python3:
//   h = lambda s: hashlib.scrypt(s.encode(), salt=b'ambrell-digest-v1', n=4096, r=8, p=1, dklen=32).hex()
//   P = h('password123'); check = h('ss-undefined-' + P); seed name = h('ss-' + D);
//   seed passphrase = h('ss-' + D + '-' + P).
const PASSWORD = 'password123';
const P = '89a497ae91c3bace5f0118b3d32b33263a5be3e589da70ee34f8e37b6135133a';
const CHECK_NAME = 'd4d7af18b5f01a17013e9a254cc82627926e1816b9269b43b7f3350ae1bb832f';
const devices: Array<[string, string, string]> = [
  // D, seed record name, seed passphrase
  [
    'a1b2c3d4e5f60718',
    'b089d45e10031171e2eb1723cd5b5f2372221b82d7bef3ccd3a2c9187528abcb',
    '1b642f93040a6826ea2fd5db696539e3e7fa241d3220752698e5073ebf7ae77d',
  ],
  [
    '5f3c9e0b7d214a68',
    '697c6b0743d365f16379ff88d59a32b945e4c768681aa80f1c9568c728db97b0',
    'cf41608f7070d6f10b893362271a5c80dcb89c1c59e225a546c66089125a4e77',
  ],
];

describe('keychain records', () => {
  test('fixed texts', async () => {
    expect(CHECK_RECORD_PREFIX).toBe('ss-undefined-');
    expect(CHECK_RECORD_PREFIX).toHaveLength(13);
    expect(MARKER_VALUE).toBe('created');
    expect(await digest(PASSWORD)).toBe(P);
  });

  test.each(devices)('names and passphrases on device %s', async (deviceId, seedName, seedPass) => {
    expect(markerRecordName(deviceId)).toBe('ss-' + deviceId);
    expect(await checkRecordName(P)).toBe(CHECK_NAME);
    expect(checkPassphrase(P, PASSWORD)).toBe(P + ':password123');
    expect(await seedRecordName(deviceId)).toBe(seedName);
    // the second call is served from memory and gives the same name
    expect(await seedRecordName(deviceId)).toBe(seedName);
    expect(await seedPassphrase(deviceId, P)).toBe(seedPass);
  });

  // The check record name takes no device id (same CHECK_NAME in both rows above), so one
  // password finds its check record on every device; the others must differ by device.
  test('marker, seed name and seed passphrase differ between two devices', async () => {
    const [[d1], [d2]] = devices;
    expect(markerRecordName(d1)).not.toBe(markerRecordName(d2));
    expect(await seedRecordName(d1)).not.toBe(await seedRecordName(d2));
    expect(await seedPassphrase(d1, P)).not.toBe(await seedPassphrase(d2, P));
  });
});
