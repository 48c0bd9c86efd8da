import fc from 'fast-check';

import { sortNewestFirst } from './sortNewestFirst';

type Entry = { _id: string; createdAt: string };

// A naive second implementation: stable insertion sort by createdAt text, then reverse.
function oracle<T extends { createdAt: string }>(docs: T[]): T[] {
  const out: T[] = [];
  for (const doc of docs) {
    let i = out.length;
    while (i > 0 && out[i - 1].createdAt > doc.createdAt) i--;
    out.splice(i, 0, doc);
  }
  return out.reverse();
}

test('newest first; equal createdAt in descending _id order when the input is in ascending _id order', () => {
  const input: Entry[] = [
    { _id: 'a', createdAt: '2024-05-01T10:00:00.000Z' },
    { _id: 'b', createdAt: '2024-05-01T10:00:00.000Z' },
    { _id: 'c', createdAt: '2023-12-31T23:59:59.999Z' },
    { _id: 'd', createdAt: '2024-05-01T10:00:00.001Z' },
    { _id: 'e', createdAt: '2024-05-01T10:00:00.000Z' },
  ];
  const copy = structuredClone(input);
  const sorted = sortNewestFirst(input);
  expect(sorted.map((doc) => doc._id)).toEqual(['d', 'e', 'b', 'a', 'c']);
  expect(input).toEqual(copy); // the input is left as it was
  expect(sorted[0]).toBe(input[3]); // the same documents, not copies
});

test('empty and single lists', () => {
  expect(sortNewestFirst([])).toEqual([]);
  const one = [{ createdAt: 'x' }];
  expect(sortNewestFirst(one)).toEqual(one);
  expect(sortNewestFirst(one)).not.toBe(one);
});

test('agrees with a stable insertion sort on random lists with many ties', () => {
  // Few distinct stamps, so ties are common; the text order is compared, not a date parse.
  const stamp = fc.constantFrom('2024-01-01T00:00:00.000Z', '2024-01-01T00:00:00.001Z', '2025-06-30T12:00:00.000Z', 'Z', '');
  const entries = fc.array(stamp, { maxLength: 60 });
  fc.assert(
    fc.property(entries, (stamps) => {
      const docs = stamps.map((createdAt, position) => ({ createdAt, position }));
      expect(sortNewestFirst(docs)).toEqual(oracle(docs));
    }),
  );
});
