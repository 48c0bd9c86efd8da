/**
 * The app-wide store: one in-memory map of named entries that screens hand each
 * other data through. Nothing of it is written to storage. Readers subscribe per
 * entry and are redrawn when it changes (see useStoreEntry).
 *
 *   appStore.set('pwd', result.pwd); // the password's key, once the login accepted it
 */

/** The entries and their values. `currentTransaction` and `currentAccount` hold records. */
export interface StoreEntries {
  seed?: string;
  /** The BIP-39 passphrase of the standard accounts while one is in force; memory only. */
  passphrase?: string;
  pwd?: string;
  /** While the second password's session is open: the key its wallet's documents are sealed under. */
  sealedKey?: string;
  securityFormError?: string;
  currentTransaction?: Record<string, unknown>;
  currentAccount?: Record<string, unknown>;
  isAddSecretModalVisible?: boolean;
}

export type StoreKey = keyof StoreEntries;

export function startContent(): StoreEntries {
  return { isAddSecretModalVisible: false };
}

export interface AppStore {
  get<K extends StoreKey>(key: K): StoreEntries[K];
  /** Stores the value; `undefined` clears the entry. Readers of `key` are notified. */
  set<K extends StoreKey>(key: K, value: StoreEntries[K]): void;
  /** The whole content becomes exactly `entries`. */
  replace(entries: StoreEntries): void;
  subscribe(key: StoreKey, listener: () => void): () => void;
}

export function createAppStore(initial: StoreEntries = startContent()): AppStore {
  let content: StoreEntries = { ...initial };
  const listeners = new Map<StoreKey, Set<() => void>>();

  function notify(keys: Iterable<StoreKey>): void {
    for (const key of keys) {
      for (const listener of [...(listeners.get(key) ?? [])]) listener();
    }
  }

  return {
    get(key) {
      return content[key];
    },
    set(key, value) {
      if (content[key] === value && (value !== undefined || !(key in content))) return;
      const next = { ...content };
      if (value === undefined) delete next[key];
      else next[key] = value;
      content = next;
      notify([key]);
    },
    replace(entries) {
      const before = content;
      content = { ...entries };
      const changed = new Set<StoreKey>([...(Object.keys(before) as StoreKey[]), ...(Object.keys(content) as StoreKey[])]);
      notify([...changed].filter((key) => before[key] !== content[key]));
    },
    subscribe(key, listener) {
      let set = listeners.get(key);
      if (!set) listeners.set(key, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
      };
    },
  };
}
