/*
 * Checks the deep link rules in both directions: which paths become a login route with its data,
 * how a link becomes a stack action, and that no route state is written back to a path.
 */
import { authStateFromPath, linking } from './linking';

describe('deep links', () => {
  test.each([
    ['auth?data=%7B%22pk%22%3A%22T1%22%7D', '{"pk":"T1"}'],
    ['/auth?data=a%2520b', 'a%20b'], // decoded exactly once
    ['auth', undefined],
  ])('%s opens the login with data %j', (path, data) => {
    const state = authStateFromPath(path);
    expect(state?.routes).toEqual([{ name: 'Auth', params: data === undefined ? undefined : { data } }]);
  });

  // The last path starts with `auth`, but its extra segment matches no configured screen.
  test.each([['/'], ['secrets'], ['AccountDetail?alias=x'], ['auth/extra?data=1']])('%s opens nothing by URL', (path) => {
    expect(authStateFromPath(path)).toBeUndefined();
  });

  test('a link arriving while the app runs pushes a new login screen on top', () => {
    const action = linking.getActionFromState!({ routes: [{ name: 'Auth', params: { data: 'x' } }] });
    expect(action).toMatchObject({ type: 'PUSH', payload: { name: 'Auth', params: { data: 'x' } } });
  });

  test('the app scheme is ambrell:// and the address bar shows no app state', () => {
    expect(linking.prefixes).toContain('ambrell://');
    // The alias is in the state handed over, yet the path stays bare.
    expect(linking.getPathFromState!({ routes: [{ name: 'AccountDetail', params: { alias: 'secret alias' } }] }, undefined)).toBe('/');
  });
});
