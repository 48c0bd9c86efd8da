/**
 * The request screen that was open when the app locked, kept for the next login. Plain
 * data beside the store, not in it: the store's entries are what screens hand each other.
 *
 *   holdRequest(appStore, { route, request });
 *   const held = takeHeldRequest(appStore); // once
 */
import type { AfterLoginRoute } from './afterLogin';
import type { AppStore } from './appStore';

export interface HeldRequest {
  route: AfterLoginRoute;
  request?: Record<string, unknown>;
}

const held = new WeakMap<AppStore, HeldRequest>();

export function holdRequest(appStore: AppStore, request: HeldRequest | undefined): void {
  if (request) held.set(appStore, request);
  else held.delete(appStore);
}

/** The request held over the last lock, once: taking it forgets it. */
export function takeHeldRequest(appStore: AppStore): HeldRequest | undefined {
  const request = held.get(appStore);
  held.delete(appStore);
  return request;
}
