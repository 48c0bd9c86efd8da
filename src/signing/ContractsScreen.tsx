// Placeholder until the list is built; its header's plus control already opens the scanner.
import React, { useCallback, useEffect } from 'react';
import { Screen } from '../shell/elements/general';
import type { AppStore } from '../shell/appStore';
import type { TabProps } from '../shell/routes';

export function ContractsScreen({ navigation }: TabProps<'Contracts'> & { appStore: AppStore }) {
  // Navigating (not pushing): a second tap while the scanner fades in opens no second one.
  const toggleAddModal = useCallback(() => navigation.navigate('QRCodeReader'), [navigation]);

  useEffect(() => {
    navigation.setParams({ toggleAddModal });
    // Published once, when the screen is created.
  }, []);

  return <Screen testID="ContractsScreen" />;
}
