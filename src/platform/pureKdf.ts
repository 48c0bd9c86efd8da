/**
 * scrypt and PBKDF2-HMAC-SHA512 in plain JavaScript (noble). The browser build and the
 * tests use these; the phone uses them when its native library is missing or fails
 * its self-test (kdf.native.ts).
 */
import { pbkdf2, pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { scrypt as scryptSync, scryptAsync } from '@noble/hashes/scrypt.js';
import { sha512 } from '@noble/hashes/sha2.js';
import type { Kdf, ScryptParams } from './types';

/**
 * How long scrypt or PBKDF2 computes before it hands the thread back: the browser's
 * `scheduler.yield` where there is one, else a zero-delay timer, which Android fires at
 * once rather than on a frame. Two slices can meet where one loop of scrypt ends and the
 * next begins, so a slice is under half of the ~50 ms a touch may wait.
 */
export const SLICE_MS = 20;

export const pureKdf: Kdf = {
  // Asynchronous so that the screen keeps drawing, and the busy button keeps turning,
  // while a password is checked.
  scrypt: (password, salt, { N, r, p, dkLen }) => scryptAsync(password, salt, { N, r, p, dkLen, asyncTick: SLICE_MS }),
  pbkdf2Sha512: (password, salt, iterations, dkLen) => pbkdf2(sha512, password, salt, { c: iterations, dkLen }),
  pbkdf2Sha512Async: (password, salt, iterations, dkLen) => pbkdf2Async(sha512, password, salt, { c: iterations, dkLen, asyncTick: SLICE_MS }),
};

/** The synchronous scrypt, for known-answer checks with tiny costs only. */
export function pureScryptSync(password: Uint8Array, salt: Uint8Array, { N, r, p, dkLen }: ScryptParams): Uint8Array {
  return scryptSync(password, salt, { N, r, p, dkLen });
}
