// Placeholder until the screen is built.
import React from 'react';
import { Screen } from '../shell/elements/general';
import type { AppStore } from '../shell/appStore';
import type { TabProps } from '../shell/routes';

export function SettingsScreen(_props: TabProps<'Settings'> & { appStore: AppStore }) {
  return <Screen testID="SettingsScreen" />;
}
