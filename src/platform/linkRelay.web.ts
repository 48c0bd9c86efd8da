/**
 * Deep links between browser tabs. Only one tab can hold the app (its databases); a
 * deep link opened in another tab (a requesting page's link, say) would meet "already
 * open in another tab". That tab hands the link over instead: the holding tab opens a
 * new login screen with the request, as a phone does with a link that arrives while the
 * app runs, and confirms; the second tab then says where the request went.
 *
 *   const relay = createLinkRelay();
 *   relay.listen((path) => openLink(path));       // the tab that holds the app
 *   await handOverLink('/auth?data=%7B…%7D');     // a second tab: true once taken
 */
import type { LinkRelay } from './types';

export const HANDED_OVER_MESSAGE = 'This request went to Ambrell in the tab where it is already open. Go on in that tab.';

const CHANNEL = 'ambrell-links';
// Long enough for a busy holding tab to answer; a tab that never answers is not there.
const ANSWER_MS = 2000;

type Message = { type: 'link'; id: string; path: string } | { type: 'taken'; id: string };

function isMessage(value: unknown): value is Message {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return typeof m.id === 'string' && (m.type === 'taken' || (m.type === 'link' && typeof m.path === 'string'));
}

export function createLinkRelay(): LinkRelay {
  return {
    listen(onLink) {
      if (typeof BroadcastChannel === 'undefined') return () => undefined;
      const channel = new BroadcastChannel(CHANNEL);
      channel.onmessage = (event: MessageEvent<unknown>) => {
        const message = event.data;
        if (!isMessage(message) || message.type !== 'link') return;
        onLink(message.path);
        channel.postMessage({ type: 'taken', id: message.id } satisfies Message);
      };
      return () => channel.close();
    },
  };
}

/** Offers `path` to the tab that holds the app; true once that tab has taken it. */
export function handOverLink(path: string, answerMs = ANSWER_MS): Promise<boolean> {
  if (typeof BroadcastChannel === 'undefined') return Promise.resolve(false);
  const channel = new BroadcastChannel(CHANNEL);
  const id = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  return new Promise<boolean>((resolve) => {
    const done = (taken: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(taken);
    };
    const timer = setTimeout(() => done(false), answerMs);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const message = event.data;
      if (isMessage(message) && message.type === 'taken' && message.id === id) done(true);
    };
    channel.postMessage({ type: 'link', id, path } satisfies Message);
  });
}
