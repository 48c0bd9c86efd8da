// Placeholder until the screen is built.
import React from 'react';
import { Screen } from '../shell/elements/general';
import type { AppStore } from '../shell/appStore';
import type { TabProps } from '../shell/routes';

export function ContractsScreen(_props: TabProps<'Contracts'> & { appStore: AppStore }) {
  return <Screen testID="ContractsScreen" />;
}
