// Reading a store entry while drawing subscribes the component to that entry.
import { useCallback, useSyncExternalStore } from 'react';
import type { AppStore, StoreEntries, StoreKey } from './appStore';

export function useStoreEntry<K extends StoreKey>(appStore: AppStore, key: K): StoreEntries[K] {
  const subscribe = useCallback((listener: () => void) => appStore.subscribe(key, listener), [appStore, key]);
  const read = useCallback(() => appStore.get(key), [appStore, key]);
  return useSyncExternalStore(subscribe, read, read);
}
