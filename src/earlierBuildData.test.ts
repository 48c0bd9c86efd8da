// A device as a build from before the salted password records left it (written by that
// build's own code, see src/testing/fixtures/beforeSaltedRecords): today's login accepts its
// password, moves its records to the salted form and unlocks its phrase; the address book and
// the signed records read back whole, on copies of its real SQLite files.
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openAddressBook } from './accounts/addressBook';
import { generateTronKeypair } from './custody/keys';
import { checkPassword, holdsEarlierRecords, unlockSeed } from './custody/login';
import { keyCheckRecordName, keySeedRecordName, saltRecordName } from './custody/stretch';
import { betterSqliteOpener } from './platform/database/betterSqliteDriver';
import { createDatabaseOpener, type OpenDatabase } from './platform/database/index';
import { createMemoryKeychain, type MemoryKeychain } from './platform/memoryKeychain';
import { openSignedRecords } from './signing/history/signedRecords';
import { cardFacts, reviewContextOf } from './signing/tron/review';
import { lastSigner } from './signing/tron/testing/signatures';

/**
 * Runs today's login, address book and signed records against files an earlier build wrote.
 * beforeEach copies the two SQLite files into a temp folder and fills a memory keychain from
 * keychain.json, so a test may move records or store new ones without touching the fixture. The
 * keychain tests go through logIn, whose pwd is what unlockSeed needs. The database tests open the
 * copies through openDatabase and check them against the phrase in made.json.
 */
const FIXTURE = join(__dirname, 'testing', 'fixtures', 'beforeSaltedRecords');
const made = JSON.parse(readFileSync(join(FIXTURE, 'made.json'), 'utf8')) as { deviceId: string; password: string; phrase: string };
const written = JSON.parse(readFileSync(join(FIXTURE, 'keychain.json'), 'utf8')) as Record<string, string>;

let dir: string;
let openDatabase: OpenDatabase;
let keychain: MemoryKeychain;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ambrell-earlier-'));
  // The copies keep their names because betterSqliteOpener turns 'Secrets' into Secrets.sqlite in
  // this folder; under another name it would create an empty database and the tests would find no
  // rows.
  for (const name of ['Secrets.sqlite', 'Transactions.sqlite']) copyFileSync(join(FIXTURE, name), join(dir, name));
  openDatabase = createDatabaseOpener(betterSqliteOpener(dir));
  keychain = createMemoryKeychain(written);
});

afterEach(async () => {
  // A database the test left open is shared by name, so this closes that same one; one the test
  // did not use is opened just to be closed. Both are closed before their folder goes.
  for (const name of ['Secrets', 'Transactions']) await (await openDatabase(name)).close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Hands back the pwd of an accepted check. A refusal throws with the check's content, so the
 * failing test shows what the login answered.
 */
async function logIn(password = made.password): Promise<string> {
  const check = await checkPassword(keychain, made.deviceId, password);
  if (!check.accepted) throw new Error(`the password was refused (${JSON.stringify(check)})`);
  // The keychain already holds records, so an answer of first use would mean they had been
  // overlooked.
  expect(check.firstUse).toBe(false);
  return check.pwd;
}

describe('the keychain of the earlier build', () => {
  test('holds the three records of the earlier form', async () => {
    expect(Object.keys(written)).toHaveLength(3);
    expect(await holdsEarlierRecords(keychain)).toBe(true);
  });

  test('its password opens the phrase, and the records move to the salted form', async () => {
    const pwd = await logIn();
    expect(await unlockSeed(keychain, made.deviceId, pwd)).toBe(made.phrase);
    // Asked after the login and the unlock: by then the earlier form must be gone, and the phrase
    // must have survived the move.
    expect(await holdsEarlierRecords(keychain)).toBe(false);
    const names = [...keychain.records.keys()];
    for (const name of [saltRecordName(made.deviceId), keyCheckRecordName(made.deviceId), keySeedRecordName(made.deviceId)]) expect(names).toContain(name);
  });

  test('the next login, on the moved records, opens the same phrase', async () => {
    await logIn();
    // The first login's pwd is dropped on purpose. This one has to come from the records the first
    // login left behind.
    const pwd = await logIn();
    expect(await unlockSeed(keychain, made.deviceId, pwd)).toBe(made.phrase);
  });

  // The typed text counts exactly: a trailing space or a change of case makes it another password.
  test.each([['another password'], [`${made.password} `], [made.password.toUpperCase()]])('%j is refused and moves nothing', async (password) => {
    expect(await checkPassword(keychain, made.deviceId, password)).toEqual({ accepted: false });
    // Compares the whole record map with the fixture, so a record added, dropped or rewritten by a
    // refused login would show.
    expect(Object.fromEntries(keychain.records)).toEqual(written);
  });
});

describe('the databases of the earlier build', () => {
  test('every address book row, each the account of its vault number under the phrase', async () => {
    const entries = await (await openAddressBook(openDatabase)).listEntries();
    const vaultNumberOf = (entry: (typeof entries)[number]) => ('vn' in entry ? entry.vn : undefined);
    // sort() without a comparator compares the pairs as joined text, such as 'Cold,0042', so the
    // rows come out by alias whatever order the book lists them in.
    expect(entries.map((e) => [e.alias, vaultNumberOf(e)]).sort()).toEqual([
      ['Cold', '0042'],
      ['Daily', '0'],
      ['Savings', '7'],
    ]);
    // Derives the address again from the phrase and the stored vault number, passed as text with
    // its leading zeros ('0042'), and expects the stored one.
    for (const entry of entries) expect(entry.pk).toBe(generateTronKeypair(made.phrase, vaultNumberOf(entry)).base58Address);
  });

  test('the signed record, its signature by the account it names, and its card', async () => {
    const records = await (await openSignedRecords(openDatabase)).list();
    expect(records).toHaveLength(1);
    const [record] = records;
    expect(record).toMatchObject({ status: 'SIGNED', pk: 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag', txDetails: { amount: 10 }, from: 'mobile', createdAt: '2026-12-20T10:00:00.000Z' });
    expect(lastSigner(record.transactionSigned)).toBe(record.pk);
    // The card reads the amount from the signed bytes.
    const facts = cardFacts(record.transactionSigned, reviewContextOf(record, Date.parse(record.createdAt)));
    // Accepts '10 TRX' and '10.00 TRX' but not '10.5 TRX': the number of decimals is left open,
    // the amount is not.
    expect(facts.amount).toMatch(/^10(\.0+)? TRX$/);
  });

  test('a record stored today sits beside it, newest first', async () => {
    const records = await openSignedRecords(openDatabase);
    const [earlier] = await records.list();
    // The copy goes in under a new _id, and the document database refuses a new _id that carries a
    // _rev.
    const { _rev, ...fields } = earlier;
    await records.store({ ...fields, _id: 'today', createdAt: new Date().toISOString() });
    expect((await records.list()).map((r) => r._id)).toEqual(['today', earlier._id]);
  });
});
