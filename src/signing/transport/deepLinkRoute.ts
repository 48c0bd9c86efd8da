/**
 * Where a request that came by deep link leads once the user has logged in: an
 * address request ("getkey", exactly) to the Get Key screen with its return URL, any
 * other request to the signing screen. The `token` plays no part here.
 *
 *   routeOfDeepLink('{"action":"getkey","URL":"shop://r"}'); // { name: 'GetKey', params: { url: 'shop://r', mobile: true } }
 */
import { parseRequestText } from './requestText';
import type { SigningRequest } from './signingRequest';

export const GET_KEY_ACTION = 'getkey';

export type DeepLinkRoute =
  | { name: 'GetKey'; params: { url?: string; mobile: true } }
  /** `request` goes into `currentTransaction`, unchanged, before the route opens. */
  | { name: 'TransactionDetail'; params: { mobile: true }; request: SigningRequest };

/** Throws (AppError) for a `data` text that is not a request: then no route is taken. */
export function routeOfDeepLink(data: string): DeepLinkRoute {
  const request = parseRequestText(data);
  if (request.action === GET_KEY_ACTION) {
    const url = typeof request.URL === 'string' ? request.URL : undefined;
    return { name: 'GetKey', params: { url, mobile: true } };
  }
  return { name: 'TransactionDetail', params: { mobile: true }, request };
}
