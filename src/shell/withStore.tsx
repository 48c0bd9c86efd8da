// Every screen gets `appStore`. Binding it once keeps each screen component's
// identity across draws, so the navigator never remounts a screen for it.
import React from 'react';
import type { AppStore } from './appStore';

export function withStore<P>(Screen: React.ComponentType<P & { appStore: AppStore }>, appStore: AppStore) {
  const Bound = (props: P) => <Screen {...props} appStore={appStore} />;
  Bound.displayName = `${Screen.displayName ?? Screen.name}WithStore`;
  return Bound;
}
