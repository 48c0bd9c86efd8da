import type { UrlOpener } from './types';

// In the browser the requesting app is a page: hand the URL over by going there.
export const openUrl: UrlOpener = async (url) => {
  window.location.assign(url);
};
