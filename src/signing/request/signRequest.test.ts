// Signing a request: the real derivation and signer, the record on a real SQLite file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { deriveAccount } from '../../accounts/accountKinds';
import { betterSqliteOpener } from '../../platform/database/betterSqliteDriver';
import { createDatabaseOpener, type DocumentDatabase, type OpenDatabase } from '../../platform/database/index';
import { openSignedRecords, TRANSACTIONS_DATABASE, type SignedRecords } from '../history/signedRecords';
import { isOfHeldPhrase, signAndStore as signReviewed } from './signRequest';
import { reviewedRequest } from '../tron/review';
import { lastSigner, partsOf, unsignedTransfer } from '../tron/testing/signatures';
import { signDataTransaction } from '../tron/transaction';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
// Vault 7 of the abandon phrase, from the Python oracle whose table is in src/custody/keys.test.ts.
const VAULT_7 = 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag';
/**
 * Serves both as the signing time and, in `signAndStore`, as the time the review is made at, so no
 * result depends on the real clock.
 */
const AT = new Date('2024-03-05T15:07:09.123Z');

let dir: string;
let openDatabase: OpenDatabase;
let db: DocumentDatabase;
let records: SignedRecords;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sign-request-'));
  openDatabase = createDatabaseOpener(betterSqliteOpener(dir));
  // A second handle for reading back what `records` wrote, made by the same opener on the same
  // directory.
  db = await openDatabase(TRANSACTIONS_DATABASE);
  records = await openSignedRecords(openDatabase);
});

afterEach(async () => {
  // The database is closed first, because its file lies in the directory removed next.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Signs the request's bytes as its review read them. */
const signAndStore = (r: Record<string, unknown>, ...rest: Parameters<typeof signReviewed> extends [unknown, unknown, ...infer T] ? T : never) =>
  signReviewed(r as never, reviewedRequest(r, AT.getTime()), ...rest);
const stored = async () => (await db.allDocs({ includeDocs: true })).map((row) => row.doc);
const deps = () => ({ records, now: () => AT, newId: () => 'record-1' });
/**
 * The details agree with the bytes: 1,500,000 in the smallest unit is 1.5 at six decimals.
 * `invoice` stands for a field the signing knows nothing about and must still carry into the
 * record.
 */
const request = (fields: Record<string, unknown> = {}) => ({
  token: 'ambrell-corvane',
  pk: VAULT_7,
  data: unsignedTransfer(VAULT_7, 1_500_000n),
  txDetails: { Type: 'Transfer', Amount: 1.5 },
  from: 'mobile',
  URL: 'shop://return',
  invoice: 'inv-17',
  ...fields,
});

test('stores exactly one record of the request and the signing, whose signature is the requested account\'s', async () => {
  const r = request();
  const record = await signAndStore(r, { vn: '7' }, ABANDON, deps());
  const docs = await stored();
  expect(docs).toHaveLength(1);
  // the database appends its own _rev
  expect(Object.keys(docs[0])).toEqual(['_id', 'token', 'data', 'txDetails', 'from', 'URL', 'invoice', 'pk', 'transactionSigned', 'status', 'createdAt', '_rev']);
  // Equality here ignores the order of keys, which is why the key list is checked on its own
  // above. `_rev` and the signed transaction are taken from the returned record, since the test
  // cannot know them beforehand.
  expect(docs[0]).toEqual({ ...r, _id: 'record-1', _rev: record._rev, pk: VAULT_7, transactionSigned: record.transactionSigned, status: 'SIGNED', createdAt: '2024-03-05T15:07:09.123Z' });
  expect(record).toEqual(docs[0]);

  // The signer is recovered from the signed bytes, so this does not rely on the `pk` the record
  // claims.
  expect(lastSigner(record.transactionSigned)).toBe(VAULT_7);
  const { raw, signatures } = partsOf(record.transactionSigned);
  // Signing may add a signature but must leave the raw part exactly as requested, or the user
  // would have signed something else.
  expect(raw).toBe(partsOf(r.data).raw);
  expect(signatures).toHaveLength(1);
});

test('the same vault number with leading zeros is the same account', async () => {
  // The number is read by value: "007" and "7" derive the same key, so an entry written either way
  // can sign.
  const record = await signAndStore(request(), { vn: '007' }, ABANDON, deps());
  expect(lastSigner(record.transactionSigned)).toBe(VAULT_7);
});

// The third column is an address known from elsewhere, which anchors the derivation. The
// account-level row has none, so it checks just that derivation and signing agree.
test.each([
  ['the address level', "m/44'/195'/0'/0/0", 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH'],
  ['the account level', "m/44'/195'/3'/0/0", undefined],
])('a standard account at %s signs with its BIP-32 key', async (_, path, published) => {
  const pk = deriveAccount(ABANDON, { kind: 'standard', path }).base58Address;
  if (published) expect(pk).toBe(published);
  // The transfer is built from the same address as `pk`, so the bytes and the request name one
  // account.
  const standardRequest = request({ pk, data: unsignedTransfer(pk, 1n) });
  const record = await signAndStore(standardRequest, { kind: 'standard', path }, ABANDON, deps());
  expect(lastSigner(record.transactionSigned)).toBe(pk);
  // the same path under another phrase is another account
  await expect(signAndStore(standardRequest, { kind: 'standard', path }, OTHER_PHRASE, deps())).rejects.toThrow(
    'This address does not belong to the current seed phrase.',
  );
});

test('a standard account made under a passphrase not in force is refused as that, and nothing is stored', async () => {
  const pk = 'TAyDUYP5rcf56xFwrg8cU1qQwvnWpkeapM';
  // The fingerprint records which wallet the row was made in. Without it, a wrong passphrase could
  // not be told from a wrong phrase, as both lead to an address that does not match.
  const row = { kind: 'standard' as const, path: "m/44'/195'/0'/0/0", walletFingerprint: 'b4e3f5ed' };
  await expect(signAndStore(request({ pk, data: unsignedTransfer(pk, 1n) }), row, ABANDON, deps())).rejects.toThrow(
    'This account belongs to another passphrase. Enter that passphrase in Settings, "Use a passphrase", to sign with it.',
  );
  expect(await stored()).toEqual([]);
});

test('a request with its own _id is stored under it', async () => {
  // The id generator in `deps` would give "record-1", so finding the requester's id shows that the
  // request's own takes precedence.
  await signAndStore(request({ _id: 'from-the-requester' }), { vn: '7' }, ABANDON, deps());
  expect((await stored()).map((d) => d._id)).toEqual(['from-the-requester']);
});

test('an entry made from an earlier phrase signs nothing and stores nothing', async () => {
  // Wraps the real signer so calls can be counted. The account has to be compared with the request
  // before the key is used, so a mismatch must end with no call at all.
  const sign = jest.fn(signDataTransaction);
  await expect(signAndStore(request(), { vn: '7' }, OTHER_PHRASE, { ...deps(), sign })).rejects.toThrow(
    'This address does not belong to the current seed phrase.',
  );
  expect(sign).not.toHaveBeenCalled();
  expect(await stored()).toEqual([]);
});

// Columns are the case, the changed fields, the account, the phrase and the message. A trailing
// space spoils a vault number although leading zeros do not. 2147483648 is 2^31, one past the
// largest index. The standard path is refused because its account and its address index are both
// non-zero. Without `pk`, no derived address can match.
test.each([
  ['data that is not hex', { data: 'not hex' }, { vn: '7' }, ABANDON, "The transaction's hex text is invalid."],
  ['no data', { data: undefined }, { vn: '7' }, ABANDON, 'The transaction is empty.'],
  ['data that is not a transaction', { data: '0a0b0c' }, { vn: '7' }, ABANDON, 'The data is not a TRON transaction.'],
  ['an unusable vault number', {}, { vn: '7 ' }, ABANDON, 'Invalid derivation path'],
  ['a vault number past 2^31 - 1', {}, { vn: '2147483648' }, ABANDON, 'Invalid derivation path'],
  ['no phrase unlocked', {}, { vn: '7' }, undefined, 'No seed phrase is unlocked.'],
  ['a standard path of no standard form', {}, { kind: 'standard' as const, path: "m/44'/195'/1'/0/1" }, ABANDON, 'Invalid derivation path'],
  ['a request without pk', { pk: undefined }, { vn: '7' }, ABANDON, 'This address does not belong to the current seed phrase.'],
])('%s: the failure\'s message, nothing stored', async (_, fields, account, seed, message) => {
  await expect(signAndStore(request(fields), account, seed, deps())).rejects.toThrow(message);
  expect(await stored()).toEqual([]);
});

test('a write that fails is the failure, and leaves nothing', async () => {
  // The signing itself succeeds; the failure comes at the write, which is the last step.
  jest.spyOn(db, 'put').mockRejectedValueOnce(new Error('disk I/O error'));
  // An opener that ignores the name and returns `db`, so the store is certain to write through the
  // spied object.
  const failing = await openSignedRecords(async () => db);
  await expect(signAndStore(request(), { vn: '7' }, ABANDON, { ...deps(), records: failing })).rejects.toThrow('disk I/O error');
  expect(await stored()).toEqual([]);
});

// The answer is false only for a real mismatch. Where no address can be derived, because the
// number is unusable or no phrase is unlocked, it is true, so that Sign stays available and gives
// the exact error instead of a wrong reason.
test.each([
  ['the phrase held now', ABANDON, '7', true],
  ['the same vault number with leading zeros', ABANDON, '007', true],
  ['an earlier phrase', OTHER_PHRASE, '7', false],
  ['an unusable vault number, left for Sign to report', ABANDON, '7 ', true],
  ['no phrase unlocked, left for Sign to report', undefined, '7', true],
])('before Sign: an account of %s is said to be of the phrase held: %p', (_, seed, vn, expected) => {
  expect(isOfHeldPhrase({ vn }, seed, VAULT_7)).toBe(expected);
});
