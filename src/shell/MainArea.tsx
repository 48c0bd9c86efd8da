// The main area: one tab per screen, each with its own header bar.
import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useMemo } from 'react';
import { Text } from 'react-native';
import { AddressesScreen } from '../accounts/AddressesScreen';
import { texts as accountTexts } from '../accounts/texts';
import { AboutScreen } from '../settings/AboutScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { texts as settingsTexts } from '../settings/texts';
import { ContractsScreen } from '../signing/history/ContractsScreen';
import { texts as signingTexts } from '../signing/texts';
import type { AppStore } from './appStore';
import { appVersion } from './buildSettings';
import { HeaderBar } from './HeaderBar';
import type { MainTabParamList } from './routes';
import { useActionsOf } from './screenActions';
import { texts } from './texts';
import { colors } from './theme';
import { withStore } from './withStore';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and React would remount every tab and lose its state.
 */
const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * Addresses, Contracts and Settings get the store through `withStore`; About is passed to its tab
 * as it is. The headers and tab presses reach into a screen through `actionsOf`, keyed by the
 * route, so the navigator holds no reference to the screens themselves.
 */
export function MainArea({ appStore }: { appStore: AppStore }) {
  // Memoised because the result is used as a component: a different one on a later render would
  // make React unmount the screen and drop its state. Only another `appStore` gives new
  // components.
  const Addresses = useMemo(() => withStore(AddressesScreen, appStore), [appStore]);
  const Contracts = useMemo(() => withStore(ContractsScreen, appStore), [appStore]);
  const Settings = useMemo(() => withStore(SettingsScreen, appStore), [appStore]);
  // Called inside the press handlers with the route's key, so the actions are looked up at the
  // moment of the press. An action that isn't there makes the press do nothing, through `?.()`.
  const actionsOf = useActionsOf();
  return (
    <Tab.Navigator
      screenOptions={{
        tabBarActiveTintColor: colors.darkBlue,
        tabBarInactiveTintColor: colors.grey,
      }}
    >
      <Tab.Screen
        name="Addresses"
        component={Addresses}
        options={({ route }) => ({
          tabBarButtonTestID: 'tab.Addresses',
          // `color` comes from the navigator's tints above: dark blue for the tab in front, grey
          // for the others.
          tabBarIcon: ({ color, size }) => <Feather name="list" color={color} size={size} />,
          header: () => (
            <HeaderBar
              title={accountTexts.addressesTitle}
              control={{ icon: 'plus-circle', label: texts.addAddress, onPress: () => actionsOf(route.key).toggleAddModal?.() }}
            />
          ),
        })}
        // The press reloads the list; the tab then shows as usual.
        listeners={({ route }) => ({ tabPress: () => actionsOf(route.key).loadData?.() })}
      />
      <Tab.Screen
        name="Contracts"
        component={Contracts}
        options={({ route }) => ({
          tabBarLabel: 'Contracts',
          tabBarButtonTestID: 'tab.Contracts',
          tabBarIcon: ({ color, size }) => <Feather name="file-text" color={color} size={size} />,
          // Contracts uses the same action names as Addresses, `toggleAddModal` and `loadData`;
          // the route key is what keeps the plus of one tab from opening the other's dialog.
          header: () => (
            <HeaderBar
              title={signingTexts.contractsTitle}
              control={{ icon: 'plus-circle', label: texts.addContract, onPress: () => actionsOf(route.key).toggleAddModal?.() }}
            />
          ),
        })}
        listeners={({ route }) => ({ tabPress: () => actionsOf(route.key).loadData?.() })}
      />
      <Tab.Screen
        name="Settings"
        component={Settings}
        options={{
          tabBarButtonTestID: 'tab.Settings',
          tabBarIcon: ({ color, size }) => <Feather name="settings" color={color} size={size} />,
          // Without a `control`, the bar draws the title alone.
          header: () => <HeaderBar title={settingsTexts.settingsTitle} />,
        }}
      />
      <Tab.Screen
        name="About"
        component={AboutScreen}
        options={{
          tabBarButtonTestID: 'tab.About',
          tabBarIcon: ({ color, size }) => <Feather name="info" color={color} size={size} />,
          // The title is an element here, not a string, so HeaderBar counts its length as 0 and
          // never applies the smaller long-title styles, which start above 16 characters. The
          // nested text sets its own size for the version.
          header: () => (
            <HeaderBar
              title={
                <>
                  About <Text style={{ fontSize: 10 }}>v{appVersion()}</Text>
                </>
              }
            />
          ),
        }}
      />
    </Tab.Navigator>
  );
}
