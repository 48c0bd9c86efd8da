// A second BIP-39 + BIP-32, written from the standards' text with the hash and curve
// primitives alone, to check the app's key derivation against.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE, numberToBytesBE } from '@noble/curves/utils.js';
import { hmac } from '@noble/hashes/hmac.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';

const N = secp256k1.Point.Fn.ORDER;
const base58check = createBase58check(sha256);

/**
 * The node at `path` ("m/44'/195'/0'/0/0") of the words under `passphrase`: the seed (hex),
 * the master fingerprint (hex), the node's key, chain code and TRON address, and the
 * fingerprint of each parent on the way down (master first).
 */
export function oracleNode(phrase: string, path: string, passphrase = '') {
  const seed = pbkdf2(sha512, utf8ToBytes(phrase.normalize('NFKD')), utf8ToBytes('mnemonic' + passphrase.normalize('NFKD')), { c: 2048, dkLen: 64 });
  let I = hmac(sha512, utf8ToBytes('Bitcoin seed'), seed);
  let key = bytesToNumberBE(I.slice(0, 32));
  let chain = I.slice(32);
  const fingerprintOf = (k: bigint) => ripemd160(sha256(secp256k1.Point.BASE.multiply(k).toBytes(true))).slice(0, 4);
  const fingerprint = bytesToHex(fingerprintOf(key));
  const fingerprints: number[] = [];
  for (const part of path.split('/').slice(1)) {
    const hardened = part.endsWith("'");
    const index = Number.parseInt(part, 10) + (hardened ? 0x80000000 : 0);
    const publicKey = secp256k1.Point.BASE.multiply(key).toBytes(true);
    fingerprints.push(new DataView(ripemd160(sha256(publicKey)).buffer).getUint32(0));
    const data = hardened ? concatBytes(new Uint8Array(1), numberToBytesBE(key, 32)) : publicKey;
    const ser = new Uint8Array(4);
    new DataView(ser.buffer).setUint32(0, index);
    I = hmac(sha512, chain, concatBytes(data, ser));
    key = (bytesToNumberBE(I.slice(0, 32)) + key) % N;
    chain = I.slice(32);
  }
  const publicKey = secp256k1.Point.BASE.multiply(key).toBytes(false);
  const address = base58check.encode(concatBytes(Uint8Array.of(0x41), keccak_256(publicKey.subarray(1)).slice(12)));
  return { seed: bytesToHex(seed), fingerprint, privateKey: bytesToHex(numberToBytesBE(key, 32)), chain, address, fingerprints };
}
