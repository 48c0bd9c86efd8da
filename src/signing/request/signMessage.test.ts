// Signing a message request: the real derivation and signer, the record on a real SQLite file,
// the signature checked by recovery apart from the signer; the intake's refusals; the card.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hexToBytes } from '@noble/hashes/utils.js';

import { generateTronKeypair } from '../../custody/keys';
import { betterSqliteOpener } from '../../platform/database/betterSqliteDriver';
import { createDatabaseOpener, type DocumentDatabase, type OpenDatabase } from '../../platform/database/index';
import type { JsonObject } from '../../platform/database/types';
import { AppError } from '../../shell/errors';
import { cardContent } from '../history/contractCard';
import { openSignedRecords, TRANSACTIONS_DATABASE, type SignedRecord, type SignedRecords } from '../history/signedRecords';
import { signMessageAndStore } from './signMessage';
import { texts } from '../texts';
import { utf8Bytes } from '../tron/message';
import { messageTexts as t } from '../tron/messageTexts';
import { oracleDigest, oracleMessageDigest, recoversTo } from '../tron/testing/typedDataOracle';
import { isMessageRequest, messageRequestOfSignData, readMessageRequest } from '../transport/messageRequest';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Written out instead of derived, so a change in the derivation shows up as a mismatch. KEY_7 is
 * derived and serves to check whose signature was made.
 */
const VAULT_7 = 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag';
const KEY_7 = generateTronKeypair(ABANDON, '7').privateKey;
/**
 * A fixed moment with milliseconds, so `createdAt` can be compared exactly.
 */
const AT = new Date('2024-03-05T15:07:09.123Z');
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

/**
 * Mixes a TRON type, trcToken, with addresses in base58 form, so the digest depends on both being
 * encoded the way the separate oracle encodes them.
 */
const TYPED = {
  types: {
    EIP712Domain: [{ name: 'name', type: 'string' }, { name: 'chainId', type: 'uint256' }, { name: 'verifyingContract', type: 'address' }],
    Permit: [{ name: 'owner', type: 'address' }, { name: 'spender', type: 'address' }, { name: 'value', type: 'uint256' }, { name: 'token', type: 'trcToken' }],
  },
  primaryType: 'Permit',
  domain: { name: 'Tether USD', chainId: 728126428, verifyingContract: USDT },
  message: { owner: VAULT_7, spender: USDT, value: '5', token: 1002000 },
};

let dir: string;
let openDatabase: OpenDatabase;
let db: DocumentDatabase;
let records: SignedRecords;

beforeEach(async () => {
  // Each test gets its own directory and so an empty database. `db` and `records` come from the
  // same opener, which lets `stored` see what the signing wrote.
  dir = mkdtempSync(join(tmpdir(), 'sign-message-'));
  openDatabase = createDatabaseOpener(betterSqliteOpener(dir));
  db = await openDatabase(TRANSACTIONS_DATABASE);
  records = await openSignedRecords(openDatabase);
});

afterEach(async () => {
  // Closed before the directory is removed, since some systems refuse to delete a file that is
  // still open.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const stored = async () => (await db.allDocs({ includeDocs: true })).map((row) => row.doc);
/**
 * A fixed clock and id make the stored record predictable. It is a function so that a case can
 * spread the result and add a passphrase without touching other tests.
 */
const deps = () => ({ records, now: () => AT, newId: () => 'record-1' });
/**
 * `fields` is spread last, so a case can replace `pk` or add a field such as `data`. The cast lets
 * deliberately malformed messages through the type checker.
 */
const request = (signMessage: unknown, fields: Record<string, unknown> = {}) => ({
  token: 'ambrell-corvane',
  pk: VAULT_7,
  signMessage,
  from: 'mobile',
  URL: 'shop://return',
  ...fields,
}) as unknown as JsonObject;

describe('signing a message request', () => {
  // Each digest comes from the oracle and not from the code under test. The two typed-data rows
  // share one digest, which proves that an object and its JSON text are signed alike.
  it.each([
    ['text', { text: 'Log in to shop.example\nnonce 7 — ✓' }, oracleMessageDigest(utf8Bytes('Log in to shop.example\nnonce 7 — ✓'))],
    ['empty text', { text: '' }, oracleMessageDigest(new Uint8Array(0))],
    ['hex bytes', { hex: '0x00ff80' }, oracleMessageDigest(hexToBytes('00ff80'))],
    ['typed data', { typedData: TYPED }, oracleDigest(TYPED)],
    ['typed data as JSON text', { typedData: JSON.stringify(TYPED) }, oracleDigest(TYPED)],
  ])('%s: one record whose signature recovers to the account', async (_name, signMessage, digest) => {
    const record = await signMessageAndStore(request(signMessage), { vn: '7' }, ABANDON, deps());
    // Checks the signature against the key by recovery, so a signature over another digest or by
    // another key fails here.
    expect(recoversTo(record.signature, digest, KEY_7)).toBe(true);
    const docs = await stored();
    expect(docs).toHaveLength(1);
    // The order matters. The request's fields keep their sequence, except that its `pk` is dropped
    // and written again after them from the derived address; the database adds `_rev`.
    expect(Object.keys(docs[0])).toEqual(['_id', 'token', 'signMessage', 'from', 'URL', 'pk', 'signature', 'status', 'createdAt', '_rev']);
    expect(docs[0]).toMatchObject({ _id: 'record-1', signMessage, pk: VAULT_7, signature: record.signature, status: 'SIGNED', createdAt: AT.toISOString() });
  });

  it('never stores a field that could pass for a signed transaction', async () => {
    // The requester supplies both fields itself. `transactionSigned` must be dropped, and its
    // `signature` must give way to the real one.
    await signMessageAndStore(request({ text: 'x' }, { transactionSigned: '0a02', signature: 'mine' }), { vn: '7' }, ABANDON, deps());
    const [doc] = await stored();
    expect(doc).not.toHaveProperty('transactionSigned');
    // 130 hex digits are 65 bytes: 32 for r, 32 for s and one for v.
    expect(doc.signature).toMatch(/^0x[0-9a-f]{130}$/);
  });

  // The first three fail while the message is read, before a key is derived. The last reads well,
  // but its phrase yields an address other than `pk`.
  it.each([
    ['typed data that does not read', request({ typedData: '{"types":' }), ABANDON, t.typedNotJson],
    ['an address out of place', request({ typedData: { ...TYPED, message: { ...TYPED.message, owner: 'T123' } } }), ABANDON, t.notAnAddress('message.owner')],
    ['a message beside a transaction', request({ text: 'x' }, { data: '0a02' }), ABANDON, t.messageAndTransaction],
    ['an account of another phrase', request({ text: 'x' }), OTHER_PHRASE, texts.notThisSeed],
  ])('%s: refused, nothing stored', async (_name, r, phrase, message) => {
    await expect(signMessageAndStore(r, { vn: '7' }, phrase, deps())).rejects.toEqual(new AppError(message));
    // The record is written after every check, so a refusal at any of them must leave the database
    // empty.
    expect(await stored()).toEqual([]);
  });

  it('a standard account made under a passphrase not in force: refused as that, as the screen says before Sign', async () => {
    const row = { kind: 'standard' as const, path: "m/44'/195'/0'/0/0", walletFingerprint: 'b4e3f5ed' };
    const r = request({ text: 'x' }, { pk: 'TAyDUYP5rcf56xFwrg8cU1qQwvnWpkeapM' });
    // The address derived without the passphrase would not match `pk` either. The more exact
    // reason must therefore be raised during derivation, before that comparison can answer with
    // the wrong phrase.
    await expect(signMessageAndStore(r, row, ABANDON, deps())).rejects.toEqual(new AppError(texts.otherPassphrase));
    // the same row with its passphrase in force signs
    await expect(signMessageAndStore(r, row, ABANDON, { ...deps(), passphrase: 'TREZOR' })).resolves.toMatchObject({ pk: 'TAyDUYP5rcf56xFwrg8cU1qQwvnWpkeapM' });
  });
});

describe('the message request', () => {
  // Text and hex lead to the same bytes: 0x48 0x69 is "Hi". The uppercase 0X prefix is accepted,
  // and empty hex is a valid message of no bytes.
  it.each([
    [{ text: 'Hi' }, { kind: 'text', text: 'Hi', bytes: utf8Bytes('Hi') }],
    [{ hex: '0X4869' }, { kind: 'bytes', bytes: utf8Bytes('Hi') }],
    [{ hex: '' }, { kind: 'bytes', bytes: new Uint8Array(0) }],
  ])('%j reads as its bytes', (field, read) => {
    expect(readMessageRequest({ signMessage: field })).toEqual(read);
  });

  // The size limit counts bytes, not characters. The last row has 40,000 characters, but each
  // takes two bytes in UTF-8, which makes 80,000 and passes the limit.
  it.each([
    ['no form', 'Hi', t.badMessageField],
    ['two forms', { text: 'a', hex: '0x61' }, t.badMessageField],
    ['a form of its own', { base64: 'SGk=' }, t.badMessageField],
    ['text that is no text', { text: 5 }, t.badMessageField],
    ['a lone surrogate', { text: 'a\uD800b' }, t.textNotUnicode],
    ['odd hex', { hex: '0x123' }, t.badMessageHex],
    ['hex that is not', { hex: '0xzz' }, t.badMessageHex],
    ['text over 64 kB', { text: 'é'.repeat(40_000) }, t.messageTooLarge],
  ])('%s is refused', (_name, field, message) => {
    expect(() => readMessageRequest({ signMessage: field })).toThrow(message);
  });

  it('is told apart from transaction requests and their records, old and new', () => {
    expect(isMessageRequest({ signMessage: { text: '' } })).toBe(true);
    expect(isMessageRequest({ data: '0a02', txDetails: {} })).toBe(false);
    // `JSON.parse` makes `__proto__` an ordinary key, so the `signMessage` nested under it is not
    // a field of the request.
    expect(isMessageRequest(JSON.parse('{"__proto__":{"signMessage":1}}'))).toBe(false);
    expect(isMessageRequest(undefined)).toBe(false);
  });

  it('a UR request of data type 2 becomes a TIP-191 request of the same bytes', async () => {
    const bytes = utf8Bytes('UR message ✓');
    const r = messageRequestOfSignData(bytes, { pk: VAULT_7, requestId: 'id-1', origin: 'wallet' });
    // The bytes travel as hex, so nothing is lost or altered on the way, whatever they contain;
    // the other fields are carried over unchanged.
    expect(r).toEqual({ signMessage: { hex: `0x${Buffer.from(bytes).toString('hex')}` }, pk: VAULT_7, requestId: 'id-1', origin: 'wallet' });
    const record = await signMessageAndStore(r, { vn: '7' }, ABANDON, deps());
    // Recovery against the digest of the original bytes shows that the detour through hex did not
    // change what is signed.
    expect(recoversTo(record.signature, oracleMessageDigest(bytes), KEY_7)).toBe(true);
  });
});

describe('the card of a signed message', () => {
  const card = (fields: Record<string, unknown>) =>
    cardContent({ _id: 'a', _rev: '1-x', pk: VAULT_7, status: 'SIGNED', createdAt: AT.toISOString(), ...fields } as unknown as SignedRecord);

  // Typed data takes its kind from the primary type and its line from the first message field.
  // Empty text and a record that no longer reads both give no line, and the second must not throw,
  // or one bad record could break the history.
  it.each([
    ['text', { text: 'Log in\nnonce 7' }, 'Message', 'Log in'],
    ['bytes that are not text', { hex: '0xff00' }, 'Message', '0xff00'],
    ['typed data', { typedData: TYPED }, 'Permit', `owner: ${VAULT_7}`],
    ['empty text', { text: '' }, 'Message', undefined],
    ['a message that no longer reads', { typedData: 'nonsense' }, 'Message', undefined],
  ])('%s: its kind and first line', (_name, signMessage, type, firstLine) => {
    const content = card({ signMessage, signature: '0x00' });
    expect(content).toMatchObject({ form: 'normal', signed: true, type, entries: [] });
    // The form is tested first to narrow the type. With any other form the expression is false,
    // which matches no expected value, so the check still fails.
    expect(content.form === 'normal' && content.firstLine).toBe(firstLine ?? undefined);
  });

  it('a long first line is cut short; older transaction records read as they did', () => {
    const long = card({ signMessage: { text: 'x'.repeat(200) } });
    // Spreading the string counts code points and not UTF-16 units, so a character outside the
    // basic plane would count once.
    expect(long.form === 'normal' && [...(long.firstLine ?? '')].length).toBe(80);
    expect(card({ transactionSigned: 'ab', txDetails: { Type: 'Transfer', Amount: 5 } })).toMatchObject({ type: 'Transaction', requesterType: 'Transfer' });
  });
});
