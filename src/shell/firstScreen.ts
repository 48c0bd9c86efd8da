/**
 * The browser build draws its first screen (the login form, and the alert over it) before
 * the app's code has arrived. The app takes it over once its own login form is on the page:
 * what was typed, the caret, the focus and a press of Ok move across in one synchronous
 * step, and the first screen is gone from the page in that same step. On the phone nothing
 * is drawn early, and every call here finds nothing.
 */

/** What the person did on the early form before the app took it over. */
export interface TypedEarly {
  /** What the password box held; the box itself is emptied as it is taken. */
  text: string;
  selectionStart: number | null;
  selectionEnd: number | null;
  /** The password box had the focus. */
  focused: boolean;
  /** The typed password was shown in clear. */
  shown: boolean;
  /** Ok was pressed and waits to be carried out by the app's login. */
  pressed: boolean;
  /** The alert over the form had not been dismissed yet. */
  alertOpen: boolean;
}

/** A first screen on the page: taken over by the app's form, or let go when the app shows something else. */
export interface EarlyScreen {
  /** Reads what was typed, clears it and removes the early screen, all at once. */
  take(): TypedEarly;
  /** Removes the early screen, keeping nothing of what was typed. */
  release(): void;
}

let early: EarlyScreen | undefined;
let alertDismissed = false;
let alertCarried = false;

/** Called by the early screen's own code once it is on the page. */
export function showEarlyScreen(screen: EarlyScreen): void {
  early = screen;
  alertDismissed = false;
}

/** Whether an early screen is on the page, waiting to be taken over. */
export function earlyScreenShown(): boolean {
  return early !== undefined;
}

/** What was typed on the early screen, once: undefined when there is none (any more). */
export function takeEarlyScreen(): TypedEarly | undefined {
  const screen = early;
  early = undefined;
  if (!screen) return undefined;
  const typed = screen.take();
  alertDismissed = !typed.alertOpen;
  alertCarried = typed.alertOpen;
  return typed;
}

/** Removes the early screen, when the app draws anything but its login (a failure, a wait). */
export function releaseEarlyScreen(): void {
  const screen = early;
  early = undefined;
  screen?.release();
}

/**
 * Whether the alert was dismissed on the early screen just taken over, so that the login
 * taking it over does not show it again; told once (a later login shows it as always).
 */
export function takeEarlyAlertDismissed(): boolean {
  const dismissed = alertDismissed;
  alertDismissed = false;
  return dismissed;
}

/**
 * Whether the alert was still open on the early screen just taken over: it is on the screen
 * already, so the app shows its own at once, without fading it in again; told once.
 */
export function takeEarlyAlertCarried(): boolean {
  const carried = alertCarried;
  alertCarried = false;
  return carried;
}
