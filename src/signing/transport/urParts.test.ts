import { URDecoder } from '@ngraveio/bc-ur';
import { sha256 } from '@noble/hashes/sha2.js';

import { DEFAULT_FRAGMENT_LENGTH, singlePartUr, UrPartSource, urParts } from './urParts';

// The "Wolf" message of the UR test suites: 256 bytes from xoshiro256** seeded with
// SHA-256("Wolf"), each byte the top 8 bits of one 64-bit output. Its first part, with
// fragments of at most 30 bytes, is published with the format.
const WOLF_PART_1 =
  'ur:bytes/1-9/lpadascfadaxcywenbpljkhdcahkadaemejtswhhylkepmykhhtsytsnoyoyaxaedsuttydmmhhpktpmsrjtdkgslpgh';

function wolfMessage(length: number): Uint8Array {
  const mask = (1n << 64n) - 1n;
  const rotl = (x: bigint, k: bigint) => ((x << k) | (x >> (64n - k))) & mask;
  const digest = sha256(new TextEncoder().encode('Wolf'));
  // The 32-byte digest gives four 64-bit state words, each read big-endian.
  const s = [0, 1, 2, 3].map((i) => digest.subarray(i * 8, i * 8 + 8).reduce((v, b) => (v << 8n) | BigInt(b), 0n));
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) {
    // The output and t both come from s[1] before the state is stirred, so these two lines must
    // precede the XORs. Multiplying and shifting can outgrow 64 bits in a bigint and need the
    // mask; XOR of masked words cannot.
    const result = (rotl((s[1] * 5n) & mask, 7n) * 9n) & mask;
    const t = (s[1] << 17n) & mask;
    s[2] ^= s[0];
    s[3] ^= s[1];
    s[1] ^= s[2];
    s[0] ^= s[3];
    s[2] ^= t;
    s[3] = rotl(s[3], 45n);
    out[i] = Number(result >> 56n);
  }
  return out;
}

function decodeAll(parts: string[]): Uint8Array {
  const decoder = new URDecoder();
  for (const part of parts) decoder.receivePart(part);
  // Checked before resultUR, so an incomplete set of parts fails here with a plain reason.
  expect(decoder.isSuccess()).toBe(true);
  return new Uint8Array(decoder.resultUR().decodeCBOR());
}

/**
 * Wraps payloads of up to 65535 bytes: 3 bytes get the head 43, 256 get 59 01 00, and 1000 get 59
 * 03 e8.
 */
function cborBytes(payload: Uint8Array): Uint8Array {
  // CBOR byte string: major type 2 with a 1- or 2-byte length
  const head = payload.length < 24 ? [0x40 | payload.length] : payload.length < 256 ? [0x58, payload.length] : [0x59, payload.length >> 8, payload.length & 0xff];
  return new Uint8Array([...head, ...payload]);
}

describe('UR parts', () => {
  it('a payload that fits one fragment is one upper-case text that reads back', () => {
    const cbor = cborBytes(new Uint8Array([1, 2, 3]));
    const [only, ...rest] = urParts('bytes', cbor);
    expect(rest).toEqual([]);
    expect(only).toBe(singlePartUr('bytes', cbor));
    // A single part carries no "1-1" segment between the type and the data.
    expect(only).toMatch(/^UR:BYTES\/[A-Z]+$/);
    expect(decodeAll([only.toLowerCase()])).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('a larger payload is split into numbered parts; any order, with duplicates, reads back', () => {
    const payload = sha256(new Uint8Array([7])).slice();
    const big = new Uint8Array(1000).map((_, i) => payload[i % 32] ^ i);
    const parts = urParts('bytes', cborBytes(big), 200);
    // With its 3-byte head the payload is 1003 bytes; five fragments would need 201 bytes each,
    // over the limit of 200, so it takes six.
    expect(parts).toHaveLength(6);
    parts.forEach((part, i) => expect(part.startsWith(`UR:BYTES/${i + 1}-6/`)).toBe(true));
    expect(decodeAll([parts[3], parts[0], parts[0], parts[5], parts[1], parts[4], parts[2]])).toEqual(big);
  });

  it('fountain parts after the fragments stand in for missed frames', () => {
    const big = new Uint8Array(1000).map((_, i) => (i * 31) & 0xff);
    const source = new UrPartSource('bytes', cborBytes(big), 200);
    expect(source.fragmentCount).toBe(6);
    // The first 6 of these 40 parts are the plain fragments, the other 34 are fountain parts.
    const stream = Array.from({ length: 40 }, () => source.next());
    // drop the second and fifth fragment: the fountain parts that follow make up for them
    const seen = stream.filter((_, i) => i !== 1 && i !== 4);
    expect(decodeAll(seen)).toEqual(big);
  });

  // The animated answer's own lengths: the default, and twice it for its denser codes.
  it.each([[DEFAULT_FRAGMENT_LENGTH], [2 * DEFAULT_FRAGMENT_LENGTH]])('a signed transaction of 5 kB in fragments of %i bytes reads back from its stream', (length) => {
    const big = new Uint8Array(5200).map((_, i) => (i * 131 + (i >> 8)) & 0xff);
    const source = new UrPartSource('bytes', cborBytes(big), length);
    expect(source.fragmentCount).toBe(Math.ceil(cborBytes(big).length / length));
    const stream = Array.from({ length: 3 * source.fragmentCount }, () => source.next());
    // every third frame missed, as a camera might
    expect(decodeAll(stream.filter((_, i) => i % 3 !== 1))).toEqual(big);
  });

  it('the Wolf message in fragments of 30 bytes gives the published first of nine parts', () => {
    const wolf = wolfMessage(256);
    const parts = urParts('bytes', cborBytes(wolf), 30);
    // 259 bytes with the head do not fit into eight fragments of 30, which hold 240.
    expect(parts).toHaveLength(9);
    expect(parts[0].toLowerCase()).toBe(WOLF_PART_1);
    expect(decodeAll(parts.slice().reverse())).toEqual(wolf);
  });
});
