import type { Haptics } from './types';

export function createHaptics(): Haptics {
  return { notify() {} };
}
