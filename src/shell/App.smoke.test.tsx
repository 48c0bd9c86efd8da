/*
 * Renders the whole app on test services and checks which of its faces appears: the login, a
 * startup message, or the restart text after a render failure. Each case changes at most one
 * service, `ready` or `splash`, and leaves the others as the test services give them. The checks
 * await the expected element first and only then assert that the login is absent, since an absence
 * checked before startup has settled would prove nothing.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { App } from '../App';
import { createTestServices } from '../testing/testServices';

test('renders the login', async () => {
  render(<App services={createTestServices()} />);
  expect(await screen.findByText('For security reasons, please, turn off your phone internet before login.')).toBeTruthy();
});

test('a platform that cannot serve the app shows why instead of the login', async () => {
  const message = 'Ambrell is already open in another tab. Close it there and reload this page.';
  const services = createTestServices({ ready: () => Promise.reject(new Error(message)) });
  render(<App services={services} />);
  expect(await screen.findByTestId('StartupGate.message')).toHaveTextContent(message);
  expect(screen.queryByTestId('AuthScreen')).toBeNull();
});

test('a platform still waiting says why at once, and starts the app when the wait ends', async () => {
  const message = 'Ambrell is already open in another tab. Close it there and reload this page.';
  // Starts as a function that does nothing, so the variable is callable from the outset; the
  // promise below puts its own `resolve` here once `ready` is called.
  let letGo: () => void = () => undefined;
  const services = createTestServices({
    ready: (onWaiting?: (message: string) => void) =>
      new Promise<void>((resolve) => {
        // Reports the wait while the promise is still pending, so the message has to show before
        // startup has either succeeded or failed.
        onWaiting?.(message);
        letGo = resolve;
      }),
  });
  render(<App services={services} />);
  expect(await screen.findByTestId('StartupGate.message')).toHaveTextContent(message);
  expect(screen.queryByTestId('AuthScreen')).toBeNull();
  // The async `act` also lets the promise callbacks behind `resolve` run, and the state updates
  // they cause, before the next check.
  await act(async () => letGo());
  expect(await screen.findByTestId('AuthScreen')).toBeTruthy();
  expect(screen.queryByTestId('StartupGate.message')).toBeNull();
});

test('a failure while drawing shows the restart text with its message instead of a white screen', async () => {
  // React reports a caught render failure on the console in development builds; keep the test quiet.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const services = createTestServices({
      splash: {
        hide() {
          throw new Error('The splash screen is gone.');
        },
      },
    });
    render(<App services={services} />);
    expect(await screen.findByTestId('RootErrorBoundary.title')).toHaveTextContent('Something went wrong. Restart Ambrell.');
    expect(screen.getByTestId('RootErrorBoundary.message')).toHaveTextContent('The splash screen is gone.');
    expect(screen.queryByTestId('AuthScreen')).toBeNull();
  } finally {
    // In `finally`, so a failed expectation can't leave `console.error` silenced for later tests.
    consoleError.mockRestore();
  }
});
