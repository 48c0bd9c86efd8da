/**
 * One scrypt run, or one PBKDF2-HMAC-SHA512 run (a phrase's seed), as a message: what the
 * page posts to the stretching worker (scryptWorker.ts) and what comes back. No DOM, no
 * React: the worker and the tests run the same function.
 *
 *   post({ id: 1, password, salt, params: { N: 2 ** 14, r: 8, p: 1, dkLen: 32 } });
 *   post({ id: 2, pbkdf2: { input: words, salt, iterations: 2048, dkLen: 64 } });
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { scrypt } from '@noble/hashes/scrypt.js';
import { sha512 } from '@noble/hashes/sha2.js';
import type { ScryptParams } from './types';

export interface ScryptRequest {
  id: number;
  password: Uint8Array;
  salt: Uint8Array;
  params: ScryptParams;
}

/** A phrase's seed rather than a password: its input is not called one. */
export interface Pbkdf2Request {
  id: number;
  pbkdf2: { input: Uint8Array; salt: Uint8Array; iterations: number; dkLen: number };
}

export type StretchRequest = ScryptRequest | Pbkdf2Request;

export type ScryptAnswer = { id: number; key: Uint8Array } | { id: number; failed: true };

/** Runs the request with the same library as the page's own functions; a refusal comes back as `failed`. */
export function answerScrypt(request: StretchRequest): ScryptAnswer {
  try {
    if ('pbkdf2' in request) {
      const { input, salt, iterations, dkLen } = request.pbkdf2;
      return { id: request.id, key: pbkdf2(sha512, input, salt, { c: iterations, dkLen }) };
    }
    const { N, r, p, dkLen } = request.params;
    return { id: request.id, key: scrypt(request.password, request.salt, { N, r, p, dkLen }) };
  } catch {
    return { id: request.id, failed: true };
  }
}
