/**
 * The platform's cryptographically secure random source. Browsers and Node have
 * WebCrypto; the phone build installs expo-crypto behind the same call (see
 * random.native.ts). Never Math.random.
 *
 *   const salt = randomBytes(8);
 */
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}
