/**
 * The app's one-way digest: SHA-256 of a text's UTF-8 bytes, as 64 lower-case
 * hex digits. It names keychain records, derives the seed passphrase and is the
 * stored password digest, so it must never change: a different function would
 * orphan every record already written on a device.
 *
 *   digest('abc') // 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export function digest(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
