// "Use a passphrase" in the real app, logged in, on real SQLite: typed twice for a wallet no
// row was made under, its fingerprint shown; the rows of the other wallet marked and their key,
// QR code and export withheld until theirs is in force again.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { addStandardAccount, openAddressBook } from '../accounts/addressBook';
import { texts as accountTexts } from '../accounts/texts';
import { walletFingerprintOf } from '../custody/passphrase';
import { generateStandardKeypair } from '../custody/standardAccounts';
import { renderLoggedIn, type LoggedInApp } from '../testing/loggedIn';
import { pressButton, top, typeInto, waitIdle } from '../testing/renderApp';
import { texts } from './texts';

/**
 * The well-known BIP-39 test phrase, so the results can be compared with published ones.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const PLAIN_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
/**
 * Derived with the app's own functions, so these two values check what the screens show and when,
 * not whether the derivation itself is right.
 */
const TREZOR_0 = generateStandardKeypair(ABANDON, { level: 'address', index: 0 }, 'TREZOR').base58Address;
const TREZOR = walletFingerprintOf(ABANDON, 'TREZOR');

/**
 * May be undefined, because `afterEach` also runs when `renderLoggedIn` has thrown; clearing it
 * there keeps one test's app from being cleaned up again after the next test.
 */
let app: LoggedInApp | undefined;
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

/**
 * Waits after each press, as both the Settings tab and the dialog may take more than one render to
 * appear.
 */
async function openDialog() {
  fireEvent.press(screen.getByTestId('tab.Settings'));
  fireEvent.press(await screen.findByTestId('SettingsScreen.passphrase'));
  await screen.findByTestId('PassphraseDialog');
}

/**
 * Reads the raw children, so a kind and its mark must come as one string for the comparisons below
 * to hold.
 */
const kindLines = () => screen.getAllByTestId('AddressList.kind').map((line) => line.props.children);

test('a new passphrase is typed twice, its fingerprint shown; the rows of the words alone are then withheld', async () => {
  app = await renderLoggedIn({
    phrase: ABANDON,
    // The row is written before the app is used, and without a passphrase argument, so it belongs
    // to the wallet of the words alone.
    before: async (open) => {
      await addStandardAccount(await openAddressBook(open), ABANDON, 'Plain', "m/44'/195'/0'/0/0");
    },
  });
  await openDialog();
  expect(screen.getByTestId('PassphraseDialog.inForce')).toHaveTextContent(texts.noPassphraseInUse);
  expect(top('PassphraseDialog.input').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('PassphraseDialog.show'));
  expect(top('PassphraseDialog.input').props.secureTextEntry).toBe(false);

  // The trailing blank brings a warning, not a refusal. The field is then replaced as a whole, so
  // what gets checked below is "TREZOR" without the blank.
  typeInto('PassphraseDialog.input', 'TREZOR ');
  expect(screen.getByTestId('PassphraseDialog.blanks')).toHaveTextContent(texts.passphraseBlanks);
  typeInto('PassphraseDialog.input', 'TREZOR');
  // The first press finds no row with this fingerprint: it asks for a second entry, and the store
  // must still hold no passphrase.
  await pressButton('PassphraseDialog.use');
  await screen.findByTestId('PassphraseDialog.firstTime');
  expect(screen.getByTestId('PassphraseDialog.firstTime')).toHaveTextContent(texts.passphraseFirstTime(TREZOR));
  expect(app.appStore.get('passphrase')).toBeUndefined();

  // One wrong letter at the end is enough for a refusal, and the store stays unchanged.
  typeInto('PassphraseDialog.again', 'TREZOX');
  await pressButton('PassphraseDialog.use');
  expect(screen.getByTestId('PassphraseDialog.message')).toHaveTextContent(texts.passphraseMismatch);
  expect(app.appStore.get('passphrase')).toBeUndefined();

  typeInto('PassphraseDialog.again', 'TREZOR');
  // The refused press left the button in its error look for 500 ms; the next press has to wait
  // until that is over.
  await waitIdle('PassphraseDialog.use');
  await pressButton('PassphraseDialog.use');
  await waitFor(() => expect(screen.getByTestId('PassphraseDialog.inForce')).toHaveTextContent(texts.passphraseInUse(TREZOR)));
  expect(app.appStore.get('passphrase')).toBe('TREZOR');
  // Nothing of it is written anywhere.
  for (const value of app.services.keychain.records.values()) expect(value).not.toContain('TREZOR');
  fireEvent.press(screen.getByTestId('PassphraseDialog.close'));
  await waitFor(() => expect(screen.queryByTestId('PassphraseDialog')).toBeNull());
  expect(screen.getByTestId('SettingsScreen.passphrase.value')).toHaveTextContent(TREZOR);

  // The row made without it is of another wallet now.
  fireEvent.press(screen.getByTestId('tab.Addresses'));
  // The stored row has not changed; its mark appears because another passphrase is now in force.
  await waitFor(() => expect(kindLines()).toEqual(["Standard m/44'/195'/0'/0/0" + accountTexts.otherPassphraseMark]));
  fireEvent.press(screen.getByTestId('AddressList.row'));
  await screen.findByTestId('AccountDetailScreen.otherPassphrase');
  // The fingerprint named is that of the row's own wallet, the phrase without a passphrase, not of
  // the one in use.
  expect(screen.getByTestId('AccountDetailScreen.otherPassphrase')).toHaveTextContent(accountTexts.otherPassphrase('73c5da0a'));
  for (const withheld of ['AccountDetailScreen.qr', 'AccountDetailScreen.copySecret', 'AccountDetailScreen.watchOnly']) expect(screen.queryByTestId(withheld)).toBeNull();
});

test('a passphrase some row was made under is taken at once; when it is dropped, its row is withheld again', async () => {
  app = await renderLoggedIn({
    phrase: ABANDON,
    // The last argument makes the row under "TREZOR", the reverse of the first test: here the row
    // is marked as soon as the app opens, since no passphrase is in force yet.
    before: async (open) => {
      await addStandardAccount(await openAddressBook(open), ABANDON, 'Hidden', "m/44'/195'/0'/0/0", 'TREZOR');
    },
  });
  fireEvent.press(screen.getByTestId('tab.Addresses'));
  await waitFor(() => expect(kindLines()).toEqual(["Standard m/44'/195'/0'/0/0" + accountTexts.otherPassphraseMark]));
  await openDialog();
  typeInto('PassphraseDialog.input', 'TREZOR');
  await pressButton('PassphraseDialog.use');
  await waitFor(() => expect(app!.appStore.get('passphrase')).toBe('TREZOR'));
  // One press was enough: the row in the address book already vouches for the fingerprint, so no
  // second field appeared.
  expect(screen.queryByTestId('PassphraseDialog.again')).toBeNull();
  fireEvent.press(screen.getByTestId('PassphraseDialog.close'));
  fireEvent.press(screen.getByTestId('tab.Addresses'));
  await waitFor(() => expect(kindLines()).toEqual(["Standard m/44'/195'/0'/0/0"]));
  expect(screen.getByTestId('AddressList.pk')).toHaveTextContent(TREZOR_0);
  fireEvent.press(screen.getByTestId('AddressList.row'));
  await screen.findByTestId('AccountDetailScreen.qr');
  expect(screen.getByTestId('AccountDetailScreen.copySecret')).toBeTruthy();

  // Changed straight in the store, with the account page still open, to show that the page follows
  // the store and withholds the row without being reopened.
  await act(async () => app!.appStore.set('passphrase', undefined));
  await screen.findByTestId('AccountDetailScreen.otherPassphrase');
  expect(screen.getByTestId('AccountDetailScreen.otherPassphrase')).toHaveTextContent(accountTexts.otherPassphrase(TREZOR));
  expect(PLAIN_0).not.toBe(TREZOR_0);
});
