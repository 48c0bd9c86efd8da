// The app's entry: the platform's own services, then the root component.
import { registerRootComponent } from 'expo';
import { App } from './src/App';
import { createServices } from './src/platform/services';
import React from 'react';

const services = createServices();

registerRootComponent(() => React.createElement(App, { services }));
