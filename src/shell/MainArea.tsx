// The main area: one tab per screen, each with its own header bar.
import Feather from '@expo/vector-icons/Feather';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Text } from 'react-native';
import { AboutScreen } from '../settings/AboutScreen';
import type { AppStore } from './appStore';
import { appVersion } from './buildSettings';
import { HeaderBar } from './HeaderBar';
import type { MainTabParamList } from './routes';
import { colors } from './theme';

const Tab = createBottomTabNavigator<MainTabParamList>();

export function MainArea({ appStore: _appStore }: { appStore: AppStore }) {
  return (
    <Tab.Navigator
      screenOptions={{
        tabBarActiveTintColor: colors.darkBlue,
        tabBarInactiveTintColor: colors.grey,
      }}
    >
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
