/**
 * Whether the seed vault has shown a phrase that was never confirmed, so that a vault opened
 * again (Back to the login, a reload) says its phrase is a new one and the earlier one void.
 * It holds a mark, never a word. The browser keeps it in its storage, beside the device id and
 * outside the keychain; a phone keeps it for the run.
 *
 *   const note = createStoredShownPhrase(localStorage);
 *   note.shownBefore(); // false on a new device
 */
import type { ShownPhrase } from './types';

const KEY = 'ambrell.phraseShown';

export function createMemoryShownPhrase(): ShownPhrase {
  let shown = false;
  return {
    shownBefore: () => shown,
    noteShown: () => void (shown = true),
    forget: () => void (shown = false),
  };
}

export function createStoredShownPhrase(storage: Storage): ShownPhrase {
  // Only a notice hangs on it: storage that refuses falls back to the run's memory.
  const memory = createMemoryShownPhrase();
  const attempt = (step: () => void) => {
    try {
      step();
    } catch {
      // kept in memory only
    }
  };
  return {
    shownBefore: () => {
      try {
        return storage.getItem(KEY) !== null || memory.shownBefore();
      } catch {
        return memory.shownBefore();
      }
    },
    noteShown: () => {
      memory.noteShown();
      attempt(() => storage.setItem(KEY, '1'));
    },
    forget: () => {
      memory.forget();
      attempt(() => storage.removeItem(KEY));
    },
  };
}
