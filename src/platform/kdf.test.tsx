// The phone's key-stretching service with react-native-quick-crypto stood in for by
// node:crypto (OpenSSL, as on the phone): used when it passes its known-answer test,
// plain JavaScript otherwise, and the same bytes in every case.
import * as nodeCrypto from 'node:crypto';
import { createNativeKdf, type QuickCrypto } from './kdf.native';
import { pureKdf } from './pureKdf';

const utf8 = (text: string) => new TextEncoder().encode(text);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

const PASSWORD = utf8('correct horse ✓');
const SALT = utf8('ambrell-digest-v1');
/**
 * With these numbers `maxmemOf` allows 256 · 8 · (4096 + 1 + 2) = 8,394,752 bytes, about twice the
 * 4 MiB that scrypt's main table takes at this cost.
 */
const COST = { N: 4096, r: 8, p: 1, dkLen: 32 };
const MNEMONIC = utf8('mnemonic');

type Calls = { pbkdf2Sync: number; scryptSync: number; scrypt: number };

/** node:crypto behind the library's interface, counting calls; `change` alters one answer. */
function fakeQuickCrypto(change: { pbkdf2?: boolean; scryptSync?: boolean; scryptFails?: boolean } = {}) {
  const calls: Calls = { pbkdf2Sync: 0, scryptSync: 0, scrypt: 0 };
  // Flips the lowest bit of the first byte in place. The length stays right, so only the
  // byte-by-byte comparison in the probe can notice the change.
  const flip = (bytes: Buffer) => {
    bytes[0] ^= 1;
    return bytes;
  };
  const native: QuickCrypto = {
    pbkdf2Sync(password, salt, iterations, keylen, digest) {
      calls.pbkdf2Sync++;
      const key = nodeCrypto.pbkdf2Sync(password, salt, iterations, keylen, digest);
      return change.pbkdf2 ? flip(key) : key;
    },
    scryptSync(password, salt, keylen, options) {
      calls.scryptSync++;
      const key = nodeCrypto.scryptSync(password, salt, keylen, options);
      return change.scryptSync ? flip(key) : key;
    },
    scrypt(password, salt, keylen, options, callback) {
      calls.scrypt++;
      // The error arrives through the callback on a later tick, so it reaches the service as a
      // rejected promise and not as a throw from the call itself.
      if (change.scryptFails) {
        setTimeout(() => callback(new Error('native scrypt failed')), 0);
        return;
      }
      nodeCrypto.scrypt(password, salt, keylen, options, (error, key) => callback(error, key));
    },
  };
  return { native, calls };
}

async function expectPureBytes(kdf: ReturnType<typeof createNativeKdf>) {
  expect(hex(await kdf.scrypt(PASSWORD, SALT, COST))).toBe(hex(await pureKdf.scrypt(PASSWORD, SALT, COST)));
  expect(hex(kdf.pbkdf2Sha512(PASSWORD, MNEMONIC, 2048, 64))).toBe(hex(pureKdf.pbkdf2Sha512(PASSWORD, MNEMONIC, 2048, 64)));
  expect(hex(await kdf.pbkdf2Sha512Async(PASSWORD, MNEMONIC, 2048, 64))).toBe(hex(pureKdf.pbkdf2Sha512(PASSWORD, MNEMONIC, 2048, 64)));
}

describe('the phone key-stretching service', () => {
  test('runs natively when the library passes its known-answer test, with the plain JavaScript bytes', async () => {
    const { native, calls } = fakeQuickCrypto();
    let loads = 0;
    const kdf = createNativeKdf(() => {
      loads++;
      return native;
    });
    await expectPureBytes(kdf);
    await kdf.scrypt(utf8(''), SALT, COST);
    expect(loads).toBe(1);
    // The probe uses `scryptSync`, so it adds nothing here: one call comes from `expectPureBytes`,
    // one from the empty password.
    expect(calls.scrypt).toBe(2); // every real scrypt ran natively
    expect(calls.pbkdf2Sync).toBeGreaterThan(2); // the probe's, then the real one
  });

  test.each([
    ['the library is not there (another platform)', () => undefined],
    [
      'its require throws',
      () => {
        throw new Error("The native 'NitroModules' module could not be found.");
      },
    ],
    ['its PBKDF2 gives other bytes', () => fakeQuickCrypto({ pbkdf2: true }).native],
    ['its scrypt gives other bytes', () => fakeQuickCrypto({ scryptSync: true }).native],
  ])('falls back to plain JavaScript for both when %s', async (_, load) => {
    const kdf = createNativeKdf(load as () => QuickCrypto | undefined);
    await expectPureBytes(kdf);
  });

  test('a failing native probe leaves neither function native', async () => {
    // The probe stops at its first password: one `pbkdf2Sync` call that matches, one `scryptSync`
    // call that does not. The good PBKDF2 is then given up as well.
    const { native, calls } = fakeQuickCrypto({ scryptSync: true });
    const kdf = createNativeKdf(() => native);
    await expectPureBytes(kdf);
    // A copy, because the fake keeps counting in the same object; comparing `calls` with itself
    // would always pass.
    const afterProbe = { ...calls };
    kdf.pbkdf2Sha512(PASSWORD, MNEMONIC, 2048, 64);
    await kdf.scrypt(PASSWORD, SALT, COST);
    expect(calls).toEqual(afterProbe);
  });

  test('a native scrypt call that fails after a good probe is answered by plain JavaScript', async () => {
    const { native, calls } = fakeQuickCrypto({ scryptFails: true });
    const kdf = createNativeKdf(() => native);
    await expectPureBytes(kdf);
    // The first round set `scryptBroken`, so this one goes straight to the fallback for scrypt,
    // while PBKDF2 still runs natively.
    await expectPureBytes(kdf);
    expect(calls.scrypt).toBe(1); // not tried again once it failed
  });
});
