// The signing screen in the real app, logged in, on real SQLite databases in a temp folder,
// opened the three ways: by deep link, as a scan opens it, and from a stored record.
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import QRCode from 'qrcode';
import { QrCode } from '../../shell/elements/QrCode';
import { DuplicateAccountError, openAddressBook } from '../../accounts/addressBook';
import { generateTronKeypair } from '../../custody/keys';
import type { DocumentDatabase, JsonObject } from '../../platform/database/types';
import { renderLoggedIn, type LoggedInApp } from '../../testing/loggedIn';
import { dismissAlert, pressButton, stackRoutes, top, waitIdle } from '../../testing/renderApp';
import { deepLink, goBackFromHome, openContract } from '../../testing/signing';
import { ContractDetailScreen } from './ContractDetailScreen';
import * as notThisWallet from './notThisWallet';
import { buildSignedRecord, openSignedRecords } from '../history/signedRecords';
import { lastSigner, partsOf, unsignedTransfer } from '../tron/testing/signatures';
import { EXPIRATION, hex, rawData, toHex, transaction, transferContract, utf8 } from '../tron/testing/txBuilder';

/**
 * The phrase the app is logged in with in these tests. An entry or request counts as this wallet's
 * own when its address derives from it, so changing it invalidates the address constants below.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Used to derive an address that the logged-in phrase does not give for the same vault number,
 * which is how an entry left from an earlier phrase is imitated.
 */
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
// Addresses of the abandon phrase from the Python oracle whose table is in src/custody/keys.test.ts.
const VAULT_7 = 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag';
/**
 * Vault 0 of the logged-in phrase. SAVINGS holds vault 7 alone, so a request for this address
 * finds no account although the phrase could derive it.
 */
const VAULT_0 = 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx';
/**
 * The recipient that the descriptions name. The bytes from `unsignedTransfer` pay another address,
 * so the default request carries a mismatch warning, and signing it goes through the "Sign anyway"
 * dialog.
 */
const TO = 'TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN';
const RETURN_URL = 'shop://wallet-return';

/**
 * Kept at module level so that the cleanup below reaches the app even when a test fails halfway,
 * and so that `storedRecords` can open its databases.
 */
let app: LoggedInApp | undefined;
// Runs after failed tests too. Resetting the variable keeps a test that never rendered from
// cleaning up the previous app a second time.
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

/**
 * Deliberately loose, so that tests can build requests with missing, extra or wrongly typed
 * fields.
 */
type Fields = Record<string, unknown>;

/**
 * The default request: 10,000,000 sun in the bytes and 10 in the description, so the amounts agree
 * while the recipients do not. The overrides are spread last, so a field passed as `undefined`
 * replaces its default: `{ pk: undefined }` yields a request with no usable pk, not one for vault
 * 7.
 */
function request(fields: Fields = {}): Fields {
  return { pk: VAULT_7, data: unsignedTransfer(VAULT_7, 10_000_000n), txDetails: { amount: 10, to: TO }, ...fields };
}

/** The address book entries, written in this order (so ascending `_id` is this order). */
type Entry = [alias: string, vn: string, phrase?: string];
const SAVINGS: Entry[] = [['Savings', '7']];

/**
 * Returns a function rather than writing at once, because the databases exist only once
 * `renderLoggedIn` calls its `before` hook with the opener.
 */
function writeEntries(entries: Entry[]) {
  return async (openDatabase: (name: string) => Promise<DocumentDatabase>) => {
    const book = await openAddressBook(openDatabase);
    // One entry is awaited before the next is written. Running them in parallel would lose the
    // `_id` order that the test with two entries of one pk depends on.
    for (const [alias, vn, phrase = ABANDON] of entries) {
      // Twins of one account come from before they were refused: written as they were then.
      await book.createEntry(phrase, alias, vn).catch(async (failure) => {
        // Just the duplicate refusal is worked around; another failure must break the setup, or a
        // test would run against an address book it did not ask for.
        if (!(failure instanceof DuplicateAccountError)) throw failure;
        // The twin's `_id` is the existing one with a suffix. A string sorts after its own prefix,
        // so the twin is listed after the entry it duplicates: with First at `x`, Second becomes
        // `x-twin-Second`.
        await (await openDatabase('Secrets')).put({ _id: `${failure.existing._id}-twin-${alias}`, pk: failure.existing.pk, alias, vn, createdAt: new Date().toISOString() });
      });
    }
  };
}

/** Launched by a deep link, logged in, on the signing screen. */
async function byDeepLink(fields: Fields, entries = SAVINGS): Promise<LoggedInApp> {
  // The entries are written in `before`, so the account is already in the address book when the
  // signing screen opens straight from the launch URL and looks it up.
  app = await renderLoggedIn({ phrase: ABANDON, initialUrl: deepLink(request(fields)), landing: 'ContractDetailScreen', before: writeEntries(entries) });
  await settled();
  return app;
}

/** Logged in, then the request opened the way a scan opens it. */
async function byScan(fields: Fields | undefined, entries = SAVINGS): Promise<LoggedInApp> {
  // `undefined` and `{}` mean different things here: `undefined` opens the screen with no request
  // at all, while `{}` opens the default request.
  app = await renderLoggedIn({ phrase: ABANDON, before: writeEntries(entries) });
  await openContract(app.appStore, fields === undefined ? undefined : request(fields));
  await settled();
  return app;
}

/**
 * Waits for the loading marker to go. Without this, checks that something is absent could pass
 * merely because the screen had not finished loading its account.
 */
async function settled(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('ContractDetailScreen.loading')).toBeNull());
}

/**
 * Hidden elements are not asked for, so a screen lying under Home counts as absent here; tests
 * that mean the covered screen pass `includeHiddenElements` themselves.
 */
const has = (testID: string) => screen.queryAllByTestId(testID).length > 0;
/**
 * The result follows this list's order, not the screen's. A comparison with `['sign']` therefore
 * also proves that the other three buttons are absent.
 */
const offered = () => ['sign', 'submit', 'ok', 'delete'].filter((b) => has(`ContractDetailScreen.${b}`));

/**
 * Reads each row as a title and value pair. The Signed row shows a mark instead of text, so its
 * test IDs are turned into true or false first; the other rows give the content of their first
 * text node.
 */
function rows(): [string, string | boolean][] {
  return screen.queryAllByTestId('ContractDetailScreen.row').map((row) => {
    const title = within(row).getByTestId('ContractDetailScreen.row.title').props.children;
    const value = within(row).getByTestId('ContractDetailScreen.row.value');
    if (within(value).queryByTestId('ContractDetailScreen.signed.yes')) return [title, true];
    if (within(value).queryByTestId('ContractDetailScreen.signed.no')) return [title, false];
    return [title, within(value).getAllByText(/.*/)[0].props.children];
  });
}

/** The titles of the rows marked as contradicted by the transaction's bytes. */
function contradictedRows(): string[] {
  return screen
    .queryAllByTestId('ContractDetailScreen.row')
    .filter((row) => within(row).queryByTestId('ContractDetailScreen.row.contradicted'))
    .map((row) => within(row).getByTestId('ContractDetailScreen.row.title').props.children);
}

/**
 * Reads the database the app itself writes to, not the screen, so it shows what was really
 * persisted. It needs `app` to be set, hence it works only after a render.
 */
async function storedRecords(): Promise<Fields[]> {
  const db = await app!.openDatabase('Transactions');
  return (await db.allDocs({ includeDocs: true })).map((row) => row.doc);
}

/** The code shown last: the text its matrix holds, the modules drawn, and its size. */
function shownQr(): { value: string; modules: Uint8Array; size: number } {
  // With several signing screens stacked, the last code in tree order belongs to the topmost one.
  // This query throws when no code is rendered, so a missing code fails here rather than comparing
  // as empty.
  const codes = screen.UNSAFE_getAllByType(QrCode);
  const { matrix, size } = codes[codes.length - 1].props;
  return { value: matrix.text, modules: matrix.modules, size };
}

/** Presses Sign and, when the screen asks once more because of warnings, "Sign anyway". */
async function pressSign(): Promise<void> {
  // Does not wait for success, which is why the tests of failing or disabled signing use this
  // helper directly. `sign` adds the wait for a finished signature.
  await pressButton('ContractDetailScreen.sign');
  // Queried rather than required, because a request whose bytes agree with its description raises
  // no dialog and goes straight to signing.
  if (screen.queryAllByTestId('dialog.button.Sign anyway').length > 0) fireEvent.press(screen.getByTestId('dialog.button.Sign anyway'));
  // Real time has to pass inside `act` so that the promises of the signing and the state updates
  // they cause are handled before the caller looks.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * For signings that should succeed: the Sign button disappears once the screen holds a signed
 * transaction. A refused signing would leave this waiting until it times out or hide the reason.
 */
async function sign(): Promise<void> {
  await pressSign();
  await waitFor(() => expect(has('ContractDetailScreen.sign')).toBe(false));
}

/** The navigation of the topmost signing screen, whose goBack is what the system back does. */
function detailNavigation() {
  // Screens under Home stay mounted, so more than one can be found; the last in tree order is the
  // one opened latest.
  const shown = screen.UNSAFE_getAllByType(ContractDetailScreen);
  return shown[shown.length - 1].props.navigation;
}

describe('a request by deep link, from an app on this phone', () => {
  test('shows the contract data, signs with the account of its pk, stores one record, and Submit hands it back', async () => {
    const { appStore, services } = await byDeepLink({ from: 'mobile', URL: RETURN_URL, invoice: 'inv-17' });
    expect(top('header.title')).toHaveTextContent('Contract Detail');
    expect(screen.getByTestId('ContractDetailScreen.heading')).toHaveTextContent('Contract Data');
    expect(rows()).toEqual([
      ['Account', 'Savings'],
      ['Amount', '10'],
      ['To', TO],
      ['Signed', false],
    ]);
    expect(offered()).toEqual(['sign']);
    expect(has('ContractDetailScreen.qr')).toBe(false);

    await sign();
    const [record] = await storedRecords();
    // Exactly one record matters as much as its content: a second write during one signing would
    // otherwise go unnoticed.
    expect(await storedRecords()).toHaveLength(1);
    // the request's own pk gives way to the signing's, at the end; the database appends _rev
    expect(Object.keys(record)).toEqual(['_id', 'data', 'txDetails', 'from', 'URL', 'invoice', 'pk', 'transactionSigned', 'status', 'createdAt', '_rev']);
    expect(record).toMatchObject({ pk: VAULT_7, status: 'SIGNED', invoice: 'inv-17', from: 'mobile', URL: RETURN_URL });
    const signed = record.transactionSigned as string;
    // The signer is worked out from the signature itself, so this proves which key signed, not
    // merely which pk was written beside it.
    expect(lastSigner(signed)).toBe(VAULT_7);
    // The raw part is what the signature covers. It must come out byte for byte as it was
    // requested, or the requester would receive a different transaction.
    expect(partsOf(signed).raw).toBe(partsOf(request().data as string).raw);

    expect(shownQr()).toMatchObject({ value: signed, size: 0.9 * Dimensions.get('window').width });
    // the symbol drawn is the signed text's own at level M
    expect(shownQr().modules).toEqual(QRCode.create(signed, { errorCorrectionLevel: 'M' }).modules.data);
    // Index 3 is the Signed row, after Account, Amount and To. It is the one row that changes when
    // the transaction is signed.
    expect(rows()[3]).toEqual(['Signed', true]);
    expect(offered()).toEqual(['submit']);
    // signing leaves the request as it came
    expect(appStore.get('currentTransaction')).toEqual(request({ from: 'mobile', URL: RETURN_URL, invoice: 'inv-17' }));

    await pressButton('ContractDetailScreen.submit');
    await waitFor(() => expect(top('header.title')).toHaveTextContent('Addresses'));
    // The signed hex is appended to the return address after a slash, so the app that asked reads
    // it as the last path segment.
    expect(services.openedUrls).toEqual([`${RETURN_URL}/${signed}`]);
    // Home opened on top: the request and the screen stay, Submit still busy
    expect(appStore.get('currentTransaction')).toBeDefined();
    await goBackFromHome();
    await waitFor(() => expect(top('header.title')).toHaveTextContent('Contract Detail'));
    expect(has('ContractDetailScreen.submit.busy')).toBe(true);
    expect(await storedRecords()).toHaveLength(1);
  });

  // A screen launched by a deep link has no wallet screen the person came from, so closing it
  // differs from the scan case: Home is pushed above, and the request is not emptied.
  test('its close button opens Home on top and leaves the screen and the request', async () => {
    const { appStore } = await byDeepLink({ from: 'mobile', URL: RETURN_URL });
    fireEvent.press(top('header.control'));
    await waitFor(() => expect(top('header.title')).toHaveTextContent('Addresses'));
    // still open, under Home
    expect(screen.getAllByTestId('ContractDetailScreen', { includeHiddenElements: true })).toHaveLength(1);
    expect(appStore.get('currentTransaction')).toEqual(request({ from: 'mobile', URL: RETURN_URL }));
  });

  test('a refused return URL: the message, Submit back to idle, Home; the record stays and Submit works again', async () => {
    // The leading space and the mixed case are intended: the refusal has to hold for the address
    // in this form too, not just for a neatly written lower-case scheme.
    const { services } = await byDeepLink({ from: 'mobile', URL: ' JavaScript:alert(document.cookie)//' });
    await sign();
    await pressButton('ContractDetailScreen.submit');
    await dismissAlert('No app could open the return address.');
    await waitFor(() => expect(top('header.title')).toHaveTextContent('Addresses'));
    // Nothing may reach the system's URL opener when the address is refused; the alert alone would
    // not prove that.
    expect(services.openedUrls).toEqual([]);
    expect(await storedRecords()).toHaveLength(1);
    await goBackFromHome();
    // After a refusal the button must return to idle, unlike after a successful hand-over, where
    // it stays busy. Otherwise the second press below would do nothing.
    await waitIdle('ContractDetailScreen.submit');
    await pressButton('ContractDetailScreen.submit');
    await dismissAlert('No app could open the return address.');
  });

  test('a failed signing goes back to the main area under it (the login is gone), not to a Home on top, and stores nothing', async () => {
    // Valid hex but not a transaction: `0a` announces a length-delimited first field and `0b` a
    // length of 11, with no bytes following. It passes the hex check and fails when decoded.
    const { appStore } = await byDeepLink({ from: 'mobile', URL: RETURN_URL, data: '0a0b' });
    await pressSign();
    await waitFor(() => expect(has('ContractDetailScreen.sign.error')).toBe(true));
    await dismissAlert('The data is not a TRON transaction.');
    await waitFor(() => expect(screen.queryAllByTestId('ContractDetailScreen', { includeHiddenElements: true })).toHaveLength(0));
    // The route names are checked because a Home pushed on top would look the same on the screen,
    // yet leave the failed request reachable beneath it.
    expect(stackRoutes()).toEqual([{ name: 'Secrets' }]);
    expect(screen.queryAllByTestId('AuthScreen', { includeHiddenElements: true })).toHaveLength(0);
    expect(screen.getByTestId('AddressesScreen')).toBeTruthy();
    expect(appStore.get('currentTransaction')).toBeUndefined();
    expect(await storedRecords()).toEqual([]);
  });
});

describe('a request as a scan opens it', () => {
  test('without txDetails: only the heading and Sign; once signed only the QR code, no Submit; close goes back and empties the request', async () => {
    const { appStore } = await byScan({ txDetails: undefined, from: 'desktop', token: 'ambrell-corvane' });
    expect(rows()).toEqual([]);
    // The check for an earlier phrase finishes after loading. Giving it time makes the absence of
    // its message below mean something; checked at once, it would pass whatever the result.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(has('ContractDetailScreen.earlierPhrase')).toBe(false);
    expect(has('ContractDetailScreen.details')).toBe(false);
    expect(offered()).toEqual(['sign']);
    await sign();
    expect(has('ContractDetailScreen.qr')).toBe(true);
    expect(lastSigner(shownQr().value)).toBe(VAULT_7);
    expect(offered()).toEqual([]);
    expect(rows()).toEqual([]);

    fireEvent.press(top('header.control'));
    await waitFor(() => expect(has('ContractDetailScreen')).toBe(false));
    expect(top('header.title')).toHaveTextContent('Addresses');
    expect(appStore.get('currentTransaction')).toBeUndefined();
  });

  test('two entries with the same pk: the one listed first (lower _id) signs and is shown', async () => {
    // `007` and `7` name the same vault and so give one address. Second is refused as a duplicate
    // and written as a twin with a higher `_id`, so First must be picked. Zero has another address
    // and must be passed over.
    await byScan({}, [['Zero', '0'], ['First', '007'], ['Second', '7']]);
    expect(rows()[0]).toEqual(['Account', 'First']);
    await sign();
    const [record] = await storedRecords();
    expect(lastSigner(record.transactionSigned as string)).toBe(VAULT_7);
  });

  test('no entry with its pk: only the no-account message, no button; close goes back', async () => {
    const { appStore } = await byScan({ pk: VAULT_0 });
    // Compares the raw child string, leading space included, which a text matcher that normalizes
    // whitespace would not pin down.
    expect(screen.getByTestId('ContractDetailScreen.noAccount').props.children).toBe(' There is not secret bounded to this transaction');
    expect(screen.getByTestId('ContractDetailScreen.requestedAddress')).toHaveTextContent(`The request asks for the address ${VAULT_0}.`);
    expect(offered()).toEqual([]);
    expect(has('ContractDetailScreen.heading')).toBe(false);
    expect(has('TransactionReview')).toBe(false);
    fireEvent.press(top('header.control'));
    await waitFor(() => expect(has('ContractDetailScreen')).toBe(false));
    expect(appStore.get('currentTransaction')).toBeUndefined();
  });

  test('a request without pk has no account either', async () => {
    await byScan({ pk: undefined });
    expect(has('ContractDetailScreen.noAccount')).toBe(true);
    expect(screen.getByTestId('ContractDetailScreen.requestedAddress')).toHaveTextContent('The request names no address.');
  });

  test('an entry made from an earlier phrase: the refusal said, Sign disabled, no signature, no record; close leaves', async () => {
    // The entry's pk is vault 7 of another phrase; the phrase held now gives vault 7 another address.
    const other = generateTronKeypair(OTHER_PHRASE, '7').base58Address;
    const { appStore } = await byScan({ pk: other }, [['Old phone', '7', OTHER_PHRASE]]);
    expect(rows()[0]).toEqual(['Account', 'Old phone']);
    // said before Sign is pressed
    await waitFor(() => expect(screen.getByTestId('ContractDetailScreen.earlierPhrase')).toHaveTextContent('This address does not belong to the current seed phrase.'));
    expect(top('ContractDetailScreen.sign').props.accessibilityState).toMatchObject({ disabled: true });
    // Pressing a disabled button must have no effect. The idle state, the missing dialog and the
    // empty table below together show that signing never began.
    await pressSign();
    expect(has('ContractDetailScreen.sign.idle')).toBe(true);
    expect(screen.queryAllByTestId('dialog')).toHaveLength(0);
    expect(await storedRecords()).toEqual([]);
    fireEvent.press(top('header.control'));
    await waitFor(() => expect(has('ContractDetailScreen')).toBe(false));
    expect(appStore.get('currentTransaction')).toBeUndefined();
  });

  test('an entry made from an earlier phrase, pressed before the screen has said so: the signing refuses, no record, back', async () => {
    // With the screen's early answer silenced, Sign stays enabled, so the refusal has to come from
    // the signing itself. This keeps that second check covered independently of the disabled
    // button.
    const unsaid = jest.spyOn(notThisWallet, 'refusalOf').mockReturnValue(undefined);
    try {
      const other = generateTronKeypair(OTHER_PHRASE, '7').base58Address;
      const { appStore } = await byScan({ pk: other }, [['Old phone', '7', OTHER_PHRASE]]);
      await pressSign();
      // Proves that the screen did consult the replaced function. If it stopped calling it, the
      // mock would have no effect and this test would no longer cover what it describes.
      expect(unsaid).toHaveBeenCalled();
      await waitFor(() => expect(has('ContractDetailScreen.sign.error')).toBe(true));
      await dismissAlert('This address does not belong to the current seed phrase.');
      await waitFor(() => expect(has('ContractDetailScreen')).toBe(false));
      expect(appStore.get('currentTransaction')).toBeUndefined();
      expect(await storedRecords()).toEqual([]);
    } finally {
      // Restored in `finally`, since a failing expectation would otherwise leave the mock in place
      // for the tests that follow.
      unsaid.mockRestore();
    }
  });

  test.each([
    ['data that is not hex', { data: 'zz' }, SAVINGS, "The transaction's hex text is invalid."],
    ['no data', { data: undefined }, SAVINGS, 'The transaction is empty.'],
    ['an unusable vault number', {}, [['Typo', '7 ']] as Entry[], 'Invalid derivation path'],
  ])('%s: the message, the error state, back, nothing stored', async (_, fields, entries, message) => {
    // Of each entry only the alias and vault number are used; the pk is fixed to vault 7, so the
    // account is found in each case and the failure comes from signing rather than from the
    // lookup.
    const entryWrites = entries.map(([alias, vn]) => async (open: (name: string) => Promise<DocumentDatabase>) => {
      // written as stored documents: the dialog would refuse an unusable vault number
      await (await open('Secrets')).put({ _id: `e-${alias}`, pk: VAULT_7, alias, vn, createdAt: '2024-03-05T15:07:09.123Z' });
    });
    // `void` discards the array of results, so that the hook resolves to nothing, while the
    // `await` still holds the login back until the entries are written.
    app = await renderLoggedIn({ phrase: ABANDON, before: async (open) => void (await Promise.all(entryWrites.map((w) => w(open)))) });
    await openContract(app.appStore, request(fields) as JsonObject);
    await settled();
    await pressSign();
    await waitFor(() => expect(has('ContractDetailScreen.sign.error')).toBe(true));
    await dismissAlert(message);
    await waitFor(() => expect(has('ContractDetailScreen')).toBe(false));
    expect(app.appStore.get('currentTransaction')).toBeUndefined();
    expect(await storedRecords()).toEqual([]);
  });

  test('a failed write of the record: its message, back, nothing stored', async () => {
    app = await renderLoggedIn({ phrase: ABANDON, before: writeEntries(SAVINGS) });
    const db = await app.openDatabase('Transactions');
    // The spy sits on the database object that `openDatabase` hands out, and relies on the app
    // using that same object. It is set after login and rejects a single `put`, the one that would
    // store the record.
    jest.spyOn(db, 'put').mockRejectedValueOnce(new Error('database or disk is full'));
    await openContract(app.appStore, request());
    await settled();
    await pressSign();
    await dismissAlert('database or disk is full');
    await waitFor(() => expect(has('ContractDetailScreen')).toBe(false));
    expect(await storedRecords()).toEqual([]);
  });

  test('a signed transaction too large for a QR code is an animated code, and keeps the record and Submit', async () => {
    // The memo alone is 3000 bytes, so 6000 hex characters, while the largest QR symbol holds 2331
    // bytes at level M. The transaction therefore cannot fit one code whatever else it contains.
    const big = toHex(transaction(rawData(transferContract(hex('41' + '11'.repeat(20)), hex('41' + '22'.repeat(20)), 5n), { memo: utf8('x'.repeat(3000)) })));
    const { services } = await byScan({ data: big, from: 'mobile', URL: RETURN_URL });
    await sign();
    expect(has('ContractDetailScreen.qr.animated')).toBe(true);
    expect(screen.getByRole('button', { name: 'Slower' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Denser codes' })).toBeTruthy();
    // The static and the animated code have separate test IDs and exclude each other; showing both
    // would leave it unclear which one to scan.
    expect(has('ContractDetailScreen.qr')).toBe(false);
    expect(rows()[3]).toEqual(['Signed', true]);
    const [record] = await storedRecords();
    await pressButton('ContractDetailScreen.submit');
    // Splitting into parts concerns the display alone: Submit still hands over the whole signed
    // transaction in one URL.
    await waitFor(() => expect(services.openedUrls).toEqual([`${RETURN_URL}/${record.transactionSigned}`]));
  });

  test('no request when it opens: the message and the no-account message', async () => {
    await byScan(undefined);
    await dismissAlert('There is no contract to show.');
    expect(has('ContractDetailScreen.noAccount')).toBe(true);
    expect(has('TransactionReview')).toBe(false);
  });

  test('a failed read of the address book: its message and the no-account message', async () => {
    // Logged in before the spy is set, so that the reads done during login cannot use up the
    // single rejection meant for the signing screen.
    app = await renderLoggedIn({ phrase: ABANDON, before: writeEntries(SAVINGS) });
    const db = await app.openDatabase('Secrets');
    // The signing account is looked up by its address.
    jest.spyOn(db, 'whereField').mockRejectedValueOnce(new Error('disk I/O error'));
    await openContract(app.appStore, request());
    await dismissAlert('disk I/O error');
    await settled();
    expect(has('ContractDetailScreen.noAccount')).toBe(true);
  });
});

describe('a stored record', () => {
  // Stores a record without signing on the screen. Its signature is 65 bytes of 7, mere filler,
  // which suffices because these tests compare the stored hex and do not recover a signer. The
  // stored form is returned because Delete needs its `_rev`.
  async function withRecord(): Promise<JsonObject> {
    app = await renderLoggedIn({ phrase: ABANDON, before: writeEntries(SAVINGS) });
    const records = await openSignedRecords(app.openDatabase);
    const signed = toHex(transaction(hex(partsOf(request().data as string).raw), [new Uint8Array(65).fill(7)]));
    return records.store(buildSignedRecord(request({ from: 'mobile', URL: RETURN_URL }) as JsonObject, { newId: () => 'r-1', pk: VAULT_7, transactionSigned: signed, createdAt: new Date() }));
  }

  test('shows its own signed transaction, the green check and Delete only; Delete removes it and goes back', async () => {
    const record = await withRecord();
    // What is opened is the object that `store` returned. A request carrying the same fields is
    // not taken for a record, as the test after this one shows.
    await openContract(app!.appStore, record);
    await settled();
    expect(shownQr().value).toBe(record.transactionSigned);
    expect(rows()).toEqual([
      ['Account', 'Savings'],
      ['Amount', '10'],
      ['To', TO],
      ['Signed', true],
    ]);
    // Submit is absent although the record keeps its `from` and `URL`: the hand-over belongs to
    // the visit in which the transaction was signed.
    expect(offered()).toEqual(['delete']);
    await pressButton('ContractDetailScreen.delete');
    await waitFor(() => expect(has('ContractDetailScreen')).toBe(false));
    expect(await storedRecords()).toEqual([]);
    expect(app!.appStore.get('currentTransaction')).toBeUndefined();
  });

  test.each([
    ['by deep link', (fields: Fields) => byDeepLink(fields)],
    ['put straight into the store', (fields: Fields) => byScan(fields)],
  ])('a request that calls itself signed, with a signed transaction of its own, %s, is only a request: its data is shown, signed and handed back', async (_, open) => {
    // Moves 1 sun where the request's `data` moves 10,000,000, so whichever transaction the screen
    // reads can be told apart by its amount.
    const decoy = toHex(transaction(hex(partsOf(unsignedTransfer(VAULT_7, 1n)).raw), [new Uint8Array(65).fill(7)]));
    const { services } = await open({ from: 'mobile', URL: RETURN_URL, status: 'SIGNED', transactionSigned: decoy, _rev: '1-abc' });
    expect(offered()).toEqual(['sign']);
    expect(has('ContractDetailScreen.qr')).toBe(false);
    expect(rows()[3]).toEqual(['Signed', false]);
    // The amount comes from `data`. Had the decoy been read, the line would show a millionth of a
    // TRX instead.
    expect(screen.getAllByText('Amount: 10 TRX')).toHaveLength(1);
    await sign();
    const [record] = await storedRecords();
    // The request's own `_rev` must not survive into the stored document; the revision has to be
    // the one the database assigned.
    expect(record._rev).not.toBe('1-abc');
    // Compares the raw part because the signature differs from the request by nature. It shows
    // that the code holds the requested transfer and not the decoy that came with it.
    expect(partsOf(shownQr().value).raw).toBe(partsOf(request().data as string).raw);
    expect(shownQr().value).toBe(record.transactionSigned);
    await pressButton('ContractDetailScreen.submit');
    await waitFor(() => expect(services.openedUrls).toEqual([`${RETURN_URL}/${record.transactionSigned}`]));
  });

  test('a record deleted elsewhere meanwhile: the database\'s message, and the screen stays', async () => {
    const record = await withRecord();
    await openContract(app!.appStore, record);
    await settled();
    // Deletes the record through a second handle while the screen is open, so the `_id` and `_rev`
    // the screen holds no longer match a live document.
    await (await openSignedRecords(app!.openDatabase)).remove({ _id: 'r-1', _rev: record._rev as string });
    await pressButton('ContractDetailScreen.delete');
    await dismissAlert('Document not found');
    expect(has('ContractDetailScreen.delete.busy')).toBe(true);
  });
});

describe('leaving and coming back', () => {
  test('every way back empties the request; a screen left under Home then shows only the heading and Ok', async () => {
    const { appStore } = await byDeepLink({ from: 'mobile', URL: RETURN_URL });
    await sign();
    await pressButton('ContractDetailScreen.submit');
    await waitFor(() => expect(top('header.title')).toHaveTextContent('Addresses'));

    // Another signing screen opens on top of Home, and is left by the system's back.
    await openContract(appStore, request({ from: 'desktop' }));
    await settled();
    // Calls the navigation directly, as the system's back would, bypassing the header's close
    // button. It shows that emptying the request is tied to leaving the screen, not to that
    // button.
    await act(async () => detailNavigation().goBack());
    await waitFor(() => expect(screen.getAllByTestId('ContractDetailScreen', { includeHiddenElements: true })).toHaveLength(1));
    expect(appStore.get('currentTransaction')).toBeUndefined();

    // Back under Home: the first screen, with its own state, and no request any more.
    await goBackFromHome();
    await waitFor(() => expect(top('header.title')).toHaveTextContent('Contract Detail'));
    expect(screen.getByTestId('ContractDetailScreen.heading')).toHaveTextContent('Contract Data');
    // The first screen had signed and offered Submit. With the shared request gone it must show
    // neither the code nor Submit, and Ok is the way out.
    expect(offered()).toEqual(['ok']);
    expect(has('ContractDetailScreen.qr')).toBe(false);
    expect(rows()).toEqual([]);
    expect(has('TransactionReview')).toBe(false);
    await pressButton('ContractDetailScreen.ok');
    await waitFor(() => expect(has('ContractDetailScreen')).toBe(false));
  });

  test('the same visit never signs twice: a double press stores one record', async () => {
    await byScan({});
    // Both presses are fired without an await between them, so the second arrives before the first
    // has finished. A guard that takes effect only after a later render could let both through.
    fireEvent.press(top('ContractDetailScreen.sign'));
    fireEvent.press(top('ContractDetailScreen.sign'));
    // the description disagrees with the bytes: the screen asks once, for the first press only
    await waitFor(() => expect(screen.getAllByTestId('dialog.button.Sign anyway')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('dialog.button.Sign anyway'));
    await waitFor(() => expect(has('ContractDetailScreen.qr')).toBe(true));
    expect(screen.queryAllByTestId('dialog.button.Sign anyway')).toHaveLength(0);
    // The final proof is in the database: had both presses gone through, two records would be
    // stored even if the screen showed a single code.
    expect(await storedRecords()).toHaveLength(1);
  });
});

describe("the transaction's own bytes, under the contract data", () => {
  // The recipient of `unsignedTransfer`, which the requests here describe as TO.
  const RECIPIENT = createBase58check(sha256).encode(hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233'));
  // One minute before the expiry written in the bytes, so that no expiry warning mixes with the
  // ones under test.
  const BEFORE_EXPIRY = new Date(Number(EXPIRATION) - 60_000);
  // Built from local time parts because the screen shows local time; a fixed string would pass in
  // one time zone only. Each part is padded, so 9:05:03 reads 09:05:03.
  const expires = () => {
    const d = new Date(Number(EXPIRATION));
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  };
  // The lines expected from the bytes of the default request. They name RECIPIENT and not TO,
  // whatever the description claims, so the same list serves requests with differing `txDetails`.
  const transferLines = () => ['TRX transfer', `From: ${VAULT_7}`, `To: ${RECIPIENT}`, 'Amount: 10 TRX', `Expires: ${expires()}`];

  /** Logged in with the clock at `at`, the request opened as a scan opens it. */
  async function opened(fields: Fields | JsonObject, at = BEFORE_EXPIRY, stored?: (app: LoggedInApp) => Promise<JsonObject>): Promise<void> {
    // The clock is injected, so whether the transaction has expired depends on `at` and not on the
    // day the tests run.
    app = await renderLoggedIn({ phrase: ABANDON, services: { now: () => at }, before: writeEntries(SAVINGS) });
    // When `stored` is given, its record is opened and `fields` is ignored. The callback receives
    // the running app because the record has to be written to that app's database first.
    await openContract(app.appStore, stored ? await stored(app) : request(fields));
    await settled();
  }

  type Node = ReturnType<typeof screen.getByTestId>;
  // Joins the strings of a node and its descendants, so that text split over nested elements
  // compares as one string.
  const textOf = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
  const review = () => ({
    warnings: screen.queryAllByTestId('TransactionReview.warning').map(textOf),
    lines: screen.queryAllByTestId('TransactionReview.line').map(textOf),
  });

  /** The screen's parts from top to bottom, each run of lines or warnings as one. */
  function layout(): string[] {
    // Test IDs outside this list are skipped by the walk, so a new part of the screen stays
    // invisible to the layout checks until it is added here.
    const parts = ['qr', 'details', 'requesterSays', 'signed.yes', 'signed.no', 'sign', 'delete', 'submit', 'ok'].map((p) => `ContractDetailScreen.${p}`);
    parts.push('TransactionReview', 'TransactionReview.warning', 'TransactionReview.line');
    const seen: string[] = [];
    // Walks depth first and notes a parent before its children, so a box comes before what it
    // contains: `details`, for instance, precedes `requesterSays`, which precedes the Signed mark.
    const walk = (node: Node | string) => {
      if (typeof node === 'string') return;
      const id = node.props.testID;
      // A component and the host element it renders can both carry the test ID, so only host
      // elements, whose type is a string, are counted. Comparing with the last entry folds
      // neighbours: four lines in a row become one entry, while a part that returns later is
      // listed again.
      if (typeof node.type === 'string' && parts.includes(id) && seen[seen.length - 1] !== id) seen.push(id);
      node.children.forEach(walk);
    };
    walk(screen.getByTestId('ContractDetailScreen'));
    return seen.map((id) => id.replace('ContractDetailScreen.', ''));
  }

  test('a request that disagrees with its bytes: the warnings first, then the summary, before Sign; it still signs', async () => {
    // Contradicts the bytes twice: 1 against 10 TRX, and TO against the recipient actually paid.
    // One warning is expected for each.
    await opened({ txDetails: { amount: 1, to: TO } });
    expect(screen.getByTestId('TransactionReview.heading')).toHaveTextContent('Transaction');
    expect(review()).toEqual({
      warnings: [
        "The requester says the amount is 1, but the transaction's bytes say 10 TRX: the description does not match what you would sign.",
        `The requester says the recipient is "${TO}", but the transaction's bytes say ${RECIPIENT}: the description does not match what you would sign.`,
      ],
      lines: transferLines(),
    });
    // what the bytes do, then the requester's rows in a box of their own under "The requester says"
    expect(layout()).toEqual(['TransactionReview', 'TransactionReview.warning', 'TransactionReview.line', 'details', 'requesterSays', 'signed.no', 'sign']);
    expect(within(screen.getByTestId('ContractDetailScreen.requesterSays')).getByRole('heading')).toHaveTextContent('The requester says');
    // the rows the requester's description gives are all still there, in their order
    expect(rows()).toEqual([
      ['Account', 'Savings'],
      ['Amount', '1'],
      ['To', TO],
      ['Signed', false],
    ]);

    await sign();
    expect(await storedRecords()).toHaveLength(1);
    // Signing adds the code on top and removes Sign, but the warnings stay: what was signed still
    // disagrees with its description.
    expect(layout()).toEqual(['qr', 'TransactionReview', 'TransactionReview.warning', 'TransactionReview.line', 'details', 'requesterSays', 'signed.yes']);
    expect(review().lines).toEqual(transferLines());
  });

  test('what the bytes do leads; the rows they contradict are marked; Sign asks once more, naming the warnings, and Cancel signs nothing', async () => {
    // The amount's title has a leading space and a zero-width space, and the note holds a
    // right-to-left override. The title must still be recognized as the amount, although it is
    // displayed with its hidden character written out.
    await opened({ txDetails: { Type: 'Transfer', ' amount\u200b': 1, to: TO, Note: 'rtl \u202eabc' } });
    expect(screen.getByTestId('ContractDetailScreen.sentence')).toHaveTextContent(`Send 10 TRX to ${RECIPIENT}`);
    expect(layout().slice(0, 4)).toEqual(['TransactionReview', 'TransactionReview.warning', 'TransactionReview.line', 'details']);
    // hidden characters written out where the requester's text is shown
    expect(rows()).toEqual([
      ['Account', 'Savings'],
      ['Type', 'Transfer'],
      [' amount[U+200B]', '1'],
      ['To', TO],
      ['Note', 'rtl [U+202E]abc'],
      ['Signed', false],
    ]);
    // Type and Note stay unmarked: a mark means that the bytes contradict the row, not that its
    // text is unusual.
    expect(contradictedRows()).toEqual([' amount[U+200B]', 'To']);
    expect(screen.getAllByText("The transaction's bytes say otherwise")).toHaveLength(2);

    await pressButton('ContractDetailScreen.sign');
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Sign despite these warnings?');
    const message = textOf(screen.getByTestId('dialog.message'));
    // Each warning on the screen must be repeated in the dialog, so that confirming never rests on
    // a warning the person had to scroll to see.
    for (const warning of review().warnings) expect(message).toContain(warning);
    expect(review().warnings).toHaveLength(3);
    fireEvent.press(screen.getByTestId('dialog.button.Cancel'));
    // Cancel has to bring the button back to idle; if it stayed busy, the second attempt below
    // could not start.
    await waitIdle('ContractDetailScreen.sign');
    expect(await storedRecords()).toEqual([]);

    await pressButton('ContractDetailScreen.sign');
    fireEvent.press(screen.getByTestId('dialog.button.Sign anyway'));
    await waitFor(() => expect(has('ContractDetailScreen.qr')).toBe(true));
    expect(await storedRecords()).toHaveLength(1);
  });

  test('rows named by look-alikes, private-use marks or synonyms are marked all the same, in the requester\'s box', async () => {
    // Covers three ways of naming a field: an Armenian letter that looks like an o, a trailing
    // private-use character, and the synonyms Value and Recipient. Type and Timestamp are there as
    // rows that must stay unmarked.
    await opened({ txDetails: { Type: 'Transfer', 'Am\u0585unt': '1 TRX', 'To\ue000': TO, Value: 1, Recipient: TO, Timestamp: 1_700_000_000_000 } });
    expect(contradictedRows()).toEqual(['Am\u0585unt', 'To[U+E000]', 'Value', 'Recipient']);
    const box = screen.getByTestId('ContractDetailScreen.requesterSays');
    expect(within(box).getAllByTestId('ContractDetailScreen.row.contradicted')).toHaveLength(4);
    // Account is the wallet's own information, so it must not appear in the box of things the
    // requester claims.
    expect(within(box).queryByText('Account')).toBeNull();
  });

  test('a request whose bytes agree with it, before its expiry, signs at once; Submit says where the transaction goes', async () => {
    // The description names the recipient the bytes really pay, so no warning arises. The URL has
    // a path and a query to show that the Submit line gives just the scheme and host.
    await opened({ txDetails: { Amount: 10, To: RECIPIENT }, from: 'mobile', URL: 'shop://wallet-return/path?q=1' });
    expect(review().warnings).toEqual([]);
    expect(contradictedRows()).toEqual([]);
    // Pressed directly instead of through `sign`, which would confirm a warning dialog silently
    // and so hide the very thing this test rules out.
    await pressButton('ContractDetailScreen.sign');
    expect(screen.queryAllByTestId('dialog.message')).toHaveLength(0);
    await waitFor(() => expect(has('ContractDetailScreen.qr')).toBe(true));
    expect(screen.getByTestId('ContractDetailScreen.submitTo')).toHaveTextContent('Submit hands the signed transaction to shop://wallet-return');
  });

  test('a request without txDetails: no rows, the section all the same, and nothing to disagree with', async () => {
    await opened({ txDetails: undefined });
    expect(review()).toEqual({ warnings: [], lines: transferLines() });
    // Without a description the whole details box is missing, while the summary of the bytes
    // stays, since it does not depend on what the requester says.
    expect(layout()).toEqual(['TransactionReview', 'TransactionReview.line', 'sign']);
  });

  test('a stored record, opened after its expiry: the section reads its signed bytes and says it has expired', async () => {
    // The clock stands 3,600,000 ms, one hour, past the expiry. The `fields` argument is empty
    // because the callback supplies the record.
    await opened({}, new Date(Number(EXPIRATION) + 3_600_000), async (open) => {
      const records = await openSignedRecords(open.openDatabase);
      const signed = toHex(transaction(hex(partsOf(request().data as string).raw), [new Uint8Array(65).fill(7)]));
      // the record's `data` is another transaction: the one signed is what its QR code shows
      const fields = request({ data: unsignedTransfer(VAULT_7, 1n), txDetails: { amount: 10 } }) as JsonObject;
      // The description says 10, which agrees with the signed bytes but not with `data`, which
      // moves 1 sun. Reading `data` by mistake would add an amount warning and change the lines
      // expected below.
      return records.store(buildSignedRecord(fields, { newId: () => 'r-1', pk: VAULT_7, transactionSigned: signed, createdAt: new Date() }));
    });
    // The expiry warning is the single one: the amount agrees with the signed bytes, and the
    // description names no recipient to compare.
    expect(review()).toEqual({ warnings: [`This transaction expired at ${expires()}: the network will refuse it.`], lines: transferLines() });
    expect(layout()).toEqual(['qr', 'TransactionReview', 'TransactionReview.warning', 'TransactionReview.line', 'details', 'requesterSays', 'signed.yes', 'delete']);
  });
});

describe('a request from another wallet (ur:tron-sign-request)', () => {
  // The logged-in phrase's address at the path ending in 3. It has no row in the address book, so
  // signing has to find the key through the request's `keyPath`.
  const ACCOUNT_3 = 'TRhVWK5XEDkQBDevcdCWW7RW51aRncty4W';
  // Built without `request`, so it has no `txDetails` and nothing in it can disagree with the
  // bytes; Sign therefore runs without a confirmation. The transfer's owner is the same address as
  // its pk.
  const urRequest = (fields: Fields = {}) => ({
    data: toHex(transaction(rawData(transferContract(hex(toHexAddress(ACCOUNT_3)), hex(toHexAddress(TO)), 2_000_000n), { expiration: EXPIRATION }))),
    pk: ACCOUNT_3,
    keyPath: "m/44'/195'/0'/0/3",
    requestId: '9b1deb4d3b7d4bad9bdd2b0d7b3dcb6d',
    answerAs: 'tron-signature',
    origin: 'Online\u202eWallet',
    ...fields,
  });

  test('signs with the standard account without an address book row, answers with the signature, stores the record, offers the row once', async () => {
    app = await renderLoggedIn({ phrase: ABANDON, before: writeEntries(SAVINGS) });
    await openContract(app.appStore, urRequest());
    await settled();
    const panel = screen.getByTestId('UrRequestRows');
    expect(within(panel).getByText('Online[U+202E]Wallet')).toBeTruthy();
    expect(within(panel).getByText("m/44'/195'/0'/0/3")).toBeTruthy();
    expect(within(panel).getByText('This account is not in your address book.')).toBeTruthy();
    await pressButton('ContractDetailScreen.sign');
    // The answer is an animated code even though a signature is short: this kind of request is
    // answered in its own format, not with the plain hex of the signed transaction.
    await waitFor(() => expect(has('ContractDetailScreen.qr.animated')).toBe(true));
    const [record] = await storedRecords();
    expect(record).toMatchObject({ pk: ACCOUNT_3, requestId: '9b1deb4d3b7d4bad9bdd2b0d7b3dcb6d', status: 'SIGNED' });
    // The record keeps the whole signed transaction although the answer carried the signature
    // alone, so the signer can be recovered from it as with other requests.
    expect(lastSigner(record.transactionSigned as string)).toBe(ACCOUNT_3);

    fireEvent.press(screen.getByTestId('UrRequestRows.add'));
    // A second press before the first write has finished. It must not add a twin, which the single
    // expected row below confirms.
    fireEvent.press(screen.getByTestId('UrRequestRows.add'));
    await waitFor(() => expect(screen.queryByTestId('UrRequestRows.add')).toBeNull());
    const rows = await (await app.openDatabase('Secrets')).allDocs({ includeDocs: true });
    // Savings lives in the same database, so the rows are narrowed to the standard kind before
    // comparing; the path is stored because such an account has no vault number to derive it from.
    expect(rows.map((row) => row.doc).filter((doc) => (doc as Fields).kind === 'standard')).toEqual([
      expect.objectContaining({ pk: ACCOUNT_3, kind: 'standard', path: "m/44'/195'/0'/0/3" }),
    ]);
  });

  test('a path that is no standard account does not sign: the no-account message', async () => {
    app = await renderLoggedIn({ phrase: ABANDON, before: writeEntries(SAVINGS) });
    // Differs from the accepted path in its second step alone, 60 instead of 195, while the pk
    // stays one this phrase can derive. The path by itself must be enough for the refusal.
    await openContract(app.appStore, urRequest({ keyPath: "m/44'/60'/0'/0/3" }));
    await settled();
    expect(has('ContractDetailScreen.noAccount')).toBe(true);
  });
});

/**
 * Decoding checks the base58 checksum and throws on a mistyped address. The result is 21 bytes,
 * the 0x41 prefix and the 20-byte account, which is the form a transfer contract holds.
 */
function toHexAddress(base58: string): string {
  return toHex(createBase58check(sha256).decode(base58));
}
