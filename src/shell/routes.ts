/**
 * The named routes and their parameters. Screens open a route by pushing a new
 * screen of it on top, also when one of that route is open further down.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';

// Parameters are plain data. Actions that a header control, a tab press or another screen
// calls are published beside the state (screenActions.tsx).

export type MainTabParamList = {
  Addresses: undefined;
  Contracts: undefined;
  Settings: undefined;
  About: undefined;
};

export type RootStackParamList = {
  Auth: { data?: string } | undefined;
  CreateVault: undefined;
  Secrets: NavigatorScreenParams<MainTabParamList> | undefined;
  Home: NavigatorScreenParams<MainTabParamList> | undefined;
  TransactionDetail: { mobile?: boolean } | undefined;
  GetKey: { url?: string; mobile?: boolean; from?: string } | undefined;
  QRCodeReader: undefined;
  AccountDetail: {
    alias?: string;
    /** The route key of the screen that opened it; its published `showDeleteSecretAlert` deletes. */
    openedBy?: string;
  } | undefined;
  ManageSeed: undefined;
  /** `account`: the standard account whose m/44'/195'/account' is shown; 0 when absent. */
  WatchOnly: { account?: number } | undefined;
  HowItWorks: undefined;
};

export type RouteName = keyof RootStackParamList;

export type StackProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export type TabProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;
