// The one intake rule, on both routes: the deep link's text and a scanned QR text are
// read by the same function, refused by the same limits, and lose the same fields.
import { REQUEST_MARKER } from './signingRequest';
import { bytesField, concat, hex, rawData, toHex, transaction, transferContract } from '../tron/testing/txBuilder';
import { REQUEST_LIMITS, REQUEST_TOO_LARGE, UNREADABLE_REQUEST } from './intake';
import { parseQrRequest, readQrRequest } from './qrRequest';
import { parseRequestText } from './requestText';

const OWNER = hex('41' + '11'.repeat(20));
const TO = hex('41' + '22'.repeat(20));
const contracts = (n: number) => toHex(transaction(rawData(Array.from({ length: n }, () => transferContract(OWNER, TO, 1n)))));

/** Both routes, each giving back what it made of the fields: the request, or the message of its refusal. */
const ROUTES: [string, (fields: Record<string, unknown>, text?: string) => unknown][] = [
  [
    'deep link',
    (fields, text = JSON.stringify(fields)) => {
      try {
        return parseRequestText(text);
      } catch (failure) {
        return (failure as Error).message;
      }
    },
  ],
  [
    'QR code',
    (fields, text = JSON.stringify({ token: REQUEST_MARKER, ...fields })) => {
      const route = { store: () => undefined, openTransaction: () => undefined };
      const outcome = readQrRequest(text, route);
      if (outcome === 'tooLarge') return REQUEST_TOO_LARGE;
      if (outcome === 'invalid') return UNREADABLE_REQUEST;
      const { token: _token, ...request } = parseQrRequest(text) as Record<string, unknown>;
      return request;
    },
  ],
];

function nested(depth: number): unknown {
  let value: unknown = 'deepest';
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}

describe.each(ROUTES)('by %s', (_route, intake) => {
  test('the fields only signing writes are dropped, every other field kept in its order', () => {
    const request = intake({ _id: 'x', _rev: '1-a', pk: 'T1', data: '0a', transactionSigned: 'ab', status: 'SIGNED', txDetails: { Amount: 1 }, note: 'n' });
    expect(request).toEqual({ _id: 'x', pk: 'T1', data: '0a', txDetails: { Amount: 1 }, note: 'n' });
    expect(Object.keys(request as object)).toEqual(['_id', 'pk', 'data', 'txDetails', 'note']);
  });

  test('a message request cannot bring its own signature', () => {
    const request = intake({ pk: 'T1', signMessage: { text: 'hi' }, signature: '0x' + '11'.repeat(65), status: 'SIGNED' });
    expect(request).toEqual({ pk: 'T1', signMessage: { text: 'hi' } });
  });

  test.each([
    ['a txDetails that is a text', { txDetails: 'Amount: 5' }],
    ['a txDetails that is a list', { txDetails: [['Amount', 5]] }],
    ['a txDetails that is null', { txDetails: null }],
  ])('refused alike: %s', (_, fields) => {
    expect(intake(fields)).toBe(UNREADABLE_REQUEST);
  });

  test.each([
    ['one level past the depth limit', { txDetails: nested(REQUEST_LIMITS.depth) }],
    ['more fields than the limit', { txDetails: Object.fromEntries(Array.from({ length: REQUEST_LIMITS.fields }, (_, i) => [`k${i}`, i])) }],
    ['a list with more items than the limit', { extra: Array.from({ length: REQUEST_LIMITS.fields + 1 }, () => 0) }],
    ['22,000 contracts', { data: contracts(22_000) }],
    ['one contract more than the limit', { data: contracts(REQUEST_LIMITS.contracts + 1) }],
  ])('refused with the limits\' message: %s', (_, fields) => {
    expect(intake(fields)).toBe(REQUEST_TOO_LARGE);
  });

  test('a txDetails 5,000 levels deep is refused with the limits\' message', () => {
    const deep = `${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}`;
    expect(intake({}, `{"token":"${REQUEST_MARKER}","pk":"T1","txDetails":${deep}}`)).toBe(REQUEST_TOO_LARGE);
  });

  test('a text longer than the limit is refused before it is parsed', () => {
    const text = JSON.stringify({ token: REQUEST_MARKER, pk: 'T1', note: 'x'.repeat(REQUEST_LIMITS.textLength) });
    const parse = jest.spyOn(JSON, 'parse');
    expect(intake({}, text)).toBe(REQUEST_TOO_LARGE);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });

  test.each([
    ['the depth limit itself', { txDetails: nested(REQUEST_LIMITS.depth - 1) }],
    ['the contract limit itself', { data: contracts(REQUEST_LIMITS.contracts) }],
    ['two raw_data of one contract each', { data: toHex(concat(transaction(rawData(transferContract(OWNER, TO, 1n))), bytesField(1, rawData(transferContract(OWNER, TO, 2n))))) }],
    ['data that is no transaction', { data: 'zz' }],
  ])('taken: %s', (_, fields) => {
    expect(intake(fields)).toEqual(fields);
  });
});
