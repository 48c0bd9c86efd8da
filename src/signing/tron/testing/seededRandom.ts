// xorshift32: the same stream for the same seed, so that a fuzz run, a large fixture or a
// bench can be run again with the very same inputs.

/** The stream's 32-bit words. */
export function xorshift32(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    return x;
  };
}

/** The same stream as numbers in [0, 1). */
export function random(seed: number): () => number {
  const next = xorshift32(seed);
  return () => next() / 0x100000000;
}

/** `count` TRON addresses (0x41 and 20 bytes, the low byte of each word) from the stream of `seed`. */
export function randomAddresses(count: number, seed: number): Uint8Array[] {
  const next = xorshift32(seed);
  return Array.from({ length: count }, () => {
    const bytes = new Uint8Array(21);
    bytes[0] = 0x41;
    for (let i = 1; i < 21; i++) bytes[i] = next() & 0xff;
    return bytes;
  });
}
