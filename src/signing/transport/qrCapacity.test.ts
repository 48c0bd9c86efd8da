import { fitsInQrCode } from './qrCapacity';

// Hex text goes into a QR code as bytes: version 40 at level M holds 2331 of them.
const BYTE_CAPACITY_M = 2331;

test('a hex text fits up to the byte capacity of the largest code at level M, and no further', () => {
  expect(fitsInQrCode('ab'.repeat(BYTE_CAPACITY_M / 2 - 1) + 'a')).toBe(true);
  expect(fitsInQrCode('a'.repeat(BYTE_CAPACITY_M))).toBe(true);
  expect(fitsInQrCode('a'.repeat(BYTE_CAPACITY_M + 1))).toBe(false);
  expect(fitsInQrCode('0a'.repeat(5000))).toBe(false);
  expect(fitsInQrCode('')).toBe(false);
});
