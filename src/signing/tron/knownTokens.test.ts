/*
 * Guards the hand-kept token list and the two lookups built from it, by contract and by symbol.
 * Both are maps in which a later duplicate would silently replace an earlier entry, so uniqueness
 * is tested here.
 */
import { base58check } from './textForms';
import { isCalled, KNOWN_TOKENS, knownTokenAt, knownTokenCalled } from './knownTokens';

describe('the list of known tokens', () => {
  test('every contract is a TRON address that passes its checksum, listed once', () => {
    for (const token of KNOWN_TOKENS) {
      // Decoding throws on a bad checksum, so a mistyped address fails here.
      const bytes = base58check.decode(token.contract);
      expect([bytes.length, bytes[0]]).toEqual([21, 0x41]);
      // Identity matters: if two entries shared a contract, the earlier one would get the later
      // object back and fail.
      expect(knownTokenAt(token.contract)).toBe(token);
    }
    expect(new Set(KNOWN_TOKENS.map((t) => t.contract)).size).toBe(KNOWN_TOKENS.length);
  });

  test('no two tokens go by one symbol, in any letter case', () => {
    // Other names count too, since they share one upper-cased map with the symbols.
    const names = KNOWN_TOKENS.flatMap((t) => [t.symbol, ...(t.alsoCalled ?? [])].map((s) => s.toUpperCase()));
    expect(new Set(names).size).toBe(names.length);
  });

  test.each([
    ['USDT', 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', 6],
    ['USDC', 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8', 6],
    ['TUSD', 'TUpMhErZL2fhh4sVNULAbNKLokS4GjC1F4', 18],
    ['USDD', 'TXDk8mbtRbXeYuMNS83CfKPaYYT8XWv9Hz', 18],
    ['USDDOLD', 'TPYmHEhy5n8TCEfYGqW2rPxsghSfzghPDn', 18],
    ['WTRX', 'TNUC9Qb1rRpS5CbWLmNMxXBjyFoydXjWFR', 6],
    ['BTC', 'TN3W4H6rK2ce4vX9YnFQHwKENnHjoxb3m9', 8],
    ['WBTT', 'TKfjV9RNKJJCqPvBtK8L7Knykh7DNWvnYt', 6],
  ])('%s at %s with %d decimals, as the public sources agree', (symbol, contract, decimals) => {
    expect(knownTokenAt(contract)).toMatchObject({ symbol, decimals });
  });

  test('symbols are found in any letter case, with their other published names; others are not', () => {
    const usdc = knownTokenAt('TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8')!;
    expect(knownTokenCalled(' usdc ')).toBe(usdc);
    // isCalled looks the symbol up and compares the entry found with this one, so USDCOLD must
    // lead to the same object as USDC.
    expect(isCalled(usdc, 'USDCOLD')).toBe(true);
    expect(isCalled(usdc, 'USDT')).toBe(false);
    expect(knownTokenCalled('STUSDT')?.symbol).toBe('stUSDT');
    expect(knownTokenCalled('TRX')).toBeUndefined();
    // the old USDD is not the current one, whatever older lists call it
    expect(isCalled(knownTokenCalled('USDDOLD')!, 'USDD')).toBe(false);
  });
});
