/*
 * Checks the return URLs as exact strings, and reads the address answer back through the request
 * parser to show that both directions agree.
 */
import { parseRequestText } from './requestText';
import { publicKeyUrl, signedTransactionUrl } from './handback';

const REFUSED = 'No app could open the return address.';

test('the signed transaction goes back as URL, "/", hex text: nothing escaped or added', () => {
  expect(signedTransactionUrl({ URL: 'shop://return?x=1', from: 'mobile' }, '0a1bff')).toBe('shop://return?x=1/0a1bff');
  expect(signedTransactionUrl({ URL: 'https://shop.example/r/' }, 'ab')).toBe('https://shop.example/r//ab');
});

test('the address goes back as URL, "/", the codec text of pk then action "setpk"', () => {
  const url = publicKeyUrl('shop://return', 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx');
  const [base, text] = url.split(/\/(?=%7B)/);
  expect(base).toBe('shop://return');
  const answer = parseRequestText(decodeURIComponent(text));
  expect(answer).toEqual({ pk: 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx', action: 'setpk' });
  // `toEqual` ignores key order, so the order of `pk` before `action` needs its own check.
  expect(Object.keys(answer)).toEqual(['pk', 'action']);
});

test.each([[undefined], [null], [42]])('without a text return URL (%j) there is nothing to open', (url) => {
  expect(() => signedTransactionUrl({ URL: url as never }, 'ab')).toThrow(REFUSED);
  expect(() => publicKeyUrl(url as never, 'T1')).toThrow(REFUSED);
});
