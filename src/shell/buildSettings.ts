// Build settings from app.json: the version text and the maker's web address.
import Constants from 'expo-constants';

interface Extra {
  makerUrl?: string;
}

export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

export function makerUrl(): string {
  return (Constants.expoConfig?.extra as Extra | undefined)?.makerUrl ?? '';
}
