/**
 * scrypt and PBKDF2-HMAC-SHA512 in plain JavaScript (noble). The browser build and the
 * tests use these; the phone uses them when its native library is missing or fails
 * its self-test (kdf.native.ts).
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { scrypt as scryptSync, scryptAsync } from '@noble/hashes/scrypt.js';
import { sha512 } from '@noble/hashes/sha2.js';
import type { Kdf, ScryptParams } from './types';

/**
 * How long scrypt computes before it hands control back to the event loop. Each hand-back
 * is a zero-delay timer, which on Android's JavaScript thread waits for the next frame
 * (up to 16 ms): slices of 50 ms keep touches and drawing answered within about three
 * frames while the waiting adds a fraction of the work, not as much again.
 */
const SCRYPT_SLICE_MS = 50;

export const pureKdf: Kdf = {
  // Asynchronous so that the screen keeps drawing, and the busy button keeps turning,
  // while a password is checked.
  scrypt: (password, salt, { N, r, p, dkLen }) => scryptAsync(password, salt, { N, r, p, dkLen, asyncTick: SCRYPT_SLICE_MS }),
  pbkdf2Sha512: (password, salt, iterations, dkLen) => pbkdf2(sha512, password, salt, { c: iterations, dkLen }),
};

/** The synchronous scrypt, for known-answer checks with tiny costs only. */
export function pureScryptSync(password: Uint8Array, salt: Uint8Array, { N, r, p, dkLen }: ScryptParams): Uint8Array {
  return scryptSync(password, salt, { N, r, p, dkLen });
}
