/**
 * Characters that draw nothing or change how the text around them reads, and the one way
 * the app shows them: written out as "[U+XXXX]". Free of any other module, so that the
 * screens drawn before the codec arrives (on the web) show requester text the same way.
 *
 *   visibleText('to\u200b'); // "to[U+200B]"
 */
// C0 and C1 controls, DEL, the format characters (Unicode category Cf) that hide or reorder
// text, line and paragraph separators, the other characters that draw nothing (fillers,
// variation selectors, the combining grapheme joiner, tags), and the private-use areas
// (U+E000–U+F8FF and planes 15 and 16),
// whose characters any font may draw as anything or nothing.
export const HIDDEN_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x00, 0x1f],
  [0x7f, 0x9f],
  [0xad, 0xad],
  [0x34f, 0x34f],
  [0x600, 0x605],
  [0x61c, 0x61c],
  [0x6dd, 0x6dd],
  [0x70f, 0x70f],
  [0x890, 0x891],
  [0x8e2, 0x8e2],
  [0x115f, 0x1160],
  [0x17b4, 0x17b5],
  [0x180b, 0x180f],
  [0x200b, 0x200f],
  [0x2028, 0x202e],
  [0x2060, 0x206f],
  [0x2800, 0x2800],
  [0x3164, 0x3164],
  [0xd800, 0xdfff],
  [0xe000, 0xf8ff],
  [0xfe00, 0xfe0f],
  [0xfeff, 0xfeff],
  [0xffa0, 0xffa0],
  [0xfff0, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0000, 0xe0fff],
  [0xf0000, 0x10ffff],
];

const PRINTABLE_ASCII = /^[\x20-\x7e]*$/;

/** Whether a code point draws nothing, or changes how the text around it reads. */
export function isHiddenOrControl(cp: number): boolean {
  // printable ASCII, most of any text, first; then a binary search of the ranges, which are in order
  if (cp >= 0x20 && cp < 0x7f) return false;
  let low = 0;
  let high = HIDDEN_RANGES.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    const [from, to] = HIDDEN_RANGES[mid];
    if (cp < from) high = mid - 1;
    else if (cp > to) low = mid + 1;
    else return true;
  }
  return false;
}

/**
 * The text with every hidden character (`isHiddenOrControl`) written out as "[U+XXXX]",
 * so that what a requester sent reads as it is; `hidden` says whether there was any.
 * The one place that decides how such characters show, wherever requester text is printed.
 */
export function visibleForm(text: string): { text: string; hidden: boolean } {
  if (PRINTABLE_ASCII.test(text)) return { text, hidden: false };
  let out = '';
  let hidden = false;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    if (isHiddenOrControl(cp)) {
      hidden = true;
      out += `[U+${cp.toString(16).toUpperCase().padStart(4, '0')}]`;
    } else out += ch;
  }
  return hidden ? { text: out, hidden } : { text, hidden };
}

/** `visibleForm`'s text alone. */
export function visibleText(text: string): string {
  return visibleForm(text).text;
}
