import * as SplashScreen from 'expo-splash-screen';
import type { Splash } from './types';

// Keep the launch image up until the login screen is ready to show.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export function createSplash(): Splash {
  return {
    hide() {
      SplashScreen.hideAsync().catch(() => undefined);
    },
  };
}
