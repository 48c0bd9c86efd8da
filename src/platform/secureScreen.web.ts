// A page cannot keep itself out of the browser's or the system's screenshots.
import type { SecureScreen } from './types';

export function createSecureScreen(): SecureScreen {
  return {
    protect: async () => {},
    release: async () => {},
  };
}
