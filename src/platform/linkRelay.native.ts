import type { LinkRelay } from './types';

// On the phone every deep link arrives as the system's URL event: nothing is handed over.
export function createLinkRelay(): LinkRelay {
  return { listen: () => () => undefined };
}
