/*
 * Checks the plain texts that `cardContent` and `formatDate` make of a signed record: the date
 * line, the normal form and the error form. `record` supplies a complete signed record, so a case
 * names just the fields it is about; `normal` passes such a record on to `cardContent` and hands
 * back the normal form. The cases share no changing state and can run in any order.
 */
import { cardContent, formatDate, type CardContent } from './contractCard';
import type { JsonObject } from '../platform/database/types';
import type { SignedRecord } from './signedRecords';

// Built from local clock fields, so the expected text holds in every time zone.
const AT_15_07 = new Date(2024, 2, 5, 15, 7, 9, 123).toISOString();

/**
 * Throwing on the other form narrows the union, so callers can read `amount`, `entries` and `type`
 * without a cast.
 */
function normal(fields: Partial<SignedRecord> & Record<string, unknown>): Extract<CardContent, { form: 'normal' }> {
  const card = cardContent(record(fields));
  if (card.form !== 'normal') throw new Error(`expected the normal form, got ${card.form}`);
  return card;
}

/**
 * `fields` is spread last and so replaces the defaults. The cast lets a case put in values that
 * the record's type does not allow, such as a list for `txDetails`.
 */
function record(fields: Partial<SignedRecord> & Record<string, unknown>): SignedRecord {
  return { _id: 'a', _rev: '1-x', pk: 'T', transactionSigned: 'ab', status: 'SIGNED', createdAt: AT_15_07, ...fields } as SignedRecord;
}

// Months count from 0 in the `Date` constructor, so 2 is March. Hours 0 and 12 both read 12, and
// 15 reads 03.
describe('the date line', () => {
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
  // `Type` and `Amount` are taken out wherever they stand: here `Type` comes second, and From, To,
  // Memo keep their order.
  test('type, amount and the other entries in the request order; the check for "SIGNED"', () => {
    const card = cardContent(record({ txDetails: { From: 'TA', Type: 'TransferContract', To: 'TB', Amount: 5, Memo: 'rent' } }));
    expect(card).toEqual({
      form: 'normal',
      signed: true,
      type: 'TransferContract',
      amount: '5 TRX',
      entries: [
        { name: 'From', value: 'TA' },
        { name: 'To', value: 'TB' },
        { name: 'Memo', value: 'rent' },
      ],
      status: 'SIGNED',
      date: '2024-03-05 03:07',
    });
  });

  // The line is left out when the trimmed text is empty or its number is 0. "ten" converts to NaN,
  // which is not 0, so it stays; "1.500000" keeps its zeros because the number serves the
  // comparison alone.
  test.each([
    ['0', undefined, 0],
    ['"0"', undefined, '0'],
    ['""', undefined, ''],
    ['blanks', undefined, '  '],
    ['null', undefined, null],
    ['missing', undefined, undefined],
    ['5', '5 TRX', 5],
    ['"5"', '5 TRX', '5'],
    ['"1.500000"', '1.500000 TRX', '1.500000'],
    ['"ten"', 'ten TRX', 'ten'],
  ])('an Amount of %s gives the amount line %p, the value unchanged', (_, line, amount) => {
    const txDetails: JsonObject = amount === undefined ? { Type: 'T' } : { Type: 'T', Amount: amount };
    const card = normal({ txDetails });
    expect(card.amount).toBe(line);
    // An `Amount` without a line of its own must not turn up among the entries either.
    expect(card.entries).toEqual([]);
  });

  // A text or a list counts as no details at all, so the `Type` inside the list's first item is
  // not looked at.
  test.each([
    ['no txDetails', {}],
    ['txDetails without Type', { txDetails: { Amount: 5 } }],
    ['an empty Type', { txDetails: { Type: '', Amount: 5 } }],
    ['txDetails that is a text', { txDetails: 'TransferContract' }],
    ['txDetails that is a list', { txDetails: [{ Type: 'TransferContract' }] }],
  ])('%s: the type line reads "Transaction"', (_, fields) => {
    expect(normal(fields).type).toBe('Transaction');
  });

  test('any other status shows no check, only its text; odd values become text', () => {
    const card = cardContent(record({ status: 'PENDING', txDetails: { Type: 7, Fee: 1.5, Ok: true, Nested: { a: [1] }, None: null } }));
    expect(card).toMatchObject({
      form: 'normal',
      signed: false,
      type: '7',
      status: 'PENDING',
      entries: [
        { name: 'Fee', value: '1.5' },
        { name: 'Ok', value: 'true' },
        { name: 'Nested', value: '{"a":[1]}' },
        { name: 'None', value: '' },
      ],
    });
    // The check compares the raw status with `SIGNED`, while the shown status is its text.
    expect(cardContent(record({ status: 7 as unknown as string }))).toMatchObject({ signed: false, status: '7' });
  });
});

test('the error form: message, xdr, status and the date without brackets; txDetails is not shown', () => {
  const card = cardContent(record({ type: 'error', message: 'Bad sequence', xdr: 'AAAA', status: 'FAILED', txDetails: { Type: 'T' } }));
  expect(card).toEqual({ form: 'error', message: 'Bad sequence', xdr: 'AAAA', status: 'FAILED', date: '2024-03-05 03:07' });
  expect(cardContent(record({ type: 'error' }))).toEqual({ form: 'error', message: '', xdr: '', status: 'SIGNED', date: '2024-03-05 03:07' });
});
