/**
 * How many contracts a transaction's bytes hold, counted on the wire without decoding them,
 * so that a request can be refused before the review spends time on thousands of them.
 * It walks tags and lengths by itself: the intake runs before the codec is loaded.
 *
 *   contractCount(request.data); // 1 for a transaction the network takes
 */
import { hexToBytes } from '@noble/hashes/utils.js';

const RAW_DATA = 1; // Transaction.raw_data
const CONTRACT = 11; // Transaction.raw.contract
const VARINT = 0;
const FIXED64 = 1;
const LENGTH_DELIMITED = 2;
const FIXED32 = 5;

const START_GROUP = 3;
const END_GROUP = 4;

class Unreadable extends Error {}
class Group extends Error {}

/** The count, or 0 for text that is no transaction: the review says what is wrong with it. */
export function contractCount(transactionHex: unknown): number {
  const walked = walk(transactionHex);
  return typeof walked === 'number' ? walked : 0;
}

/**
 * The count in one walk, for the intake (0 for bytes that are no transaction), or 'group' when
 * the transaction or its raw_data holds a group (wire types 3 and 4). No TRON message has one,
 * and a decoder skips it whole while this count stops there: the two would disagree on how
 * many contracts follow, so such bytes are refused before anything counts on either. Takes the
 * hex text of a request's `data`, or the bytes that text is made of.
 */
export function contractTally(transaction: unknown): number | 'group' {
  const walked = walk(transaction);
  return walked === 'unreadable' ? 0 : walked;
}

function walk(transaction: unknown): number | 'group' | 'unreadable' {
  if (typeof transaction !== 'string' && !(transaction instanceof Uint8Array)) return 'unreadable';
  let count = 0;
  try {
    const bytes = typeof transaction === 'string' ? hexToBytes(transaction) : transaction;
    // a repeated raw_data merges into one, its contracts appended: count them all
    each(bytes, RAW_DATA, (raw) => each(raw, CONTRACT, () => count++));
    return count;
  } catch (failure) {
    return failure instanceof Group ? 'group' : 'unreadable';
  }
}

function varint(bytes: Uint8Array, at: { pos: number }): number {
  let value = 0;
  for (let shift = 0; shift < 70; shift += 7) {
    if (at.pos >= bytes.length) throw new Unreadable();
    const byte = bytes[at.pos++];
    // lengths and tags above 2^53 cannot fit any message here; the rest of a wide varint is skipped
    if (shift < 49) value += (byte & 0x7f) * 2 ** shift;
    if ((byte & 0x80) === 0) return value;
  }
  throw new Unreadable();
}

function each(bytes: Uint8Array, field: number, found: (value: Uint8Array) => void): void {
  const at = { pos: 0 };
  while (at.pos < bytes.length) {
    const tag = varint(bytes, at);
    const no = Math.floor(tag / 8);
    const wireType = tag % 8;
    if (no === 0) throw new Unreadable();
    if (wireType === VARINT) varint(bytes, at);
    else if (wireType === FIXED64) at.pos += 8;
    else if (wireType === FIXED32) at.pos += 4;
    else if (wireType === LENGTH_DELIMITED) {
      const length = varint(bytes, at);
      if (at.pos + length > bytes.length) throw new Unreadable();
      if (no === field) found(bytes.subarray(at.pos, at.pos + length));
      at.pos += length;
    } else if (wireType === START_GROUP || wireType === END_GROUP) throw new Group();
    else throw new Unreadable();
    if (at.pos > bytes.length) throw new Unreadable();
  }
}
