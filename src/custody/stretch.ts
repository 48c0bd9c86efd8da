/**
 * The password's stretching: one scrypt run (N = 2^14, r = 8, p = 1, 16 MiB) under a
 * random salt of the device's own, then cheap HMACs of its output for everything else.
 * A table of guesses made for one device is of no use against another, and each guess
 * costs an attacker one run at four times the work and memory of a run at N = 2^12
 * (twice what the earlier two runs cost).
 *
 *   record           name              value
 *   salt             "ss-" + D + "-salt"   32 hex digits, random, written once
 *   password check   "ss-" + D + "-check"  checkValue(K)
 *   seed             "ss-" + D + "-seed"   encryptText(phrase, seedPassphraseOf(K))
 *
 * K, the password key, is "v2-" + 64 hex digits; it is what the app store keeps as `pwd`.
 * The prefix tells it from the earlier digest, which a device keeps until its records
 * have moved (see login.ts).
 *
 *   const key = await passwordKey('correct horse', salt);
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { kdf } from '../platform/kdf';
import type { ScryptParams } from '../platform/types';

export const STRETCH_COST: Readonly<ScryptParams> = { N: 2 ** 14, r: 8, p: 1, dkLen: 32 };
export const SALT_BYTES = 16;
export const KEY_PREFIX = 'v2-';

const SALT_TEXT = /^[0-9a-f]{32}$/;
const KEY_TEXT = /^v2-[0-9a-f]{64}$/;

export const saltRecordName = (deviceId: string) => 'ss-' + deviceId + '-salt';
export const keyCheckRecordName = (deviceId: string) => 'ss-' + deviceId + '-check';
export const keySeedRecordName = (deviceId: string) => 'ss-' + deviceId + '-seed';

/** A new salt text from the platform's secure source. */
export function newSaltText(randomBytes: (length: number) => Uint8Array): string {
  const bytes = randomBytes(SALT_BYTES);
  if (bytes.length !== SALT_BYTES) throw new Error('The random source gave too few bytes.');
  return bytesToHex(bytes);
}

export function isSaltText(text: string | null): text is string {
  return text !== null && SALT_TEXT.test(text);
}

/** True for a key made here, false for the earlier digest. */
export function isPasswordKey(pwd: string): boolean {
  return KEY_TEXT.test(pwd);
}

const label = (key: string, what: string) => bytesToHex(hmac(sha256, hexToBytes(key.slice(KEY_PREFIX.length)), utf8ToBytes(what)));

/** The one memory-hard run of a password check. */
export async function passwordKey(password: string, saltText: string): Promise<string> {
  if (!isSaltText(saltText)) throw new Error('The device salt is damaged.');
  const stretched = await kdf.scrypt(utf8ToBytes(password), hexToBytes(saltText), STRETCH_COST);
  return KEY_PREFIX + bytesToHex(hmac(sha256, stretched, utf8ToBytes('ambrell password key')));
}

/** What the check record holds for the key. */
export const checkValue = (key: string) => label(key, 'ambrell password check');

/** The passphrase that the seed record is encrypted under. */
export const seedPassphraseOf = (key: string) => label(key, 'ambrell seed');

/** Compares two texts in time that depends on their length only. */
export function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
