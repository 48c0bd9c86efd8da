/**
 * The generator against a second HMAC_DRBG written straight from SP 800-90A (10.1.2,
 * SHA-256) on Node's own HMAC, so neither the hash code nor the state handling is shared.
 */
import { createHmac } from 'node:crypto';

import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';

import { createHmacDrbg } from './hmacDrbg';

function oracleDrbg(entropy: Uint8Array, nonce: Uint8Array, pers: Uint8Array = new Uint8Array(0)) {
  let K = Buffer.alloc(32, 0x00);
  let V = Buffer.alloc(32, 0x01);
  const mac = (key: Buffer, ...parts: Uint8Array[]) => createHmac('sha256', key).update(Buffer.concat(parts)).digest();
  const update = (provided: Uint8Array) => {
    K = mac(K, V, Uint8Array.of(0), provided);
    V = mac(K, V);
    if (provided.length === 0) return;
    K = mac(K, V, Uint8Array.of(1), provided);
    V = mac(K, V);
  };
  update(Buffer.concat([entropy, nonce, pers]));
  return (bytes: number): Uint8Array => {
    let temp = Buffer.alloc(0);
    while (temp.length < bytes) {
      V = mac(K, V);
      temp = Buffer.concat([temp, V]);
    }
    update(new Uint8Array(0));
    return new Uint8Array(temp.subarray(0, bytes));
  };
}

// secp256k1 group order n as 32 big-endian bytes: the nonce the key derivation uses
const N_BYTES = hexToBytes('fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141');
// account key of the published abandon-phrase vector at vault 0
const ABANDON_ACCOUNT_KEY = hexToBytes('3b97b8b8f866b0c652d1febca5601725ed39fc684c43f7c6b910a9e94b4f9630');

describe('createHmacDrbg', () => {
  const cases: [string, Uint8Array, Uint8Array, Uint8Array | undefined][] = [
    ['zero entropy', new Uint8Array(32), N_BYTES, undefined],
    ['the abandon account key', ABANDON_ACCOUNT_KEY, N_BYTES, undefined],
    ['24-byte entropy, short nonce', Uint8Array.from({ length: 24 }, (_, i) => i + 1), Uint8Array.of(9, 8, 7), undefined],
    ['with personalisation', new Uint8Array(32).fill(0xa5), N_BYTES, utf8ToBytes('ambrell')],
  ];

  it.each(cases)('%s: successive outputs match the oracle', (_name, entropy, nonce, pers) => {
    const ours = createHmacDrbg(entropy, nonce, pers);
    const theirs = oracleDrbg(entropy, nonce, pers);
    // whole blocks, a partial last block, and an empty draw (which still moves the state)
    for (const length of [32, 32, 100, 1, 0, 64]) expect(bytesToHex(ours(length))).toBe(bytesToHex(theirs(length)));
  });

  it("the oracle's first draw for the abandon account key, plus one, is the published private key", () => {
    const k = BigInt(`0x${bytesToHex(oracleDrbg(ABANDON_ACCOUNT_KEY, N_BYTES)(32))}`);
    expect((k + 1n).toString(16).padStart(64, '0')).toBe('d6a773a3e4967fea1f81e30c6b4720c995ccc31bc8bc5b315815d0eb52824063');
  });

  it('keeps its own copy of the inputs', () => {
    const entropy = new Uint8Array(32).fill(7);
    const ours = createHmacDrbg(entropy, N_BYTES);
    entropy.fill(0);
    expect(bytesToHex(ours(32))).toBe(bytesToHex(oracleDrbg(new Uint8Array(32).fill(7), N_BYTES)(32)));
  });
});
