// The BIP-39 passphrase of standard accounts: the published vector checked against a second
// BIP-32 written from the standards' text (testing/bip32Oracle), the rows that remember their wallet (on real
// SQLite), and a UR request of a passphrase wallet signed once the passphrase is given.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hexToBytes } from '@noble/hashes/utils.js';

import { deriveAccount } from '../accounts/accountKinds';
import { addStandardAccount, createAddressBook, SECRETS_DATABASE } from '../accounts/addressBook';
import { betterSqliteOpener } from '../platform/database/betterSqliteDriver';
import { createDatabaseOpener, type DocumentDatabase, type OpenDatabase } from '../platform/database/index';
import { openSignedRecords, TRANSACTIONS_DATABASE } from '../signing/history/signedRecords';
import { seedKeysOf, standardDeriveOf } from '../signing/request/standardSigning';
import { signAndStore } from '../signing/request/signRequest';
import { reviewedRequest } from '../signing/tron/review';
import { addressBytes, lastSigner } from '../signing/tron/testing/signatures';
import { rawData, transferContract, hex } from '../signing/tron/testing/txBuilder';
import { parseQrRequest } from '../signing/transport/qrRequest';
import { writeTronSignRequest } from '../signing/transport/registry/tronSignRequest';
import { requestOfUr, urRequestTexts } from '../signing/transport/urRequest';
import { AppError } from '../shell/errors';
import { oracleNode } from '../testing/bip32Oracle';
import { generateTronKeypair } from './keys';
import { heldWalletOf, isOfAnotherPassphrase, walletFingerprintOf } from './passphrase';
import { accountPublicKey, generateStandardKeypair, masterFingerprint, standardSeedHex } from './standardAccounts';

/**
 * Most cases below derive from these same words, so a difference between two wallets comes from
 * the passphrase alone.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// The published BIP-39 seed of these words under "TREZOR".
const TREZOR_SEED =
  'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04';
/**
 * The master fingerprint of those words under an empty passphrase, written out as a literal so
 * that stored rows are compared with a fixed value and not with the code's own output. The "no
 * passphrase" case checks the literal itself.
 */
const WORDS_ALONE = '73c5da0a';

// The node at a path of the words under a passphrase, by a second BIP-39 + BIP-32.
const oracle = (phrase: string, passphrase: string, path: string) => oracleNode(phrase, path, passphrase);

/**
 * Has to select the same node as the path m/44'/195'/0'/0/0, because pairs generated from it are
 * compared with the oracle's node at that path.
 */
const FIRST = { level: 'address', index: 0 } as const;

describe('the passphrase vector', () => {
  // Derived while the describe body runs, before any case starts, and only read afterwards, so the
  // cases can share it.
  const expected = oracle(ABANDON, 'TREZOR', "m/44'/195'/0'/0/0");

  it('abandon … about with "TREZOR": the published seed, and the fingerprint and address of a second BIP-32', () => {
    // The oracle is held to the published seed first; the comparisons that follow are only worth
    // something if it is right. With the seed line after it passing, a later mismatch points at
    // the key derivation and not at the stretching of the words.
    expect(expected.seed).toBe(TREZOR_SEED);
    expect(standardSeedHex(ABANDON, 'TREZOR')).toBe(TREZOR_SEED);
    expect(walletFingerprintOf(ABANDON, 'TREZOR')).toBe(expected.fingerprint);
    const pair = generateStandardKeypair(ABANDON, FIRST, 'TREZOR');
    expect({ address: pair.base58Address, privateKey: pair.privateKey }).toEqual({ address: expected.address, privateKey: expected.privateKey });
    // The fingerprint is a number here and text in the oracle. toString(16) drops leading zeros,
    // so 0x0a1b2c3d would give the seven digits "a1b2c3d"; the padding restores the eight that the
    // text form has.
    expect(accountPublicKey(ABANDON, 0, 'TREZOR').masterFingerprint.toString(16).padStart(8, '0')).toBe(expected.fingerprint);
  });

  it.each([
    ['no passphrase', '', WORDS_ALONE],
    ['a passphrase of one blank', ' ', oracle(ABANDON, ' ', 'm').fingerprint],
    ['capitals count', 'trezor', oracle(ABANDON, 'trezor', 'm').fingerprint],
    ['composed and decomposed accents are one passphrase (NFKD)', 'caf\u00e9', oracle(ABANDON, 'cafe\u0301', 'm').fingerprint],
  ])('%s', (_, passphrase, fingerprint) => {
    // Checks the text form, which goes through the process-wide cache, and then the number it is
    // made from. In the accent case the code gets the composed é and the oracle the decomposed
    // one, so the two agree only if the passphrase is normalised before it is stretched.
    expect(walletFingerprintOf(ABANDON, passphrase)).toBe(fingerprint);
    expect(masterFingerprint(ABANDON, passphrase).toString(16).padStart(8, '0')).toBe(fingerprint);
  });

  it('another passphrase is another wallet; vault-number accounts take none', () => {
    expect(generateStandardKeypair(ABANDON, FIRST, 'TREZOR').base58Address).not.toBe(generateStandardKeypair(ABANDON, FIRST).base58Address);
    // The passphrase is handed over on purpose: the result must equal a keypair generated without
    // one, so a vault row keeps its address whatever passphrase is in force.
    expect(deriveAccount(ABANDON, { vn: '7' }, 'TREZOR')).toEqual(generateTronKeypair(ABANDON, '7'));
    expect(deriveAccount(ABANDON, { kind: 'standard', path: "m/44'/195'/0'/0/0" }, 'TREZOR').base58Address).toBe(expected.address);
  });
});

describe('rows of another passphrase', () => {
  const trezor = walletFingerprintOf(ABANDON, 'TREZOR');
  const LEGAL = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
  // Both held wallets work out their fingerprints only when asked. A vault row returns before
  // either is needed, and a standard row without fingerprints is decided by `inForce` alone.
  const underTrezor = heldWalletOf(ABANDON, 'TREZOR');
  const wordsAlone = heldWalletOf(ABANDON);
  it.each([
    ['a vault row, whatever is in force', { vn: '7' }, underTrezor, false],
    ['a standard row of the passphrase in force', { kind: 'standard', seedFingerprint: WORDS_ALONE, walletFingerprint: trezor }, underTrezor, false],
    ['a standard row of the words alone, with a passphrase in force', { kind: 'standard', seedFingerprint: WORDS_ALONE, walletFingerprint: WORDS_ALONE }, underTrezor, true],
    ['a standard row of a passphrase, with none in force', { kind: 'standard', seedFingerprint: WORDS_ALONE, walletFingerprint: trezor }, wordsAlone, true],
    ['a standard row of an earlier phrase is not a passphrase matter', { kind: 'standard', seedFingerprint: walletFingerprintOf(LEGAL), walletFingerprint: trezor }, wordsAlone, false],
    ['an older standard row (no fingerprint), none in force', { kind: 'standard' }, wordsAlone, false],
    ['an older standard row (no fingerprint), a passphrase in force', { kind: 'standard' }, underTrezor, true],
    ['a damaged fingerprint counts as none', { kind: 'standard', walletFingerprint: 'TREZOR' }, wordsAlone, false],
  ])('%s', (_, row, held, expected) => {
    // Two rows traced: the words-alone row has seedFingerprint 73c5da0a, which matches the held
    // words, and its walletFingerprint 73c5da0a differs from the one under "TREZOR", so the answer
    // is true. The row of the other phrase stops at the seedFingerprint comparison and gives
    // false, although its walletFingerprint differs too.
    expect(isOfAnotherPassphrase(row, held)).toBe(expected);
  });
});

describe('with real SQLite', () => {
  let dir: string;
  let openDatabase: OpenDatabase;
  let secrets: DocumentDatabase;
  let transactions: DocumentDatabase;
  // A fixed clock for the rows, the review and the signing, so no result depends on when the tests
  // run.
  const AT = new Date('2024-03-05T15:07:09.123Z');

  beforeEach(async () => {
    // A new directory for each case: the document counts asserted below hold only when the
    // databases start empty.
    dir = mkdtempSync(join(tmpdir(), 'passphrase-'));
    openDatabase = createDatabaseOpener(betterSqliteOpener(dir));
    secrets = await openDatabase(SECRETS_DATABASE);
    transactions = await openDatabase(TRANSACTIONS_DATABASE);
  });
  afterEach(async () => {
    // Both handles are closed before the directory goes, since some systems refuse to delete a
    // file that is still open.
    await secrets.close();
    await transactions.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('a standard row remembers the fingerprint it was made under, never the passphrase; a vault row neither', async () => {
    // Gives the ids row-1, row-2 and so on, distinct and the same on each run.
    let n = 0;
    const book = createAddressBook(secrets, { now: () => AT, newId: () => `row-${++n}` });
    const made = await addStandardAccount(book, ABANDON, 'Hidden', "m/44'/195'/0'/0/0", 'TREZOR');
    const plain = await addStandardAccount(book, ABANDON, 'Plain', "m/44'/195'/0'/0/0");
    const vault = await book.createEntry(ABANDON, 'Vault', '7');
    // Read from the database and not from the address book's return values, so the checks on
    // `docs` cover what was really stored.
    const docs = (await secrets.allDocs({ includeDocs: true })).map((row) => row.doc as Record<string, unknown>);
    // `seedFingerprint` stays that of the words alone even under a passphrase. That is how a row
    // of another passphrase is told from a row of another phrase.
    expect(made).toMatchObject({ pk: oracle(ABANDON, 'TREZOR', "m/44'/195'/0'/0/0").address, seedFingerprint: WORDS_ALONE, walletFingerprint: walletFingerprintOf(ABANDON, 'TREZOR') });
    expect(plain).toMatchObject({ pk: 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH', seedFingerprint: WORDS_ALONE, walletFingerprint: WORDS_ALONE });
    expect(vault).not.toHaveProperty('walletFingerprint');
    // The whole documents are searched as text, so the passphrase would be found in any field,
    // nested ones included. Fingerprints are lowercase hex and cannot match by accident.
    expect(JSON.stringify(docs)).not.toContain('TREZOR');
    // The same path under two passphrases is two accounts, listed once each.
    expect(docs).toHaveLength(3);
  });

  it('a UR request naming a passphrase wallet is refused without the passphrase, saying why, and signed once it is in force', async () => {
    // The request carries the fingerprint as a number, so the eight hex digits are parsed in base
    // 16.
    const fingerprint = Number.parseInt(walletFingerprintOf(ABANDON, 'TREZOR'), 16);
    // The address comes from the oracle and is also the sender inside the transaction, so the
    // parsed request and the signature are both checked against a value the code under test did
    // not produce.
    const owner = oracle(ABANDON, 'TREZOR', "m/44'/195'/0'/0/0").address;
    const cbor = writeTronSignRequest({
      requestId: hexToBytes('9b1deb4d3b7d4bad9bdd2b0d7b3dcb6d'),
      signData: rawData(transferContract(addressBytes(owner), hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233'), 1_000_000n)),
      dataType: 'transaction',
      path: "m/44'/195'/0'/0/0",
      masterFingerprint: fingerprint,
    });

    // Caught by hand because both the type and the message of one failure are checked. If nothing
    // is thrown this stays undefined, and the instance check fails.
    let refusal: unknown;
    try {
      requestOfUr('tron-sign-request', cbor, { seedKeys: seedKeysOf(ABANDON), parseText: parseQrRequest });
    } catch (failure) {
      refusal = failure;
    }
    expect(refusal).toBeInstanceOf(AppError);
    expect((refusal as Error).message).toBe(urRequestTexts.otherSeed(walletFingerprintOf(ABANDON, 'TREZOR'), WORDS_ALONE));
    // The equality before it takes its text from the same function as the code, so it would hold
    // for any wording; this makes sure the user is told about the passphrase.
    expect((refusal as Error).message).toMatch(/passphrase/);

    // The same bytes as in the refused attempt: only the seed keys differ, so the passphrase alone
    // turns the refusal into a request.
    const request = requestOfUr('tron-sign-request', cbor, { seedKeys: seedKeysOf(ABANDON, 'TREZOR'), parseText: parseQrRequest });
    expect(request.pk).toBe(owner);
    const records = await openSignedRecords(openDatabase);
    // The row passed in holds just a kind and a path. The passphrase reaches the signing through
    // `derive`, and the later call that leaves `derive` out is rejected.
    const record = await signAndStore(request, reviewedRequest(request, AT.getTime()), { kind: 'standard', path: "m/44'/195'/0'/0/0" }, ABANDON, {
      records,
      now: () => AT,
      derive: standardDeriveOf(request, 'TREZOR'),
    });
    expect(lastSigner(record.transactionSigned)).toBe(owner);
    // Without the passphrase the same row signs nothing and stores nothing.
    await expect(
      signAndStore(request, reviewedRequest(request, AT.getTime()), { kind: 'standard', path: "m/44'/195'/0'/0/0" }, ABANDON, { records, now: () => AT }),
    ).rejects.toThrow('This address does not belong to the current seed phrase.');
    // One document from the accepted signing and none from the rejected one; a record written
    // before the address check would make it two.
    expect(await transactions.allDocs()).toHaveLength(1);
  });
});
