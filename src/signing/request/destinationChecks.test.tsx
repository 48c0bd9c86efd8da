// The signing screen holds a request's destination against the address book and the signed
// records, read from real SQLite databases in a temp folder: a look-alike is a warning that
// Sign asks about once more, a first destination a quiet notice, and an unread store is said.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { openAddressBook } from '../../accounts/addressBook';
import type { DocumentDatabase } from '../../platform/database/types';
import { renderLoggedIn, type LoggedInApp } from '../../testing/loggedIn';
import { pressButton, waitIdle } from '../../testing/renderApp';
import { openContract } from '../../testing/signing';
import { buildSignedRecord, openSignedRecords } from '../history/signedRecords';
import { addressBytes } from '../tron/testing/signatures';
import { EXPIRATION, hex, rawData, toHex, transaction, transferContract } from '../tron/testing/txBuilder';

/**
 * Used both to log in and to create the 'Savings' entry. The two must agree, or the entry would
 * belong to another phrase than the one held and could not sign for VAULT_7.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// Vault 7 of the abandon phrase, from the Python oracle of src/custody/keys.test.ts.
const VAULT_7 = 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag';
// RECIPIENT_T's bytes and text computed apart with Python's hashlib; POISON was found there by
// trying random middle bytes until its text began and ended as RECIPIENT_T's.
const RECIPIENT = hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233');
const RECIPIENT_T = 'TQ2nfHvryqRfpfP26fK7XYCtMcAgjXXHhV';
/**
 * Shares its first four bytes, 41 9a 3f 1b, with RECIPIENT and differs from the fifth on.
 */
const POISON = hex('419a3f1bd1bae03876d5c15238b12fc4e177717b63');
const FRESH = hex('41716c558663518a1085e13229960e70693ee63d7f');
/**
 * One minute before the transactions expire. The app gets this as its clock, so the exact lists of
 * warnings below do not depend on the day the tests run.
 */
const BEFORE_EXPIRY = new Date(Number(EXPIRATION) - 60_000);

/**
 * The short form shows four characters at each end, but the middle starts only where the texts
 * differ: RECIPIENT_T is TQ2nf, 25 middle characters and XHhV, 34 in all, and the shared fifth
 * character f is in neither part.
 */
const COLD =
  "Looks like 'Cold' (TQ2n…XHhV) but is a different address. Middle characters here: U6ryCntDUw8ej3mA7EKU1Pnvw; in 'Cold': HvryqRfpfP26fK7XYCtMcAgjX.";
const FIRST_TIME = 'First time you send to this address';
const UNREAD = 'Your address book or your signed transactions could not be read, so this address was not compared with the addresses you know.';

let app: LoggedInApp | undefined;
// Clearing the variable keeps a test that fails before its app is rendered from cleaning up the
// previous test's app a second time.
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

/**
 * Serves both as a request's `data` and as the stored record's `transactionSigned`, so the
 * destination is read from the same kind of transaction on both sides of the comparison.
 */
const transferTo = (to: Uint8Array) => toHex(transaction(rawData(transferContract(addressBytes(VAULT_7), to, 10_000_000n))));

/** The signing account, a row for an address kept from elsewhere ('Cold'), and a record of a transfer to `sentTo`. */
function known(sentTo?: Uint8Array) {
  // Returns a function because the databases exist only once renderLoggedIn opens them; `before`
  // is handed over uncalled.
  return async (openDatabase: (name: string) => Promise<DocumentDatabase>) => {
    await (await openAddressBook(openDatabase)).createEntry(ABANDON, 'Savings', '7');
    // Written straight into the database, as createEntry works from a phrase and a vault number
    // and this address has neither here. The fixed `_id` lets a later test find the row and remove
    // it.
    await (await openDatabase('Secrets')).put({ _id: 'cold', pk: RECIPIENT_T, alias: 'Cold', vn: '3', createdAt: new Date().toISOString() });
    // With no record stored, a destination counts as a first one even when the address book holds
    // a look-alike of it.
    if (sentTo === undefined) return;
    const records = await openSignedRecords(openDatabase);
    await records.store(buildSignedRecord({ pk: VAULT_7, data: '' }, { newId: () => 'r-1', pk: VAULT_7, transactionSigned: transferTo(sentTo), createdAt: new Date() }));
  };
}

async function opened(to: Uint8Array, before = known(), whenOpen?: (app: LoggedInApp) => Promise<void>): Promise<void> {
  app = await renderLoggedIn({ phrase: ABANDON, services: { now: () => BEFORE_EXPIRY }, before });
  // Runs between login and the opening of the request, the only moment at which a spy on a
  // database can be set before the screen reads the known addresses.
  await whenOpen?.(app);
  await openContract(app.appStore, { pk: VAULT_7, data: transferTo(to) });
}

async function ready(): Promise<void> {
  // Sign is offered only once the review is at hand, so its presence also means that the warnings
  // and notices can be read.
  await waitFor(() => expect(screen.queryAllByTestId('ContractDetailScreen.sign')).toHaveLength(1));
}

type Node = ReturnType<typeof screen.getByTestId>;
const textOf = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
const shown = () => ({
  warnings: screen.queryAllByTestId('TransactionReview.warning').map(textOf),
  notices: screen.queryAllByTestId('TransactionReview.notice').map(textOf),
});

async function storedCount(): Promise<number> {
  return (await (await app!.openDatabase('Transactions')).allDocs()).length;
}

test('a look-alike of an address book row: the warning naming it, both addresses apart, and Sign asks once more', async () => {
  await opened(POISON);
  await ready();
  // Both appear together: the address resembles a known one but is not it, so it is also a first
  // destination.
  expect(shown()).toEqual({ warnings: [COLD], notices: [FIRST_TIME] });
  expect(within(screen.getByTestId('TransactionReview.lookAlike')).getAllByTestId('TransactionReview.lookAlike.middle').map(textOf)).toEqual([
    'U6ryCntDUw8ej3mA7EKU1Pnvw',
    'HvryqRfpfP26fK7XYCtMcAgjX',
  ]);
  await pressButton('ContractDetailScreen.sign');
  expect(textOf(screen.getByTestId('dialog.message'))).toBe(`• ${COLD}`);
  fireEvent.press(screen.getByTestId('dialog.button.Cancel'));
  await waitIdle('ContractDetailScreen.sign');
  // Cancel must leave nothing behind; the count becomes 1 only after 'Sign anyway', which shows
  // that the question comes before the signing and not after it.
  expect(await storedCount()).toBe(0);
  await pressButton('ContractDetailScreen.sign');
  fireEvent.press(screen.getByTestId('dialog.button.Sign anyway'));
  await waitFor(() => expect(screen.queryAllByTestId('ContractDetailScreen.qr')).toHaveLength(1));
  expect(await storedCount()).toBe(1);
});

test('a look-alike of a past destination only: named as one', async () => {
  await opened(POISON, async (openDatabase) => {
    // The full set is written first and the 'Cold' row then removed. The removal needs the row's
    // current revision, which is looked up by its id.
    await known(RECIPIENT)(openDatabase);
    // without the book row, the record alone knows the address
    await (await openDatabase('Secrets')).remove({ _id: 'cold', _rev: (await (await openDatabase('Secrets')).allDocs()).find((r) => r.id === 'cold')!.rev });
  });
  await ready();
  expect(shown().warnings).toEqual([
    'Looks like an address from your signed transactions (TQ2n…XHhV) but is a different address. Middle characters here: U6ryCntDUw8ej3mA7EKU1Pnvw; in that address: HvryqRfpfP26fK7XYCtMcAgjX.',
  ]);
});

test.each([
  ['an address sent to before: nothing to say', RECIPIENT, []],
  ['a first destination: the quiet notice only', FRESH, [FIRST_TIME]],
])('%s, and Sign signs at once', async (_, to, notices) => {
  await opened(to, known(RECIPIENT));
  await ready();
  expect(shown()).toEqual({ warnings: [], notices });
  await pressButton('ContractDetailScreen.sign');
  // The missing dialog is the point of this test: a notice, unlike a warning, does not make Sign
  // ask.
  expect(screen.queryAllByTestId('dialog.message')).toHaveLength(0);
  await waitFor(() => expect(screen.queryAllByTestId('ContractDetailScreen.qr')).toHaveLength(1));
});

test('signed records that cannot be read: said as a warning, never passed over as a first time', async () => {
  await opened(FRESH, known(RECIPIENT), async (loggedIn) => {
    const db = await loggedIn.openDatabase('Transactions');
    // Only the records fail; the address book still reads. readKnownAddresses turns the rejection
    // into undefined, not an empty list, and an empty list would have made this a first-time
    // notice.
    jest.spyOn(db, 'allDocs').mockRejectedValue(new Error('disk I/O error'));
  });
  await ready();
  expect(shown()).toEqual({ warnings: [UNREAD], notices: [] });
  await pressButton('ContractDetailScreen.sign');
  expect(textOf(screen.getByTestId('dialog.message'))).toBe(`• ${UNREAD}`);
  await act(async () => fireEvent.press(screen.getByTestId('dialog.button.Cancel')));
});

test('the screen is opening, and offers nothing, until the known addresses are read', async () => {
  // Does nothing until the screen calls `allDocs`; the mock then replaces it with the function
  // that lets that read finish.
  let release: () => void = () => undefined;
  await opened(POISON, known(), async (loggedIn) => {
    const db = await loggedIn.openDatabase('Transactions');
    // Taken before the spy is set, so that releasing runs the real read; calling `db.allDocs`
    // later would reach the mock again.
    const allDocs = db.allDocs.bind(db);
    jest.spyOn(db, 'allDocs').mockImplementation((options) => new Promise((resolve) => (release = () => resolve(allDocs(options)))));
  });
  // Gives the screen real time to go as far as it can with the read held back; checked at once,
  // the missing Sign button would prove little.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(screen.queryAllByTestId('ContractDetailScreen.sign')).toHaveLength(0);
  expect(screen.queryAllByTestId('TransactionReview')).toHaveLength(0);
  expect(screen.queryAllByTestId('ContractDetailScreen.loading')).toHaveLength(1);
  await act(async () => release());
  await ready();
  expect(shown().warnings).toEqual([COLD]);
});
