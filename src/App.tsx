/**
 * The app's root: the store with its start content, the injected services, the
 * dialog host over every screen, and the route map, all under the error boundary
 * that shows a failure instead of a white screen.
 */
import { NavigationContainer, useNavigationContainerRef, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { LinkRelay, Services } from './platform/types';
import { preferencesOf } from './settings/preferences';
import { createAppStore, type AppStore } from './shell/appStore';
import { AutoLock } from './shell/AutoLock';
import { DialogHost } from './shell/dialogs';
import { actionOfPath, linking } from './shell/linking';
import { RootNavigator } from './shell/RootNavigator';
import type { RootStackParamList } from './shell/routes';
import { RootErrorBoundary } from './shell/RootErrorBoundary';
import { ServicesProvider } from './shell/ServicesContext';
import { sessionDatabases } from './shell/sessionDatabases';
import { StartupGate } from './shell/StartupGate';

export function App({ services, appStore: given }: { services: Services; appStore?: AppStore }) {
  const [appStore] = useState(() => given ?? createAppStore());
  // The screens open the databases of the wallet that the login opened.
  const [sessionServices] = useState(() => ({ ...services, openDatabase: sessionDatabases(services.openDatabase, appStore) }));
  const navigation = useNavigationContainerRef<RootStackParamList>();
  return (
    <RootErrorBoundary>
      <SafeAreaProvider>
        <ServicesProvider services={sessionServices}>
          <DialogHost>
            <StartupGate ready={services.ready}>
              <NavigationContainer ref={navigation} linking={linking}>
                <RelayedLinks relay={services.linkRelay} navigation={navigation} />
                <StatusBar style="light" />
                <AutoLock
                  appStore={appStore}
                  navigation={navigation}
                  lockAfterMs={() => lockAfterMs(services)}
                  onLockTimeChange={(listener) => preferencesOf(services.keychain, services.deviceId).subscribe(listener)}
                >
                  {/* The one main landmark: every screen is drawn inside it, dialogs beside it. */}
                  <View role="main" style={styles.main}>
                    <RootNavigator appStore={appStore} />
                  </View>
                </AutoLock>
              </NavigationContainer>
            </StartupGate>
          </DialogHost>
        </ServicesProvider>
      </SafeAreaProvider>
    </RootErrorBoundary>
  );
}

/** The set auto-lock time; until the device's choice has been read, the default. */
function lockAfterMs(services: Services): number {
  const preferences = preferencesOf(services.keychain, services.deviceId);
  void preferences.load();
  return preferences.current().autoLockMinutes * 60_000;
}

/**
 * A link handed over by another browser tab goes the way of a link arriving while the app
 * runs. Only a page that holds the app listens: one that could not start hands links on.
 */
function RelayedLinks({ relay, navigation }: { relay: LinkRelay; navigation: NavigationContainerRefWithCurrent<RootStackParamList> }) {
  useEffect(
    () =>
      relay.listen((path) => {
        const action = actionOfPath(path);
        if (action && navigation.isReady()) navigation.dispatch(action);
      }),
    [relay, navigation],
  );
  return null;
}

const styles = StyleSheet.create({ main: { flex: 1 } });
