/*
 * Runs a table of requester texts through visibleText: a hidden character comes out as its code
 * point in brackets, with at least four upper-case hex digits, so a tab reads [U+0009], while
 * plain text, accents and emoji stay as they are.
 */
import { visibleText } from '../tron/hiddenText';

// A requester's name (a UR request's origin) as the signing screen shows it.
describe('requester text shown visibly', () => {
  it.each([
    ['plain text stays', 'Test Wallet', 'Test Wallet'],
    ['a right-to-left override', 'Wallet\u202egnp.exe', 'Wallet[U+202E]gnp.exe'],
    ['zero-width and joiners', 'Tr\u200bon\u200d', 'Tr[U+200B]on[U+200D]'],
    ['a newline and a tab', 'a\nb\tc', 'a[U+000A]b[U+0009]c'],
    ['a Hangul filler and a variation selector', '\u3164\ufe0f', '[U+3164][U+FE0F]'],
    ['a tag character', 'x\u{e0041}', 'x[U+E0041]'],
    ['private-use characters', 'Amount\ue000 To\uf8ff \u{f0001}\u{10fffd}', 'Amount[U+E000] To[U+F8FF] [U+F0001][U+10FFFD]'],
    ['accents and emoji stay', 'Café 👛', 'Café 👛'],
  ])('%s', (_name, text, shown) => {
    expect(visibleText(text)).toBe(shown);
  });
});
