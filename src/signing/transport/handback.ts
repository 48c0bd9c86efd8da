/**
 * The URLs that hand an answer back to the requesting app: the request's return URL,
 * "/", and the answer, by plain concatenation (nothing escaped or added). Whether the
 * URL may be opened at all is the URL opener's check.
 *
 *   signedTransactionUrl({ URL: 'shop://return', … }, '0a1b…'); // 'shop://return/0a1b…'
 *   publicKeyUrl('shop://return', 'TCn8…');                      // 'shop://return/%7B%22pk%22…'
 */
import { CANNOT_OPEN_URL } from '../../platform/openableUrl';
import { AppError } from '../../shell/errors';
import { stringifyRequestText } from './requestText';
import type { SigningRequest } from './signingRequest';

/** The request's `URL`, "/", the signed transaction's hex text. */
export function signedTransactionUrl(request: SigningRequest, signedHex: string): string {
  // Without a return URL there is nothing to open; "undefined/…" would open inside the wallet.
  if (typeof request.URL !== 'string') throw new AppError(CANNOT_OPEN_URL);
  return `${request.URL}/${signedHex}`;
}

/** The return URL, "/", and the codec's text of `pk` followed by `action` "setpk". */
export function publicKeyUrl(url: string | undefined, pk: string): string {
  if (typeof url !== 'string') throw new AppError(CANNOT_OPEN_URL);
  return `${url}/${stringifyRequestText({ pk, action: 'setpk' })}`;
}
