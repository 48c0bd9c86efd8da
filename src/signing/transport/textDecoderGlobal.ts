// The CBOR library builds a fatal UTF-8 TextDecoder when it loads; not every JavaScript
// engine the app ships to has one (Hermes has TextEncoder only). Give it a strict UTF-8
// decoder of the same shape, once, before that library loads. Where the engine has its
// own, that one stays.

import { decodeUtf8Fatal } from '../../shell/utf8';

export { decodeUtf8Fatal };

type DecodeOptions = { fatal?: boolean; ignoreBOM?: boolean };

class StrictUtf8Decoder {
  readonly encoding = 'utf-8';
  readonly fatal: boolean;
  readonly ignoreBOM: boolean;

  constructor(label = 'utf-8', options: DecodeOptions = {}) {
    if (!/^utf-?8$/i.test(label.trim())) throw new RangeError(`The encoding "${label}" is not supported`);
    // Lenient decoding would need replacement characters; the app only ever reads strictly.
    this.fatal = true;
    this.ignoreBOM = options.ignoreBOM === true;
  }

  decode(input?: ArrayBufferView | ArrayBuffer): string {
    if (input === undefined) return '';
    const bytes =
      input instanceof ArrayBuffer ? new Uint8Array(input) : new Uint8Array(input.buffer, input.byteOffset, input.byteLength);
    return decodeUtf8Fatal(bytes, this.ignoreBOM);
  }
}

const scope = globalThis as { TextDecoder?: unknown };
if (scope.TextDecoder === undefined) scope.TextDecoder = StrictUtf8Decoder;
