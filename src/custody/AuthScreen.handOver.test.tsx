// The login taking over a form drawn before the app (the browser build's first screen): the
// real login carries out a press made there, once, with what was typed there.
import { render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { App } from '../App';
import { createAppStore } from '../shell/appStore';
import { showEarlyScreen, type TypedEarly } from '../shell/firstScreen';
import { createTestServices } from '../testing/testServices';
import { dismissAlert, submitPassword } from '../testing/renderApp';
import { confirmPassword } from './login';
import { texts } from './texts';

/**
 * `over` is spread last, so a test names just the fields it is about; the rest describe a form
 * nobody touched, with its alert already closed.
 */
const typed = (over: Partial<TypedEarly>): TypedEarly => ({ text: '', selectionStart: null, selectionEnd: null, focused: false, shown: false, pressed: false, alertOpen: false, ...over });

/** An early screen that hands over `what` and counts how often it is taken or let go. */
function early(what: TypedEarly) {
  // The returned object is the one the two callbacks count in, not a snapshot, so a test can read
  // it after rendering. `early` has to run before `render`, or the login finds no form to take
  // over.
  const counts = { take: 0, release: 0 };
  showEarlyScreen({
    take: () => {
      counts.take++;
      return what;
    },
    release: () => counts.release++,
  });
  return counts;
}

describe('the login taking over an early form', () => {
  test('a press of Ok made there sets the first password typed there, once; the alert dismissed there stays away', async () => {
    const services = createTestServices();
    const appStore = createAppStore();
    const counts = early(typed({ text: 'correct horse', pressed: true }));
    render(<App services={services} appStore={appStore} />);
    // The carried press goes through the whole setting of a first password, key and keychain
    // records included, before the vault opens. That can outlast the library's default wait of one
    // second.
    await screen.findByTestId('CreateVaultScreen', undefined, { timeout: 15000 });
    // The form is taken once and not released as well. A second take would carry the same press
    // out again.
    expect(counts).toEqual({ take: 1, release: 0 });
    expect(await confirmPassword(services.keychain, services.deviceId, 'correct horse', appStore.get('pwd'))).toBe(true);
    expect(screen.queryByTestId('dialog.message')).toBeNull();
  });

  test.each([
    ['too short', typed({ text: 'short', pressed: true }), texts.passwordTooShort],
    ['nothing typed', typed({ pressed: true }), texts.passwordTooShort],
  ])('%s: the form says so as if pressed here, and sets nothing', async (_, what, message) => {
    const services = createTestServices();
    const appStore = createAppStore();
    early(what);
    render(<App services={services} appStore={appStore} />);
    // The test itself never presses Ok, so the message can come from the carried press alone.
    // 'short' has 5 characters and the other row none, both under the minimum of 8.
    await waitFor(() => expect(screen.getByTestId('passwordForm.message')).toHaveTextContent(message));
    expect(appStore.get('pwd')).toBeUndefined();
  });

  test('storage that fails as the first password is set: the app says why once, sets nothing, and Ok takes a new press', async () => {
    const services = createTestServices();
    const appStore = createAppStore();
    // The failure is armed before rendering, because the carried press starts the write without
    // any further input from the test.
    services.keychain.failNext('write', 'The keychain is full.');
    const counts = early(typed({ text: 'correct horse', pressed: true }));
    render(<App services={services} appStore={appStore} />);
    await waitFor(() => expect(screen.getByTestId('dialog.message')).toHaveTextContent('The keychain is full.'));
    expect(screen.getAllByTestId('dialog.message')).toHaveLength(1);
    expect(appStore.get('pwd')).toBeUndefined();
    // Ok has to return from busy to idle after the failure, or no new attempt could be made. The
    // take count below stays at 1, so the failed press is not fetched from the early form a second
    // time.
    await waitFor(() => expect(screen.queryByTestId('passwordForm.ok.idle')).not.toBeNull());
    expect(screen.queryByTestId('CreateVaultScreen')).toBeNull();
    expect(counts.take).toBe(1);
  });

  test('slow storage: the carried press keeps Ok busy until the login has answered', async () => {
    const services = createTestServices();
    const appStore = createAppStore();
    // The `!` is sound because a promise runs its executor at once, so `answer` is assigned before
    // anything can call it.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const read = services.keychain.read.bind(services.keychain);
    services.keychain.read = async (name) => {
      // Each read waits on the same promise. Once `answer` has been called it stays resolved, and
      // later reads pass without delay.
      await held;
      return read(name);
    };
    early(typed({ text: 'correct horse', pressed: true }));
    render(<App services={services} appStore={appStore} />);
    await waitFor(() => expect(screen.queryByTestId('passwordForm.ok.busy')).not.toBeNull(), { timeout: 15000 });
    expect(screen.queryByTestId('passwordForm.ok.idle')).toBeNull();
    answer();
    await screen.findByTestId('CreateVaultScreen', undefined, { timeout: 15000 });
  });

  test('an alert still open there is shown by the app; what was typed waits in its box, unpressed', async () => {
    const services = createTestServices();
    const appStore = createAppStore();
    // Here the text is carried over without a press. It must appear in the box and leave `pwd`
    // unset until the test submits it below.
    early(typed({ text: 'correct horse', alertOpen: true }));
    render(<App services={services} appStore={appStore} />);
    await dismissAlert(texts.internetAlert);
    expect(screen.getByTestId('passwordForm.input').props.value).toBe('correct horse');
    expect(appStore.get('pwd')).toBeUndefined();
    await submitPassword('correct horse');
    await screen.findByTestId('CreateVaultScreen');
  });
});
