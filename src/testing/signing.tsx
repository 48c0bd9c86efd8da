/**
 * Steps of the signing flows for screen tests: deep links at launch and while the
 * app runs, and opening the signing screen the way the scanner and the contracts
 * list do (the request into the store, then the route without parameters).
 *
 *   const app = await renderLoggedIn({ phrase, initialUrl: deepLink(request), landing: 'ContractDetailScreen' });
 */
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { AddressesScreen } from '../accounts/AddressesScreen';
import type { AppStore } from '../shell/appStore';
import type { TabProps } from '../shell/routes';

/** The app's deep link carrying this request (or any text) as its `data`. */
export function deepLink(request: object | string): string {
  const text = typeof request === 'string' ? request : JSON.stringify(request);
  return `ambrell://auth?data=${encodeURIComponent(text)}`;
}

/** A URL arriving while the app runs, as the system hands it over. */
export async function emitLink(url: string): Promise<void> {
  const calls = (Linking.addEventListener as jest.Mock).mock.calls.filter(([event]) => event === 'url');
  const listener = calls[calls.length - 1]?.[1] as ((event: { url: string }) => void) | undefined;
  if (!listener) throw new Error('nothing listens for links');
  await act(async () => listener({ url }));
}

/** The navigation of the topmost main area, from which the tabs' screens open routes. */
function mainNavigation(): TabProps<'Addresses'>['navigation'] {
  const shown = screen.UNSAFE_getAllByType(AddressesScreen);
  return shown[shown.length - 1].props.navigation;
}

/** Puts the request into `currentTransaction` and opens the signing screen without parameters. */
export async function openContract(appStore: AppStore, request: Record<string, unknown> | undefined): Promise<void> {
  await act(async () => {
    appStore.set('currentTransaction', request);
    mainNavigation().push('TransactionDetail');
  });
  await screen.findAllByTestId('ContractDetailScreen');
  // The tab bar below ends its transition by a short timer: let it run inside act, or a short test ends first and it fires unwrapped.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

/** The system's back action on the topmost main area (Home over a signing screen). */
export async function goBackFromHome(): Promise<void> {
  await act(async () => mainNavigation().goBack());
}
