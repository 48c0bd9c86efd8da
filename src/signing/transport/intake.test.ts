// The one intake rule, on both routes: the deep link's text and a scanned QR text are
// read by the same function, refused by the same limits, and lose the same fields.
import { hexToBytes } from '@noble/hashes/utils.js';

import type { JsonObject } from '../../platform/database/types';
import { REQUEST_MARKER } from './signingRequest';
import { decodeTransaction } from '../tron/transaction';
import { bytesField, concat, hex, rawData, tag, toHex, transaction, transferContract } from '../tron/testing/txBuilder';
import { intakeRequest, intakeTransaction, REQUEST_LIMITS, REQUEST_TOO_LARGE, UNREADABLE_REQUEST } from './intake';
import { parseQrRequest, readQrRequest } from './qrRequest';
import { parseRequestText } from './requestText';

/**
 * The address is 21 bytes: the 0x41 prefix and twenty bytes of 0x11, with TO built the same way
 * from 0x22.
 */
const OWNER = hex('41' + '11'.repeat(20));
const TO = hex('41' + '22'.repeat(20));
/**
 * Hex of one transaction whose single raw_data repeats the same transfer n times. The copies may
 * be identical because the limit counts contracts and does not compare them.
 */
const contracts = (n: number) => toHex(transaction(rawData(Array.from({ length: n }, () => transferContract(OWNER, TO, 1n)))));

/** Both routes, each giving back what it made of the fields: the request, or the message of its refusal. */
const ROUTES: [string, (fields: Record<string, unknown>, text?: string) => unknown][] = [
  [
    'deep link',
    (fields, text = JSON.stringify(fields)) => {
      // A refusal comes back as its message, so one matcher serves both outcomes: an object for a
      // request that was taken, a text for one that was refused.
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
      // The route's two callbacks do nothing, since only the outcome matters here. The outcome
      // words are turned back into the messages the deep link throws, which lets one expectation
      // hold for both routes.
      const route = { store: () => undefined, openTransaction: () => undefined };
      const outcome = readQrRequest(text, route);
      if (outcome === 'tooLarge') return REQUEST_TOO_LARGE;
      if (outcome === 'invalid') return UNREADABLE_REQUEST;
      // The default text adds the marker token to the fields, so it is taken off again before
      // comparing; otherwise this route would return one field more than the deep link does.
      const { token: _token, ...request } = parseQrRequest(text) as Record<string, unknown>;
      return request;
    },
  ],
];

/**
 * Wraps a text in `depth` objects: nested(2) is { a: { a: 'deepest' } }. Under txDetails the
 * request itself is level 1, so the innermost object of nested(16) sits at level 17 and is
 * refused, while that of nested(15) sits at 16 and passes. The text at the bottom has no level to
 * exceed, because the walk skips values that are not objects before it checks depth.
 */
function nested(depth: number): unknown {
  let value: unknown = 'deepest';
  for (let i = 0; i < depth; i++) value = { a: value };
  return value;
}

describe.each(ROUTES)('by %s', (_route, intake) => {
  // toEqual ignores the order of keys, so the names are compared once more as a list. `_id` stays
  // although `_rev` goes: only the latter is among SIGNER_FIELDS.
  test('the fields only signing writes are dropped, every other field kept in its order', () => {
    const request = intake({ _id: 'x', _rev: '1-a', pk: 'T1', data: '0a', transactionSigned: 'ab', status: 'SIGNED', txDetails: { Amount: 1 }, note: 'n' });
    expect(request).toEqual({ _id: 'x', pk: 'T1', data: '0a', txDetails: { Amount: 1 }, note: 'n' });
    expect(Object.keys(request as object)).toEqual(['_id', 'pk', 'data', 'txDetails', 'note']);
  });

  test('a message request cannot bring its own signature', () => {
    const request = intake({ pk: 'T1', signMessage: { text: 'hi' }, signature: '0x' + '11'.repeat(65), status: 'SIGNED' });
    expect(request).toEqual({ pk: 'T1', signMessage: { text: 'hi' } });
  });

  // The null row matters because the check asks whether the name is present, not whether it has a
  // value: an absent txDetails is fine, a null one is refused.
  test.each([
    ['a txDetails that is a text', { txDetails: 'Amount: 5' }],
    ['a txDetails that is a list', { txDetails: [['Amount', 5]] }],
    ['a txDetails that is null', { txDetails: null }],
  ])('refused alike: %s', (_, fields) => {
    expect(intake(fields)).toBe(UNREADABLE_REQUEST);
  });

  // Every field the app reads as text is text or null: one of another kind is dropped, and nothing else reaches a screen.
  test.each([
    ['a URL that is an object with its own toString', { URL: { toString: 0 } }],
    ['a URL that is a number', { URL: 7 }],
    ['a pk that is a list', { pk: ['T1'] }],
    ['a from that is an object', { from: { mobile: true } }],
    ['data that is a number', { data: 10 }],
    ['an action that is true', { action: true }],
    ['an _id that is an object', { _id: { a: 1 } }],
    ['a card message that is an object', { message: { toString: 'x' } }],
    ['an xdr that is a list', { xdr: [1] }],
    ['an origin that is a number', { origin: 1 }],
    ['a key path that is an object', { keyPath: { valueOf: 1 } }],
  ])('dropped alike: %s', (_, fields) => {
    // The row's fields are spread over the default pk, so the row with a list as pk replaces it
    // and must end without any pk. In the other rows T2 survives, which shows that only the
    // offending field is lost and not the request.
    expect(intake({ pk: 'T2', ...fields, note: 'n' })).toEqual({ ...('pk' in fields ? {} : { pk: 'T2' }), note: 'n' });
  });

  // An empty group before the contracts: a decoder skips it and reads them all, while the
  // count would stop at it; such bytes are refused before either counts.
  test.each([
    ['an empty group in raw_data before 5,000 contracts', toHex(transaction(concat(tag(20, 3), tag(20, 4), rawData(Array.from({ length: 5_000 }, () => transferContract(OWNER, TO, 1n))))))],
    ['an empty group before raw_data', toHex(concat(tag(9, 3), tag(9, 4), transaction(rawData(transferContract(OWNER, TO, 1n)))))],
    ['a lone end-group tag', toHex(concat(transaction(rawData(transferContract(OWNER, TO, 1n))), tag(9, 4)))],
  ])('a transaction with %s is refused', (_, data) => {
    // The 5,000 contracts of the first row are far over the limit, yet the message is the
    // unreadable one: a group is reported in place of a count, and that case is decided before the
    // limits.
    expect(intake({ data })).toBe(UNREADABLE_REQUEST);
  });

  // The rows pass their limits narrowly or at different stages. A thousand keys inside txDetails
  // make 1,001 fields, since txDetails itself counts as one. The 22,000 contracts hold two 21-byte
  // addresses each, at least 1,848,000 hex digits, so they already fail on text length; 101
  // contracts are short enough to reach the contract count.
  test.each([
    ['one level past the depth limit', { txDetails: nested(REQUEST_LIMITS.depth) }],
    ['more fields than the limit', { txDetails: Object.fromEntries(Array.from({ length: REQUEST_LIMITS.fields }, (_, i) => [`k${i}`, i])) }],
    ['a list with more items than the limit', { extra: Array.from({ length: REQUEST_LIMITS.fields + 1 }, () => 0) }],
    ['22,000 contracts', { data: contracts(22_000) }],
    ['one contract more than the limit', { data: contracts(REQUEST_LIMITS.contracts + 1) }],
  ])('refused with the limits\' message: %s', (_, fields) => {
    expect(intake(fields)).toBe(REQUEST_TOO_LARGE);
  });

  // The nesting is written straight into the text. The walk keeps its own list of pending values
  // instead of recursing, so it stops at level 17 however deep the rest goes.
  test('a txDetails 5,000 levels deep is refused with the limits\' message', () => {
    const deep = `${'{"a":'.repeat(5_000)}1${'}'.repeat(5_000)}`;
    expect(intake({}, `{"token":"${REQUEST_MARKER}","pk":"T1","txDetails":${deep}}`)).toBe(REQUEST_TOO_LARGE);
  });

  // The note alone fills the limit of 1,100,000 characters, and the rest of the JSON takes the
  // text past it. The spy is set only after the text is built and passed explicitly, so a call it
  // records could come only from the intake.
  test('a text longer than the limit is refused before it is parsed', () => {
    const text = JSON.stringify({ token: REQUEST_MARKER, pk: 'T1', note: 'x'.repeat(REQUEST_LIMITS.textLength) });
    const parse = jest.spyOn(JSON, 'parse');
    expect(intake({}, text)).toBe(REQUEST_TOO_LARGE);
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });

  // These rows sit on the allowed side of each rule. Data that cannot be decoded is let through
  // with its text unchanged: the intake refuses groups and excess, and does not demand a valid
  // transaction.
  test.each([
    ['the depth limit itself', { txDetails: nested(REQUEST_LIMITS.depth - 1) }],
    ['the contract limit itself', { data: contracts(REQUEST_LIMITS.contracts) }],
    ['two raw_data of one contract each', { data: toHex(concat(transaction(rawData(transferContract(OWNER, TO, 1n))), bytesField(1, rawData(transferContract(OWNER, TO, 2n))))) }],
    ['data that is no transaction', { data: 'zz' }],
    ['text fields that are null', { URL: null, from: null, pk: null, data: null }],
    ['fields the app does not read, of any kind', { note: { toString: 0 }, extra: [1, { a: null }], count: 5 }],
  ])('taken: %s', (_, fields) => {
    expect(intake(fields)).toEqual(fields);
  });
});

// The decoder has a refusal of its own, with its own message, so bytes that reach it without
// passing the intake meet the same rule.
test('the codec refuses a group too, where it would have skipped it', () => {
  const raw = concat(tag(20, 3), tag(20, 4), rawData(transferContract(OWNER, TO, 1n)));
  expect(() => decodeTransaction(toHex(transaction(raw)))).toThrow('The data is not a TRON transaction.');
});

// The UR readers hand over the transaction's bytes themselves: the outcome is the one its hex would have.
describe('a transaction held as bytes', () => {
  const outcome = (run: () => unknown) => {
    try {
      return run();
    } catch (failure) {
      return (failure as Error).message;
    }
  };
  const one = toHex(transaction(rawData(transferContract(OWNER, TO, 1n))));

  // Each row runs through both entry points. The data must be valid hex here, because hexToBytes
  // throws on anything else; hence 'ffff' for bytes that are no transaction, where the text table
  // could use 'zz'.
  test.each([
    ['one contract, with the fields beside it', one, { pk: 'T1', keyPath: "m/44'/195'/0'/0/0", origin: 'web' }],
    ['signer-written fields, dropped', one, { pk: 'T1', transactionSigned: 'ab', status: 'SIGNED', builtFrom: 'description' }],
    ['a text field of another kind, dropped', one, { pk: ['T1'], note: 'n' }],
    ['a txDetails that is a text', one, { txDetails: 'Amount: 5' }],
    ['an empty group in raw_data', toHex(transaction(concat(tag(20, 3), tag(20, 4), rawData(transferContract(OWNER, TO, 1n))))), {}],
    ['a lone end-group tag', toHex(concat(transaction(rawData(transferContract(OWNER, TO, 1n))), tag(9, 4))), {}],
    ['the contract limit itself', contracts(REQUEST_LIMITS.contracts), {}],
    ['one contract more than the limit', contracts(REQUEST_LIMITS.contracts + 1), {}],
    ['bytes that are no transaction', 'ffff', { pk: 'T1' }],
    ['fields past the depth limit', one, { txDetails: nested(REQUEST_LIMITS.depth) }],
  ])('%s', (_, data, fields) => {
    // `data` is put first, as intakeTransaction does, so that the key order compared below can
    // agree.
    const asText = outcome(() => intakeRequest({ data, ...fields }));
    const asBytes = outcome(() => intakeTransaction(hexToBytes(data), fields as JsonObject));
    expect(asBytes).toEqual(asText);
    if (typeof asText === 'object') expect(Object.keys(asBytes as object)).toEqual(Object.keys(asText as object));
  });

  // The fields are spread after the bytes' hex, so a `data` among them would replace it: the
  // request would carry '00' while the contracts were counted in other bytes.
  test('fields that bring a data of their own are refused', () => {
    expect(outcome(() => intakeTransaction(hexToBytes(one), { data: '00', pk: 'T1' }))).toBe(UNREADABLE_REQUEST);
  });
});
