// The QR route's decision on its own: which scanned texts are signing requests.
import { parseQrRequest, readQrRequest } from './qrRequest';
import { REQUEST_MARKER } from './signingRequest';

/**
 * No field here is one that intake drops, so the parsed request can be compared with this whole
 * object.
 */
const request = { token: REQUEST_MARKER, pk: 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx', data: '0a02', txDetails: { Amount: 5 }, extra: [1, null] };

test('a request is the JSON object as written, fields and order untouched, also with blanks around it', () => {
  const text = `\n  ${JSON.stringify(request)}  \n`;
  const parsed = parseQrRequest(text);
  // Compared as JSON text because toEqual ignores key order, and a reordered request would pass
  // unnoticed.
  expect(JSON.stringify(parsed)).toBe(JSON.stringify(request));
});

// Near misses: the token check is a strict comparison on the top-level object. With a loose one,
// the one-element list would turn into the marker's text and match.
test.each([
  ['a JSON text of the marker itself', JSON.stringify(REQUEST_MARKER)],
  ['a token that is a list', JSON.stringify({ token: [REQUEST_MARKER] })],
  ['a token with a trailing blank', JSON.stringify({ token: `${REQUEST_MARKER} ` })],
  ['a marker nested one level down', JSON.stringify({ request: { token: REQUEST_MARKER } })],
  ['an empty text', ''],
])('refused: %s', (_name, text) => {
  expect(parseQrRequest(text)).toBeNull();
});

test('a decoder that hands over no text at all is refused', () => {
  expect(parseQrRequest(undefined)).toBeNull();
  expect(parseQrRequest(null)).toBeNull();
});

test('reading stores only a valid request, then opens it; a failure to open is reported and keeps the request', () => {
  const stored: unknown[] = [];
  const opened: number[] = [];
  const route = { store: (r: unknown) => stored.push(r), openTransaction: () => opened.push(1) };
  // A web address is not JSON, so parsing yields null and the function returns before either
  // callback runs.
  expect(readQrRequest('https://example.com/', route)).toBe('invalid');
  expect(stored).toEqual([]);
  expect(opened).toEqual([]);

  expect(readQrRequest(JSON.stringify(request), route)).toBe('opened');
  expect(stored).toEqual([request]);
  expect(opened).toEqual([1]);

  // Shares the `stored` list with the first route, so the final count of two is one entry from
  // each successful parse; the throw undoes nothing.
  const failing = {
    store: (r: unknown) => stored.push(r),
    openTransaction: () => {
      throw new Error('no navigator');
    },
  };
  expect(readQrRequest(JSON.stringify(request), failing)).toBe('invalid');
  expect(stored).toEqual([request, request]);
});
