// The seed management screen in the real app, logged in, on real SQLite and the in-memory keychain.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { openAddressBook } from '../accounts/addressBook';
import { renderLoggedIn, TEST_PASSWORD, type LoggedInApp } from '../testing/loggedIn';
import { dismissAlert, submitPassword, top } from '../testing/renderApp';
import { texts } from './texts';
import { keySeedRecordName } from './stretch';

/**
 * The twelve words double as the expected grid: `split(' ')` gives them in order, so a lost,
 * repeated or reordered word fails the comparison.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const HEADING =
  'Please, write down these 12 words on a paper. These 12 words are the only way to restore your Ambrell private keys if you loose or change your device. Make sure to keep it safe!';

/**
 * Assigned by `openManageSeed`, then read by `seedRecord` and the test bodies. The optional call
 * in `afterEach` covers a first render that threw before anything was assigned.
 */
let app: LoggedInApp;

afterEach(async () => {
  await app?.cleanup();
});

/**
 * Counts elements that are mounted but hidden, such as a screen lying under another. With it, an
 * expected absence means the element is unmounted, not merely covered.
 */
const all = { includeHiddenElements: true };
const dialogOpen = () => screen.queryByTestId('ManageSeedScreen.passwordDialog', all) !== null;
const wordsShown = () => screen.queryAllByTestId('ManageSeedScreen.word', all).map((word) => word.props.children as string);

/** Lets pending reads and the tab bar's timers finish inside act. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/**
 * Ends with the password dialog open and the words still covered, the state `uncover` needs. It
 * goes in through the Settings tab, so leaving the screen later has a real screen to return to.
 */
async function openManageSeed(): Promise<void> {
  app = await renderLoggedIn({ phrase: ABANDON });
  await settle();
  fireEvent.press(screen.getByTestId('tab.Settings'));
  await settle();
  fireEvent.press(await screen.findByTestId('SettingsScreen.mySecretSeed'));
  await screen.findByTestId('ManageSeedScreen.passwordDialog');
}

/**
 * Acceptance alone shows nothing yet: the screen waits another 600 ms before it drops the dialog,
 * hence the wait for all 12 words.
 */
async function uncover(): Promise<void> {
  await submitPassword(TEST_PASSWORD);
  await waitFor(() => expect(wordsShown()).toHaveLength(12));
}

/**
 * Reads the stored record under its device-specific name without decrypting it; null means that it
 * is gone.
 */
async function seedRecord(): Promise<string | null> {
  return app.services.keychain.read(keySeedRecordName(app.services.deviceId));
}

test('the password dialog comes first; a wrong password leaves the words covered; the right one shows them 600 ms later', async () => {
  await openManageSeed();
  expect(top('header.title')).toHaveTextContent('My secret seed');
  expect(screen.getByTestId('ManageSeedScreen', all)).toHaveTextContent(HEADING, { exact: false });
  expect(wordsShown()).toEqual([]);
  expect(screen.queryByTestId('ManageSeedScreen.delete', all)).toBeNull();
  // The dialog says what the password is for; the first use's notes are not its words.
  expect(screen.getAllByTestId('passwordForm.note', all).map((n) => n.props.children)).toEqual([texts.revealNote]);

  // The Back key does nothing while the dialog shows.
  let modal = screen.getByTestId('ManageSeedScreen.passwordDialog').parent;
  // `onRequestClose` belongs to the Modal, while the test ID sits on the scroll view inside it, so
  // the loop climbs the parents until it meets the Modal.
  while (modal && modal.type !== Modal) modal = modal.parent;
  expect(modal).toBeTruthy();
  act(() => modal?.props.onRequestClose());
  expect(dialogOpen()).toBe(true);

  await submitPassword('wrong horse');
  // Compared through the child itself, so the trailing blank of the message counts too.
  await waitFor(() => expect(top('passwordForm.error').props.children).toBe('Invalid password! '));
  expect(app.appStore.get('securityFormError')).toBe('Invalid password! ');
  // 700 ms outlasts the 600 ms uncovering delay: had the refused password started that timer, the
  // dialog would be gone by now.
  await act(() => new Promise((resolve) => setTimeout(resolve, 700)));
  expect(dialogOpen()).toBe(true);
  expect(wordsShown()).toEqual([]);

  await submitPassword(TEST_PASSWORD);
  expect(app.appStore.get('securityFormError')).toBeUndefined();
  expect(wordsShown()).toEqual([]); // not yet: the Ok button shows its success first
  await waitFor(() => expect(dialogOpen()).toBe(false));
  expect(wordsShown()).toEqual(ABANDON.split(' '));
  expect(within(screen.getByTestId('ManageSeedScreen.words')).queryByText(/\d/)).toBeNull();
  expect(screen.getByTestId('ManageSeedScreen.delete')).toHaveTextContent('DELETE');
});

// Closing goes back and unmounts the screen, and the accepted state lives in that mounted screen
// alone. A new visit therefore starts with the password required again.
test('closing the dialog leaves the screen without showing the words; the next visit asks again', async () => {
  await openManageSeed();
  fireEvent.press(top('passwordForm.close'));
  await waitFor(() => expect(screen.queryByTestId('ManageSeedScreen', all)).toBeNull());
  expect(screen.getByTestId('SettingsScreen')).toBeTruthy();

  fireEvent.press(screen.getByTestId('SettingsScreen.mySecretSeed'));
  await screen.findByTestId('ManageSeedScreen.passwordDialog');
  expect(wordsShown()).toEqual([]);
});

test('DELETE asks first; "Cancel", Back or a tap outside delete nothing and keep the words', async () => {
  await openManageSeed();
  await uncover();
  const press = (id: string) => fireEvent.press(screen.getByTestId(id));
  press('ManageSeedScreen.delete');
  // The first press set the `deleting` flag, so this one returns early. The flag stays up until
  // the question is answered or the deletion fails.
  press('ManageSeedScreen.delete'); // a second tap asks nothing more
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('Are you sure you want delete this?');
  expect(screen.getByTestId('dialog.message')).toHaveTextContent('After delete you will be redirected to the seed creation screen.');
  expect(within(screen.getByTestId('dialog')).getAllByRole('button').map((b) => b.props.testID)).toEqual(['dialog.button.Cancel', 'dialog.button.Confirm']);

  press('dialog.button.Cancel');
  expect(screen.queryByTestId('dialog')).toBeNull();
  // Works because Cancel lowered the flag; if it stayed up, this press would open no dialog and
  // the tap outside would have nothing to close.
  press('ManageSeedScreen.delete');
  press('dialog.outside');
  expect(screen.queryByTestId('dialog')).toBeNull();

  // The phrase exists twice, as the keychain record and as the store entry, and a refused deletion
  // must leave both.
  expect(await seedRecord()).not.toBeNull();
  expect(app.appStore.get('seed')).toBe(ABANDON);
  expect(wordsShown()).toEqual(ABANDON.split(' '));
});

test('"Confirm" deletes only the seed record and opens the seed vault alone, the password still accepted', async () => {
  await openManageSeed();
  const book = await openAddressBook(app.openDatabase);
  const entry = await book.createEntry(ABANDON, 'Savings', '7');
  // A copy, because the deletion changes the live map. Taken before `uncover`, it also shows that
  // confirming the password leaves the records as they were.
  const before = new Map(app.services.keychain.records);
  await uncover();
  fireEvent.press(screen.getByTestId('ManageSeedScreen.delete'));
  fireEvent.press(screen.getByTestId('dialog.button.Confirm'));
  await screen.findByTestId('CreateVaultScreen.words');
  // The vault is the only screen: no login, no main area under it for Back to uncover.
  expect(screen.queryByTestId('AuthScreen', all)).toBeNull();
  expect(screen.queryByTestId('AddressesScreen', all)).toBeNull();
  expect(screen.queryByTestId('ManageSeedScreen', all)).toBeNull();
  expect(screen.queryByTestId('dialog')).toBeNull();

  expect(app.appStore.get('seed')).toBeUndefined();
  // The password must outlive the phrase: the vault opened here encrypts the next seed record with
  // the `pwd` entry of the store.
  expect(app.appStore.get('pwd')).toBeTruthy();
  expect(await seedRecord()).toBeNull();
  const seedName = keySeedRecordName(app.services.deviceId);
  // Comparing the whole map, less the one seed name, catches any other record that is removed,
  // added or altered.
  expect(new Map(app.services.keychain.records)).toEqual(new Map([...before].filter(([name]) => name !== seedName)));
  expect(await book.listEntries()).toEqual([entry]);
  // The phrase deleted was confirmed before: the new one is not announced as replacing a pending one.
  expect(screen.queryByTestId('CreateVaultScreen.newPhrase')).toBeNull();
});

test('a failing deletion says why and stays, with the phrase still in the store and on the device', async () => {
  await openManageSeed();
  await uncover();
  // Makes the next `remove` fail. The deletion touches the keychain before the store, so the
  // failure leaves the phrase in place in both.
  app.services.keychain.failNext('remove', 'The keychain is locked.');
  fireEvent.press(screen.getByTestId('ManageSeedScreen.delete'));
  fireEvent.press(screen.getByTestId('dialog.button.Confirm'));
  await dismissAlert('The keychain is locked.');
  expect(screen.queryByTestId('AuthScreen')).toBeNull();
  expect(app.appStore.get('seed')).toBe(ABANDON);
  expect(await seedRecord()).not.toBeNull();
  expect(wordsShown()).toEqual(ABANDON.split(' '));

  // DELETE answers again, and now it works.
  fireEvent.press(screen.getByTestId('ManageSeedScreen.delete'));
  // Reaching this button proves that the failed attempt lowered the `deleting` flag; otherwise the
  // second DELETE would have been ignored.
  fireEvent.press(screen.getByTestId('dialog.button.Confirm'));
  await screen.findByTestId('CreateVaultScreen');
  expect(await seedRecord()).toBeNull();
});

test('the screen is kept out of screen captures from its password dialog on, and let go when it is left', async () => {
  await openManageSeed();
  const secure = app.services.secureScreen;
  // One hold exists while the dialog is still up: the dialog becomes visible after the protection
  // is in place, so its own window is covered as well.
  expect(secure.held.size).toBe(1);
  await uncover();
  expect(secure.held.size).toBe(1);
  fireEvent.press(top('header.control'));
  await waitFor(() => expect(screen.queryByTestId('ManageSeedScreen', all)).toBeNull());
  await waitFor(() => expect(secure.held.size).toBe(0));
  // One protect and one release for the whole visit: uncovering the words neither drops the
  // protection nor takes it a second time.
  expect(secure.calls.map((c) => c.call)).toEqual(['protect', 'release']);
});
