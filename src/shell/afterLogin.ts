/**
 * What follows a login, or the seed vault once it has stored the phrase: the main area,
 * with a request's screen on top for a deep link, in place of every screen that was open.
 * The login and vault screens, with the password and phrase typed into them, are gone:
 * Back from the main area leaves the app on a phone, and a screen that stood under a login
 * opened later (a deep link while the app ran, the reset, the seed deletion) closes too.
 *
 *   openAfterLogin(navigation);                                                 // [Secrets]
 *   openAfterLogin(navigation, { name: 'TransactionDetail', params: { mobile: true } }); // [Secrets, TransactionDetail]
 *
 * On the web every screen pushed is also a browser history entry, holding the navigation
 * state of its time. Entries from before a login can't be deleted from the browser;
 * `refuseReturnBeforeLogin` keeps Back and Forward from bringing them back.
 */
import { CommonActions, StackActions, type EventArg, type NavigationAction, type NavigationState } from '@react-navigation/native';
import type { AppStore } from './appStore';
import { takeHeldRequest } from './heldRequest';
import type { RootStackParamList } from './routes';

/** A request's screen, opened over the main area once logged in. */
export type AfterLoginRoute =
  | { name: 'TransactionDetail'; params: RootStackParamList['TransactionDetail'] }
  | { name: 'GetKey'; params: RootStackParamList['GetKey'] };

type ResetPayload = Parameters<typeof CommonActions.reset>[0];

interface StackNavigation {
  getState(): NavigationState;
  dispatch(action: NavigationAction): void;
}

/** The resets made here, told apart from the browser's returns to older history entries. */
const loginResets = new WeakSet<object>();

/**
 * The stack after a login: a new main area and, for a request, its screen on top; no
 * route of `current` is kept.
 */
export function stateAfterLogin(current: NavigationState, next?: AfterLoginRoute): NonNullable<ResetPayload> {
  const routes = [{ name: 'Secrets' as const }, ...(next ? [{ name: next.name, params: next.params }] : [])];
  const index = routes.length - 1;
  // How the web history follows: the stack's own key with more screens than before pushes
  // an entry (so Back from the request's screen has the main area's entry to land on);
  // a new key replaces the current entry. Either way no entry from before the login is
  // left ahead of the current one, where Forward would find it.
  if (routes.length > current.routes.length) return { ...current, index, routes };
  return { index, routes };
}

export function openAfterLogin(navigation: StackNavigation, next?: AfterLoginRoute): void {
  const payload = stateAfterLogin(navigation.getState(), next);
  loginResets.add(payload);
  navigation.dispatch(CommonActions.reset(payload));
}

/**
 * Back to the main area at the bottom of the stack, closing every screen over it, rather
 * than a second main area on top: one tab bar and one of each tab's screens (and dialogs)
 * stay mounted. Only a stack without a main area below gets a new one.
 */
export function openHome(navigation: StackNavigation & { push(name: 'Home'): void }): void {
  const { routes } = navigation.getState();
  const bottom = routes[0]?.name;
  if (bottom === 'Secrets' || bottom === 'Home') {
    if (routes.length > 1) navigation.dispatch(StackActions.popToTop());
    return;
  }
  navigation.push('Home');
}

/**
 * The main area, with the request held for after the login on top (a request open when
 * the app locked, a deep link that came before the seed vault), when there is one.
 */
export function openAfterLoginHeld(navigation: StackNavigation, appStore: AppStore): void {
  const held = takeHeldRequest(appStore);
  openAfterLogin(navigation, held?.route);
  // The signing screen left underneath empties `currentTransaction` as the reset closes it:
  // the held request goes in after that, before the new signing screen first draws.
  if (held?.request) appStore.set('currentTransaction', held.request);
}

/**
 * The login screen alone, in place of every screen that was open: after the seed's
 * deletion, the reset and an automatic lock. Nothing under it is left for Back to
 * uncover; only an accepted password leads on (with `data`, to its request).
 */
export function openLogin(navigation: StackNavigation, data?: string): void {
  const payload: NonNullable<ResetPayload> = { index: 0, routes: [{ name: 'Auth', params: data === undefined ? undefined : { data } }] };
  loginResets.add(payload);
  navigation.dispatch(CommonActions.reset(payload));
}

/**
 * The seed vault alone, after the seed's deletion: the password stays accepted, so the
 * vault the confirmation announces comes at once, with nothing under it for Back.
 */
export function openVault(navigation: StackNavigation): void {
  const payload: NonNullable<ResetPayload> = { index: 0, routes: [{ name: 'CreateVault' }] };
  loginResets.add(payload);
  navigation.dispatch(CommonActions.reset(payload));
}

type BeforeRemove = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/**
 * Listeners for every screen of the root stack. The browser's Back or Forward to an entry
 * from before the last login arrives as a reset to that entry's state, which would put
 * the login, the vault or the screens under them back. Only a login replaces the main
 * area at the bottom of the stack, so a reset that drops it is refused; when a screen
 * stands over the main area, the top one closes instead, as Back would close it (such an
 * entry is always behind the current one: `stateAfterLogin` leaves none ahead).
 */
export function refuseReturnBeforeLogin({ navigation }: { navigation: StackNavigation }) {
  return {
    beforeRemove: (event: BeforeRemove) => {
      const { action } = event.data;
      if (action.type !== 'RESET' || (action.payload && loginResets.has(action.payload))) return;
      const state = navigation.getState();
      const bottom = state.routes[0]?.key;
      const kept = (action.payload as { routes?: { key?: string }[] } | undefined)?.routes?.some((route) => route.key === bottom);
      if (kept) return;
      event.preventDefault();
      if (state.routes.length > 1) navigation.dispatch(StackActions.pop());
    },
  };
}
