/*
 * Checks contractCount against transactions encoded by the protobuf runtime, then against input
 * that is no well-formed message.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { bytesToHex } from '@noble/hashes/utils.js';

import { contractCount } from './contractCount';
import { TransactionSchema, Transaction_ContractSchema, Transaction_rawSchema } from './gen/protocol/tron_pb';

function transaction(contracts: number, extra: Partial<{ refBlockNum: bigint; timestamp: bigint; data: Uint8Array }> = {}) {
  const raw = create(Transaction_rawSchema, {
    ...extra,
    contract: Array.from({ length: contracts }, () => create(Transaction_ContractSchema, { type: 1 })),
  });
  return toBinary(TransactionSchema, create(TransactionSchema, { rawData: raw, signature: [new Uint8Array(65)] }));
}

describe('contract count on the wire', () => {
  it.each([0, 1, 3, 250])('counts %d contracts among the other fields', (n) => {
    // The large values force multi-byte varints: 300 data bytes need a two-byte length, and 2^40
    // takes six bytes.
    const bytes = transaction(n, { refBlockNum: 2n ** 40n, timestamp: 1_700_000_000_000n, data: new Uint8Array(300) });
    expect(contractCount(bytes.length ? bytesToHex(bytes) : '')).toBe(n);
  });

  it('adds up the contracts of a repeated raw_data, as a decoder merges them', () => {
    // Joining two encoded messages is valid protobuf: the repeated contract lists append, giving 2
    // + 3.
    expect(contractCount(bytesToHex(transaction(2)) + bytesToHex(transaction(3)))).toBe(5);
  });

  // For example, 0a05 announces five bytes and holds none, and 08ff ends while the continuation
  // bit is still set.
  it.each([
    ['not hex', 'zz'],
    ['odd length', 'abc'],
    ['a length past the end', '0a05'],
    ['a truncated varint', '08ff'],
    ['field number 0', '0001'],
    ['a group', '0b0c'],
    ['no text', 42],
  ])('is 0 for %s', (_name, value) => {
    // Bad input gives 0 and does not throw, the same answer as for a transaction with no
    // contracts.
    expect(contractCount(value)).toBe(0);
  });
});
