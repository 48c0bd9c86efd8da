/**
 * The browser build's entry: a few kB that draw the login form at once in plain DOM, then
 * the app itself, fetched after that first frame and run when the page is idle, which
 * takes the form over (see shell/firstScreen).
 */
// Metro's loader for the parts fetched later, which the app's own code would otherwise bring.
require('expo/src/async-require');
import { drawEarlyLogin } from './shell/earlyLogin';
import { messageOf } from './shell/errors';
import { releaseEarlyScreen, showEarlyScreen } from './shell/firstScreen';
import { texts } from './shell/texts';
import { colors } from './shell/theme';

// The build's own version and logo, as the app's login shows them.
const { expo } = require('../app.json') as { expo: { version: string } };
const logo = require('./assets/logo.png') as { uri: string };

const root = document.getElementById('root');
if (root) showEarlyScreen(drawEarlyLogin(root, { logoUri: logo.uri, version: expo.version }));

/**
 * After the page's next frame has been drawn. A tab opened out of sight draws no frames, yet its
 * app must run (a request's link is handed on from there to the tab holding the wallet).
 */
const afterFrame = (run: () => void) => (document.visibilityState === 'hidden' ? setTimeout(run, 0) : requestAnimationFrame(() => setTimeout(run, 0)));
/** When the page has nothing else to do (soon in any case). */
const whenIdle = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 300 }) : setTimeout(run, 0));

// Without its code the early form could never log in: it goes, and the page says why.
const failed = (failure: unknown) => {
  releaseEarlyScreen();
  if (root) showFailure(root, messageOf(failure));
};

afterFrame(() => {
  // The fetch starts now; the code runs once the page is idle.
  loadApp().then(
    (app) =>
      whenIdle(() => {
        try {
          app.startApp();
        } catch (failure) {
          failed(failure);
        }
      }),
    failed,
  );
});

/** The app's code; a failed fetch is tried once more. */
function loadApp(): Promise<typeof import('./appRoot')> {
  return import('./appRoot').catch(() => new Promise((resolve) => setTimeout(resolve, 500)).then(() => import('./appRoot')));
}

function showFailure(root: HTMLElement, message: string): void {
  const page = document.createElement('div');
  page.setAttribute('data-testid', 'RootErrorBoundary');
  page.style.cssText = `flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:32px;background:${colors.darkBlue};color:${colors.white};text-align:center;font:14px -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;
  const title = document.createElement('div');
  title.setAttribute('data-testid', 'RootErrorBoundary.title');
  title.style.cssText = 'font-size:18px;font-weight:bold;margin-bottom:16px';
  title.textContent = texts.crashed;
  const detail = document.createElement('div');
  detail.setAttribute('data-testid', 'RootErrorBoundary.message');
  detail.textContent = message;
  page.append(title, detail);
  root.replaceChildren(page);
}
