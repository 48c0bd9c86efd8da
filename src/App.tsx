/**
 * The app's root: the store with its start content, the injected services, the
 * dialog host over every screen, and the route map, all under the error boundary
 * that shows a failure instead of a white screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Services } from './platform/types';
import { createAppStore, type AppStore } from './shell/appStore';
import { DialogHost } from './shell/dialogs';
import { linking } from './shell/linking';
import { RootNavigator } from './shell/RootNavigator';
import { RootErrorBoundary } from './shell/RootErrorBoundary';
import { ServicesProvider } from './shell/ServicesContext';
import { StartupGate } from './shell/StartupGate';

// Route parameters carry screen actions (the header's plus control, the tab's reload) by
// design; navigation state is never persisted, so the serialisability warning does not apply.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

export function App({ services, appStore: given }: { services: Services; appStore?: AppStore }) {
  const [appStore] = useState(() => given ?? createAppStore());
  return (
    <RootErrorBoundary>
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
    </RootErrorBoundary>
  );
}
