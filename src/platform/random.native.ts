/**
 * The phone's random source: expo-crypto's secure generator. Installing it as
 * `crypto.getRandomValues` also serves the crypto libraries, which draw from there.
 */
import * as ExpoCrypto from 'expo-crypto';

type Crypto = { getRandomValues: <T extends ArrayBufferView | null>(array: T) => T };
const g = globalThis as unknown as { crypto?: Crypto };
if (!g.crypto || typeof g.crypto.getRandomValues !== 'function') {
  g.crypto = { ...(g.crypto ?? {}), getRandomValues: ExpoCrypto.getRandomValues as Crypto['getRandomValues'] };
}

export function randomBytes(length: number): Uint8Array {
  return ExpoCrypto.getRandomBytes(length);
}
