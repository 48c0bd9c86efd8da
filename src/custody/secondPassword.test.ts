// The second password's records on an in-memory keychain with the real stretch and cipher:
// the listing of a device is the same in names and sizes with or without one, a login picks
// the wallet of the password typed, and its wallet's documents sealed on real SQLite.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createMemoryKeychain } from '../platform/memoryKeychain';
import { betterSqliteOpener } from '../platform/database/betterSqliteDriver';
import { createDatabaseOpener, type OpenDatabase } from '../platform/database/index';
import { randomBytes } from '../platform/random';
import { duressTexts, PAYLOAD_BYTES, payloadText, readPayload, secondSeedRecordName, setSecondPassword } from './duress';
import { checkPassword, confirmPassword, openWallet, removeSeed, storeSeed } from './login';
import { encryptText } from './cipher';
import { digest } from './digest';
import { checkPassphrase, checkRecordName } from './records';
import { saltRecordName } from './stretch';
import { ensureSealedStandIn, resetSealed, SEALED_DATABASE, sealedKeyOf, sealedOpener } from './sealedWallet';
import { generateTronKeypair } from './keys';
import { createAddressBook } from '../accounts/addressBook';
import { openSignedRecords } from '../signing/history/signedRecords';
import { signAndStore } from '../signing/request/signRequest';
import { reviewedRequest } from '../signing/tron/review';
import { lastSigner, unsignedTransfer } from '../signing/tron/testing/signatures';

const DEVICE = 'device-1';
const PASSWORD = 'correct horse';
const DURESS = 'duress horse';
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Words of the English list have at most eight letters, so 24 of them with 23 spaces, 215
 * characters, are the longest phrase a record must hold.
 */
const LONGEST = Array(24).fill('abstract').join(' ');

/**
 * Names and value lengths, which can be compared where the encrypted values themselves differ
 * between devices. Sorted, because a Map keeps the order of insertion and the two devices write
 * their records in different orders.
 */
const listing = (records: Map<string, string>) => [...records].map(([name, value]) => [name, value.length] as const).sort();

/**
 * On an empty keychain the first password is accepted and becomes the device password. The pwd
 * returned is the key of its session, which the tests hand on to storeSeed and setSecondPassword.
 */
async function device() {
  const keychain = createMemoryKeychain();
  const first = await checkPassword(keychain, DEVICE, PASSWORD);
  // Narrows the result for the compiler, and stops here if the setup itself went wrong.
  if (!first.accepted) throw new Error('not set');
  await storeSeed(keychain, DEVICE, first.pwd, ABANDON);
  return { keychain, pwd: first.pwd };
}

describe('the second password', () => {
  test('a device with one reads like a device without: the same names and sizes, whatever its wallet holds', async () => {
    const plain = await device();
    const other = await device();
    const key = await setSecondPassword(other.keychain, DEVICE, other.pwd, DURESS, 'wallet');
    expect(listing(other.keychain.records)).toEqual(listing(plain.keychain.records));
    // From no phrase at all to the longest one: if the size followed the phrase, one of these
    // would change the listing.
    for (const phrase of [OTHER, LONGEST, '']) {
      await storeSeed(other.keychain, DEVICE, key!, phrase);
      expect(listing(other.keychain.records)).toEqual(listing(plain.keychain.records));
    }
    // Setting it again, now as the kind that erases, replaces the earlier choice within the same
    // names and sizes.
    await setSecondPassword(other.keychain, DEVICE, other.pwd, DURESS, 'erase');
    expect(listing(other.keychain.records)).toEqual(listing(plain.keychain.records));
  });

  test('a login opens the wallet of the password typed; a third password is wrong', async () => {
    const { keychain, pwd } = await device();
    const key = (await setSecondPassword(keychain, DEVICE, pwd, DURESS, 'wallet'))!;
    // Checks the password, then opens the wallet with the key that check returned, as a login
    // does. The result holds which password it was and the seed, if there is one, or the word
    // refused.
    const login = async (password: string) => {
      const result = await checkPassword(keychain, DEVICE, password);
      return result.accepted ? { second: result.second ?? false, ...(await openWallet(keychain, DEVICE, result.pwd)) } : 'refused';
    };
    // No seed is stored for it yet, so the wallet opens without one; the real seed must not show
    // up in its place.
    expect(await login(DURESS)).toEqual({ second: true });
    await storeSeed(keychain, DEVICE, key, OTHER);
    expect(await login(DURESS)).toEqual({ second: true, seed: OTHER });
    expect(await login(PASSWORD)).toEqual({ second: false, seed: ABANDON });
    expect(await login('third horse')).toBe('refused');
    // Either session's prompts take its own password only.
    expect(await confirmPassword(keychain, DEVICE, DURESS, key)).toBe(true);
    // The key of the session decides which password is right, so the device password is wrong here
    // although the login takes it.
    expect(await confirmPassword(keychain, DEVICE, PASSWORD, key)).toBe(false);
    // Its seed deleted: the record stays, of the same size, and the real one is untouched.
    const size = keychain.records.get(secondSeedRecordName(DEVICE))!.length;
    await removeSeed(keychain, DEVICE, key);
    expect(keychain.records.get(secondSeedRecordName(DEVICE))!.length).toBe(size);
    expect(await login(DURESS)).toEqual({ second: true });
    expect(await login(PASSWORD)).toEqual({ second: false, seed: ABANDON });
  });

  test('set from its own session it changes nothing; the device password itself is refused in either', async () => {
    const { keychain, pwd } = await device();
    const key = (await setSecondPassword(keychain, DEVICE, pwd, DURESS, 'wallet'))!;
    // A copy, since the keychain goes on changing its own Map.
    const before = new Map(keychain.records);
    expect(await setSecondPassword(keychain, DEVICE, key, 'third horse', 'erase')).toBeUndefined();
    // The device password gets the same silent undefined as the unrelated one above, so the answer
    // does not tell the second session that this password is in use.
    expect(await setSecondPassword(keychain, DEVICE, key, PASSWORD, 'wallet')).toBeUndefined();
    expect(keychain.records).toEqual(before);
    // Each session refuses with this message the password it was itself opened with: PASSWORD
    // under pwd, DURESS under key. Neither refusal may leave a changed record behind, which the
    // comparison below checks.
    await expect(setSecondPassword(keychain, DEVICE, pwd, PASSWORD, 'wallet')).rejects.toThrow(duressTexts.sameAsDevice);
    await expect(setSecondPassword(keychain, DEVICE, key, DURESS, 'wallet')).rejects.toThrow(duressTexts.sameAsDevice);
    expect(keychain.records).toEqual(before);
    expect((await checkPassword(keychain, DEVICE, PASSWORD)).accepted).toBe(true);
  });

  test('beside it the earlier record form is never consulted, and damaged records are said as such for both passwords', async () => {
    const { keychain, pwd } = await device();
    await setSecondPassword(keychain, DEVICE, pwd, DURESS, 'wallet');
    // An earlier check record planted for a third password opens nothing; either login removes it.
    const P = await digest('planted horse');
    // A complete record of the earlier form, with the name and passphrase records.ts builds for
    // this password. It is refused because the form is not consulted, not because the record is
    // malformed.
    const planted = await checkRecordName(P);
    keychain.records.set(planted, encryptText('planted horse', checkPassphrase(P, 'planted horse')));
    expect(await checkPassword(keychain, DEVICE, 'planted horse')).toEqual({ accepted: false });
    // A refused login leaves it where it is; just an accepted one clears it away.
    expect(keychain.records.has(planted)).toBe(true);
    expect(await checkPassword(keychain, DEVICE, DURESS)).toMatchObject({ accepted: true, second: true });
    expect(keychain.records.has(planted)).toBe(false);
    // Without its salt no password of the two can be checked.
    keychain.records.delete(saltRecordName(DEVICE));
    // Even the two right passwords report damage, so a lost salt is not mistaken for a wrong
    // password.
    for (const password of [PASSWORD, DURESS, 'third horse']) expect(await checkPassword(keychain, DEVICE, password)).toEqual({ accepted: false, damaged: true });
  });

  test('the payload is one length whatever it holds', () => {
    for (const phrase of ['', ABANDON, LONGEST]) {
      const text = payloadText({ kind: 'wallet', phrase });
      // Counted in bytes, since the length of the text in characters would differ for anything
      // beyond ASCII.
      expect(Buffer.byteLength(text)).toBe(PAYLOAD_BYTES);
      expect(readPayload(text)).toEqual({ kind: 'wallet', phrase });
    }
    // Text that cannot be read as a payload gives undefined and does not throw.
    expect(readPayload('not json')).toBeUndefined();
  });
});

describe('the sealed wallet, on real SQLite', () => {
  let dir: string;
  let open: OpenDatabase;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'sealed-'));
    open = createDatabaseOpener(betterSqliteOpener(dir));
  });
  afterEach(async () => {
    // Closes the database before its directory is deleted. Opening it here also covers a test that
    // has not opened it itself.
    await (await open(SEALED_DATABASE)).close();
    rmSync(dir, { recursive: true, force: true });
  });

  // What lies in SQLite, read past the sealed opener. Of each revision just the number before the
  // dash is kept: 1-ab12 becomes 1, as the rest is random.
  const stored = async () => (await (await open(SEALED_DATABASE)).allDocs({ includeDocs: true })).map((row) => ({ ...(row.doc as unknown as { text: string }), rev: row.rev.split('-')[0] }));

  test('a stand-in, then a wallet in its place at its size; its documents read back under its key only', async () => {
    await ensureSealedStandIn(open, randomBytes);
    const [standIn] = await stored();
    await ensureSealedStandIn(open, randomBytes);
    expect(await stored()).toEqual([standIn]);
    // sealedKeyOf cuts off the prefix and reads the rest as hex, so the test key needs an even
    // number of hex digits: here 64, for 32 bytes.
    const key = sealedKeyOf('v2-' + '11'.repeat(32));
    await resetSealed(open, key, randomBytes);
    expect((await stored())[0].text).toHaveLength(standIn.text.length);

    const secrets = await sealedOpener(open, key)('Secrets');
    const { rev } = await secrets.put({ _id: 'a', alias: 'Decoy', createdAt: '2024-03-05T15:07:09.123Z' });
    await secrets.put({ _id: 'b', alias: 'Later', createdAt: '2024-03-06T15:07:09.123Z' });
    // Without a _rev the put claims that the document is new, but a is there already. The conflict
    // is thrown before anything is sealed, so the stored document stays as it was.
    await expect(secrets.put({ _id: 'a', alias: 'again' })).rejects.toThrow('Document update conflict');
    // One document still, at its first revision and its size: nothing counts the changes.
    expect((await stored()).map((row) => [row.rev, row.text.length])).toEqual([['1', standIn.text.length]]);
    expect(JSON.stringify(await stored())).not.toContain('Decoy');

    // Opened again (a new session) it reads back, newest first; another key reads nothing.
    const again = await sealedOpener(open, key)('Secrets');
    expect((await again.newestFirst({ limit: 10 })).rows.map((row) => row.id)).toEqual(['b', 'a']);
    // Two rows for a limit of one, so there is a cursor, and it names the last row of the page;
    // the call above, with room for both, would give none.
    expect((await again.newestFirst({ limit: 1 })).next).toEqual({ at: '2024-03-06T15:07:09.123Z', id: 'b' });
    // The revision comes from the first opener. It is sealed with the document, so it still holds
    // in a later session.
    await again.remove({ _id: 'a', _rev: rev });
    // A fresh opener has nothing in memory, so this reads the removal back from SQLite.
    expect((await (await sealedOpener(open, key)('Secrets')).allDocs()).map((row) => row.id)).toEqual(['b']);
    expect(await (await sealedOpener(open, sealedKeyOf('v2-' + '22'.repeat(32)))('Secrets')).allDocs()).toEqual([]);
    // A database name with no documents in the sealed contents opens as an empty list.
    expect(await (await sealedOpener(open, key)('Transactions')).allDocs()).toEqual([]);
  });

  test('its address book finds rows by a field as the device\'s own does, and refuses an account it lists', async () => {
    const key = sealedKeyOf('v2-' + '44'.repeat(32));
    await resetSealed(open, key, randomBytes);
    const secrets = await sealedOpener(open, key)('Secrets');
    // Put in as b, then a: the lookups return them by _id, not in the order of writing, and the
    // limit cuts after that sort.
    await secrets.put({ _id: 'b', pk: 'T-one', alias: 'B' });
    await secrets.put({ _id: 'a', pk: 'T-one', alias: 'A' });
    await secrets.put({ _id: 'c', pk: 'T-two', alias: 'C', n: 1 });
    expect((await secrets.whereField('pk', 'T-one')).map((row) => row.id)).toEqual(['a', 'b']);
    expect((await secrets.whereField('pk', 'T-one', { limit: 1 })).map((row) => row.id)).toEqual(['a']);
    // The field holds the number 1 and the lookup compares strictly, so the text 1 does not find
    // it.
    expect(await secrets.whereField('n', '1')).toEqual([]);
    // A field name may hold letters, digits and underscores; the semicolon and the space are
    // refused before any row is read.
    await expect(secrets.whereField('pk; drop', 'x')).rejects.toThrow('Invalid field name');
    await expect(secrets.whereField('pk', 'x', { limit: 0 })).rejects.toThrow('A lookup holds at least one document.');

    const book = createAddressBook(secrets);
    const made = await book.createEntry(ABANDON, 'Decoy', '7');
    // 7 and 007 lead to the same account, so the second entry is refused, and the error carries
    // the entry already listed.
    await expect(book.createEntry(ABANDON, 'Again', '007')).rejects.toMatchObject({ existing: made });
  });

  test('a request signed in the second wallet is stored sealed, never in the device\'s own records', async () => {
    const key = sealedKeyOf('v2-' + '33'.repeat(32));
    await ensureSealedStandIn(open, randomBytes);
    await resetSealed(open, key, randomBytes);
    // The signed records get the sealed opener in place of the device's own, so what they open by
    // name lands in the sealed document.
    const records = await openSignedRecords(sealedOpener(open, key));
    const pk = generateTronKeypair(OTHER, '7').base58Address;
    // The same amount in both forms: 1,500,000 of the smallest unit is 1.5 at six decimals.
    const request = { token: 'ambrell-corvane', pk, data: unsignedTransfer(pk, 1_500_000n), txDetails: { Amount: 1.5 } };
    const at = new Date('2024-03-05T15:07:09.123Z');
    // The review and the signing get the same fixed instant, so the result does not depend on when
    // the test runs.
    const record = await signAndStore(request, reviewedRequest(request, at.getTime()), { vn: '7' }, OTHER, { records, now: () => at });
    expect(lastSigner(record.transactionSigned)).toBe(pk);
    expect((await (await openSignedRecords(sealedOpener(open, key))).list()).map((r) => r._id)).toEqual([record._id]);
    // Opened past the sealed opener: the device's ordinary database of that name has received
    // nothing.
    expect(await (await open('Transactions')).allDocs()).toEqual([]);
    expect(JSON.stringify(await stored())).not.toContain(pk);
    // The check above opened this database; afterEach closes just the sealed one.
    await (await open('Transactions')).close();
  });
});

