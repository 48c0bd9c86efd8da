/**
 * Whether a text fits in one QR code at the error correction the app draws with.
 * The check is the drawing library's own encoder, so its answer is exactly whether
 * the QR code view can draw the text: past its capacity that view throws while drawing.
 *
 *   fitsInQrCode(signedHex); // false for a signed transaction of a few kilobytes
 */
import QRCode from 'qrcode';

/** Level M: about 15% of the code can be damaged and still read back. */
export const QR_ERROR_CORRECTION = 'M';

export function fitsInQrCode(text: string): boolean {
  if (text === '') return false;
  try {
    QRCode.create(text, { errorCorrectionLevel: QR_ERROR_CORRECTION });
  } catch {
    // The encoder's one failure for a non-empty text at a fixed level: too much data.
    return false;
  }
  return true;
}
