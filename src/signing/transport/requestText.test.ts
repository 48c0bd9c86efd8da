/*
 * Pins both directions of the request text codec: the strict read of a deep link's JSON and the
 * percent-encoded text an answer travels as. Parsing takes text that was percent-decoded once
 * already, so a still-encoded text is refused like any other non-JSON. The round-trip test
 * therefore calls decodeURIComponent between the two functions, as the caller of the parser must.
 */
import { parseRequestText, stringifyRequestText } from './requestText';

const UNREADABLE = 'The request could not be read.';

describe('parsing the text of a deep link', () => {
  test('gives back the object with every field as sent, txDetails as an object of its own', () => {
    const text = '{"token":"x","pk":"TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx","txDetails":{"Type":"Transfer","Amount":5,"to":"T9y"},"extra":[1,{"a":null}]}';
    const request = parseRequestText(text);
    expect(request).toEqual({
      token: 'x',
      pk: 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx',
      txDetails: { Type: 'Transfer', Amount: 5, to: 'T9y' },
      extra: [1, { a: null }],
    });
    // toEqual ignores the order of keys, so the order as sent needs this check of its own.
    expect(Object.keys(request.txDetails as object)).toEqual(['Type', 'Amount', 'to']);
  });

  test('takes an empty object, stray blanks around the JSON and a field named __proto__ as its own', () => {
    expect(parseRequestText('{}')).toEqual({});
    expect(parseRequestText(' \n {"pk":"T1"} \t')).toEqual({ pk: 'T1' });
    const request = parseRequestText('{"__proto__":{"polluted":true},"pk":"T1"}');
    expect(Object.keys(request)).toEqual(['__proto__', 'pk']);
    // A fresh object shows whether the field reached Object.prototype; it must stay an own key of
    // the parsed request.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test.each([
    ['not JSON', 'https://shop.example/pay?x=1'],
    ['empty', ''],
    ['percent-encoded still', '%7B%22pk%22%3A%22T1%22%7D'],
    ['null', 'null'],
    ['a list', '[]'],
    ['a number', '5'],
    ['a text', '"{\\"pk\\":1}"'],
    ['txDetails a text', '{"txDetails":"Amount: 5"}'],
    ['txDetails a list', '{"txDetails":[["Amount",5]]}'],
    ['txDetails null', '{"txDetails":null}'],
    ['a truncated object', '{"pk":"T1"'],
  ])('refuses %s', (_, text) => {
    expect(() => parseRequestText(text)).toThrow(UNREADABLE);
  });
});

describe('the text of an answer', () => {
  test('is the JSON percent-encoded: one URL path segment that decodes back to the object, fields in order', () => {
    const text = stringifyRequestText({ pk: 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx', action: 'setpk' });
    expect(text).toBe('%7B%22pk%22%3A%22TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx%22%2C%22action%22%3A%22setpk%22%7D');
    expect(decodeURIComponent(text)).toBe('{"pk":"TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx","action":"setpk"}');
  });

  test('escapes every character that could end or split a path segment, and round-trips through parse', () => {
    const awkward = { pk: 'T/1?#&=% +', action: 'é \u2028 "' };
    const text = stringifyRequestText(awkward);
    // These are the characters encodeURIComponent leaves alone, plus the percent sign of its
    // escapes.
    expect(text).toMatch(/^[A-Za-z0-9\-_.!~*'()%]+$/);
    expect(parseRequestText(decodeURIComponent(text))).toEqual(awkward);
    // The path splits into the empty text before the first slash, "return" and the answer; an
    // unescaped "/" would make a fourth piece, and "?" or "#" would cut the path short.
    expect(new URL(`https://shop.example/return/${text}`).pathname.split('/')).toHaveLength(3);
  });
});
