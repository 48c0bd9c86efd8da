// An entry put into a list newest first lands where a read of the book would list it.
import type { AddressEntry } from './addressBook';
import { withEntry } from './withEntry';

const entry = (id: string, createdAt: string): AddressEntry => ({ _id: id, _rev: '1-a', pk: 'T', alias: id, vn: '1', createdAt });
const ids = (entries: readonly AddressEntry[]) => entries.map((shown) => shown._id);

/** The book's listing order: `createdAt` descending, equal times `_id` descending. */
const listed = (entries: readonly AddressEntry[]) =>
  [...entries].sort((a, b) => (a.createdAt !== b.createdAt ? (a.createdAt < b.createdAt ? 1 : -1) : a._id < b._id ? 1 : a._id > b._id ? -1 : 0));

const T1 = '2024-01-01T00:00:00.000Z';
const T2 = '2024-01-02T00:00:00.000Z';
const T3 = '2024-01-03T00:00:00.000Z';
const list = [entry('c', T3), entry('b', T2), entry('a', T2), entry('z', T1)];

test.each([
  ['newest: first', entry('n', '2025-01-01T00:00:00.000Z'), ['n', 'c', 'b', 'a', 'z']],
  ['oldest: last', entry('n', '2023-01-01T00:00:00.000Z'), ['c', 'b', 'a', 'z', 'n']],
  ['between two times', entry('n', '2024-01-02T12:00:00.000Z'), ['c', 'n', 'b', 'a', 'z']],
  ['an equal time, a higher id: before its twin', entry('bb', T2), ['c', 'bb', 'b', 'a', 'z']],
  ['an equal time, an id between', entry('ab', T2), ['c', 'b', 'ab', 'a', 'z']],
  ['an equal time, a lower id: after', entry('0', T2), ['c', 'b', 'a', '0', 'z']],
  ['an entry listed already: once', entry('a', T2), ['c', 'b', 'a', 'z']],
])('%s', (_, added, expected) => {
  const before = ids(list);
  expect(ids(withEntry(list, added))).toEqual(expected);
  // The list handed in stays as it was.
  expect(ids(list)).toEqual(before);
});

test('into an empty list, and into lists of every length, as the listing order would place it', () => {
  expect(ids(withEntry([], entry('a', T1)))).toEqual(['a']);
  // Times from few values, so that equal times and their ids decide often.
  let seed = 7;
  const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
  for (let length = 0; length < 60; length++) {
    const entries = Array.from({ length }, (_, i) => entry(`id-${String(next(1000)).padStart(4, '0')}-${i}`, `2024-01-0${1 + next(4)}T00:00:00.000Z`));
    const shown = listed(entries);
    const added = entry(`id-${String(next(1000)).padStart(4, '0')}-n`, `2024-01-0${1 + next(5)}T00:00:00.000Z`);
    expect(ids(withEntry(shown, added))).toEqual(ids(listed([...entries, added])));
  }
});
