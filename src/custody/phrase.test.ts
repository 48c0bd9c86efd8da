/*
 * Checks tidyPhrase on the separators a paste can bring and on texts that are no whole phrase. The
 * first table compares each result with PHRASE, then takes it through the word list and the seed
 * derivation. The second compares the text alone.
 */
import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { seedHexFromPhrase } from './keys';
import { tidyPhrase } from './phrase';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

test.each([
  ['a single-spaced phrase, unchanged', PHRASE],
  ['surrounding line ends', `\n${PHRASE}\n`],
  ['CR LF between words', PHRASE.replace(/ /g, '\r\n')],
  ['tabs and doubled spaces', PHRASE.replace(/ /g, ' \t ')],
  ['no-break, thin and ideographic spaces', PHRASE.replace(/ /g, '\u00a0\u2009\u3000')],
  ['line and paragraph separators', PHRASE.replace(/ /g, '\u2028\u2029')],
])('%s: the words joined by single spaces, a valid phrase giving the same seed', (_, typed) => {
  const tidy = tidyPhrase(typed);
  expect(tidy).toBe(PHRASE);
  expect(validateMnemonic(tidy, wordlist)).toBe(true);
  // The seed is computed from the text itself, so a single blank left over would lead to other
  // accounts.
  expect(seedHexFromPhrase(tidy)).toBe(seedHexFromPhrase(PHRASE));
});

test.each([
  ['nothing', '', ''],
  ['blanks only', ' \n\t ', ''],
  // Not whitespace: a zero-width space stays inside the word and the word list refuses it.
  ['a zero-width space', 'aban\u200bdon about', 'aban\u200bdon about'],
])('%s', (_, typed, tidy) => {
  expect(tidyPhrase(typed)).toBe(tidy);
});
