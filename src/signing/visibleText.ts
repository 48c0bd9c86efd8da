/**
 * Text from a requester, shown so that it cannot hide or reorder what stands around it:
 * control, format and blank-looking characters appear as their code points.
 *
 *   visibleText('Wallet\u202e'); // "Wallet<U+202E>"
 */
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180e\u200b-\u200f\u2028-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\u{e0000}-\u{e007f}]/gu;

export function visibleText(text: string): string {
  return text.replace(INVISIBLE, (c) => `<U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}>`);
}
