/**
 * Unique document ids: UUID version 7 text (48-bit millisecond time, then a counter
 * and random bits) from the `uuid` package on the platform's random source. Ids made
 * later sort after ids made earlier, so an ascending `_id` listing is creation order.
 *
 *   newId(); // "019a3c2e-7b41-7d2c-9f0e-3a1b5c6d7e8f"
 */
import { v7 } from 'uuid';

import { randomBytes } from './random';

/**
 * Returns a generator of strictly increasing ids. uuid's v7 keeps its monotonic
 * counter only when it draws from its own random source, so the time and counter are
 * kept here and handed to it with our random bytes.
 */
export function createIdGenerator(
  now: () => number = Date.now,
  random: (length: number) => Uint8Array = randomBytes,
): () => string {
  let msecs = -Infinity;
  let seq = 0;
  return () => {
    const bytes = random(16);
    const time = now();
    if (time > msecs) {
      // A new millisecond: the counter starts at a random 31-bit value (as uuid's own state does).
      msecs = time;
      seq = ((bytes[6] & 0x7f) << 24) | (bytes[7] << 16) | (bytes[8] << 8) | bytes[9];
    } else if (seq < 0xffffffff) {
      // Same millisecond, or the clock went back: count on from the last id.
      seq += 1;
    } else {
      // The 32-bit counter is spent: borrow the next millisecond.
      msecs += 1;
      seq = 0;
    }
    return v7({ random: bytes, msecs, seq });
  };
}

/** The app's id generator. */
export const newId: () => string = createIdGenerator();
