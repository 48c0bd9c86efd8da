/**
 * How many contracts a transaction's bytes hold, counted on the wire without decoding them,
 * so that a request can be refused before the review spends time on thousands of them.
 *
 *   contractCount(request.data); // 1 for a transaction the network takes
 */
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import { hexToBytes } from '@noble/hashes/utils.js';

const RAW_DATA = 1; // Transaction.raw_data
const CONTRACT = 11; // Transaction.raw.contract

/** The count, or 0 for text that is no transaction: the review says what is wrong with it. */
export function contractCount(transactionHex: unknown): number {
  if (typeof transactionHex !== 'string') return 0;
  try {
    let count = 0;
    // a repeated raw_data merges into one, its contracts appended: count them all
    each(hexToBytes(transactionHex), RAW_DATA, (raw) => each(raw, CONTRACT, () => count++));
    return count;
  } catch {
    return 0;
  }
}

function each(bytes: Uint8Array, field: number, found: (value: Uint8Array) => void): void {
  const reader = new BinaryReader(bytes);
  while (reader.pos < reader.len) {
    const [no, wireType] = reader.tag();
    if (no === field && wireType === WireType.LengthDelimited) found(reader.bytes());
    else reader.skip(wireType, no);
  }
}
