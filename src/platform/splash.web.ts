import type { Splash } from './types';

// The browser build has no launch splash screen.
export function createSplash(): Splash {
  return { hide() {} };
}
