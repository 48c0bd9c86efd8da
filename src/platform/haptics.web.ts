import type { Haptics } from './types';

/** How long a read code buzzes, where the browser can vibrate (phones); elsewhere nothing. */
export const READ_VIBRATION_MS = 40;

export function createHaptics(nav: { vibrate?: (pattern: number) => boolean } | undefined = globalThis.navigator): Haptics {
  return {
    notify(kind) {
      // Push buttons stay silent in the browser; a read code is worth a buzz, since the user
      // is looking at the camera picture rather than the screen's texts.
      if (kind !== 'read' || typeof nav?.vibrate !== 'function') return;
      nav.vibrate(READ_VIBRATION_MS);
    },
  };
}
