// The app itself: the platform's own services, then the root component.
// The random source comes first: the crypto libraries look for it when they load.
import './platform/random';
import { registerRootComponent } from 'expo';
import React, { useState } from 'react';
import { App } from './App';
import { createServices } from './platform/services';
import { RootErrorBoundary } from './shell/RootErrorBoundary';

// The services are made inside the error boundary, so that a platform that refuses one
// (a browser that blocks its storage) shows why instead of a white page.
function WithServices() {
  const [services] = useState(createServices);
  return React.createElement(App, { services });
}

export function startApp(): void {
  registerRootComponent(() => React.createElement(RootErrorBoundary, null, React.createElement(WithServices)));
}
