/**
 * The named routes and their parameters. Screens open a route by pushing a new
 * screen of it on top, also when one of that route is open further down.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { AddressEntry } from '../accounts/addressBook';

/** The actions a list screen publishes on its own route for its header and tab. */
export interface ListScreenParams {
  toggleAddModal?: () => void;
  loadData?: () => void;
}

export type MainTabParamList = {
  Addresses: ListScreenParams | undefined;
  Contracts: ListScreenParams | undefined;
  Settings: undefined;
  About: undefined;
};

export type RootStackParamList = {
  Auth: { data?: string } | undefined;
  CreateVault: undefined;
  Secrets: NavigatorScreenParams<MainTabParamList> | undefined;
  Home: NavigatorScreenParams<MainTabParamList> | undefined;
  TransactionDetail: { mobile?: boolean } | undefined;
  GetKey: ({ url?: string; mobile?: boolean } & ListScreenParams) | undefined;
  QRCodeReader: undefined;
  AccountDetail: {
    alias?: string;
    delete?: (account: AddressEntry, afterDelete: () => void, afterClose: () => void) => void;
  } | undefined;
  ManageSeed: undefined;
};

export type RouteName = keyof RootStackParamList;

export type StackProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export type TabProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;
