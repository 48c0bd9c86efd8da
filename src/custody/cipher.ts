/**
 * The AES passphrase text: how every secret is stored in the keychain. It is
 * OpenSSL's salted format, so `openssl enc -d -aes-256-cbc -md md5 -a -A` reads it:
 * Base64( "Salted__" ‖ 8-byte salt ‖ AES-256-CBC/PKCS#7 ciphertext ).
 *
 *   decryptText(encryptText('hello', 'pass'), 'pass') // 'hello'
 */
import { cbc } from '@noble/ciphers/aes.js';
import { clean, equalBytes } from '@noble/ciphers/utils.js';
import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

import { randomBytes } from '../platform/random';
import { AppError } from '../shell/errors';
import { decodeUtf8Fatal } from '../shell/utf8';

/** A stored value that could not be read back, or a bad argument to the cipher. */
export class CipherError extends AppError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CipherError';
  }
}

const MAGIC = utf8ToBytes('Salted__');
const SALT_LENGTH = 8;
const HEADER_LENGTH = MAGIC.length + SALT_LENGTH;
const BLOCK_LENGTH = 16;

/** Encrypts `plaintext` under `passphrase` with a fresh random salt (`salt` is for tests only). */
export function encryptText(plaintext: string, passphrase: string, salt?: Uint8Array): string {
  if (salt !== undefined && salt.length !== SALT_LENGTH) {
    throw new CipherError('The salt must be 8 bytes.');
  }
  const saltBytes = salt === undefined ? randomBytes(SALT_LENGTH) : Uint8Array.from(salt);
  const { key, iv } = deriveKeyAndIv(passphrase, saltBytes);
  const data = utf8ToBytes(plaintext);
  const ciphertext = cbc(key, iv).encrypt(data);
  clean(key, iv, data);
  return base64.encode(concatBytes(MAGIC, saltBytes, ciphertext));
}

/** Reads an AES passphrase text back; throws `CipherError` rather than return garbage. */
export function decryptText(text: string, passphrase: string): string {
  let raw: Uint8Array;
  try {
    raw = base64.decode(text);
  } catch (cause) {
    throw new CipherError('The encrypted text is not valid Base64.', { cause });
  }
  if (raw.length < MAGIC.length || !equalBytes(raw.subarray(0, MAGIC.length), MAGIC)) {
    throw new CipherError('The encrypted text lacks its "Salted__" header.');
  }
  // header, then at least one whole block: PKCS#7 always adds 1 to 16 bytes
  const bodyLength = raw.length - HEADER_LENGTH;
  if (bodyLength <= 0 || bodyLength % BLOCK_LENGTH !== 0) {
    throw new CipherError('The encrypted text has an invalid length.');
  }
  const { key, iv } = deriveKeyAndIv(passphrase, raw.subarray(MAGIC.length, HEADER_LENGTH));
  let data: Uint8Array;
  try {
    data = cbc(key, iv).decrypt(raw.subarray(HEADER_LENGTH));
  } catch (cause) {
    throw new CipherError('The encrypted text could not be decrypted: wrong passphrase or damaged data.', {
      cause,
    });
  } finally {
    clean(key, iv);
  }
  try {
    return decodeUtf8Strict(data);
  } finally {
    clean(data);
  }
}

// EVP_BytesToKey(MD5, one iteration): D1 = MD5(pass ‖ salt), Dn = MD5(Dn-1 ‖ pass ‖ salt);
// key = D1 ‖ D2 (32 bytes), iv = D3 (16 bytes).
function deriveKeyAndIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const pass = utf8ToBytes(passphrase);
  const d1 = md5(concatBytes(pass, salt));
  const d2 = md5(concatBytes(d1, pass, salt));
  const d3 = md5(concatBytes(d2, pass, salt));
  const key = concatBytes(d1, d2);
  clean(pass, d1, d2);
  return { key, iv: d3 };
}

// Exactly well-formed UTF-8 (Unicode table 3-7), by hand: a fatal TextDecoder is not available
// on every JS engine we ship to. A leading BOM is kept as U+FEFF.
function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return decodeUtf8Fatal(bytes, true);
  } catch {
    throw new CipherError('The encrypted text could not be decrypted: the result is not valid UTF-8.');
  }
}
