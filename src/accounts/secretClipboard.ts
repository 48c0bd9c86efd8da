/**
 * A private key put on the clipboard does not stay there: a minute later it is cleared,
 * unless the user has copied something else meanwhile. The clearing outlives the screen
 * that copied, since the user usually leaves it to paste the key elsewhere.
 *
 *   await copySecret(clipboard, keyPair.privateKey, { onClearFailed: (error) => ... });
 */
import type { Clipboard } from '../platform/types';

export const SECRET_CLIPBOARD_MS = 60_000;

export interface CopySecretOptions {
  /** Called when the later clearing fails, so the key may still be on the clipboard. */
  onClearFailed: (failure: unknown) => void;
  clearAfterMs?: number;
  /** Runs `fn` after `ms`; returns what cancels it. */
  later?: (fn: () => void, ms: number) => () => void;
}

const systemLater = (fn: () => void, ms: number) => {
  const timer = setTimeout(fn, ms);
  return () => clearTimeout(timer);
};

// One pending clearing per clipboard: copying again starts the minute again.
const pending = new Map<Clipboard, () => void>();

/** Puts `secret` on the clipboard (rejects when that fails) and clears it later. */
export async function copySecret(clipboard: Clipboard, secret: string, options: CopySecretOptions): Promise<void> {
  const { onClearFailed, clearAfterMs = SECRET_CLIPBOARD_MS, later = systemLater } = options;
  // A failed copy leaves the earlier secret, and its clearing, where they were.
  await clipboard.setText(secret);
  pending.get(clipboard)?.();
  const cancel = later(() => {
    if (pending.get(clipboard) === cancel) pending.delete(clipboard);
    clearIfStillThere(clipboard, secret).catch(onClearFailed);
  }, clearAfterMs);
  pending.set(clipboard, cancel);
}

async function clearIfStillThere(clipboard: Clipboard, secret: string): Promise<void> {
  if ((await clipboard.getText()) === secret) await clipboard.setText('');
}

/** Drops every clearing still waiting, for tests whose clipboard is gone when they end. */
export function cancelPendingClears(): void {
  for (const cancel of pending.values()) cancel();
  pending.clear();
}
