/*
 * Checks a symbol in two independent ways. The SVG path is painted back into a grid and compared
 * with the modules, and the modules are drawn as pixels for a separate decoder, which must return
 * the original text.
 */
import jsQR from 'jsqr';
import { qrMatrixOf, qrPathOf, type QrMatrix } from './qrMatrix';

/** The modules a path's strokes cover, read back from its numbers alone. */
function paint(path: string, size: number, n: number): Uint8Array {
  const cell = size / n;
  const out = new Uint8Array(n * n);
  // With a cell of 10, a stroke at y 35 from x 20 to 50 gives row 3 and columns 2 to 4. Rounding
  // absorbs the floating-point error of fractional cells.
  for (const [, x0, y0, x1, y1] of path.matchAll(/M(\S+) (\S+) L(\S+) (\S+) /g)) {
    expect(y1).toBe(y0);
    const row = Math.round(Number(y0) / cell - 0.5);
    for (let col = Math.round(Number(x0) / cell); col < Math.round(Number(x1) / cell); col++) out[row * n + col] = 1;
  }
  return out;
}

/** The matrix as a picture with a four-module quiet zone, as a camera would see it. */
function image(matrix: QrMatrix, scale = 3): { data: Uint8ClampedArray; width: number } {
  const width = (matrix.size + 8) * scale;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const row = Math.floor(y / scale) - 4;
      const col = Math.floor(x / scale) - 4;
      if (row >= 0 && col >= 0 && row < matrix.size && col < matrix.size && matrix.modules[row * matrix.size + col]) {
        // Fills red, green and blue only, so alpha stays 255 and the dark pixel is opaque.
        data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
      }
    }
  }
  return { data, width };
}

const TEXTS: [string, string][] = [
  ['an address', 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy'],
  ['300 bytes of hex', 'ab'.repeat(300)],
  ['letters beyond ASCII', 'Grüße, 😀'],
];

test.each(TEXTS)('the symbol of %s: its path covers exactly its dark modules, and the symbol reads back as the text', (_, text) => {
  const matrix = qrMatrixOf(text)!;
  expect(matrix.text).toBe(text);
  expect(matrix.modules).toHaveLength(matrix.size * matrix.size);
  for (const size of [234, 351]) {
    const { path, cell } = qrPathOf(matrix, size);
    expect(cell).toBe(size / matrix.size);
    expect(paint(path, size, matrix.size)).toEqual(matrix.modules);
  }
  const { data, width } = image(matrix);
  expect(jsQR(data, width, width)?.data).toBe(text);
});

test('no symbol for an empty text or one too large for any code', () => {
  expect(qrMatrixOf('')).toBeUndefined();
  // Lowercase letters need byte mode, where the largest code at level M holds 2331 bytes: this is
  // one too many.
  expect(qrMatrixOf('a'.repeat(2332))).toBeUndefined();
});
