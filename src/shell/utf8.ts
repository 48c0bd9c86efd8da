/**
 * Strict UTF-8 decoding by hand: engines without a fatal TextDecoder (Hermes) read stored
 * ciphertexts and requesters' bytes through this one function.
 *
 *   decodeUtf8Fatal(bytes);        // the text, or a TypeError for anything ill-formed
 *   decodeUtf8Fatal(bytes, true);  // a leading BOM is kept as U+FEFF
 */
const LEAD_MASK = [0x7f, 0x1f, 0x0f, 0x07];
const SHORTEST = [0, 0x80, 0x800, 0x10000]; // smallest code point of each length: refuses overlong forms

/** Well-formed UTF-8 only (Unicode table 3-7); anything else throws a TypeError, as a fatal decoder does. */
export function decodeUtf8Fatal(bytes: Uint8Array, ignoreBOM = false): string {
  const invalid = () => new TypeError('The encoded data was not valid for encoding utf-8');
  let text = '';
  const chunk: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    const extra = lead < 0x80 ? 0 : lead < 0xc2 ? -1 : lead < 0xe0 ? 1 : lead < 0xf0 ? 2 : lead < 0xf5 ? 3 : -1;
    if (extra < 0 || i + extra >= bytes.length) throw invalid();
    let codePoint = lead & LEAD_MASK[extra];
    for (let k = 1; k <= extra; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) throw invalid();
      codePoint = (codePoint << 6) | (next & 0x3f);
    }
    if (codePoint < SHORTEST[extra] || codePoint > 0x10ffff || (codePoint >= 0xd800 && codePoint <= 0xdfff)) throw invalid();
    i += 1 + extra;
    // A BOM at the start is dropped unless asked to keep it, as the standard decoder does.
    if (codePoint === 0xfeff && i === 3 && !ignoreBOM) continue;
    chunk.push(codePoint);
    if (chunk.length === 4096) {
      text += String.fromCodePoint(...chunk);
      chunk.length = 0;
    }
  }
  return text + String.fromCodePoint(...chunk);
}
