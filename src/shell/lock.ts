/**
 * Locking the app: back to the login screen alone, with the password's key, the phrase, the
 * passphrase and anything typed dropped. A request that was open, or a deep link's login that was waiting,
 * is kept and opens again after the next accepted password.
 *
 *   lockApp(navigation, appStore);
 *   const held = takeHeldRequest(appStore); // after the login (heldRequest.ts)
 */
import type { NavigationAction, NavigationState } from '@react-navigation/native';
import { openLogin, type AfterLoginRoute } from './afterLogin';
import type { AppStore } from './appStore';
import { holdRequest } from './heldRequest';

interface StackNavigation {
  getState(): NavigationState | undefined;
  dispatch(action: NavigationAction): void;
}

export function lockApp(navigation: StackNavigation, appStore: AppStore): void {
  const state = navigation.getState();
  const routes = state?.routes ?? [];
  // A deep link's login still waiting for its password: the link is what opens next.
  const waiting = [...routes].reverse().find((route) => route.name === 'Auth' && (route.params as { data?: string } | undefined)?.data !== undefined);
  const data = (waiting?.params as { data?: string } | undefined)?.data;
  const top = state ? routes[state.index] : undefined;
  if (data === undefined && top?.name === 'TransactionDetail' && appStore.get('currentTransaction')) {
    holdRequest(appStore, { route: { name: 'TransactionDetail', params: top.params as AfterLoginRoute['params'] }, request: appStore.get('currentTransaction') });
  } else if (data === undefined && top?.name === 'GetKey') {
    holdRequest(appStore, { route: { name: 'GetKey', params: top.params as AfterLoginRoute['params'] } });
  } else holdRequest(appStore, undefined);
  for (const key of ['pwd', 'seed', 'passphrase', 'sealedKey', 'securityFormError', 'currentAccount'] as const) appStore.set(key, undefined);
  appStore.set('isAddSecretModalVisible', false);
  openLogin(navigation as Parameters<typeof openLogin>[0], data);
}
