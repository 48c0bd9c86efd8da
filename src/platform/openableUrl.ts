/**
 * Which return URLs the app hands to the system. A return URL comes from the app
 * that sent the request; opening it is the job, but a URL whose scheme runs code or
 * reads local files in the wallet's own context is refused like one that no app takes.
 * Every URL opener calls this before opening.
 *
 *   checkOpenableUrl('https://shop.example/return/0a1b'); // the URL, unchanged
 *   checkOpenableUrl(' JavaScript:alert(1)');              // throws AppError
 */
import { AppError } from '../shell/errors';

export const CANNOT_OPEN_URL = 'No app could open the return address.';

/** Schemes that would run script or read files where the wallet runs. */
export const REFUSED_SCHEMES: readonly string[] = ['javascript', 'data', 'vbscript', 'file', 'blob'];

// RFC 3986: ALPHA *( ALPHA / DIGIT / "+" / "-" / "." ) ":"
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * The scheme of a URL as a browser or the system would read it, lower-cased; undefined
 * when the text has none (a relative URL). Like the URL parsers that will read it, this
 * drops leading and trailing controls and blanks and every tab and line break, so that
 * " java\tscript:" is read as "javascript:".
 */
export function schemeOf(url: string): string | undefined {
  const cleaned = url.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '').trim();
  return SCHEME.exec(cleaned)?.[1].toLowerCase();
}

/**
 * The URL itself when it may be opened; otherwise throws AppError(CANNOT_OPEN_URL):
 * for a text that is not a URL with a scheme (it would open inside the wallet), and
 * for a refused scheme, in any letter case.
 */
export function checkOpenableUrl(url: unknown): string {
  if (typeof url !== 'string') throw new AppError(CANNOT_OPEN_URL);
  const scheme = schemeOf(url);
  if (scheme === undefined || REFUSED_SCHEMES.includes(scheme)) throw new AppError(CANNOT_OPEN_URL);
  return url;
}
