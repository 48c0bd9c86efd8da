// The browser's QR decoder loads the wasm file the app bundles: it must be the very
// build that barcode-detector's glue code was made for, or decoding breaks at run time.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

test('the bundled zxing reader wasm is the build barcode-detector expects', () => {
  const { ZXING_WASM_SHA256 } = require('barcode-detector/ponyfill') as { ZXING_WASM_SHA256: string };
  const bundled = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  expect(createHash('sha256').update(readFileSync(bundled)).digest('hex')).toBe(ZXING_WASM_SHA256);
});
