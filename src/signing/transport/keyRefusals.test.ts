import { BinaryWriter, WireType } from '@bufbuild/protobuf/wire';

import { transactionOfRaw } from './keyRefusals';

// The varint of the length changes width at every 7 bits: each side of each step.
describe('the unsigned transaction around a raw data', () => {
  test.each([0, 1, 127, 128, 300, 16_383, 16_384, 2_097_151, 2_097_152])('of %d bytes is field 1 as protobuf writes it', (length) => {
    const raw = new Uint8Array(length).fill(0x5a);
    if (length > 0) raw[length - 1] = 0xa5;
    const expected = new BinaryWriter().tag(1, WireType.LengthDelimited).bytes(raw).finish();
    // compared as whole buffers: element by element, two megabytes take the matcher half a minute
    expect(Buffer.compare(transactionOfRaw(raw), expected)).toBe(0);
  });
});
