// What the signing screen reviews before Sign is what it signs and hands back, whatever a
// request brings along: every mix of `data`, a "signed" transaction of its own, `status`,
// `_id` and `_rev`, by deep link and by QR code. Real intake, review, signer and SQLite.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generateTronKeypair } from '../../custody/keys';
import { betterSqliteOpener } from '../../platform/database/betterSqliteDriver';
import { createDatabaseOpener, type DocumentDatabase, type OpenDatabase } from '../../platform/database/index';
import { contractDisplay, openingState, reviewedOf } from './contractDetail';
import { isStoredRecord, openSignedRecords, TRANSACTIONS_DATABASE } from '../history/signedRecords';
import { REQUEST_MARKER, type SigningRequest } from '../transport/signingRequest';
import { signAndStore } from './signRequest';
import * as reviewModule from '../tron/review';
import { lineText } from '../tron/review';
import { addressBytes, lastSigner, partsOf } from '../tron/testing/signatures';
import { rawData, toHex, transaction, transferContract } from '../tron/testing/txBuilder';
import { signDataTransaction } from '../tron/transaction';
import { signedTransactionUrl } from '../transport/handback';
import { routeOfDeepLink } from '../transport/deepLinkRoute';
import { parseQrRequest } from '../transport/qrRequest';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// Vault 7 of the abandon phrase, from the Python oracle whose table is in src/custody/keys.test.ts.
const VAULT_7 = 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag';
const X = 'TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN';
const Y = 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx';
/**
 * One clock reading serves the expiration in the bytes, the reviews and the stored dates, so no
 * check depends on how long the run takes.
 */
const NOW = Date.now();
/**
 * `vn` is '7' because signAndStore derives the key from this entry and compares the result with
 * the request's `pk`. Another number would give another address and the signing would be refused.
 */
const ACCOUNT = { _id: 'a', _rev: '1-a', pk: VAULT_7, alias: 'Savings', vn: '7', createdAt: '2024-01-01T00:00:00.000Z' };

/**
 * Expiration is 600,000 ms, ten minutes, after NOW: later than the review's clock and well under
 * its 24-hour limit, so neither expiry warning is drawn.
 */
const transfer = (to: string, sun: bigint) =>
  toHex(transaction(rawData(transferContract(addressBytes(VAULT_7), addressBytes(to), sun), { expiration: BigInt(NOW + 600_000) })));
/**
 * 9,000,000,000 sun ÷ 10^6 is 9,000 TRX, paid to X. The decoy pays 1 TRX to Y, so the two cannot
 * be mistaken for each other in the checks below.
 */
const DATA = transfer(X, 9_000_000_000n);

let dir: string;
let openDatabase: OpenDatabase;
let db: DocumentDatabase;
/**
 * Set only in beforeAll, after the case table has been built at load time. That is why the table
 * holds shapes and requestOf runs inside the test body.
 */
let decoy: string;

beforeAll(async () => {
  // A real signature by the same account, over another transaction: the decoy a requester would bring.
  decoy = await signDataTransaction(generateTronKeypair(ABANDON, '7').privateKey, transfer(Y, 1_000_000n));
});

beforeEach(async () => {
  // A new directory for each test lets every case reuse the id 'record-1' and start from an empty
  // list.
  dir = mkdtempSync(join(tmpdir(), 'signed-as-reviewed-'));
  openDatabase = createDatabaseOpener(betterSqliteOpener(dir));
  db = await openDatabase(TRANSACTIONS_DATABASE);
});

afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

type Shape = { data: boolean; transactionSigned: boolean; status: boolean; _id: boolean; _rev: boolean };
/**
 * The position of a name here is its bit number in SHAPES. A field added to Shape must be added
 * here too, since the cast below would hide its absence.
 */
const NAMES = ['data', 'transactionSigned', 'status', '_id', '_rev'] as const;
/**
 * The numbers 0 to 31 cover every on/off mix of five fields. For example 5 is binary 00101, so
 * bits 0 and 2 are set and the shape has `data` and `status` only.
 */
const SHAPES: Shape[] = Array.from({ length: 32 }, (_, bits) =>
  Object.fromEntries(NAMES.map((name, i) => [name, (bits & (1 << i)) !== 0])) as Shape,
);

/**
 * The description claims 1 to Y while DATA pays 9,000 TRX to X, so a summary taken from
 * `txDetails` instead of the bytes would fail the amount check.
 */
function requestOf(shape: Shape): Record<string, unknown> {
  return {
    ...(shape._id ? { _id: 'from-the-requester' } : {}),
    ...(shape._rev ? { _rev: '1-0123456789abcdef' } : {}),
    from: 'mobile',
    URL: 'shop://return',
    pk: VAULT_7,
    ...(shape.data ? { data: DATA } : {}),
    txDetails: { Type: 'Transfer', Amount: 1, To: Y },
    ...(shape.transactionSigned ? { transactionSigned: decoy } : {}),
    ...(shape.status ? { status: 'SIGNED' } : {}),
  };
}

/**
 * Both intakes start from JSON text, and both throw when the request is not accepted, so a refused
 * request fails its case instead of skipping the checks.
 */
const ROUTES: [string, (fields: Record<string, unknown>) => SigningRequest][] = [
  [
    'deep link',
    (fields) => {
      const route = routeOfDeepLink(JSON.stringify(fields));
      if (route.name !== 'TransactionDetail') throw new Error('not a signing route');
      return route.request;
    },
  ],
  [
    'QR code',
    (fields) => {
      const request = parseQrRequest(JSON.stringify({ token: REQUEST_MARKER, ...fields }));
      if (request === null) throw new Error('refused');
      return request;
    },
  ],
];

const label = (shape: Shape) => NAMES.filter((name) => shape[name]).join('+') || 'nothing';
/**
 * Two routes times 32 shapes give 64 cases. The two texts come first in each tuple because the %s
 * marks in the test title take them in order.
 */
const CASES = ROUTES.flatMap(([route, intake]) => SHAPES.map((shape) => [route, label(shape), intake, shape] as const));

test.each(CASES)('%s, a request of %s: the bytes reviewed before Sign are the bytes signed and handed back', async (_route, _label, intake, shape) => {
  const request = intake(requestOf(shape));
  // Nothing that only signing writes survives intake.
  expect(['transactionSigned', 'status', '_rev'].filter((name) => name in request)).toEqual([]);
  expect(isStoredRecord(request)).toBe(false);

  const reviewed = reviewedOf(reviewModule, request, NOW)!;
  const shown = contractDisplay({ ...openingState(), loadingData: false, secretSelected: ACCOUNT, transactionDetail: request.txDetails }, request, reviewed);
  // Before Sign: not shown as signed, no QR code, Sign offered.
  expect([shown.signed, shown.shownTransaction, shown.signOffered]).toEqual([false, undefined, true]);
  expect(reviewed.source).toBe('request');
  // Without `data` the reviewed hex is '', which equals what signAndStore compares it with. Its
  // first check therefore passes, and the refusal expected below comes from the later signing
  // step.
  expect(reviewed.hex).toBe(shape.data ? DATA : '');

  const records = await openSignedRecords(openDatabase);
  // Not awaited yet, since one branch expects a rejection and the other a record. Keep awaits out
  // of the gap before the branches, or a rejection could go unhandled.
  const signing = signAndStore(request, reviewed, ACCOUNT, ABANDON, { records, now: () => new Date(NOW), newId: () => 'record-1' });
  if (!shape.data) {
    await expect(signing).rejects.toThrow('The transaction is empty.');
    expect(await records.list()).toEqual([]);
    return;
  }
  const record = await signing;
  const signed = record.transactionSigned;
  // The decoy is signed by the same account, so the signer check alone would accept it. Comparing
  // the raw part is what proves that the reviewed transaction was signed.
  expect(partsOf(signed).raw).toBe(partsOf(reviewed.hex).raw);
  expect(lastSigner(signed)).toBe(VAULT_7);
  expect(reviewed.review.summary.map(lineText)).toContain('Amount: 9,000 TRX');
  expect(signedTransactionUrl(request, signed)).toBe(`shop://return/${signed}`);

  // Read back from the database, the record shows what was signed, and only that.
  const [listed] = await records.list();
  expect(isStoredRecord(listed)).toBe(true);
  // A requester's `_id` survives intake and becomes the record's id; the injected newId supplies
  // one only when the request has none.
  expect(listed._id).toBe(shape._id ? 'from-the-requester' : 'record-1');
  const again = reviewedOf(reviewModule, listed, NOW)!;
  expect([again.source, again.hex]).toEqual(['record', signed]);
  expect(contractDisplay({ ...openingState(), loadingData: false, secretSelected: ACCOUNT }, listed, again).shownTransaction).toBe(signed);
  // A copy of a record is only a request again.
  expect(reviewedOf(reviewModule, { ...listed }, NOW)!.source).toBe('request');
});

test('a reviewed value of a record, or of other bytes than the request\'s data, is never signed', async () => {
  const records = await openSignedRecords(openDatabase);
  const request = routeOfDeepLink(JSON.stringify(requestOf({ data: true, transactionSigned: false, status: false, _id: false, _rev: false })));
  if (request.name !== 'TransactionDetail') throw new Error('not a signing route');
  const deps = { records, now: () => new Date(NOW), newId: () => 'record-1' };
  // The decoy is added after intake, which would have dropped it. This value fails signAndStore's
  // check on `source`.
  const record = reviewModule.reviewedRecord({ ...request.request, transactionSigned: decoy }, NOW);
  // This one does have the source 'request', but its hex is not the `data` of the request being
  // signed, so it fails the other half of the same check.
  const other = reviewModule.reviewedRequest({ ...request.request, data: transfer(Y, 1_000_000n) }, NOW);
  for (const reviewed of [record, other]) {
    await expect(signAndStore(request.request, reviewed, ACCOUNT, ABANDON, deps)).rejects.toThrow('There is no contract to show.');
  }
  expect(await records.list()).toEqual([]);
});
