// The main area: one tab per screen, each with its own header bar.
import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React, { useMemo } from 'react';
import { Text } from 'react-native';
import { AddressesScreen } from '../accounts/AddressesScreen';
import { texts as accountTexts } from '../accounts/texts';
import { AboutScreen } from '../settings/AboutScreen';
import type { AppStore } from './appStore';
import { appVersion } from './buildSettings';
import { HeaderBar } from './HeaderBar';
import type { MainTabParamList } from './routes';
import { colors } from './theme';
import { withStore } from './withStore';

const Tab = createBottomTabNavigator<MainTabParamList>();

export function MainArea({ appStore }: { appStore: AppStore }) {
  const Addresses = useMemo(() => withStore(AddressesScreen, appStore), [appStore]);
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
          tabBarIcon: ({ color, size }) => <Feather name="list" color={color} size={size} />,
          header: () => (
            <HeaderBar title={accountTexts.addressesTitle} control={{ icon: 'plus-circle', onPress: () => route.params?.toggleAddModal?.() }} />
          ),
        })}
        // The press reloads the list; the tab then shows as usual.
        listeners={({ route }) => ({ tabPress: () => route.params?.loadData?.() })}
      />
      <Tab.Screen
        name="About"
        component={AboutScreen}
        options={{
          tabBarButtonTestID: 'tab.About',
          tabBarIcon: ({ color, size }) => <Feather name="info" color={color} size={size} />,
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
