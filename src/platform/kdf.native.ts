/**
 * The phone's key-stretching service. On Android, scrypt and PBKDF2 run in
 * react-native-quick-crypto (OpenSSL), about a hundred times faster than JavaScript
 * on the phone's interpreter. The library is loaded on first use behind a guard and
 * must first reproduce the plain JavaScript results of a small known-answer test; if
 * it is missing, throws, or gives any other bytes, everything runs in plain JavaScript.
 * The bytes are the same either way: a broken native build costs time, never keys.
 */
import { Platform } from 'react-native';
import { pureKdf, pureScryptSync } from './pureKdf';
import type { Kdf, ScryptParams } from './types';

/** The part of react-native-quick-crypto used here (its Node-style API). */
export interface QuickCrypto {
  pbkdf2Sync(password: Uint8Array, salt: Uint8Array, iterations: number, keylen: number, digest: string): Uint8Array;
  scryptSync(password: Uint8Array, salt: Uint8Array, keylen: number, options: ScryptOptions): Uint8Array;
  scrypt(
    password: Uint8Array,
    salt: Uint8Array,
    keylen: number,
    options: ScryptOptions,
    callback: (error: Error | null, key?: Uint8Array) => void,
  ): void;
}

type ScryptOptions = { N: number; r: number; p: number; maxmem: number };

// Room for scrypt's 128·r·(N + p + 2) bytes with plenty to spare; OpenSSL allocates only what it needs.
const maxmemOf = ({ N, r, p }: ScryptParams) => 256 * r * (N + p + 2);

// Small enough to take well under a millisecond natively, and covering what the real
// inputs hold: multi-byte UTF-8, an empty password, a salt of text.
const PROBE_SALT = Uint8Array.from([0x61, 0x6d, 0x62, 0x72, 0x65, 0x6c, 0x6c, 0xc3, 0xa9]);
const PROBE_PASSWORDS = [Uint8Array.from([0x70, 0xc3, 0xa4, 0x73, 0x73, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80]), new Uint8Array(0)];
const PROBE_SCRYPT: ScryptParams = { N: 16, r: 8, p: 1, dkLen: 32 };

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** True when the native functions give exactly the plain JavaScript bytes. */
function passesProbe(native: QuickCrypto): boolean {
  return PROBE_PASSWORDS.every((password) => {
    const pbkdf2 = native.pbkdf2Sync(password, PROBE_SALT, 2, 64, 'sha512');
    const scrypt = native.scryptSync(password, PROBE_SALT, PROBE_SCRYPT.dkLen, { ...PROBE_SCRYPT, maxmem: maxmemOf(PROBE_SCRYPT) });
    return (
      sameBytes(new Uint8Array(pbkdf2), pureKdf.pbkdf2Sha512(password, PROBE_SALT, 2, 64)) &&
      sameBytes(new Uint8Array(scrypt), pureScryptSync(password, PROBE_SALT, PROBE_SCRYPT))
    );
  });
}

function nativeKdf(native: QuickCrypto, fallback: Kdf): Kdf {
  let scryptBroken = false;
  const nativeScrypt = (password: Uint8Array, salt: Uint8Array, params: ScryptParams) =>
    new Promise<Uint8Array>((resolve, reject) => {
      native.scrypt(password, salt, params.dkLen, { N: params.N, r: params.r, p: params.p, maxmem: maxmemOf(params) }, (error, key) => {
        if (error || !key || key.length !== params.dkLen) reject(error ?? new Error('scrypt gave no key'));
        else resolve(Uint8Array.from(key));
      });
    });
  return {
    async scrypt(password, salt, params) {
      if (!scryptBroken) {
        try {
          return await nativeScrypt(password, salt, params);
        } catch {
          // The native call failed (it passed the probe, so it never gives wrong bytes):
          // the same digest comes from plain JavaScript, only slower.
          scryptBroken = true;
        }
      }
      return fallback.scrypt(password, salt, params);
    },
    pbkdf2Sha512(password, salt, iterations, dkLen) {
      return Uint8Array.from(native.pbkdf2Sync(password, salt, iterations, dkLen, 'sha512'));
    },
    // Natively a seed takes about a millisecond: not worth a thread of its own.
    pbkdf2Sha512Async: async (password, salt, iterations, dkLen) => Uint8Array.from(native.pbkdf2Sync(password, salt, iterations, dkLen, 'sha512')),
  };
}

/**
 * The service on `load`'s module when it passes the probe, else plain JavaScript. The
 * choice is made once, on the first call of either function.
 */
export function createNativeKdf(load: () => QuickCrypto | undefined, fallback: Kdf = pureKdf): Kdf {
  let chosen: Kdf | undefined;
  const choose = (): Kdf => {
    if (chosen) return chosen;
    chosen = fallback;
    try {
      const native = load();
      if (native && passesProbe(native)) chosen = nativeKdf(native, fallback);
    } catch {
      // A missing or broken native module: plain JavaScript serves, with the same bytes.
    }
    return chosen;
  };
  return {
    scrypt: (password, salt, params) => choose().scrypt(password, salt, params),
    pbkdf2Sha512: (password, salt, iterations, dkLen) => choose().pbkdf2Sha512(password, salt, iterations, dkLen),
    pbkdf2Sha512Async: async (password, salt, iterations, dkLen) => choose().pbkdf2Sha512Async(password, salt, iterations, dkLen),
  };
}

function loadQuickCrypto(): QuickCrypto | undefined {
  // Built and linked for Android only; elsewhere plain JavaScript serves.
  if (Platform.OS !== 'android') return undefined;
  // Only its scrypt and PBKDF2 modules: the package's index brings streams, ciphers and
  // certificates this app never uses, about 0.6 MB of bundle.
  const { scrypt, scryptSync } = require('react-native-quick-crypto/src/scrypt') as Pick<QuickCrypto, 'scrypt' | 'scryptSync'>;
  const { pbkdf2Sync } = require('react-native-quick-crypto/src/pbkdf2') as Pick<QuickCrypto, 'pbkdf2Sync'>;
  return { scrypt, scryptSync, pbkdf2Sync };
}

export const kdf: Kdf = createNativeKdf(loadQuickCrypto);
