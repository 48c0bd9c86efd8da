// The browser build's opener, against a stand-in for the page's window.
import { AppError } from '../shell/errors';
import { BROWSER_REFUSED_TAB, openInNewTab } from './urlOpener.web';

/**
 * Comes from the shared check, while a blocked tab gives BROWSER_REFUSED_TAB, so the message tells
 * which refusal happened.
 */
const REFUSED = 'No app could open the return address.';

describe('the browser opener', () => {
  function browserWindow(opens: boolean) {
    // Starts as something other than null, so toBeNull can pass only when openInNewTab has cut the
    // handle.
    const tab = { opener: 'the wallet' as unknown };
    // Answers null when `opens` is false, as a browser does for a blocked pop-up.
    const open = jest.fn((..._args: unknown[]) => (opens ? tab : null));
    return { win: { open } as unknown as Pick<Window, 'open'>, open, tab };
  }

  test('opens a new tab and cuts its handle on the wallet before the page runs', async () => {
    const { win, open, tab } = browserWindow(true);
    await openInNewTab(win, 'https://shop.example/return/0a1b');
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('https://shop.example/return/0a1b', '_blank');
    expect(tab.opener).toBeNull();
  });

  test('a window the browser refuses to open is a failure', async () => {
    const { win } = browserWindow(false);
    await expect(openInNewTab(win, 'https://shop.example/return/0a1b')).rejects.toThrow(new AppError(BROWSER_REFUSED_TAB));
  });

  test('a refused scheme never reaches the browser', async () => {
    const { win, open } = browserWindow(true);
    // A leading space and capitals must not hide the scheme, since browsers strip the one and
    // ignore the other.
    await expect(openInNewTab(win, ' JAVASCRIPT:alert(document.cookie)')).rejects.toThrow(REFUSED);
    expect(open).not.toHaveBeenCalled();
  });
});
