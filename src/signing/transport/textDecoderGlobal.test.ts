/*
 * Compares the app's strict UTF-8 decoder with the platform's, first on hand-picked edge cases and
 * then on generated bytes. Both sides reduce to either the decoded text or the word "invalid", so
 * one equality covers results and refusals alike. The function is called directly, because the
 * module installs its class only where no global TextDecoder exists.
 */
import { decodeUtf8Fatal } from './textDecoderGlobal';

// Node's own fatal decoder is the reference for the stand-in the app installs where an engine has none.
const reference = new TextDecoder('utf-8', { fatal: true });

function referenceOf(bytes: Uint8Array): string | 'invalid' {
  try {
    return reference.decode(bytes);
  } catch {
    return 'invalid';
  }
}

function ours(bytes: Uint8Array): string | 'invalid' {
  try {
    return decodeUtf8Fatal(bytes);
  } catch (failure) {
    // A failure of another class fails the test here instead of passing as a refusal.
    expect(failure).toBeInstanceOf(TypeError);
    return 'invalid';
  }
}

describe('the strict UTF-8 stand-in', () => {
  it.each([
    ['ascii', [0x61, 0x62]],
    ['a BOM at the start is dropped', [0xef, 0xbb, 0xbf, 0x61]],
    ['a BOM later is kept', [0x61, 0xef, 0xbb, 0xbf]],
    ['four bytes', [0xf0, 0x9f, 0x98, 0x80]],
    ['overlong', [0xc0, 0xaf]],
    ['overlong three', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['truncated', [0xe2, 0x82]],
    ['a lone continuation', [0x80]],
    ['0xff', [0xff]],
  ])('%s decodes as the platform decoder does', (_name, bytes) => {
    expect(ours(Uint8Array.from(bytes))).toBe(referenceOf(Uint8Array.from(bytes)));
  });

  it('random bytes decode, or fail, as the platform decoder does', () => {
    let seed = 7;
    // A fixed seed gives the same bytes on each run, so a mismatch can be reproduced.
    const next = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) & 0xff;
    for (let i = 0; i < 20000; i++) {
      // Lengths run from 1 to 7. An odd draw sets the high bit of the next one, which mixes lead
      // and continuation bytes in among the ASCII.
      const bytes = Uint8Array.from({ length: 1 + (i % 7) }, () => (next() & 1 ? next() | 0x80 : next()));
      expect(ours(bytes)).toBe(referenceOf(bytes));
    }
  });
});
