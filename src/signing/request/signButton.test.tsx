// Sign on both signing screens, in the real app on real SQLite: its wheel turns only once signing
// is under way (never behind the warnings question), and a request the wallet open now cannot
// sign shows Sign disabled with the reason, while every request it can sign still signs.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { openAddressBook } from '../../accounts/addressBook';
import { walletFingerprintOf } from '../../custody/passphrase';
import { generateTronKeypair } from '../../custody/keys';
import { generateStandardKeypair } from '../../custody/standardAccounts';
import type { DocumentDatabase } from '../../platform/database/types';
import { renderLoggedIn, type LoggedInApp } from '../../testing/loggedIn';
import { pressButton, top } from '../../testing/renderApp';
import { AddressesScreen } from '../../accounts/AddressesScreen';
import type { TabProps } from '../../shell/routes';
import { texts } from '../texts';
import { unsignedTransfer } from '../tron/testing/signatures';
import { addStandardRow } from './standardRows';

/**
 * The phrase `open` logs in with, so a key derived from it counts as the open wallet's own.
 * OTHER_PHRASE is used just to derive addresses and rows that this wallet cannot sign for.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const VAULT_7 = generateTronKeypair(ABANDON, '7').base58Address;
/**
 * The same vault number as VAULT_7 under the other phrase. The number alone therefore cannot tell
 * the two apart; the derived address has to be compared.
 */
const OLD_VAULT_7 = generateTronKeypair(OTHER_PHRASE, '7').base58Address;
const STANDARD_0 = generateStandardKeypair(ABANDON, { level: 'address', index: 0 }).base58Address;
/**
 * The same words and path as STANDARD_0. The passphrase enters the BIP-39 seed, so the address
 * differs although nothing in the path shows it.
 */
const TREZOR_0 = generateStandardKeypair(ABANDON, { level: 'address', index: 0 }, 'TREZOR').base58Address;
const STANDARD_3 = generateStandardKeypair(ABANDON, { level: 'address', index: 3 }).base58Address;
const OTHER_STANDARD_3 = generateStandardKeypair(OTHER_PHRASE, { level: 'address', index: 3 }).base58Address;
const PATH_0 = "m/44'/195'/0'/0/0";
/**
 * Must stay in step with the index 3 used for STANDARD_3 and OTHER_STANDARD_3. The last path
 * component is that index, and the signable cases rely on the path leading to exactly that
 * address.
 */
const PATH_3 = "m/44'/195'/0'/0/3";

type Fields = Record<string, unknown>;
type Screen = 'ContractDetailScreen' | 'MessageDetailScreen';
/**
 * Writes the address book rows a case needs, given a database opener. It is handed to
 * `renderLoggedIn` as `before`, so a case describes its rows as data and `open` decides when they
 * are written.
 */
type Book = (open: (name: string) => Promise<DocumentDatabase>) => Promise<void>;

let app: LoggedInApp | undefined;
afterEach(async () => {
  // Optional, because a render that throws leaves `app` unset. Clearing it afterwards keeps a
  // later failed render from cleaning up the same app twice.
  await app?.cleanup();
  app = undefined;
});

const vaultRow = (phrase: string, alias: string, vn: string): Book => async (open) => void (await (await openAddressBook(open)).createEntry(phrase, alias, vn));
/**
 * An empty passphrase and an undefined one are different rows here. '' writes both fingerprints,
 * for a row made from the words alone; undefined leaves both off.
 */
const standardRow = (pk: string, passphrase: string | undefined): Book => (open) =>
  addStandardRow(
    open,
    // a row from before passphrases remembers no fingerprints
    { pk, path: PATH_0, alias: 'Standard 0', ...(passphrase === undefined ? {} : { seedFingerprint: walletFingerprintOf(ABANDON), walletFingerprint: walletFingerprintOf(ABANDON, passphrase) }) },
    { now: () => new Date() },
  );
const noRows: Book = async () => undefined;

/** A transaction request from `pk`; a message request when `message` is given. */
function requestOf(pk: string, fields: Fields = {}, message?: string): Fields {
  // `fields` comes after `pk` and `token`, and `base` is spread last below, so a case can override
  // any part of the request, the transaction bytes included.
  const base = { pk, token: 'ambrell-corvane', ...fields };
  // Compared with undefined rather than tested for truth, so an empty string would still make a
  // message request.
  return message === undefined ? { data: unsignedTransfer(pk, 1_000_000n), ...base } : { signMessage: { text: message }, ...base };
}

/** Another wallet's request naming its key by a standard path. */
const urRequest = (pk: string, message?: string) => requestOf(pk, { keyPath: PATH_3, requestId: '9b1deb4d3b7d4bad9bdd2b0d7b3dcb6d', answerAs: 'tron-signature' }, message);

function mainNavigation(): TabProps<'Addresses'>['navigation'] {
  // Borrows the navigation object from a mounted screen, because the test has no other handle on
  // the navigator. The query throws when no AddressesScreen is mounted, so the app must be logged
  // in first. The last match is taken when several are mounted.
  const shown = screen.UNSAFE_getAllByType(AddressesScreen);
  return shown[shown.length - 1].props.navigation;
}

/** Logged in with these rows, the passphrase put in force, then the request opened as a scan opens it. */
async function open(id: Screen, request: Fields, book: Book, passphrase?: string): Promise<LoggedInApp> {
  // Rows go in through `before`; the passphrase and the request are set in the store ahead of the
  // push, so the detail screen finds both when it mounts. Pushing first could let it judge the
  // request without the passphrase.
  app = await renderLoggedIn({ phrase: ABANDON, before: book });
  const { appStore } = app;
  await act(async () => {
    if (passphrase !== undefined) appStore.set('passphrase', passphrase);
    appStore.set('currentTransaction', request);
    mainNavigation().push('TransactionDetail');
  });
  await screen.findAllByTestId(id);
  // Real time, inside `act`, for asynchronous loading to settle. Together with the wait for the
  // loading mark to go, it keeps a later "is absent" check from passing merely because the screen
  // has not finished.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  await waitFor(() => expect(screen.queryByTestId(`${id}.loading`)).toBeNull());
  return app;
}

async function storedRecords(): Promise<Fields[]> {
  // Reads the database back instead of the screen, so "nothing stored" is checked at the source.
  // It needs an app that `open` has already rendered.
  const db = await app!.openDatabase('Transactions');
  return (await db.allDocs({ includeDocs: true })).map((row) => row.doc);
}

/**
 * Uses the query that returns an empty list, so an absent element gives false instead of throwing,
 * and duplicates are accepted.
 */
const has = (testID: string) => screen.queryAllByTestId(testID).length > 0;
const dialogOpen = () => has('dialog');
/**
 * Signing shows a different result on each screen: a signature for a message, a QR code for a
 * transaction. The code may be still or animated, and either counts.
 */
const signed = (id: Screen) => has(id === 'MessageDetailScreen' ? 'MessageDetailScreen.signature' : 'ContractDetailScreen.qr') || has('ContractDetailScreen.qr.animated');

/** Holds the next write of a record until `release` is called. */
async function holdNextWrite(): Promise<() => void> {
  // The spy sits on this one database object. It catches the app's write only as long as the
  // opener returns the same object for the same name.
  const db = await app!.openDatabase('Transactions');
  // Bound before the spy is installed. Taken afterwards, `put` would be the mock itself and the
  // real write would not be reached.
  const put = db.put.bind(db);
  // The assertion is sound because a Promise runs its executor synchronously, so `release` is
  // assigned before the function returns.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Just one call is held; the ones after it reach the real `put`. The held call still writes its
  // own arguments after release, so the record is really stored.
  jest.spyOn(db, 'put').mockImplementationOnce(async (...args: Parameters<typeof put>) => {
    await held;
    return put(...args);
  });
  return release;
}

describe("Sign's wheel turns only while signing is under way", () => {
  // Each way is a function, run after the question is open, because its element does not exist
  // when this table is built.
  const closeWays: [string, () => void][] = [
    ['Cancel', () => fireEvent.press(screen.getByTestId('dialog.button.Cancel'))],
    // the phone's Back key, which the dialog's own window takes (the question is the topmost)
    ['Back', () => screen.UNSAFE_getAllByType(Modal).at(-1)!.props.onRequestClose()],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog.outside'))],
  ];
  // Both requests must raise a warning or no question would open. The first claims an amount of 5
  // while its bytes carry 1,000,000; the second hides a right-to-left override character in its
  // text.
  const screens: [Screen, Fields][] = [
    // the requester's amount is not the bytes' amount
    ['ContractDetailScreen', requestOf(VAULT_7, { txDetails: { amount: 5 } })],
    ['MessageDetailScreen', requestOf(VAULT_7, {}, 'Log in\u202E')],
  ];
  // Pairs every screen with every way to close: 2 screens by 3 ways gives 6 cases.
  const cases = screens.flatMap(([id, request]) => closeWays.map(([way, close]) => [id, way, request, close] as const));

  test.each(cases)('%s, the warnings question closed by %s: no wheel while asked, Sign as it was after; Sign anyway turns it', async (id, _way, request, close) => {
    await open(id, request, vaultRow(ABANDON, 'Savings', '7'));
    await pressButton(`${id}.sign`);
    expect(screen.getByTestId('dialog.title')).toHaveTextContent(texts.signAnywayTitle);
    expect(has(`${id}.sign.busy`)).toBe(false);
    expect(has(`${id}.sign.idle`)).toBe(true);
    // a second tap while asked asks nothing more
    fireEvent.press(top(`${id}.sign`));
    // A second question would appear asynchronously, so the count is taken after a pause. Counting
    // at once could miss it.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.getAllByTestId('dialog')).toHaveLength(1);

    await act(async () => close());
    expect(dialogOpen()).toBe(false);
    expect(has(`${id}.sign.busy`)).toBe(false);
    expect(has(`${id}.sign.idle`)).toBe(true);
    // Closing the question must count as a refusal, so no record may exist at this point.
    expect(await storedRecords()).toEqual([]);

    // it takes a press again, and asks again
    const release = await holdNextWrite();
    await pressButton(`${id}.sign`);
    expect(dialogOpen()).toBe(true);
    expect(has(`${id}.sign.busy`)).toBe(false);
    fireEvent.press(screen.getByTestId('dialog.button.Sign anyway'));
    await waitFor(() => expect(has(`${id}.sign.busy`)).toBe(true));
    // With the write still held, a result on screen would mean the user was shown a signature
    // whose record might yet fail to be stored.
    expect(signed(id)).toBe(false);
    await act(async () => release());
    await waitFor(() => expect(signed(id)).toBe(true));
    expect(await storedRecords()).toHaveLength(1);
  });

  test.each(screens)('%s, Sign anyway and then the write of the record fails: the error state, its message, back, nothing stored', async (id, request) => {
    await open(id, request, vaultRow(ABANDON, 'Savings', '7'));
    // The failure is injected at the last step of signing, once. `storedRecords` reads with
    // `allDocs`, which this spy leaves alone.
    jest.spyOn(await app!.openDatabase('Transactions'), 'put').mockRejectedValueOnce(new Error('database or disk is full'));
    await pressButton(`${id}.sign`);
    fireEvent.press(screen.getByTestId('dialog.button.Sign anyway'));
    await waitFor(() => expect(has(`${id}.sign.error`)).toBe(true));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('database or disk is full');
    fireEvent.press(screen.getByTestId('dialog.button.OK'));
    // Leaving the screen may take longer than the default wait allows, hence the longer timeout.
    await waitFor(() => expect(has(id)).toBe(false), { timeout: 5000 });
    expect(signed(id)).toBe(false);
    expect(await storedRecords()).toEqual([]);
  });

  test.each(screens.map(([id]) => id))('%s without warnings: the wheel turns at once, until the record is stored', async (id) => {
    // Neither request carries a mismatch or a hidden character, so no question stands between the
    // press and the signing.
    await open(id, id === 'MessageDetailScreen' ? requestOf(VAULT_7, {}, 'Hello') : requestOf(VAULT_7), vaultRow(ABANDON, 'Savings', '7'));
    const release = await holdNextWrite();
    await pressButton(`${id}.sign`);
    expect(dialogOpen()).toBe(false);
    await waitFor(() => expect(has(`${id}.sign.busy`)).toBe(true));
    await act(async () => release());
    await waitFor(() => expect(signed(id)).toBe(true));
  });
});

describe('Sign on a request the wallet open now cannot sign', () => {
  // Columns are the case, the screen, the request, the book rows, the passphrase in force and the
  // expected reason. The standard rows hold the right words but the wrong passphrase, so they must
  // name the passphrase and not the phrase. The path cases have no row at all: index 3 under the
  // open phrase gives STANDARD_3, not the requested address.
  const REFUSED: [string, Screen, Fields, Book, string | undefined, string][] = [
    ['a row of an earlier phrase', 'ContractDetailScreen', requestOf(OLD_VAULT_7), vaultRow(OTHER_PHRASE, 'Old phone', '7'), undefined, texts.notThisSeed],
    ['a row of an earlier phrase', 'MessageDetailScreen', requestOf(OLD_VAULT_7, {}, 'Hello'), vaultRow(OTHER_PHRASE, 'Old phone', '7'), undefined, texts.notThisSeed],
    ['a standard row of the words alone, a passphrase in force', 'ContractDetailScreen', requestOf(STANDARD_0), standardRow(STANDARD_0, ''), 'TREZOR', texts.otherPassphrase],
    ['a standard row of the words alone, a passphrase in force', 'MessageDetailScreen', requestOf(STANDARD_0, {}, 'Hello'), standardRow(STANDARD_0, ''), 'TREZOR', texts.otherPassphrase],
    ['a path of another seed, not in the book', 'ContractDetailScreen', urRequest(OTHER_STANDARD_3), noRows, undefined, texts.notThisSeed],
    ['a path of another seed, not in the book', 'MessageDetailScreen', urRequest(OTHER_STANDARD_3, 'Hello'), noRows, undefined, texts.notThisSeed],
  ];

  test.each(REFUSED)('%s (%s): the reason on screen, Sign disabled, a press does nothing', async (_, id, request, book, passphrase, reason) => {
    await open(id, request, book, passphrase);
    // This one element carries either reason, the other passphrase as well as the other phrase,
    // despite its test id.
    await waitFor(() => expect(screen.getByTestId(`${id}.earlierPhrase`)).toHaveTextContent(reason));
    const sign = top(`${id}.sign`);
    expect(sign.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(sign);
    // Gives a wrongly accepted press time to open a question or start signing before the checks
    // for absence.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(dialogOpen()).toBe(false);
    expect(has(`${id}.sign.idle`)).toBe(true);
    expect(await storedRecords()).toEqual([]);
  });

  // The counterpart of the refused table. A vault row must sign even with a passphrase in force,
  // and a row without fingerprints must sign when none is.
  const SIGNABLE: [string, Screen, Fields, Book, string | undefined][] = [
    ['a vault row of this phrase', 'ContractDetailScreen', requestOf(VAULT_7), vaultRow(ABANDON, 'Savings', '7'), undefined],
    ['a vault row of this phrase, a passphrase in force', 'MessageDetailScreen', requestOf(VAULT_7, {}, 'Hello'), vaultRow(ABANDON, 'Savings', '7'), 'TREZOR'],
    ['a standard row made under the passphrase in force', 'ContractDetailScreen', requestOf(TREZOR_0), standardRow(TREZOR_0, 'TREZOR'), 'TREZOR'],
    ['a standard row from before passphrases, none in force', 'MessageDetailScreen', requestOf(STANDARD_0, {}, 'Hello'), standardRow(STANDARD_0, undefined), undefined],
    ['a path of this seed, not in the book', 'ContractDetailScreen', urRequest(STANDARD_3), noRows, undefined],
    ['a path of this seed, not in the book', 'MessageDetailScreen', urRequest(STANDARD_3, 'Hello'), noRows, undefined],
  ];

  test.each(SIGNABLE)('%s (%s): no reason, Sign enabled, and it signs', async (_, id, request, book, passphrase) => {
    await open(id, request, book, passphrase);
    // A reason that arrives late would slip past an immediate check, so the screen is given time
    // first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(has(`${id}.earlierPhrase`)).toBe(false);
    expect(top(`${id}.sign`).props.accessibilityState).toMatchObject({ disabled: false });
    await pressButton(`${id}.sign`);
    // Some requests may raise warnings of their own. The case is about being able to sign, so a
    // question is answered and not treated as a failure.
    if (dialogOpen()) fireEvent.press(screen.getByTestId('dialog.button.Sign anyway'));
    await waitFor(() => expect(signed(id)).toBe(true));
    expect(await storedRecords()).toEqual([expect.objectContaining({ pk: request.pk, status: 'SIGNED' })]);
  });
});
