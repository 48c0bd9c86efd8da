/**
 * Deep links: `ambrell://auth?data=<percent-encoded request>` (on the web, the
 * path `/auth?data=...`) opens a new login screen carrying `data`, decoded once.
 * Nothing else is reachable by URL, and the address bar never shows app state.
 */
import { StackActions, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

type LinkAction = ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getActionFromState']>>;
import type { RootStackParamList } from './routes';

export const DEEP_LINK_PREFIXES = ['ambrell://'];

type State = ReturnType<typeof getStateFromPath>;

/** The login route with its `data`, when the path is a deep link; else nothing. */
export function authStateFromPath(path: string): State {
  const state = getStateFromPath(path, { screens: { Auth: 'auth' } });
  const first = state?.routes[0];
  if (!first || first.name !== 'Auth') return undefined;
  const data = (first.params as { data?: unknown } | undefined)?.data;
  return { routes: [{ name: 'Auth', params: typeof data === 'string' ? { data } : undefined }] };
}

/** The navigation that a deep link's path calls for while the app runs, or nothing for any other path. */
export function actionOfPath(path: string): LinkAction | undefined {
  const state = authStateFromPath(path);
  return state ? linking.getActionFromState!(state, linking.config) : undefined;
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: DEEP_LINK_PREFIXES,
  config: { screens: { Auth: 'auth' } },
  getStateFromPath: (path) => authStateFromPath(path),
  getPathFromState: () => '/',
  // A link that arrives while the app runs puts a new login screen on top.
  getActionFromState: (state) => {
    const route = state.routes[state.routes.length - 1];
    // A stack action: the container dispatches it like any other.
    return StackActions.push(route.name, route.params as object | undefined) as unknown as LinkAction;
  },
};
