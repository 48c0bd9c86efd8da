/*
 * Checks both ways through cleanText: the quick one for printable ASCII and the full one that
 * decodes and looks for hidden characters. Generated text must come back unchanged, while hidden
 * characters and broken UTF-8 must give undefined.
 */
import fc from 'fast-check';
import { cleanText } from './textForms';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * With `fatal` a malformed sequence throws instead of turning into U+FFFD.
 */
const strictDecode = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

describe('cleanText', () => {
  test('printable ASCII reads back as it is, at any length', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)), maxLength: 300 }), (text) => {
        expect(cleanText(utf8(text))).toBe(text);
      }),
    );
    // 27 characters times 8000 is 216,000 bytes, which asciiText joins from 27 slices, so a lost
    // or doubled byte at a slice border would show.
    const large = 'Invoice 2026-0042, thanks. '.repeat(8000); // past one call's argument limit
    expect(cleanText(utf8(large))).toBe(large);
  });

  test.each([
    ['a tab', 'pay\tme'],
    ['a line break', 'pay\nme'],
    ['DEL', 'pay\x7fme'],
    ['a NUL', '\0'],
    ['a zero-width space', 'pay\u200bme'],
    ['a right-to-left override', 'pay\u202eme'],
  ])('text that is ASCII but for %s is not clean', (_, text) => {
    expect(cleanText(utf8(text))).toBeUndefined();
    expect(cleanText(utf8(text.repeat(5000)))).toBeUndefined();
  });

  test('ASCII with any other byte added goes through the full check: strict UTF-8 or nothing', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), fc.integer({ min: 0x80, max: 0xff }), fc.nat(), (text, byte, at) => {
        // Drops control characters and non-ASCII bytes, so the byte added next is the sole reason
        // to leave the quick path.
        const plain = Array.from(utf8(text)).filter((b) => b >= 0x20 && b < 0x7f);
        // The extra 1 lets the byte land after the last character too.
        plain.splice(at % (plain.length + 1), 0, byte);
        const bytes = Uint8Array.from(plain);
        let expected: string | undefined;
        try {
          expected = strictDecode(bytes);
        } catch {
          expected = undefined;
        }
        // U+0080..U+009F and the soft hyphen are hidden; other two-byte letters read as text
        const shown = cleanText(bytes);
        if (shown !== undefined) expect(shown).toBe(expected);
        if (expected === undefined) expect(shown).toBeUndefined();
      }),
    );
    expect(cleanText(utf8('Grüße, café'))).toBe('Grüße, café');
  });
});
