/**
 * HMAC_DRBG with SHA-256 (NIST SP 800-90A, section 10.1.2), without reseeding or
 * additional input: the deterministic generator that turns an account key into a
 * secp256k1 private key. Its output decides every address, so it must never change.
 *
 *   const next = createHmacDrbg(entropy, nonce);  const bytes = next(32);
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes } from '@noble/hashes/utils.js';

/** Draws the next `length` bytes from one generator state. */
export type DrbgGenerate = (length: number) => Uint8Array;

const OUT_LEN = 32; // SHA-256 output length in bytes
const ZERO = Uint8Array.of(0x00);
const ONE = Uint8Array.of(0x01);

/**
 * Instantiates a generator: seed material = entropy || nonce || personalisation,
 * K = 0x00 * 32, V = 0x01 * 32, then (K, V) = Update(seed material).
 * The inputs are copied, so later changes by the caller do not reach the state.
 */
export function createHmacDrbg(
  entropy: Uint8Array,
  nonce: Uint8Array,
  personalization: Uint8Array = new Uint8Array(0),
): DrbgGenerate {
  let K: Uint8Array = new Uint8Array(OUT_LEN);
  let V: Uint8Array = new Uint8Array(OUT_LEN).fill(0x01);

  // Update: K = HMAC(K, V || 0x00 || data), V = HMAC(K, V); a second round with 0x01 only when data is given
  const update = (data: Uint8Array): void => {
    K = hmac(sha256, K, concatBytes(V, ZERO, data));
    V = hmac(sha256, K, V);
    if (data.length === 0) return;
    K = hmac(sha256, K, concatBytes(V, ONE, data));
    V = hmac(sha256, K, V);
  };

  update(concatBytes(entropy, nonce, personalization));

  // Generate: V = HMAC(K, V) until enough bytes, then Update() with no additional input
  return (length: number): Uint8Array => {
    const out = new Uint8Array(length);
    for (let filled = 0; filled < length; filled += OUT_LEN) {
      V = hmac(sha256, K, V);
      out.set(V.subarray(0, Math.min(OUT_LEN, length - filled)), filled);
    }
    update(new Uint8Array(0));
    return out;
  };
}
