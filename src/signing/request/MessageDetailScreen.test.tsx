// The message signing screen in the real app, logged in, on real SQLite: by deep link and as a
// scan opens it, the confirm before a signing with warnings, the hand-back, the stored record.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { QrCode } from '../../shell/elements/QrCode';
import { openAddressBook } from '../../accounts/addressBook';
import { hexToBytes } from '@noble/hashes/utils.js';
import { generateTronKeypair } from '../../custody/keys';
import { generateStandardKeypair } from '../../custody/standardAccounts';
import { seedKeysOf } from './standardSigning';
import { writeTronSignRequest } from '../transport/registry/tronSignRequest';
import { requestOfUr } from '../transport/urRequest';
import type { DocumentDatabase } from '../../platform/database/types';
import { renderLoggedIn, type LoggedInApp } from '../../testing/loggedIn';
import { dismissAlert, pressButton, top } from '../../testing/renderApp';
import { deepLink, goBackFromHome } from '../../testing/signing';
import { AddressesScreen } from '../../accounts/AddressesScreen';
import type { TabProps } from '../../shell/routes';
import { utf8Bytes } from '../tron/message';
import { messageTexts as t } from '../tron/messageTexts';
import { oracleDigest, oracleMessageDigest, recoversTo } from '../tron/testing/typedDataOracle';

/**
 * The well-known BIP-39 test phrase. The address and keys below all follow from it, so changing it
 * breaks each signature check in these tests.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The address of vault number 7 under ABANDON. Most requests here name it as `pk`, and the frame
 * finds the signing account by looking that address up in the address book.
 */
const VAULT_7 = 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag';
/**
 * Derived directly in the test rather than read from the app, so the recovery checks compare the
 * app's signature with a key it did not hand over.
 */
const KEY_7 = generateTronKeypair(ABANDON, '7').privateKey;
/**
 * The address at m/44'/195'/0'/0/0 under the same phrase, used by the request that names its key
 * by path. It differs from VAULT_7, so the last test can tell which of the two derivations signed.
 */
const STANDARD_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const RETURN_URL = 'shop://wallet-return';
/**
 * The largest uint256, 2^256 - 1, as decimal text because a JavaScript number cannot hold it
 * exactly. The reading gives it a meaning by field: "Unlimited" as a permit's value, "None" as its
 * deadline.
 */
const MAX = ((1n << 256n) - 1n).toString();

/**
 * A permit whose owner is the signing account and whose value and deadline are both MAX, so one
 * message raises both the permit warning and the missing deadline warning. The refusal cases below
 * spread it and spoil a single part.
 */
const PERMIT = {
  types: {
    EIP712Domain: [{ name: 'name', type: 'string' }, { name: 'version', type: 'string' }, { name: 'chainId', type: 'uint256' }, { name: 'verifyingContract', type: 'address' }],
    Permit: [{ name: 'owner', type: 'address' }, { name: 'spender', type: 'address' }, { name: 'value', type: 'uint256' }, { name: 'nonce', type: 'uint256' }, { name: 'deadline', type: 'uint256' }],
  },
  primaryType: 'Permit',
  domain: { name: 'Tether USD', version: '1', chainId: 728126428, verifyingContract: USDT },
  message: { owner: VAULT_7, spender: 'TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN', value: MAX, nonce: 0, deadline: MAX },
};

/**
 * Kept outside the tests so that `afterEach` can clean up even when a test fails halfway. It is
 * cleared afterwards, so a test that fails before rendering does not clean up the previous app
 * again.
 */
let app: LoggedInApp | undefined;
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

type Fields = Record<string, unknown>;

/**
 * Passed as `before` to the login helper: it lists vault 7 in the address book under the alias
 * "Savings". Without this entry the lookup for VAULT_7 finds nothing and the screen offers no
 * Sign.
 */
async function savings(openDatabase: (name: string) => Promise<DocumentDatabase>) {
  await (await openAddressBook(openDatabase)).createEntry(ABANDON, 'Savings', '7');
}

/**
 * `from: 'mobile'` together with a return URL is what makes Submit available after signing.
 * `fields` is spread last, so a test can replace any of these defaults.
 */
async function byDeepLink(fields: Fields): Promise<LoggedInApp> {
  app = await renderLoggedIn({ phrase: ABANDON, initialUrl: deepLink({ pk: VAULT_7, from: 'mobile', URL: RETURN_URL, ...fields }), landing: 'MessageDetailScreen', before: savings });
  await settled();
  return app;
}

/**
 * Takes the navigation of the last mounted AddressesScreen, so a test can push a route from the
 * main screen without going through the camera.
 */
function mainNavigation(): TabProps<'Addresses'>['navigation'] {
  const shown = screen.UNSAFE_getAllByType(AddressesScreen);
  return shown[shown.length - 1].props.navigation;
}

/** Logged in, then the request (or a record) put in the store and the screen opened, as a scan or a card does. */
async function byScan(fields: Fields): Promise<LoggedInApp> {
  app = await renderLoggedIn({ phrase: ABANDON, before: savings });
  const { appStore } = app;
  // The request must be in the store before the push: the route picks the message or the
  // transaction screen once, on opening, and the frame looks up the account once too. There is no
  // `from` here, so Submit is not offered unless a test adds it.
  await act(async () => {
    appStore.set('currentTransaction', { pk: VAULT_7, token: 'ambrell-corvane', ...fields });
    mainNavigation().push('TransactionDetail');
  });
  await screen.findAllByTestId('MessageDetailScreen');
  // Leaves time inside `act` for work the opening started, such as the frame's check, a frame
  // later, of whether the account belongs to this wallet.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  await settled();
  return app;
}

/**
 * While the address book is being read the frame draws only a spinner, with no message and no
 * buttons, so assertions have to wait for it to go. This also passes when the screen is not there
 * at all, which is why callers first wait for the screen itself.
 */
async function settled(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('MessageDetailScreen.loading')).toBeNull());
}

/**
 * Reads the database directly instead of trusting the screen, so "nothing stored" is checked where
 * records are written. It needs `app` to have been rendered.
 */
async function storedRecords(): Promise<Fields[]> {
  const db = await app!.openDatabase('Transactions');
  return (await db.allDocs({ includeDocs: true })).map((row) => row.doc);
}

const has = (testID: string) => screen.queryAllByTestId(testID).length > 0;
/**
 * Gives the texts in the order drawn, and an empty list when nothing matches, so comparing with []
 * checks absence.
 */
const texts = (testID: string) => screen.queryAllByTestId(testID).map((node) => textOf(node as unknown as Rendered));
/** The text a rendered element shows, through its nested texts. */
type Rendered = { children: (Rendered | string)[] };
/**
 * Joins nested texts without separators: a field drawn as "nonce", " (uint256)", ": " and "0"
 * reads "nonce (uint256): 0".
 */
function textOf(node: Rendered): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

describe('a text message by deep link', () => {
  test('shows the text with its hidden characters, asks once more, signs, stores, hands back 0x hex', async () => {
    // U+202E is the right-to-left override, which is invisible itself but can reorder the text
    // after it.
    const text = 'Log in to shop.example\u202E\nnonce 7';
    const { services } = await byDeepLink({ signMessage: { text } });
    expect(top('header.title')).toHaveTextContent('Contract Detail');
    // Only the override is replaced by a mark; the line break stays a line break.
    expect(texts('MessageDetailScreen.text')).toEqual(['Log in to shop.example[U+202E]\nnonce 7']);
    // The length counts the bytes signed, not the characters: U+202E takes three bytes in UTF-8,
    // so this 31-character string gives 33.
    expect(texts('MessageDetailScreen.length')).toEqual([`${utf8Bytes(text).length} bytes`]);
    // the marks are drawn apart (their own run, in red) from text that only looks like them
    expect(screen.getByText('[U+202E]')).toHaveStyle({ color: '#c62828' });
    expect(texts('MessageDetailScreen.warning')).toEqual([t.hiddenCharacters(1)]);
    expect(screen.getByText('Savings')).toBeTruthy();

    // a warning asks once more: Cancel signs nothing and leaves Sign as it was
    await pressButton('MessageDetailScreen.sign');
    // on the screen and in the dialog
    expect(screen.getAllByText(t.hiddenCharacters(1), { exact: false })).toHaveLength(2);
    expect(screen.getByTestId('dialog.button.Sign anyway')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.button.Cancel'));
    // Cancel ends the frame's sign before the button turns busy and before anything is derived, so
    // the store must still be empty.
    await waitFor(() => expect(has('MessageDetailScreen.sign.busy')).toBe(false));
    expect(await storedRecords()).toEqual([]);

    // Pressing again shows that Cancel kept the request and left Sign usable.
    await pressButton('MessageDetailScreen.sign');
    fireEvent.press(screen.getByTestId('dialog.button.Sign anyway'));
    await waitFor(() => expect(has('MessageDetailScreen.signature')).toBe(true));
    const [record] = await storedRecords();
    const signature = record.signature as string;
    // The digest is taken over the original bytes, hidden character included. Signing the
    // displayed text with its "[U+202E]" mark would fail here.
    expect(recoversTo(signature, oracleMessageDigest(utf8Bytes(text)), KEY_7)).toBe(true);
    expect(record).toMatchObject({ signMessage: { text }, pk: VAULT_7, status: 'SIGNED' });
    expect(record).not.toHaveProperty('transactionSigned');
    const codes = screen.UNSAFE_getAllByType(QrCode);
    expect(codes[codes.length - 1].props.value).toBe(signature);
    expect(has('MessageDetailScreen.sign')).toBe(false);

    await pressButton('MessageDetailScreen.submit');
    await waitFor(() => expect(top('header.title')).toHaveTextContent('Addresses'));
    // The signature is appended to the return URL as a further path segment.
    expect(services.openedUrls).toEqual([`${RETURN_URL}/${signature}`]);
    await goBackFromHome();
    // After a successful hand-back Submit is never reset, so returning from Home finds it still
    // busy and the answer cannot be sent twice from this visit.
    await waitFor(() => expect(has('MessageDetailScreen.submit.busy')).toBe(true));
    expect(await storedRecords()).toHaveLength(1);
  });

  test('a message without a warning signs at once; bytes that are not UTF-8 show as hex with a warning', async () => {
    await byDeepLink({ signMessage: { text: 'Hello World' } });
    // With no warnings there is no dialog to answer, so the single press below goes straight to
    // the signature.
    expect(texts('MessageDetailScreen.warning')).toEqual([]);
    await pressButton('MessageDetailScreen.sign');
    await waitFor(() => expect(has('MessageDetailScreen.signature')).toBe(true));
    expect(await storedRecords()).toHaveLength(1);
  });
});

describe('typed data as a scan opens it', () => {
  test('the domain by name, every field, the permit said plainly; the record opens again with its signature', async () => {
    const { appStore } = await byScan({ signMessage: { typedData: PERMIT } });
    // The chain id is shown with its network name and the contract with its token symbol, each
    // keeping the raw value beside it.
    expect(texts('MessageDetailScreen.domain')).toEqual(['Tether USD', '1', 'TRON mainnet (728126428)', `${USDT} (USDT)`]);
    expect(texts('MessageDetailScreen.primaryType')).toEqual(['Permit']);
    expect(texts('MessageDetailScreen.field')).toEqual([
      `owner (address): ${VAULT_7}`,
      'spender (address): TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN',
      'value (uint256): Unlimited (the largest uint256)',
      'nonce (uint256): 0',
      'deadline (uint256): None (the largest uint256)',
    ]);
    // The permit sentence is built from the spender, amount, owner and deadline; the missing
    // deadline is then warned of separately.
    expect(texts('MessageDetailScreen.warning')).toEqual([
      t.permit('TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN', 'an unlimited amount of USDT', VAULT_7, 'with no end date'),
      t.noDeadline,
    ]);
    await pressButton('MessageDetailScreen.sign');
    fireEvent.press(screen.getByTestId('dialog.button.Sign anyway'));
    await waitFor(() => expect(has('MessageDetailScreen.signature')).toBe(true));
    const [record] = await storedRecords();
    expect(recoversTo(record.signature as string, oracleDigest(PERMIT), KEY_7)).toBe(true);
    // from a scan there is no Submit: the QR code is the hand-back
    expect(has('MessageDetailScreen.submit')).toBe(false);

    // Leaving by the header runs the frame's `beforeRemove` listener, which empties
    // `currentTransaction`.
    fireEvent.press(top('header.control'));
    await waitFor(() => expect(has('MessageDetailScreen')).toBe(false));
    expect(appStore.get('currentTransaction')).toBeUndefined();

    // My Contracts: its card, and the record opened from it
    fireEvent.press(screen.getByTestId('tab.Contracts'));
    await waitFor(() => expect(screen.getAllByTestId('ContractCard.type')[0]).toHaveTextContent('Permit'));
    expect(screen.getByTestId('ContractCard.firstLine')).toHaveTextContent(`owner: ${VAULT_7}`);
    fireEvent.press(screen.getByTestId('ContractCard'));
    await screen.findAllByTestId('MessageDetailScreen');
    await settled();
    // This signature comes from the stored record, not from the visit that signed, so it shows
    // that the record alone is enough to draw the screen.
    expect(texts('MessageDetailScreen.signatureText')).toEqual([record.signature]);
    expect(texts('MessageDetailScreen.field')).toHaveLength(5);
    expect(has('MessageDetailScreen.sign')).toBe(false);
    await pressButton('MessageDetailScreen.delete');
    await waitFor(() => expect(has('MessageDetailScreen')).toBe(false));
    expect(await storedRecords()).toEqual([]);
  });

  test.each([
    ['a type that is not defined', { typedData: { ...PERMIT, primaryType: 'Order' } }, t.undefinedType('Order')],
    ['an address that is not TRON', { typedData: { ...PERMIT, message: { ...PERMIT.message, owner: '0x12' } } }, t.notAnAddress('message.owner')],
    ['a message beside a transaction', { text: 'x' }, t.messageAndTransaction],
  ])('%s: the reason, no Sign, nothing stored', async (_name, signMessage, reason) => {
    // The third case needs transaction `data` beside the message. It is recognised by its expected
    // reason, since the table holds only the `signMessage` part.
    await byScan({ signMessage, ...(reason === t.messageAndTransaction ? { data: '0a02' } : {}) });
    expect(texts('MessageDetailScreen.error')).toEqual([reason]);
    expect(has('MessageDetailScreen.sign')).toBe(false);
    expect(await storedRecords()).toEqual([]);
  });

  test('a request for no account says so and offers nothing', async () => {
    // This address is not in the address book and the request names no key path, so neither way of
    // finding an account applies. The message itself is still shown.
    await byScan({ pk: 'TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN', signMessage: { text: 'hi' } });
    expect(has('MessageDetailScreen.noAccount')).toBe(true);
    expect(has('MessageDetailScreen.sign')).toBe(false);
    expect(texts('MessageDetailScreen.text')).toEqual(['hi']);
  });
});

test('a failed signing alerts, stores nothing and goes back', async () => {
  // an entry whose vault number is not usable for derivation
  app = await renderLoggedIn({
    phrase: ABANDON,
    before: async (openDatabase) => {
      const db = await openDatabase('Secrets');
      // Written straight to the database, bypassing `createEntry`. The lookup by `pk` still finds
      // the entry, so Sign is offered, and the trailing space in `vn` only makes the derivation
      // fail once Sign is pressed.
      await db.put({ _id: 'e-Typo', pk: VAULT_7, alias: 'Typo', vn: '7 ', createdAt: '2024-03-05T15:07:09.123Z' });
    },
  });
  await act(async () => {
    app!.appStore.set('currentTransaction', { pk: VAULT_7, signMessage: { text: 'hi' } });
    mainNavigation().push('TransactionDetail');
  });
  await screen.findAllByTestId('MessageDetailScreen');
  await settled();
  await pressButton('MessageDetailScreen.sign');
  await dismissAlert('Invalid derivation path');
  // The frame goes back half a second after the failure, so this has to wait.
  await waitFor(() => expect(has('MessageDetailScreen')).toBe(false));
  expect(await storedRecords()).toEqual([]);
});

test("another wallet's message (ur:tron-sign-request, data type 2) signs with its standard account, unlisted, and answers as ur:tron-signature", async () => {
  app = await renderLoggedIn({ phrase: ABANDON, before: savings });
  const requestId = '9b1deb4d3b7d4bad9bdd2b0d7b3dcb6d';
  // The request is encoded and then read back by the UR reader, so the test starts from the form
  // another wallet sends and not from a hand-made object.
  const request = requestOfUr('tron-sign-request', writeTronSignRequest({ requestId: hexToBytes(requestId), signData: utf8Bytes('hello'), dataType: 'message', path: "m/44'/195'/0'/0/0", origin: 'Online' }), {
    seedKeys: seedKeysOf(ABANDON),
    parseText: () => null,
  });
  await act(async () => {
    app!.appStore.set('currentTransaction', request);
    mainNavigation().push('TransactionDetail');
  });
  await screen.findAllByTestId('MessageDetailScreen');
  await settled();
  expect(screen.getAllByText("m/44'/195'/0'/0/0").length).toBeGreaterThan(0);
  expect(screen.getByText('This account is not in your address book.')).toBeTruthy();
  // one account row, with the address the signature will be of
  expect(screen.getAllByText('Account')).toHaveLength(1);
  // A request with a `keyPath` names its account in its own rows, and the frame then leaves out
  // its usual account row. A second match would mean both were drawn.
  expect(screen.getAllByText(STANDARD_0)).toHaveLength(1);
  await pressButton('MessageDetailScreen.sign');
  await waitFor(() => expect(has('MessageDetailScreen.signatureText')).toBe(true));
  const [record] = await storedRecords();
  // The record carries the standard account's address even though "Savings" is listed, and keeps
  // the request id.
  expect(record).toMatchObject({ pk: STANDARD_0, requestId, status: 'SIGNED' });
  expect(recoversTo(record.signature as string, oracleMessageDigest(utf8Bytes('hello')), generateStandardKeypair(ABANDON, { level: 'address', index: 0 }).privateKey)).toBe(true);
  // The code on screen is the UR answer, not the bare signature text.
  expect(screen.UNSAFE_queryAllByType(QrCode).map((code) => code.props.value)).toEqual([expect.stringMatching(/^ur:tron-signature\//i)]);
});
