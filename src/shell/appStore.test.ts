/*
 * Checks the store through its public methods alone: what it starts with, who is told of a change,
 * and what a full replacement leaves behind. Each test makes its own store, so no content or
 * listener passes between them. Listeners write to a list or a mock, which shows both the calls
 * made and those left out.
 */
import { createAppStore, startContent } from './appStore';

describe('appStore', () => {
  test('starts with only isAddSecretModalVisible = false', () => {
    const store = createAppStore();
    expect(store.get('isAddSecretModalVisible')).toBe(false);
    for (const key of ['seed', 'pwd', 'securityFormError', 'currentTransaction', 'currentAccount'] as const) {
      expect(store.get(key)).toBeUndefined();
    }
  });

  test('set notifies the readers of that entry only, and undefined clears it', () => {
    const store = createAppStore();
    const seen: string[] = [];
    store.subscribe('pwd', () => seen.push(`pwd=${store.get('pwd')}`));
    // Nothing writes `seed` in this test, so any 'seed' in the list would mean a reader was told
    // of another entry's change.
    store.subscribe('seed', () => seen.push('seed'));
    store.set('pwd', 'abc');
    store.set('pwd', 'abc'); // unchanged: no redraw
    store.set('pwd', undefined);
    expect(seen).toEqual(['pwd=abc', 'pwd=undefined']);
  });

  test('replace makes the content exactly the given entries and notifies what changed', () => {
    const store = createAppStore();
    store.set('seed', 'words');
    store.set('pwd', 'p');
    store.set('isAddSecretModalVisible', true);
    const seen: string[] = [];
    // `currentAccount` is watched but never set, so it must stay out of the list.
    for (const key of ['seed', 'pwd', 'isAddSecretModalVisible', 'currentAccount'] as const) {
      store.subscribe(key, () => seen.push(key));
    }
    store.replace(startContent());
    expect(store.get('seed')).toBeUndefined();
    expect(store.get('pwd')).toBeUndefined();
    expect(store.get('isAddSecretModalVisible')).toBe(false);
    // Sorted, so the order of the calls doesn't matter.
    expect(seen.sort()).toEqual(['isAddSecretModalVisible', 'pwd', 'seed']);
  });

  test('an unsubscribed reader is not called', () => {
    const store = createAppStore();
    const listener = jest.fn();
    const off = store.subscribe('seed', listener);
    off();
    store.set('seed', 'x');
    expect(listener).not.toHaveBeenCalled();
  });
});
