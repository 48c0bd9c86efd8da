/*
 * Holds the binary search over the hidden ranges against a plain linear scan, then checks how
 * sample texts are written out. The search is only right while the ranges stay sorted and
 * disjoint, so that is asserted first.
 */
import { HIDDEN_RANGES, isHiddenOrControl, visibleForm } from './hiddenText';

describe('hidden characters', () => {
  it('the ranges are in order and apart, so that a search of them finds what a walk of them finds', () => {
    const inRanges = (cp: number) => HIDDEN_RANGES.some((range) => cp >= range[0] && cp <= range[1]);
    const points: number[] = [];
    HIDDEN_RANGES.forEach((range, i) => {
      expect(range[0]).toBeLessThanOrEqual(range[1]);
      if (i > 0) expect(range[0]).toBeGreaterThan(HIDDEN_RANGES[i - 1][1]);
      // Off-by-one slips show at the edges, so both ends, their outer neighbours and the middle
      // are tried.
      points.push(range[0] - 1, range[0], range[1], range[1] + 1, (range[0] + range[1]) >> 1);
    });
    for (let cp = 0; cp <= 0x10ffff; cp += 97) points.push(cp);
    // Filtering for disagreement makes a failure list the code points at fault.
    expect(points.filter((cp) => isHiddenOrControl(cp) !== inRanges(cp))).toEqual([]);
  });

  it.each([
    ['printable ASCII', 'Send 1 TRX ~', 'Send 1 TRX ~', false],
    ['a tab', 'a\tb', 'a[U+0009]b', true],
    ['the first and last private-use characters of the basic plane', '\ue000\uf8ff', '[U+E000][U+F8FF]', true],
    ['the characters on either side of them', '\ud7ff\uf900', '\ud7ff\uf900', false],
  ])('%s', (_, text, shown, hidden) => {
    expect(visibleForm(text)).toEqual({ text: shown, hidden });
  });
});
