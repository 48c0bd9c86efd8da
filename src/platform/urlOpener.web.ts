/**
 * The browser build's URL opener. The requesting app is a web page: its return URL
 * opens in a new tab, so the wallet's own tab keeps its screens and its state, and
 * the new page gets no handle on the wallet's window.
 *
 *   await openUrl('https://shop.example/return/0a1b…'); // rejects when no tab opened
 */
import { AppError } from '../shell/errors';
import { checkOpenableUrl } from './openableUrl';
import type { UrlOpener } from './types';

export const BROWSER_REFUSED_TAB = 'The browser did not open the return address.';

/**
 * Opens `url` in a new tab with no opener. The "noopener" window feature would make
 * `open` answer null whether or not a tab opened, so the handle is taken and cut at
 * once instead: before the new page has run any script, which leaves it exactly as a
 * "noopener" page, and a blocked pop-up still shows as a failure.
 */
export async function openInNewTab(win: Pick<Window, 'open'>, url: string): Promise<void> {
  checkOpenableUrl(url);
  const opened = win.open(url, '_blank');
  if (!opened) throw new AppError(BROWSER_REFUSED_TAB);
  opened.opener = null;
}

export const openUrl: UrlOpener = (url) => openInNewTab(window, url);
