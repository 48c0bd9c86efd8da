/**
 * Where a request that came by deep link leads once the user has logged in: an
 * address request ("getkey", exactly) to the Get Key screen with its return URL, any
 * other request to the signing screen. The `token` plays no part here.
 *
 *   routeOfDeepLink('{"action":"getkey","URL":"shop://r"}'); // { name: 'GetKey', params: { url: 'shop://r', mobile: true } }
 *   // with a text `from`, that too: { ..., from: 'Shop' }
 */
import { parseRequestText } from './requestText';
import type { SigningRequest } from './signingRequest';

export const GET_KEY_ACTION = 'getkey';

export type DeepLinkRoute =
  | { name: 'GetKey'; params: { url?: string; mobile: true; from?: string } }
  /** `request` goes into `currentTransaction`, unchanged, before the route opens. */
  | { name: 'TransactionDetail'; params: { mobile: true }; request: SigningRequest };

/** Throws (AppError) for a `data` text that is not a request: then no route is taken. */
export function routeOfDeepLink(data: string): DeepLinkRoute {
  const request = parseRequestText(data);
  if (request.action === GET_KEY_ACTION) {
    const url = typeof request.URL === 'string' ? request.URL : undefined;
    // Who says it asks, shown beside the list: only a text is a name.
    const from = typeof request.from === 'string' ? { from: request.from } : {};
    return { name: 'GetKey', params: { url, mobile: true, ...from } };
  }
  return { name: 'TransactionDetail', params: { mobile: true }, request };
}
