/**
 * TRON account keys: from the seed phrase and a vault number to a key pair and its
 * address, along m/44'/195'/(vault number)'. Nothing is stored or cached; every call
 * derives again. The derivation is hardened-only and deliberately NOT BIP-32 (the
 * master HMAC is keyed with the seed's own hex text, a child key is the HMAC's left
 * half as it is), so a library's BIP-32 would give other addresses.
 *
 *   const { base58Address, privateKey } = generateTronKeypair(phrase, '7');
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE, numberToBytesBE } from '@noble/curves/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64, createBase58check } from '@scure/base';

import { kdf } from '../platform/kdf';
import { randomBytes } from '../platform/random';
import { AppError } from '../shell/errors';
import { createHmacDrbg, type DrbgGenerate } from './hmacDrbg';

/** A node of the derivation tree: 32-byte key and 32-byte chain code. */
export type ExtendedKey = { key: Uint8Array; chainCode: Uint8Array };

/** Result of `generateKeypair`; hex texts are lower case and left-filled. */
export type KeyPair = {
  address: string; // 40 hex digits, without the 0x41 prefix
  pwd: string; // Base64 of the 32 private-key bytes
  privateKey: string; // 64 hex digits
  pubKey: string; // "04" + X + Y, 130 hex digits
};

/** Result of `generateTronKeypair`: the key pair with the TRON address text first. */
export type TronKeyPair = {
  base58Address: string; // Base58Check of 0x41 || address: 34 characters starting with "T"
  address: string;
  pubKey: string;
  pwd: string;
  privateKey: string;
};

const INVALID_PATH = 'Invalid derivation path';
const HARDENED = 0x80000000; // 2^31
const MAX_INDEX = 0xffffffff;
const N = secp256k1.Point.Fn.ORDER;
const N_BYTES = numberToBytesBE(N, 32);
const MNEMONIC_SALT = utf8ToBytes('mnemonic'); // BIP-39 salt with an empty passphrase
const TRON_PREFIX = Uint8Array.of(0x41);
const PATH = /^m(\/[0-9]+')+$/;
const DIGITS = /^[0-9]*$/;
const base58check = createBase58check(sha256);

/**
 * The vault number of a text of ASCII digits (absent or empty = 0, leading zeros
 * allowed). Anything else, or a number whose hardened index would not fit in 32 bits
 * (2^31 and above), raises "Invalid derivation path".
 */
export function vaultIndex(vaultNumber?: string | null): number {
  const text = vaultNumber ?? '';
  if (!DIGITS.test(text)) throw new AppError(INVALID_PATH);
  const value = text === '' ? 0 : Number(text);
  if (value >= HARDENED) throw new AppError(INVALID_PATH);
  return value;
}

/** BIP-39 seed of the phrase exactly as given (not trimmed, not validated), as lower-case hex. */
export function seedHexFromPhrase(phrase: string): string {
  // PBKDF2-HMAC-SHA512(UTF-8 of NFKD(phrase), "mnemonic", 2048 rounds, 64 bytes)
  const password = utf8ToBytes(phrase.normalize('NFKD'));
  // native on the phone where it passes its self-test, plain JavaScript elsewhere; the same bytes
  return bytesToHex(kdf.pbkdf2Sha512(password, MNEMONIC_SALT, 2048, 64));
}

/** The same seed, worked out in slices that leave the screen free to draw between them. */
export async function seedHexFromPhraseInTurns(phrase: string): Promise<string> {
  const password = utf8ToBytes(phrase.normalize('NFKD'));
  return bytesToHex(await kdf.pbkdf2Sha512Async(password, MNEMONIC_SALT, 2048, 64));
}

function splitNode(I: Uint8Array): ExtendedKey {
  return { key: I.slice(0, 32), chainCode: I.slice(32, 64) };
}

/** Master node: HMAC-SHA512 keyed with the seed's hex TEXT (its ASCII bytes) over the seed bytes. */
export function getMasterKeyFromSeed(seedHex: string): ExtendedKey {
  // no test that the left half is a valid scalar: it is only ever HMAC input
  return splitNode(hmac(sha512, utf8ToBytes(seedHex), hexToBytes(seedHex)));
}

/** Child node at `index` (an unsigned 32-bit number; the caller adds 2^31 for hardened). */
export function CKDPriv(parent: ExtendedKey, index: number): ExtendedKey {
  if (!Number.isInteger(index) || index < 0 || index > MAX_INDEX) throw new AppError(INVALID_PATH);
  if (parent.key.length !== 32) throw new AppError(INVALID_PATH);
  // child = HMAC-SHA512(chainCode, 0x00 || key || ser32(index)); the left half is the key, no parent add
  const data = new Uint8Array(37);
  data.set(parent.key, 1);
  new DataView(data.buffer).setUint32(33, index, false);
  return splitNode(hmac(sha512, parent.chainCode, data));
}

/** One path element without its first hardened mark: "44'" -> "44". */
export function replaceDerive(element: string): string {
  return element.replace("'", '');
}

/** "m" followed by one or more "/<digits>'" groups; nothing else. */
export function isValidPath(path: string): boolean {
  if (!PATH.test(path)) return false;
  return path
    .split('/')
    .slice(1)
    .every((element) => !Number.isNaN(Number.parseInt(replaceDerive(element), 10)));
}

/** The node at a hardened-only path, e.g. "m/44'/195'/0'", from the seed's hex text. */
export function derivePath(path: string, seedHex: string): ExtendedKey {
  if (!isValidPath(path)) throw new AppError(INVALID_PATH);
  const indices = path
    .split('/')
    .slice(1)
    .map((element) => Number.parseInt(replaceDerive(element), 10) + HARDENED);
  // refuse before any HMAC rather than let an index past 32 bits wrap onto another account
  if (indices.some((index) => index > MAX_INDEX)) throw new AppError(INVALID_PATH);
  let node = getMasterKeyFromSeed(seedHex);
  for (const index of indices) node = CKDPriv(node, index);
  return node;
}

/** The account node m/44'/195'/(vault number)' of a phrase. */
export function generatePath(phrase: string, vaultNumber?: string | null): ExtendedKey {
  vaultIndex(vaultNumber); // refuse a bad vault number before the costly seed
  // the vault number enters the path as typed: "007" derives like "7"
  return derivePath(`m/44'/195'/${vaultNumber || '0'}'`, seedHexFromPhrase(phrase));
}

/**
 * The private key drawn from a deterministic generator: read 32 bytes as a big-endian
 * k, draw again while k > n - 2, then d = k + 1, so d is always in [1, n - 1].
 */
export function drawPrivateKey(generate: DrbgGenerate): bigint {
  for (;;) {
    const k = bytesToNumberBE(generate(32));
    if (k <= N - 2n) return k + 1n;
  }
}

// 20-byte account address: the last 20 bytes of Keccak-256 over X || Y (0x04 dropped)
function addressOfPublicKey(uncompressed: Uint8Array): Uint8Array {
  return keccak_256(uncompressed.subarray(1)).slice(12);
}

type AccountKeys = { privateKey: Uint8Array; publicKey: Uint8Array; address: Uint8Array };

// One seed, one walk of the path, one scalar multiplication per call.
function deriveAccount(phrase: string, vaultNumber?: string | null): AccountKeys {
  return accountOfNodeKey(generatePath(phrase, vaultNumber).key);
}

/**
 * The TRON address of a vault number from the phrase's seed already worked out
 * (seedHexFromPhrase): the same address as generateTronKeypair, without the seed's cost
 * each time, for many accounts of one phrase.
 */
export function tronAddressOfSeed(seedHex: string, vaultNumber?: string | null): string {
  vaultIndex(vaultNumber);
  const account = accountOfNodeKey(derivePath(`m/44'/195'/${vaultNumber || '0'}'`, seedHex).key);
  account.privateKey.fill(0);
  return base58check.encode(concatBytes(TRON_PREFIX, account.address));
}

function accountOfNodeKey(key: Uint8Array): AccountKeys {
  // HMAC_DRBG(SHA-256): entropy = account key, nonce = n as 32 bytes, no personalisation
  const d = drawPrivateKey(createHmacDrbg(key, N_BYTES));
  // the base point's table is built by the curve library on its first multiply and kept for
  // the process; it is not re-configured here, since precompute() would drop a built table
  const publicKey = secp256k1.Point.BASE.multiply(d).toBytes(false); // 0x04 || X || Y, each 32 bytes
  return { privateKey: numberToBytesBE(d, 32), publicKey, address: addressOfPublicKey(publicKey) };
}

function keyPairOf(account: AccountKeys): KeyPair {
  return {
    address: bytesToHex(account.address),
    pwd: base64.encode(account.privateKey),
    privateKey: bytesToHex(account.privateKey),
    pubKey: bytesToHex(account.publicKey),
  };
}

/** The key pair of the account with this vault number. */
export function generateKeypair(phrase: string, vaultNumber?: string | null): KeyPair {
  return keyPairOf(deriveAccount(phrase, vaultNumber));
}

function tronKeyPairOf(account: AccountKeys): TronKeyPair {
  const { address, pubKey, pwd, privateKey } = keyPairOf(account);
  // Base58Check appends the first 4 bytes of SHA-256(SHA-256(0x41 || address))
  const base58Address = base58check.encode(concatBytes(TRON_PREFIX, account.address));
  return { base58Address, address, pubKey, pwd, privateKey };
}

/** The TRON key pair record of the account with this vault number. */
export function generateTronKeypair(phrase: string, vaultNumber?: string | null): TronKeyPair {
  return tronKeyPairOf(deriveAccount(phrase, vaultNumber));
}

/**
 * The TRON key pair record of a 32-byte private key taken as it is, with no generator
 * between it and the signing key (a standard BIP-32 account key). The bytes are copied.
 */
export function tronKeyPairOfPrivateKey(privateKey: Uint8Array): TronKeyPair {
  if (!secp256k1.utils.isValidSecretKey(privateKey)) throw new AppError('Invalid private key');
  const publicKey = secp256k1.getPublicKey(privateKey, false);
  return tronKeyPairOf({ privateKey: privateKey.slice(), publicKey, address: addressOfPublicKey(publicKey) });
}

/**
 * Builds the curve library's table for the base point now, which the first derivation would
 * otherwise build, so that the first press that derives a key does not wait for it. It
 * multiplies by 1: no key is involved.
 */
export function prepareKeyDerivation(): void {
  secp256k1.Point.BASE.multiply(1n);
}

/** A fresh random private key (32 bytes) from the platform's secure source. */
export function genPriKey(): Uint8Array {
  // 48 random bytes reduced mod n - 1, plus 1: a valid scalar with negligible bias
  return secp256k1.utils.randomSecretKey(randomBytes(secp256k1.lengths.seed ?? 48));
}

/** The 20-byte account address of a 32-byte private key. */
export function getAddressFromPriKey(privateKey: Uint8Array): Uint8Array {
  if (!secp256k1.utils.isValidSecretKey(privateKey)) throw new AppError('Invalid private key');
  return addressOfPublicKey(secp256k1.getPublicKey(privateKey, false));
}

/** SHA-256 of the given bytes. */
export function SHA256(bytes: Uint8Array): Uint8Array {
  return sha256(bytes);
}
