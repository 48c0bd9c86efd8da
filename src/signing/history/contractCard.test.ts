/*
 * Calls `cardContent` and `formatDate` directly, with no rendering and no database, and compares
 * the plain values they return. `record` builds a complete signed record that a test bends field
 * by field, and `normal` runs it through `cardContent` and narrows the result to the normal form.
 * What the signed bytes say is handed in as a ready `{ title, amount }`, so no transaction is
 * decoded; leaving it out stands for a card whose bytes are not read yet. The cases go from the
 * date line through the normal and error forms to signed messages.
 */
import { cardContent, formatDate, type CardContent } from './contractCard';
import type { JsonObject } from '../../platform/database/types';
import type { SignedRecord } from './signedRecords';

// Built from local clock fields, so the expected text holds in every time zone.
const AT_15_07 = new Date(2024, 2, 5, 15, 7, 9, 123).toISOString();

/**
 * Passes no facts, so the type falls back to "Transaction" unless the record is a signed message.
 * Throwing on the error form also gives callers the narrowed type without a cast.
 */
function normal(fields: Partial<SignedRecord> & Record<string, unknown>): Extract<CardContent, { form: 'normal' }> {
  const card = cardContent(record(fields));
  if (card.form !== 'normal') throw new Error(`expected the normal form, got ${card.form}`);
  return card;
}

/**
 * `fields` comes last, so it replaces defaults, even with undefined. The cast lets tests store
 * values the type forbids, such as a list as `txDetails`.
 */
function record(fields: Partial<SignedRecord> & Record<string, unknown>): SignedRecord {
  return { _id: 'a', _rev: '1-x', pk: 'T', transactionSigned: 'ab', status: 'SIGNED', createdAt: AT_15_07, ...fields } as SignedRecord;
}

describe('the date line', () => {
  // The hour wraps at 12: 15:07 reads 03:07, and five past midnight reads 12:05, just as noon
  // reads 12:00.
  test.each([
    [new Date(2024, 2, 5, 15, 7).toISOString(), '2024-03-05 03:07'],
    [new Date(2024, 11, 31, 0, 5).toISOString(), '2024-12-31 12:05'],
    [new Date(2024, 0, 1, 12, 0).toISOString(), '2024-01-01 12:00'],
    [new Date(2024, 0, 1, 9, 30).toISOString(), '2024-01-01 09:30'],
  ])('%s in local time reads %s (12-hour clock, no AM/PM mark)', (iso, shown) => {
    expect(formatDate(iso)).toBe(shown);
  });

  test('a text that is no date is shown as it is', () => {
    expect(formatDate('yesterday')).toBe('yesterday');
  });
});

describe('the normal form', () => {
  test('type and amount from the signed bytes, the requester\'s Type under them, the other entries in the request order; the check for "SIGNED"', () => {
    const card = cardContent(record({ txDetails: { From: 'TA', Type: 'TransferContract', To: 'TB', Amount: 5, Memo: 'rent' } }), { title: 'TRX transfer', amount: '5 TRX' });
    // `Type` stood between From and To in the request; taking it and `Amount` out must leave the
    // other three in their order.
    expect(card).toEqual({
      form: 'normal',
      signed: true,
      type: 'TRX transfer',
      amount: '5 TRX',
      requesterType: 'TransferContract',
      entries: [
        { name: 'From', value: 'TA' },
        { name: 'To', value: 'TB' },
        { name: 'Memo', value: 'rent' },
      ],
      status: 'SIGNED',
      date: '2024-03-05 03:07',
    });
  });

  // The requester's Amount, with " TRX" put after it, read "25.5 TRX" for a USDT transfer and
  // "5 TRX" for an unlimited approval: the amount line says what the bytes say, in their unit.
  test.each([
    ['0', 'TRX transfer', '0 TRX', 0],
    ['"0"', 'TRX transfer', undefined, '0'],
    ['""', 'TRC-20 transfer', '25.5 USDT', ''],
    ['blanks', 'TRC-20 approval', 'unlimited USDT', '  '],
    ['null', 'TRC-20 transfer', '25,500,000 (smallest units)', null],
    ['missing', 'Vote for super representatives', undefined, undefined],
    ['5', 'TRC-20 approval', 'unlimited USDT', 5],
    ['"25.5"', 'TRC-20 transfer', '25.5 USDT', '25.5'],
    ['"1.500000"', 'TRX transfer', '1.5 TRX', '1.500000'],
    ['"ten"', 'TRX transfer', '10 TRX', 'ten'],
  ])('an Amount of %s in the request: the type %p and the amount line %p are the bytes\'', (_, title, amount, described) => {
    // With undefined the key is left out altogether, which is the "missing" case; null stays as a
    // value of its own.
    const txDetails: JsonObject = described === undefined ? { Type: 'T' } : { Type: 'T', Amount: described };
    const card = cardContent(record({ txDetails }), { title, amount });
    if (card.form !== 'normal') throw new Error('expected the normal form');
    expect([card.type, card.amount, card.requesterType]).toEqual([title, amount, 'T']);
    // The described Amount must not slip back in as an ordinary entry, whatever its value.
    expect(card.entries).toEqual([]);
  });

  // A text or a list counts as no details at all. Without the list check, `Object.entries` would
  // turn the one-item list into an entry named "0".
  test.each([
    ['no txDetails', {}],
    ['txDetails without Type', { txDetails: { Amount: 5 } }],
    ['an empty Type', { txDetails: { Type: '', Amount: 5 } }],
    ['txDetails that is a text', { txDetails: 'TransferContract' }],
    ['txDetails that is a list', { txDetails: [{ Type: 'TransferContract' }] }],
  ])('%s, before the bytes are read: the type line reads "Transaction", no amount, no requester type', (_, fields) => {
    const card = normal(fields);
    expect([card.type, card.amount, card.requesterType]).toEqual(['Transaction', undefined, undefined]);
  });

  test('hidden characters in the requester\'s text are written out', () => {
    // One hidden character in the Type, one in an entry's name and one in its value, since each of
    // the three is made visible by its own call.
    const card = normal({ txDetails: { Type: 'Pay\u202e', 'Memo\u200b': 'a\u3164b' } });
    expect([card.requesterType, card.entries]).toEqual(['Pay[U+202E]', [{ name: 'Memo[U+200B]', value: 'a[U+3164]b' }]]);
  });

  test('any other status shows no check, only its text; odd values become text', () => {
    const card = cardContent(record({ status: 'PENDING', txDetails: { Type: 7, Fee: 1.5, Ok: true, Nested: { a: [1] }, None: null } }));
    expect(card).toMatchObject({
      form: 'normal',
      signed: false,
      type: 'Transaction',
      requesterType: '7',
      status: 'PENDING',
      entries: [
        { name: 'Fee', value: '1.5' },
        { name: 'Ok', value: 'true' },
        { name: 'Nested', value: '{"a":[1]}' },
        { name: 'None', value: '' },
      ],
    });
    // The check mark needs strict equality with "SIGNED"; the number 7 fails it and is only turned
    // into text.
    expect(cardContent(record({ status: 7 as unknown as string }))).toMatchObject({ signed: false, status: '7' });
  });
});

test('the error form: message, xdr, status and the date without brackets; txDetails is not shown', () => {
  const card = cardContent(record({ type: 'error', message: 'Bad sequence', xdr: 'AAAA', status: 'FAILED', txDetails: { Type: 'T' } }));
  expect(card).toEqual({ form: 'error', message: 'Bad sequence', xdr: 'AAAA', status: 'FAILED', date: '2024-03-05 03:07' });
  // A bare error record: the missing message and xdr become empty texts, not "undefined", so the
  // card can draw them without a test for absence.
  expect(cardContent(record({ type: 'error' }))).toEqual({ form: 'error', message: '', xdr: '', status: 'SIGNED', date: '2024-03-05 03:07' });
});

describe('a signed message: its own lines and its own mark, never a transaction\'s', () => {
  // The deadline is the largest uint256, 2^256 − 1, written as a decimal text because it is far
  // beyond what a JavaScript number holds exactly.
  const permit = {
    types: { Permit: [{ name: 'owner', type: 'address' }, { name: 'spender', type: 'address' }, { name: 'value', type: 'uint256' }, { name: 'nonce', type: 'uint256' }, { name: 'deadline', type: 'uint256' }] },
    primaryType: 'Permit',
    domain: { name: 'Tether USD', version: '1', chainId: 728126428, verifyingContract: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t' },
    message: { owner: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', spender: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', value: '1', nonce: 0, deadline: ((1n << 256n) - 1n).toString() },
  };
  // Lines end in "\r\n" in the first case, and the expected first line has no trailing "\r". The
  // last case holds a number where a text belongs: the card must still come out, marked, instead
  // of throwing.
  test.each([
    ['plain lines', { text: 'Log in to shop.example\r\nnonce 7' }, { type: 'Message', firstLine: 'Log in to shop.example', messageMarked: false }],
    ['a hidden character', { text: 'pay\u202Eyou' }, { type: 'Message', firstLine: 'pay[U+202E]you', messageMarked: true }],
    ['bytes that are not text', { hex: '0x00ff' }, { type: 'Message', firstLine: '0x00ff', messageMarked: true }],
    ['a permit', { typedData: permit }, { type: 'Permit', messageMarked: true }],
    ['a message that cannot be read again', { text: 7 }, { type: 'Message', messageMarked: true }],
  ])('%s', (_, signMessage, expected) => {
    // Replaces the default signed bytes with undefined, as a message has a signature and no
    // transaction; the signature is 65 bytes, 130 hex digits after "0x".
    const card = normal({ signMessage, transactionSigned: undefined, signature: '0x' + 'ab'.repeat(65) });
    expect(card).toMatchObject(expected);
    expect(card.amount).toBeUndefined();
  });
});
