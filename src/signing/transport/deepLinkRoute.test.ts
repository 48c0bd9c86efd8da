/*
 * Feeds raw deep link texts to the router and checks the screen, its params and the request
 * carried along, or that unreadable text throws.
 */
import { routeOfDeepLink } from './deepLinkRoute';

describe('where a deep link leads after the password', () => {
  test('"getkey" opens Get Key with the return URL and stores nothing', () => {
    expect(routeOfDeepLink('{"action":"getkey","URL":"shop://return","token":"anything"}')).toEqual({
      name: 'GetKey',
      params: { url: 'shop://return', mobile: true },
    });
  });

  test('"getkey" without a text URL opens Get Key without one', () => {
    // `toEqual` treats an undefined property like a missing one, so this passes whether or not
    // `url` is present as a key.
    expect(routeOfDeepLink('{"action":"getkey","URL":7}')).toEqual({ name: 'GetKey', params: { url: undefined, mobile: true } });
  });

  test.each([
    ['"GETKEY" in capitals', '{"action":"GETKEY","pk":"T1"}'],
    ['no action', '{"pk":"T1","data":"0a"}'],
    ['another action', '{"action":"setpk","pk":"T1"}'],
    ['no token at all', '{"pk":"T1"}'],
    ['a wrong token', '{"token":"AMBRELL-CORVANE","pk":"T1"}'],
  ])('%s is a signing request, stored unchanged, opened with mobile', (_, text) => {
    // Comparing with a fresh parse of the same text makes a dropped, added or altered field fail,
    // a wrong `token` included.
    expect(routeOfDeepLink(text)).toEqual({ name: 'TransactionDetail', params: { mobile: true }, request: JSON.parse(text) });
  });

  test.each([['not JSON'], ['[]'], ['{"txDetails":"x"}']])('%j takes no route', (text) => {
    expect(() => routeOfDeepLink(text)).toThrow('The request could not be read.');
  });
});
