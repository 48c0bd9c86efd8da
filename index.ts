// The app's entry: the platform's own services, then the root component.
// The random source comes first: the crypto libraries look for it when they load.
import './src/platform/random';
import { registerRootComponent } from 'expo';
import { App } from './src/App';
import { createServices } from './src/platform/services';
import React from 'react';

const services = createServices();

registerRootComponent(() => React.createElement(App, { services }));
