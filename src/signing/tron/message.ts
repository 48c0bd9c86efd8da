/**
 * Message signing the way TRON wallets do it: the TIP-191 digest of text or bytes, and
 * the signature of any 32-byte digest as r ‖ s ‖ v with v = 27 + recovery id, written as
 * 0x-prefixed hex (what requesters pass to their verifier).
 *
 *   signDigest(privateKeyHex, messageDigest(utf8Bytes('Hello World'))); // '0xbc07…1c'
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';

import { AppError } from '../../shell/errors';
import { messageTexts as t } from './messageTexts';
import { typedDataDigest, type TypedData } from './typedData';

export const MESSAGE_PREFIX = '\x19TRON Signed Message:\n';

const encoder = new TextEncoder();

export function utf8Bytes(text: string): Uint8Array {
  return encoder.encode(text);
}

/** keccak-256 of the prefix, the message's byte length in decimal, and the message. */
export function messageDigest(message: Uint8Array): Uint8Array {
  return keccak_256(concatBytes(utf8Bytes(`${MESSAGE_PREFIX}${message.length}`), message));
}

/** The 65-byte signature of a digest as "0x" + hex; RFC 6979 nonce, low s. */
export function signDigest(privateKeyHex: string, digest: Uint8Array): string {
  if (digest.length !== 32) throw new AppError(t.cannotSign);
  const key = readPrivateKey(privateKeyHex);
  let recovered: Uint8Array;
  try {
    recovered = secp256k1.sign(digest, key, { prehash: false, lowS: true, extraEntropy: false, format: 'recovered' });
  } catch (cause) {
    throw new AppError(t.cannotSign, { cause });
  } finally {
    key.fill(0);
  }
  // noble gives recovery id ‖ r ‖ s
  const out = new Uint8Array(65);
  out.set(recovered.subarray(1), 0);
  out[64] = 27 + recovered[0];
  return `0x${bytesToHex(out)}`;
}

function readPrivateKey(privateKeyHex: string): Uint8Array {
  let key: Uint8Array;
  try {
    key = hexToBytes(privateKeyHex);
  } catch (cause) {
    throw new AppError(t.cannotSign, { cause });
  }
  if (key.length === 32 && secp256k1.utils.isValidSecretKey(key)) return key;
  key.fill(0);
  throw new AppError(t.cannotSign);
}

/** What a message request asks to sign, once read and checked. */
export type MessageToSign =
  | { kind: 'text'; text: string; bytes: Uint8Array }
  | { kind: 'bytes'; bytes: Uint8Array }
  | { kind: 'typedData'; typed: TypedData };

/** TIP-191 for text and bytes, TIP-712 for typed data. */
export function digestOf(message: MessageToSign): Uint8Array {
  return message.kind === 'typedData' ? typedDataDigest(message.typed) : messageDigest(message.bytes);
}
