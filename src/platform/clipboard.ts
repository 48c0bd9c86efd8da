// The system clipboard (expo-clipboard serves Android and the browser alike).
import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './types';

export function createSystemClipboard(): Clipboard {
  return {
    async setText(text) {
      await ExpoClipboard.setStringAsync(text);
    },
    getText: () => ExpoClipboard.getStringAsync(),
  };
}
