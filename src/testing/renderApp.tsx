/**
 * Renders the real app with test services and offers the steps a user takes.
 * Timers are real: push buttons run their action after the press animation.
 */
import type { NavigationProp } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { BackHandler } from 'react-native';
import { App } from '../App';
import { createAppStore, type AppStore } from '../shell/appStore';
import type { RootStackParamList } from '../shell/routes';
import { PRESS_ANIMATION_MS } from '../shell/PushButton';
import { createTestServices, type TestServices } from './testServices';

export const INTERNET_ALERT = 'For security reasons, please, turn off your phone internet before login.';

export interface RenderedApp {
  services: TestServices;
  appStore: AppStore;
}

export async function renderApp(services: TestServices = createTestServices(), appStore: AppStore = createAppStore()): Promise<RenderedApp> {
  render(<App services={services} appStore={appStore} />);
  await dismissAlert(INTERNET_ALERT);
  return { services, appStore };
}

/** Waits for the message alert with `text` and presses its button. */
export async function dismissAlert(text: string): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('dialog.message')).toHaveTextContent(text));
  fireEvent.press(screen.getByTestId('dialog.button.OK'));
  await waitFor(() => expect(screen.queryByText(text)).toBeNull());
}

/** The last (topmost) element with this test id: stacked screens stay mounted underneath. */
export function top(testID: string) {
  const all = screen.getAllByTestId(testID);
  return all[all.length - 1];
}

export function typeInto(testID: string, text: string): void {
  fireEvent.changeText(top(testID), text);
}

/** Presses a push button and waits until its action has run (the press animation is over). */
export async function pressButton(testID: string): Promise<void> {
  fireEvent.press(top(testID));
  await act(() => new Promise((resolve) => setTimeout(resolve, PRESS_ANIMATION_MS + 50)));
}

/**
 * Types the password and presses Ok; resolves once the screen has answered (the Ok button
 * stays busy while the password's digest runs) and what it opened has settled.
 */
export async function submitPassword(password: string): Promise<void> {
  await waitIdle('passwordForm.ok');
  typeInto('passwordForm.input', password);
  await pressButton('passwordForm.ok');
  await settleWhile(() => screen.queryAllByTestId('passwordForm.ok.busy').length > 0);
}

/** Waits until `busy` no longer holds, then lets the animations it started end inside act. */
export async function settleWhile(busy: () => boolean, settleMs = 200): Promise<void> {
  await waitFor(() => expect(busy()).toBe(false), { timeout: 15000 });
  await act(() => new Promise((resolve) => setTimeout(resolve, settleMs)));
}

/** Waits until the button's push states settle back to idle. */
export async function waitIdle(testID: string): Promise<void> {
  await waitFor(() => expect(screen.getAllByTestId(`${testID}.idle`).length).toBeGreaterThan(0));
}

type RootNavigation = NavigationProp<RootStackParamList>;

/** The root stack's navigation, reached from any open screen. */
export function rootNavigation(): RootNavigation {
  const [first] = screen.UNSAFE_root.findAll((node: { props: { navigation?: unknown; route?: unknown } }) => !!node.props.navigation && !!node.props.route);
  if (!first) throw new Error('no screen is open');
  let navigation = first.props.navigation as RootNavigation;
  for (let parent = navigation.getParent<RootNavigation>(); parent; parent = parent.getParent<RootNavigation>()) navigation = parent;
  return navigation;
}

/** The root stack's routes, bottom first: `Secrets` and `Home` are the main area. */
export function stackRoutes(): { name: string; params?: object }[] {
  return rootNavigation()
    .getState()
    .routes.map(({ name, params }) => (params === undefined ? { name } : { name, params }));
}

/**
 * The system back button as Android runs it: the handlers subscribed since this call,
 * newest first, until one takes the press. Call before rendering the app. `press` says
 * whether the app took it; when nothing does, Android leaves the app.
 */
export function hardwareBack(): { press(): Promise<boolean> } {
  const handlers: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const at = handlers.indexOf(handler);
        if (at >= 0) handlers.splice(at, 1);
      },
    };
  });
  return {
    async press() {
      let taken = false;
      await act(async () => {
        taken = [...handlers].reverse().some((handler) => handler() === true);
      });
      return taken;
    },
  };
}
