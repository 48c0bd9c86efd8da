/**
 * Reading and writing the CBOR of TRON's registry items, strictly: one item, no bytes
 * after it, no duplicate keys, and no tag of the library's own registry turned into a
 * value behind our back. What comes out is plain maps, arrays, byte strings, texts,
 * numbers and `Tag`s, which the item readers check one field at a time.
 *
 *   const item = readCbor(bytes); // Map for a registry item, or throws AppError
 */
import '../textDecoderGlobal';

import { decode, encode, Tag } from 'cbor2';

import { AppError } from '../../../shell/errors';

export { Tag };

export const UNREADABLE_ITEM = 'The code holds data that Ambrell cannot read.';

/** The tag the registry puts on a request id: 16 bytes of a UUID. */
export const TAG_UUID = 37;
/** The tag of a key path (`crypto-keypath`). */
export const TAG_KEYPATH = 304;

/** Registry items are a few kilobytes; nothing nests deeply in them. */
const MAX_DEPTH = 16;

export function readCbor(bytes: Uint8Array): unknown {
  try {
    return decode(bytes, { ignoreGlobalTags: true, preferMap: true, rejectDuplicateKeys: true, rejectStreaming: false, maxDepth: MAX_DEPTH });
  } catch (cause) {
    throw new AppError(UNREADABLE_ITEM, { cause });
  }
}

export function writeCbor(value: unknown): Uint8Array {
  return encode(value);
}

/** The map of a registry item: integer keys only. */
export function itemMap(value: unknown): Map<number, unknown> {
  if (!(value instanceof Map)) throw new AppError(UNREADABLE_ITEM);
  for (const key of value.keys()) if (typeof key !== 'number') throw new AppError(UNREADABLE_ITEM);
  return value as Map<number, unknown>;
}

/** The contents of `#6.tag(x)`; throws for anything else. */
export function tagged(value: unknown, tag: number): unknown {
  if (!(value instanceof Tag) || Number(value.tag) !== tag) throw new AppError(UNREADABLE_ITEM);
  return value.contents;
}

export function bytesOf(value: unknown): Uint8Array {
  if (!(value instanceof Uint8Array)) throw new AppError(UNREADABLE_ITEM);
  return value;
}

/** A request id: `#6.37(16 bytes)`. */
export function requestIdOf(value: unknown): Uint8Array {
  const id = bytesOf(tagged(value, TAG_UUID));
  if (id.length !== 16) throw new AppError(UNREADABLE_ITEM);
  return id;
}

export function uint32Of(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new AppError(UNREADABLE_ITEM);
  return value;
}
