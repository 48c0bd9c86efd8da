// Android's id for this app and signing key: stable across launches on one device.
import * as Application from 'expo-application';

export function getDeviceId(): string {
  return Application.getAndroidId();
}
