/**
 * Which fragments a fountain part mixes, chosen exactly as the BC-UR library chooses them
 * (its xoshiro256** seeded with SHA-256 of seq ‖ checksum, its degree sampling, its shuffle),
 * but with the engine's own 64-bit integers instead of the library's arbitrary-precision
 * numbers, which cost some 10 ms a part on an engine without a JIT. Installed into the
 * library once; a test checks the two give the same choice.
 */
import aliasSampling from '@keystonehq/alias-sampling';
import { sha256 } from '@noble/hashes/sha2.js';

const MASK = (1n << 64n) - 1n;
const SCALE = 10n ** 20n;
const HALF = 1n << 63n;

const rotl = (x: bigint, k: bigint) => ((x << k) | (x >> (64n - k))) & MASK;

/** The library's generator: its doubles are the 64-bit output over 2^64 rounded half up to 20 decimal places. */
class Xoshiro {
  private s: bigint[];

  constructor(seed: Uint8Array) {
    const digest = sha256(seed);
    this.s = [0, 1, 2, 3].map((i) => digest.subarray(8 * i, 8 * i + 8).reduce((v, b) => (v << 8n) | BigInt(b), 0n));
  }

  private roll(): bigint {
    const s = this.s;
    const result = (rotl((s[1] * 5n) & MASK, 7n) * 9n) & MASK;
    const t = (s[1] << 17n) & MASK;
    s[2] ^= s[0];
    s[3] ^= s[1];
    s[1] ^= s[2];
    s[0] ^= s[3];
    s[2] ^= t;
    s[3] = rotl(s[3], 45n);
    return result;
  }

  nextDouble = (): number => Number(`${(this.roll() * SCALE + HALF) >> 64n}e-20`);

  nextInt(low: number, high: number): number {
    return Math.floor(this.nextDouble() * (high - low + 1) + low);
  }
}

function seedOf(seqNum: number, checksum: number): Uint8Array {
  const seed = new Uint8Array(8);
  const view = new DataView(seed.buffer);
  view.setUint32(0, seqNum >>> 0);
  view.setUint32(4, checksum >>> 0);
  return seed;
}

export function chooseFragments(seqNum: number, seqLength: number, checksum: number): number[] {
  if (seqNum <= seqLength) return [seqNum - 1];
  const rng = new Xoshiro(seedOf(seqNum, checksum));
  const probabilities = Array.from({ length: seqLength }, (_, i) => 1 / (i + 1));
  const degree = (aliasSampling(probabilities, undefined, rng.nextDouble).next() as number) + 1;
  const remaining = Array.from({ length: seqLength }, (_, i) => i);
  const chosen: number[] = [];
  // The library shuffles every index and keeps the first `degree`; the draws up to there are the same.
  while (chosen.length < degree) {
    const index = rng.nextInt(0, remaining.length - 1);
    chosen.push(remaining[index]);
    remaining.splice(index, 1);
  }
  return chosen;
}

// The library's module object itself, which its encoder and decoder read the function from at
// each call: an ES namespace of it could be a copy with read-only members.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fountainUtils: { chooseFragments: typeof chooseFragments } = require('@ngraveio/bc-ur/dist/fountainUtils');

/** The library's own choice, kept for the test that compares the two. */
export const libraryChooseFragments = fountainUtils.chooseFragments;

fountainUtils.chooseFragments = chooseFragments;
