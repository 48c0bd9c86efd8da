/**
 * The earlier records' one-way digest (records.ts), still needed to open and move the
 * records of a device set up before the salted stretch (stretch.ts): scrypt (N = 2^12,
 * r = 8, p = 1) of a text's UTF-8 bytes under the fixed salt "ambrell-digest-v1", 32 bytes
 * as 64 lower-case hex digits. On such a device it names the records, derives the seed
 * passphrase and is the password digest. The record names are visible to anyone holding a copy of the keychain, so
 * each guess of a password must cost an attacker two scrypt runs rather than two
 * SHA-256 blocks. It must never change: another function would orphan every record
 * already written on a device.
 *
 *   await digest('abc') // 'd0268bde396e7e1a7c8921795fa606c68c69e3c27fd61b145f55499f4d614e5e'
 *
 * Asynchronous: on the phone without its native library this runs in JavaScript for
 * a noticeable fraction of a second, and the screen keeps drawing meanwhile.
 */
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { kdf } from '../platform/kdf';
import type { ScryptParams } from '../platform/types';

export const DIGEST_SALT = 'ambrell-digest-v1';
export const DIGEST_COST: Readonly<ScryptParams> = { N: 2 ** 12, r: 8, p: 1, dkLen: 32 };

const salt = utf8ToBytes(DIGEST_SALT);

export async function digest(text: string): Promise<string> {
  return bytesToHex(await kdf.scrypt(utf8ToBytes(text), salt, DIGEST_COST));
}
