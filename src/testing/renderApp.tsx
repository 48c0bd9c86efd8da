/**
 * Renders the real app with test services and offers the steps a user takes.
 * Timers are real: push buttons run their action after the press animation.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { App } from '../App';
import { createAppStore, type AppStore } from '../shell/appStore';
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

export async function submitPassword(password: string): Promise<void> {
  await waitIdle('passwordForm.ok');
  typeInto('passwordForm.input', password);
  await pressButton('passwordForm.ok');
}

/** Waits until the button's push states settle back to idle. */
export async function waitIdle(testID: string): Promise<void> {
  await waitFor(() => expect(screen.getAllByTestId(`${testID}.idle`).length).toBeGreaterThan(0));
}
