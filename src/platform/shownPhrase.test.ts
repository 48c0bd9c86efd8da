/*
 * Puts the memory mark and the stored mark through the same steps, the stored one also over a
 * storage that throws, then checks that a second mark over the same storage finds what the first
 * left there.
 */
import { createMemoryShownPhrase, createStoredShownPhrase } from './shownPhrase';

/** A Storage whose every call can be made to throw, as a browser's full or blocked storage does. */
function storage(failing = false): Storage {
  const items = new Map<string, string>();
  const check = () => {
    if (failing) throw new DOMException('blocked', 'SecurityError');
  };
  // Only `getItem`, `setItem` and `removeItem` run `check`; the stored mark makes no other call.
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => (check(), items.get(k) ?? null),
    setItem: (k, v) => (check(), void items.set(k, v)),
    removeItem: (k) => (check(), void items.delete(k)),
  };
}

describe.each([
  ['memory', () => createMemoryShownPhrase()],
  ['stored', () => createStoredShownPhrase(storage())],
  ['stored, storage refusing', () => createStoredShownPhrase(storage(true))],
])('the shown-phrase mark (%s)', (_, make) => {
  // With the refusing storage each step lands in the memory copy alone, so the answers must still
  // match.
  test('unset, noted, forgotten', () => {
    const note = make();
    expect(note.shownBefore()).toBe(false);
    note.noteShown();
    expect(note.shownBefore()).toBe(true);
    note.forget();
    expect(note.shownBefore()).toBe(false);
  });
});

test('stored: a later run (a reload) reads the mark, and it holds no words', () => {
  const kept = storage();
  createStoredShownPhrase(kept).noteShown();
  expect(createStoredShownPhrase(kept).shownBefore()).toBe(true);
  // Reads back every value under every key, so anything stored besides the single '1' fails here.
  expect([...Array(kept.length)].map((_, i) => kept.getItem(kept.key(i)!))).toEqual(['1']);
});
