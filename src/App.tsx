/**
 * The app's root: the store with its start content, the injected services, the
 * dialog host over every screen, and the route map.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Services } from './platform/types';
import { createAppStore, type AppStore } from './shell/appStore';
import { DialogHost } from './shell/dialogs';
import { linking } from './shell/linking';
import { RootNavigator } from './shell/RootNavigator';
import { ServicesProvider } from './shell/ServicesContext';
import { StartupGate } from './shell/StartupGate';

export function App({ services, appStore: given }: { services: Services; appStore?: AppStore }) {
  const [appStore] = useState(() => given ?? createAppStore());
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <DialogHost>
          <StartupGate ready={services.ready}>
            <NavigationContainer linking={linking}>
              <StatusBar style="light" />
              <RootNavigator appStore={appStore} />
            </NavigationContainer>
          </StartupGate>
        </DialogHost>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}
