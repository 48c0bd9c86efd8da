import { qrMatrixOf } from '../../shell/qrMatrix';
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

test('the capacity shortcuts give the encoder\'s own answer on both sides of each limit', () => {
  const cases = [
    '7'.repeat(5596), // digits pack densest: fit, though far beyond the byte capacity
    '7'.repeat(5597),
    'A'.repeat(3391), // capitals pack tighter than bytes too
    'A'.repeat(3392),
    '0a'.repeat(1200), // hex with digits between the letters: past the bytes, the encoder decides
    'é'.repeat(1165), // two bytes each: 2330 bytes
    'é'.repeat(1166),
    '€'.repeat(777), // three bytes each: 2331
    '€'.repeat(778),
    '😀'.repeat(582), // a surrogate pair, four bytes each: 2328
    '😀'.repeat(583),
  ];
  for (const text of cases) expect([text.length, fitsInQrCode(text)]).toEqual([text.length, qrMatrixOf(text) !== undefined]);
});
