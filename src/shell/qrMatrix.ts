/**
 * The QR symbol of a text, built once: which modules are dark, row by row. Drawing,
 * deciding whether a text fits and reading back in tests all use the symbol built here,
 * so that what is checked is what is shown.
 *
 *   const matrix = qrMatrixOf(signedHex); // undefined when the text is too large for one code
 *   <QrCode matrix={matrix} size={300} />
 */
import QRCode from 'qrcode';

/** Level M: about 15% of the code can be damaged and still read back. */
export const QR_ERROR_CORRECTION = 'M';

export interface QrMatrix {
  /** The text the symbol holds. */
  readonly text: string;
  /** Modules per side. */
  readonly size: number;
  /** `size * size` entries, row by row: 1 for a dark module, 0 for a light one. */
  readonly modules: Uint8Array;
}

/** `level` L suits a long text that is shown on a screen and read at once (an export): a smaller symbol. */
export function qrMatrixOf(text: string, level: 'L' | 'M' = QR_ERROR_CORRECTION): QrMatrix | undefined {
  if (text === '') return undefined;
  let modules: { size: number; data: Uint8Array };
  try {
    modules = QRCode.create(text, { errorCorrectionLevel: level }).modules;
  } catch {
    // The encoder's one failure for a non-empty text at a fixed level: too much data.
    return undefined;
  }
  return { text, size: modules.size, modules: modules.data };
}

/**
 * The matrix as one SVG path of horizontal strokes, one per run of dark modules, each
 * `size / modules` wide and centred on its row: drawn with that stroke width and butt caps
 * it covers exactly the dark modules.
 */
export function qrPathOf(matrix: QrMatrix, size: number): { path: string; cell: number } {
  const n = matrix.size;
  const cell = size / n;
  const parts: string[] = [];
  for (let row = 0; row < n; row++) {
    const y = cell / 2 + cell * row;
    const base = row * n;
    let col = 0;
    while (col < n) {
      if (!matrix.modules[base + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && matrix.modules[base + col]) col++;
      parts.push(`M${cell * start} ${y} L${cell * col} ${y} `);
    }
  }
  return { path: parts.join(''), cell };
}
