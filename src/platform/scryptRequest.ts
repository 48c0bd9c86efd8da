/**
 * One scrypt run as a message: what the page posts to the stretching worker
 * (scryptWorker.ts) and what comes back. No DOM, no React: the worker and the tests
 * run the same function.
 *
 *   post({ id: 1, password, salt, params: { N: 2 ** 14, r: 8, p: 1, dkLen: 32 } });
 */
import { scrypt } from '@noble/hashes/scrypt.js';
import type { ScryptParams } from './types';

export interface ScryptRequest {
  id: number;
  password: Uint8Array;
  salt: Uint8Array;
  params: ScryptParams;
}

export type ScryptAnswer = { id: number; key: Uint8Array } | { id: number; failed: true };

/** Runs the request with the same library as the page's own scrypt; a refusal comes back as `failed`. */
export function answerScrypt(request: ScryptRequest): ScryptAnswer {
  try {
    const { N, r, p, dkLen } = request.params;
    return { id: request.id, key: scrypt(request.password, request.salt, { N, r, p, dkLen }) };
  } catch {
    return { id: request.id, failed: true };
  }
}
