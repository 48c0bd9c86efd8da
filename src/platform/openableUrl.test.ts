/*
 * Checks which return addresses pass through to the system and which are refused. Accepted ones
 * must come back unchanged, capitals included, while refused schemes, addresses without a scheme
 * and values that are not text all end in the same error. The last test looks at the scheme
 * reading by itself, since the refusals depend on it.
 */
import { AppError } from '../shell/errors';
import { checkOpenableUrl, schemeOf } from './openableUrl';

/**
 * Written out rather than imported, so that a change to the message shown to users fails here.
 */
const REFUSED = 'No app could open the return address.';

describe('return URLs', () => {
  test.each([
    ['https://shop.example/return/0a1b'],
    ['http://127.0.0.1:8123/return/ab'],
    ['tronshop://signed'],
    ['HTTPS://SHOP.EXAMPLE/R'],
    ['my-app+v2.beta://x'],
    // a script scheme further in is only text of the path
    ['https://shop.example/javascript:alert(1)'],
  ])('%j is opened as it is', (url) => {
    expect(checkOpenableUrl(url)).toBe(url);
  });

  test.each([
    ['javascript:alert(1)//'],
    ['JavaScript:alert(1)'],
    ['  javascript:alert(1)'],
    ['\u0000\u0008javascript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['java\nscript:alert(1)'],
    ['\u00a0\u2003javascript:alert(1)'], // blanks that trim() takes
    ['data:text/html,<script>alert(1)</script>'],
    ['DATA:text/plain,x'],
    ['vbscript:msgbox(1)'],
    ['VBScript:msgbox(1)'],
    ['file:///data/data/app/databases/Secrets.db'],
    [' FILE:///etc/passwd'],
    ['blob:https://wallet.example/1f2e'],
    ['Blob:null/1'],
    // no scheme: it would open inside the wallet itself
    ['/return/0a1b'],
    ['undefined/0a1b'],
    ['//shop.example/return'],
    [''],
    ['   '],
  ])('%j is refused as a URL no app opens', (url) => {
    expect(() => checkOpenableUrl(url)).toThrow(new AppError(REFUSED));
  });

  test.each([[undefined], [null], [5], [{ href: 'https://x' }]])('%j, not a text, is refused', (url) => {
    expect(() => checkOpenableUrl(url)).toThrow(REFUSED);
  });

  test('the scheme is read the way URL parsers read it', () => {
    expect(schemeOf(' \tJaVa\r\nScRiPt :x')).toBeUndefined(); // a blank inside a scheme ends it
    expect(schemeOf('\u0001 JaVa\r\nScRiPt:x')).toBe('javascript');
    expect(schemeOf('https://x')).toBe('https');
  });
});
