/*
 * Importing the module swaps the library's function for this one, so the original is compared
 * through the reference saved before the swap.
 */
import { chooseFragments, libraryChooseFragments } from './fountainChoice';

describe('the fountain choice', () => {
  it('is the library\'s own, part for part', () => {
    expect(libraryChooseFragments).not.toBe(chooseFragments);
    let checksum = 0x9e3779b9;
    for (const seqLength of [1, 2, 3, 9, 17, 51, 200]) {
      for (let seqNum = 1; seqNum <= seqLength + 60; seqNum++) {
        // The product stays below 2^53, so the arithmetic is exact before `>>> 0` wraps it to 32
        // bits.
        checksum = (checksum * 1664525 + 1013904223) >>> 0;
        expect(chooseFragments(seqNum, seqLength, checksum)).toEqual(libraryChooseFragments(seqNum, seqLength, checksum));
      }
    }
    // The far end of the sequence numbers.
    expect(chooseFragments(0xffffffff, 30, 0xffffffff)).toEqual(libraryChooseFragments(0xffffffff, 30, 0xffffffff));
  });
});
