/**
 * The browser's QR decoder is zxing compiled to WebAssembly, which barcode-detector
 * would fetch from a public CDN on first use. The wallet runs offline, so the wasm is
 * bundled as one of the app's own files and the decoder is pointed at it.
 *
 * barcode-detector is imported the same lazy way the camera imports it, so that it
 * stays out of the app's first load and both share one copy of it.
 */
// The exact build that barcode-detector's glue code expects (checked by a test).
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm';

let served: Promise<void> | undefined;

/** Resolves once the decoder will load its wasm from the app's own files. */
export function serveQrDecoderLocally(): Promise<void> {
  served ??= import('barcode-detector').then(({ setZXingModuleOverrides }) => {
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path),
    });
  });
  return served;
}
