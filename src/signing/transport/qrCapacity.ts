/**
 * Whether a text fits in one QR code at the error correction the app draws with.
 * The clear cases are decided from the capacity of the largest code (version 40) at
 * that level; only texts between them are encoded to find out, with the same encoder
 * the QR code view draws with, so the answer is exactly whether that view can draw it.
 *
 *   fitsInQrCode(signedHex); // false for a signed transaction of a few kilobytes
 */
import { qrMatrixOf, QR_ERROR_CORRECTION } from '../../shell/qrMatrix';

export { QR_ERROR_CORRECTION };

/** Version 40 at level M: 2331 bytes in byte mode, which any text can use. */
const BYTE_CAPACITY = 2331;
/** Version 40 at level M: 5596 digits, the densest mode; no text of more characters fits. */
const DIGIT_CAPACITY = 5596;

export function fitsInQrCode(text: string): boolean {
  if (text === '') return false;
  if (text.length > DIGIT_CAPACITY) return false;
  if (utf8Length(text) <= BYTE_CAPACITY) return true;
  // Long runs of digits or capitals can pack tighter than bytes: only the encoder knows.
  return qrMatrixOf(text) !== undefined;
}

function utf8Length(text: string): number {
  // The encoder's own byte form: what it puts in byte mode.
  return new TextEncoder().encode(text).length;
}
