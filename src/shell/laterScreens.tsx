/**
 * The screens after login, and what only they need (the curve for key derivation above
 * all). The phone has them with the rest of the app; the browser build fetches them apart
 * (laterScreens.web.tsx) while the login form shows, so the first download is smaller.
 *
 *   <Stack.Screen name="Main" component={withStore(laterScreens.MainArea, appStore)} />
 */
import * as screens from './laterScreensCode';

export const laterScreens = { ...screens, MainAreaAfterLogin: screens.MainArea };

/** Starts fetching them (nothing to fetch here); resolves once they are at hand. */
export function loadLaterScreens(): Promise<typeof screens> {
  return Promise.resolve(screens);
}
