/*
 * Turns hand-made screen states and requests into the answers of the pure functions behind the
 * signing screen and compares them whole. For the display tests, a request goes through
 * reviewedFor, which stands in for the real review, and then with a state into contractDisplay.
 * The rows tests need no state: they hand JSON values and names straight to detailRows, rowTitle
 * and valueText. The fixtures are shared by the tests, which spread them into new objects instead
 * of changing them. STORED is recognised by identity, so a spread copy of it would count as a
 * plain request.
 */
import type { AddressEntry } from '../../accounts/addressBook';
import type { JsonValue } from '../../platform/database/types';
import { contractDisplay, detailRows, openingState, rowTitle, valueText, type ContractDetailState } from './contractDetail';
import type { SigningRequest } from '../transport/signingRequest';
import type { ReviewedTransaction } from '../tron/reading';

const ACCOUNT: AddressEntry = { _id: 'a', _rev: '1-a', pk: 'TCn8', alias: 'Savings', vn: '0', createdAt: '2024-01-01T00:00:00.000Z' };
const DETAILS = { amount: 10, to: 'T9yR' };

// The three ways in: a scan (no `from` of this phone), a deep link ("mobile"), a stored record.
const SCANNED: SigningRequest = { token: 'ambrell-corvane', pk: 'TCn8', data: '0a', txDetails: DETAILS, from: 'desktop' };
const LINKED: SigningRequest = { pk: 'TCn8', data: '0a', txDetails: DETAILS, from: 'mobile', URL: 'shop://r' };
/**
 * Spreading LINKED keeps `from: 'mobile'`, so the stored row of the table also shows that a mobile
 * origin alone does not bring Submit: a signing on this visit is needed too.
 */
const STORED: SigningRequest = { _id: 'r1', _rev: '1-r', ...LINKED, transactionSigned: 'ab', status: 'SIGNED', createdAt: '2024-01-01T00:00:00.000Z' };

const ready: ContractDetailState = { ...openingState(), loadingData: false, secretSelected: ACCOUNT, transactionDetail: DETAILS };
/**
 * The hex texts differ on purpose: 'cd' was signed on this visit, 'ab' is the stored record's and
 * 'ef' is what a request claims for itself. The expected QR text therefore tells which source
 * contractDisplay took it from.
 */
const signedHere: ContractDetailState = { ...ready, isSigningNow: true, transactionSigned: 'cd' };

/** The review's value for a request as the screen builds it: only STORED stands for a record read back from the database. */
function reviewedFor(request: SigningRequest | undefined): ReviewedTransaction | undefined {
  if (request === undefined) return undefined;
  // Compares the object itself, not its status, so `{ ...LINKED, status: 'SIGNED' }` is still
  // reviewed as a request.
  const record = request === STORED;
  // A request without `data` gives the text 'undefined' here, which does no harm: contractDisplay
  // reads `hex` only when the source is 'record'.
  return { source: record ? 'record' : 'request', hex: String(record ? request.transactionSigned : request.data), review: { sentence: '', title: '', summary: [], warnings: [], contradicted: [] } };
}

/**
 * The order must match the array built from the display in the table test below; five of the seven
 * places are booleans of like type, so a swap would still compile.
 */
type Shown = [signed: boolean, qr: string | undefined, sign: boolean, submit: boolean, details: boolean, ok: boolean, del: boolean];

describe('what the screen offers', () => {
  test.each<[string, ContractDetailState, SigningRequest | undefined, Shown]>([
    ['scanned, unsigned', ready, SCANNED, [false, undefined, true, false, true, false, false]],
    ['scanned, signed here: QR only, no Submit', signedHere, SCANNED, [true, 'cd', false, false, true, false, false]],
    ['deep link, unsigned', ready, LINKED, [false, undefined, true, false, true, false, false]],
    ['deep link, signed here: QR and Submit', signedHere, LINKED, [true, 'cd', false, true, true, false, false]],
    ['stored record: its own QR and Delete', ready, STORED, [true, 'ab', false, false, true, false, true]],
    // only the database's own records are signed: a request that says so of itself is a request
    ['"SIGNED" but never stored: a request to sign', ready, { ...SCANNED, status: 'SIGNED', transactionSigned: 'ef' }, [false, undefined, true, false, true, false, false]],
    ['a status other than "SIGNED" is signable', ready, { ...SCANNED, status: 'signed' }, [false, undefined, true, false, true, false, false]],
    ['no txDetails: no rows at all', { ...ready, transactionDetail: undefined }, LINKED, [false, undefined, true, false, false, false, false]],
    ['request emptied after signing here: Ok only', signedHere, undefined, [false, undefined, false, false, false, true, false]],
    ['request emptied, not signed here: Delete only', ready, undefined, [false, undefined, false, false, false, false, true]],
    // The store now holds another request: Submit follows the one held, the QR this visit's.
    ['signed here, now another app\'s request held', signedHere, SCANNED, [true, 'cd', false, false, true, false, false]],
  ])('%s', (_, state, request, expected) => {
    const d = contractDisplay(state, request, reviewedFor(request));
    expect([d.signed, d.shownTransaction, d.signOffered, d.submitOffered, d.detailsShown, d.okOffered, d.deleteOffered]).toEqual(expected);
  });

  test('with a request Ok is never offered, and Delete exactly for a stored signed record', () => {
    for (const state of [ready, signedHere, { ...ready, transactionDetail: undefined }]) {
      // `{}` and `{ pk: 'T' }` count as held requests, since contractDisplay asks only whether the
      // request is undefined, not what it carries.
      for (const request of [SCANNED, LINKED, STORED, { ...LINKED, status: 'SIGNED' }, { pk: 'T' }, {}]) {
        const d = contractDisplay(state, request, reviewedFor(request));
        expect(d.okOffered).toBe(false);
        // STORED together with signedHere expects false: a signing on this visit takes Delete away
        // even from a stored record.
        expect(d.deleteOffered).toBe(!state.isSigningNow && request === STORED);
      }
    }
  });

  test('until the review of its bytes is at hand, a request is offered neither Sign nor Delete', () => {
    for (const request of [SCANNED, LINKED, STORED]) {
      const d = contractDisplay(ready, request, undefined);
      expect([d.signOffered, d.deleteOffered, d.okOffered, d.shownTransaction, d.signed]).toEqual([false, false, false, undefined, false]);
    }
  });
});

describe('the contract data rows', () => {
  test('one row per entry in the order given: name with a capital, value as text', () => {
    // Object.entries keeps the written order for names like these; names that look like whole
    // numbers would come first, whatever their place.
    expect(detailRows({ amount: 10, to: 'TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN', Type: 'Transfer' })).toEqual([
      { name: 'amount', title: 'Amount', value: '10' },
      { name: 'to', title: 'To', value: 'TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN' },
      { name: 'Type', title: 'Type', value: 'Transfer' },
    ]);
  });

  test.each<[JsonValue | undefined]>([[undefined], [null], ['Amount: 5'], [5], [[['amount', 5]]]])('txDetails %j has no entries to show', (details) => {
    expect(detailRows(details)).toEqual([]);
  });

  test.each([
    ['amount', 'Amount'],
    ['Amount', 'Amount'],
    ['fee limit', 'Fee limit'],
    ['éclair', 'Éclair'],
    ['ß', 'SS'],
    ['1st', '1st'],
    ['\u{1d4b6}bc', '\u{1d4b6}bc'], // a letter outside the BMP with no capital stays whole
    ['\u{10428}x', '\u{10400}x'], // Deseret: a capital outside the BMP
    ['', ''],
  ])('the name %j titles its row %j', (name, title) => {
    // The cut is made at the length of the original first character, not of its capital: 'ß' is
    // one unit long and becomes 'SS', while the letters outside the BMP take two units and would
    // be split by a cut at one.
    expect(rowTitle(name)).toBe(title);
  });

  test.each<[JsonValue, string]>([
    ['Transfer', 'Transfer'],
    ['', ''],
    [10, '10'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [-0.5, '-0.5'],
    [2 ** 53 + 2, '9007199254740994'],
    [true, 'true'],
    [null, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [{ sun: 1500000, unit: { name: 'TRX' } }, '{"sun":1500000,"unit":{"name":"TRX"}}'],
  ])('the value %j shows as %j', (value, text) => {
    expect(valueText(value)).toBe(text);
    // Reading the text back must give the same number, so an amount is never shown rounded: 2 **
    // 53 + 2 comes back as 9007199254740994.
    if (typeof value === 'number') expect(Number(valueText(value))).toBe(value);
  });
});
