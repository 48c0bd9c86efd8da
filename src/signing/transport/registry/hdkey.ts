/**
 * `crypto-hdkey` (tag 303) of the BC-UR registry, for an online wallet that only watches:
 * a derived public key with its chain code, the coin it is for (`crypto-coininfo`, tag
 * 305) and where it sits below the master key (`crypto-keypath`, tag 304, with the master
 * fingerprint). Never a private key: the item has no field for one here.
 *
 *   const cbor = encodeCryptoHdkey({ path: "m/44'/195'/0'", publicKey, chainCode, masterFingerprint, parentFingerprint });
 *   singlePartUr('crypto-hdkey', cbor);
 */
import { encode, Tag } from 'cbor2';

export const CRYPTO_HDKEY_TAG = 303;
export const CRYPTO_KEYPATH_TAG = 304;
export const CRYPTO_COININFO_TAG = 305;
export const TRON_COIN_TYPE = 195;
const MAINNET = 0;
const HARDENED = 0x80000000;

export type HdkeyFields = Readonly<{
  /** A path of hardened and plain elements below the master key, e.g. "m/44'/195'/0'". */
  path: string;
  /** 33-byte compressed public key. */
  publicKey: Uint8Array;
  /** 32-byte chain code. */
  chainCode: Uint8Array;
  masterFingerprint: number;
  parentFingerprint: number;
  name?: string;
}>;

/** A path's elements as the keypath's flat list: index, hardened, index, hardened, … */
export function keypathComponents(path: string): (number | boolean)[] {
  const parts = path.split('/');
  if (parts[0] !== 'm') throw new Error(`Not a key path: ${path}`);
  return parts.slice(1).flatMap((part) => {
    const hardened = part.endsWith("'") || part.endsWith('h');
    const digits = hardened ? part.slice(0, -1) : part;
    const index = Number(digits);
    if (!/^[0-9]+$/.test(digits) || index >= HARDENED) throw new Error(`Not a key path: ${path}`);
    return [index, hardened];
  });
}

function uint32(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new Error(`Not a fingerprint: ${what}`);
  return value;
}

/** The `crypto-keypath` map: components, source fingerprint, depth. */
export function keypathMap(path: string, sourceFingerprint: number): Map<number, unknown> {
  const components = keypathComponents(path);
  return new Map<number, unknown>([
    [1, components],
    [2, uint32(sourceFingerprint, 'source')],
    [3, components.length / 2],
  ]);
}

/** The `crypto-hdkey` map, untagged: what `crypto-multi-accounts` lists under tag 303. */
export function hdkeyMap(fields: HdkeyFields): Map<number, unknown> {
  if (fields.publicKey.length !== 33 || (fields.publicKey[0] !== 2 && fields.publicKey[0] !== 3)) throw new Error('Not a compressed public key');
  if (fields.chainCode.length !== 32) throw new Error('Not a chain code');
  const map = new Map<number, unknown>([
    [3, fields.publicKey.slice()],
    [4, fields.chainCode.slice()],
    [5, new Tag(CRYPTO_COININFO_TAG, new Map<number, number>([[1, TRON_COIN_TYPE], [2, MAINNET]]))],
    [6, new Tag(CRYPTO_KEYPATH_TAG, keypathMap(fields.path, fields.masterFingerprint))],
    [8, uint32(fields.parentFingerprint, 'parent')],
  ]);
  if (fields.name !== undefined) map.set(9, fields.name);
  return map;
}

/** The CBOR of a `ur:crypto-hdkey`: the map itself (a UR's type names it; no outer tag). */
export function encodeCryptoHdkey(fields: HdkeyFields): Uint8Array {
  return encode(hdkeyMap(fields));
}
