// Android's FLAG_SECURE on the activity's window, counted by key in expo-screen-capture so
// that two screens holding it do not release each other's. A modal opened after protect()
// resolved copies the flag into its own window.
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import type { SecureScreen } from './types';

export function createSecureScreen(): SecureScreen {
  return {
    protect: (key) => preventScreenCaptureAsync(key),
    release: (key) => allowScreenCaptureAsync(key),
  };
}
