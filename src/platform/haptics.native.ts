import * as ExpoHaptics from 'expo-haptics';
import type { Haptics } from './types';

export function createHaptics(): Haptics {
  return {
    notify(kind) {
      // A missing vibrator is no reason to interrupt the user's action.
      const done = () => undefined;
      if (kind === 'read') {
        ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium).catch(done);
        return;
      }
      const type = kind === 'success' ? ExpoHaptics.NotificationFeedbackType.Success : ExpoHaptics.NotificationFeedbackType.Error;
      ExpoHaptics.notificationAsync(type).catch(done);
    },
  };
}
