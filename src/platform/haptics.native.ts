import * as ExpoHaptics from 'expo-haptics';
import type { Haptics } from './types';

export function createHaptics(): Haptics {
  return {
    notify(kind) {
      const type = kind === 'success' ? ExpoHaptics.NotificationFeedbackType.Success : ExpoHaptics.NotificationFeedbackType.Error;
      // A missing vibrator is no reason to interrupt the user's action.
      ExpoHaptics.notificationAsync(type).catch(() => undefined);
    },
  };
}
