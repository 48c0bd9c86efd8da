/**
 * The form a typed or pasted seed phrase is checked and stored in: its words joined by
 * single spaces. A paste often brings a line end, a tab, a doubled or no-break space;
 * none of them is part of a word, so none of them may turn a right phrase into a typo.
 *
 *   tidyPhrase('\n abandon\u00a0 ability\table ') === 'abandon ability able'
 *
 * Phrases already stored are read back as they were written, byte for byte: the seed is
 * computed from that text, and every phrase accepted so far was single-spaced anyway.
 */
export function tidyPhrase(text: string): string {
  // NFKD as BIP-39 reads the phrase: what passes the word list is then plain ASCII.
  return text
    .normalize('NFKD')
    .split(/\s+/)
    .filter((word) => word !== '')
    .join(' ');
}

/** The words of a held phrase, in order, as they are shown. */
export function phraseWords(phrase: string): string[] {
  return phrase.split(' ');
}
