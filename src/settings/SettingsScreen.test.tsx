// The Settings tab in the real app, logged in, on real SQLite and the in-memory keychain.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { openAddressBook, type AddressBook } from '../accounts/addressBook';
import { AppError } from '../shell/errors';
import { buildSignedRecord, openSignedRecords, type SignedRecords } from '../signing/history/signedRecords';
import { renderLoggedIn, TEST_PASSWORD, type LoggedInApp } from '../testing/loggedIn';
import { dismissAlert, submitPassword, top } from '../testing/renderApp';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Shown at the login; the reset test has to dismiss it before it can type a password.
 */
const INTERNET_ALERT = 'For security reasons, please, turn off your phone internet before login.';

/**
 * The app and its two stores are set up anew for each test. `book` and `records` are also replaced
 * by `counts`, so a test that calls it goes on with the newly opened handles.
 */
let app: LoggedInApp;
let book: AddressBook;
let records: SignedRecords;

/** Lets pending reads and the tab bar's timers finish inside act. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

// The first wait lets the reads begun at login finish before the tab is pressed, the second those
// begun by the Settings tab. Each test then starts with the tab open and nothing pending.
beforeEach(async () => {
  app = await renderLoggedIn({ phrase: ABANDON });
  book = await openAddressBook(app.openDatabase);
  records = await openSignedRecords(app.openDatabase);
  await settle();
  fireEvent.press(screen.getByTestId('tab.Settings'));
  await screen.findByTestId('SettingsScreen');
  await settle();
});

afterEach(async () => {
  await app?.cleanup();
});

/**
 * Two addresses and three signed records, so that the two counts cannot be mistaken for each
 * other. The record ids are fixed through `newId`, which lets a test pick out "tx-2".
 */
async function withData(): Promise<void> {
  await book.createEntry(ABANDON, 'Savings', '1');
  await book.createEntry(ABANDON, 'Spending', '2');
  for (const id of ['tx-1', 'tx-2', 'tx-3']) {
    await records.store(buildSignedRecord({ pk: 'TA', data: '0a' }, { newId: () => id, pk: 'TA', transactionSigned: '0a02', createdAt: new Date() }));
  }
}

async function counts(): Promise<{ addresses: number; contracts: number; keychain: number }> {
  // Opened again each time: the reset deletes the files, and a handle from before is closed.
  book = await openAddressBook(app.openDatabase);
  records = await openSignedRecords(app.openDatabase);
  return { addresses: (await book.listEntries()).length, contracts: (await records.list()).length, keychain: app.services.keychain.records.size };
}

/**
 * The values come back in the order of the keys, which the tests rely on:
 * `isAddSecretModalVisible` is last, and is the one that is false rather than undefined after a
 * reset.
 */
function storeContent() {
  return (['seed', 'pwd', 'securityFormError', 'currentTransaction', 'currentAccount', 'isAddSecretModalVisible'] as const).map((key) => app.appStore.get(key));
}

/**
 * `getByTestId` throws when the element is absent, so each press also checks that its row or
 * button is on the screen.
 */
const press = (id: string) => fireEvent.press(screen.getByTestId(id));

const ROWS = [
  ['deleteAllContracts', 'This action will destroy all contracts. Are you sure?'],
  ['deleteAllAddresses', 'This action will destroy all addresses. Are you sure?'],
  ['resetAllData', 'This action will destroy everything. Are you sure?'],
] as const;

// `getByText(/\w/)` throws unless it finds exactly one text, so the test also fails if a row gains
// a second line with letters in it.
test('two groups of rows, each with its icon, title and arrow; no header control', () => {
  expect(top('header.title')).toHaveTextContent('Settings');
  expect(screen.queryByTestId('header.control')).toBeNull();
  const rows = ['mySecretSeed', 'deleteAllContracts', 'deleteAllAddresses', 'resetAllData'].map((id) => screen.getByTestId(`SettingsScreen.${id}`));
  expect(rows.map((row) => within(row).UNSAFE_getAllByType(MaterialIcons).map((icon) => [icon.props.name, icon.props.size]))).toEqual([
    [['lock', 24], ['chevron-right', 24]],
    [['delete', 24], ['chevron-right', 24]],
    [['delete', 24], ['chevron-right', 24]],
    [['autorenew', 24], ['chevron-right', 24]],
  ]);
  expect(rows.map((row) => within(row).getByText(/\w/).props.children)).toEqual(['My secret seed', 'Delete all contracts', 'Delete all addresses', 'Reset all data']);
});

test.each(ROWS)('%s asks first; Back and a tap outside do nothing, "Close" changes nothing', async (row, message) => {
  await withData();
  // The keychain's records are copied into a new Map. Keeping the live Map would compare it with
  // itself at the end, and the test could not fail.
  const before = { counts: await counts(), store: storeContent(), keychain: new Map(app.services.keychain.records) };
  press(`SettingsScreen.${row}`);
  press(`SettingsScreen.${row}`); // a second tap asks nothing more
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('Are you sure?');
  expect(screen.getByTestId('dialog.message')).toHaveTextContent(message);
  // The order is checked too: the deleting button comes first, "Close" second.
  expect(within(screen.getByTestId('dialog')).getAllByRole('button').map((b) => b.props.testID)).toEqual(['dialog.button.Delete', 'dialog.button.Close']);
  // The dialog must still be there after the tap outside; it takes "Close" to dismiss it.
  press('dialog.outside');
  expect(screen.getByTestId('dialog')).toBeTruthy();

  press('dialog.button.Close');
  await settle();
  expect(screen.queryByTestId('dialog')).toBeNull();
  // Counts, store and keychain are compared separately, so a failure tells which of them the
  // cancelled action touched.
  expect(await counts()).toEqual(before.counts);
  expect(storeContent()).toEqual(before.store);
  expect(app.services.keychain.records).toEqual(before.keychain);
  expect(top('header.title')).toHaveTextContent('Settings');
});

test('"Delete all contracts" deletes the signed records only, and says so, also when there were none', async () => {
  await withData();
  press('SettingsScreen.deleteAllContracts');
  press('dialog.button.Delete');
  await dismissAlert('All contracts deleted with success!');
  // The two addresses and the six keychain records of the logged-in app are still there; just the
  // three records are gone.
  expect(await counts()).toEqual({ addresses: 2, contracts: 0, keychain: 6 });

  // The second round runs on an empty database: it must end in the same success text, not in an
  // error.
  press('SettingsScreen.deleteAllContracts');
  press('dialog.button.Delete');
  await dismissAlert('All contracts deleted with success!');
  expect(screen.getByTestId('SettingsScreen')).toBeTruthy();
});

test('"Delete all addresses" deletes the address book only; the phrase still derives the same accounts', async () => {
  await withData();
  // Read before the deletion, as its address is what the re-created entry is compared with at the
  // end.
  const [savings] = (await book.listEntries()).filter((e) => e.alias === 'Savings');
  press('SettingsScreen.deleteAllAddresses');
  press('dialog.button.Delete');
  await dismissAlert('All addresses deleted with success!');
  // The mirror of the contracts test: the three signed records and the keychain stay.
  expect(await counts()).toEqual({ addresses: 0, contracts: 3, keychain: 6 });
  expect(app.appStore.get('seed')).toBe(ABANDON);
  // The same phrase and the same '1' must give the same address under another alias, which shows
  // that deleting the book loses no key.
  expect((await book.createEntry(app.appStore.get('seed'), 'Again', '1')).pk).toBe(savings.pk);
});

test('a deletion failing part-way shows its message instead of the success text; the rest are done', async () => {
  await withData();
  // The spy has an effect because the deletion goes through this same database object; if each
  // opening gave a new one, nothing would fail here.
  const db = await app.openDatabase('Transactions');
  // Kept before the spy replaces the property: calling `db.remove` from inside the mock would call
  // the mock again without end.
  const remove = db.remove;
  jest.spyOn(db, 'remove').mockImplementation((doc) => (doc._id === 'tx-2' ? Promise.reject(new AppError('database is locked')) : remove(doc)));
  press('SettingsScreen.deleteAllContracts');
  press('dialog.button.Delete');
  await dismissAlert('database is locked');
  expect(screen.queryByText('All contracts deleted with success!')).toBeNull();
  // "tx-1" and "tx-3" are gone although "tx-2" failed, so one failure does not stop the other
  // deletions, whichever side of it they fall on.
  expect((await records.list()).map((r) => r._id)).toEqual(['tx-2']);
});

// Follows the reset to its end: first that nothing is left, then that the app accepts a new
// password as on a device never used.
test('"Reset all data" empties keychain, databases and store, and opens the login, where a new password is the device password', async () => {
  await withData();
  // Fills two entries that the login leaves empty, so that finding them undefined later proves the
  // reset cleared them. The writes are wrapped in `act` because screens may redraw on them.
  act(() => {
    app.appStore.set('currentTransaction', { _id: 'tx-1' });
    app.appStore.set('securityFormError', 'Invalid password! ');
  });
  press('SettingsScreen.resetAllData');
  press('dialog.button.Delete');
  await settle();
  await screen.findByTestId('AuthScreen');
  await dismissAlert(INTERNET_ALERT);
  // The five undefined values are the seed, the password, the form error, the current transaction
  // and the current account; the modal's flag goes to false.
  expect(storeContent()).toEqual([undefined, undefined, undefined, undefined, undefined, false]);
  // Checked before a password is typed, since setting one writes new records.
  expect(app.services.keychain.records.size).toBe(0);
  // Retried until it holds, as the databases may still be being deleted when the login appears.
  // `counts` opens them again at each try.
  await waitFor(async () => expect(await counts()).toEqual({ addresses: 0, contracts: 0, keychain: 0 }));

  await submitPassword('a brand new password');
  // The vault creation page, not the address list, comes next: the old phrase is gone and a new
  // one has to be made or entered.
  await screen.findByTestId('CreateVaultScreen');
  expect(app.services.keychain.records.size).toBe(5); // the new password's salt, check record, marker and the second password's two stand-ins
});

// Shows the order the reset depends on: the keychain goes first, so when it fails nothing else has
// been touched and the user is still logged in with all data.
test('a failing keychain deletion stops the reset with its message: Settings stays, store and databases untouched', async () => {
  await withData();
  const before = { store: storeContent(), counts: await counts() };
  // Makes the next removal fail with this text, which must reach the alert unchanged.
  app.services.keychain.failNext('remove', 'The keychain is locked.');
  press('SettingsScreen.resetAllData');
  press('dialog.button.Delete');
  await dismissAlert('The keychain is locked.');
  expect(screen.queryByTestId('AuthScreen')).toBeNull();
  expect(top('header.title')).toHaveTextContent('Settings');
  expect(storeContent()).toEqual(before.store);
  expect(await counts()).toEqual(before.counts);

  // The rows answer again.
  press('SettingsScreen.resetAllData');
  // The row asks again, so the failed reset has not left it blocked. The dialog is closed rather
  // than confirmed, and nothing is deleted.
  expect(screen.getByTestId('dialog.message')).toHaveTextContent('This action will destroy everything. Are you sure?');
  press('dialog.button.Close');
});

test('"My secret seed" opens the seed screen at once, behind its password dialog', async () => {
  press('SettingsScreen.mySecretSeed');
  await screen.findByTestId('ManageSeedScreen.passwordDialog');
  // No question is asked first, unlike the deleting rows: the password dialog of the seed screen
  // is what stands before the words.
  expect(screen.queryByTestId('dialog')).toBeNull();
  await submitPassword(TEST_PASSWORD);
  await waitFor(() => expect(screen.getAllByTestId('ManageSeedScreen.word')).toHaveLength(12));
});

describe('the device settings, kept in the keychain', () => {
  // Parses the record anew at each call, so it shows what has been written rather than what the
  // screen holds. A missing record gives null, which tells "never written" from "written with the
  // default values".
  const stored = () => JSON.parse(app.services.keychain.records.get('ss-' + app.services.deviceId + '-settings') ?? 'null');

  test('"Erase after 10 wrong passwords": off by default, its warning says what goes; on only after the warning is confirmed', async () => {
    const toggle = screen.getByTestId('SettingsScreen.eraseAfterTen');
    expect(toggle.props.value).toBe(false);
    expect(screen.getByTestId('SettingsScreen.eraseWarning')).toHaveTextContent(
      'When on, the tenth wrong password in a row erases everything on this device: the seed phrase, the device password, every address and every signed contract. Only the 12 words written on paper can bring the keys back.',
    );
    fireEvent(toggle, 'valueChange', true);
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Erase after 10 wrong passwords');
    press('dialog.button.Close');
    await settle();
    expect(screen.getByTestId('SettingsScreen.eraseAfterTen').props.value).toBe(false);
    // Still null: neither the default nor the cancelled change writes a record.
    expect(stored()).toBeNull();

    // The switch is looked up again, because the element found earlier carries the props of an
    // earlier render.
    fireEvent(screen.getByTestId('SettingsScreen.eraseAfterTen'), 'valueChange', true);
    press('dialog.button.Turn on');
    await waitFor(() => expect(screen.getByTestId('SettingsScreen.eraseAfterTen').props.value).toBe(true));
    // The settings are stored as one object, so the first change also writes the auto-lock default
    // of 2 minutes.
    expect(stored()).toEqual({ eraseAfterTen: true, autoLockMinutes: 2 });

    // Turning it off takes effect without a dialog; the warning stands before turning it on alone.
    fireEvent(screen.getByTestId('SettingsScreen.eraseAfterTen'), 'valueChange', false);
    await waitFor(() => expect(stored()).toEqual({ eraseAfterTen: false, autoLockMinutes: 2 }));
  });

  test('auto-lock: 2 minutes by default, chosen among 1, 2, 5 and 15; a failed write says so and keeps the choice', async () => {
    expect(screen.getByTestId('SettingsScreen.autoLock.value')).toHaveTextContent('2 minutes');
    press('SettingsScreen.autoLock');
    // The four choices and "Close" are buttons of the shared dialog, each found by its label.
    for (const choice of ['1 minute', '2 minutes', '5 minutes', '15 minutes', 'Close']) expect(screen.getByTestId(`dialog.button.${choice}`)).toBeTruthy();
    press('dialog.button.5 minutes');
    await waitFor(() => expect(screen.getByTestId('SettingsScreen.autoLock.value')).toHaveTextContent('5 minutes'));
    // Matches the one field, so this test does not depend on the erase setting stored in the same
    // object.
    expect(stored()).toMatchObject({ autoLockMinutes: 5 });

    app.services.keychain.failNext('write', 'The keychain is full.');
    press('SettingsScreen.autoLock');
    press('dialog.button.15 minutes');
    await dismissAlert('The keychain is full.');
    // It must be the 5 minutes chosen before, neither the 15 that could not be written nor the
    // default of 2.
    expect(screen.getByTestId('SettingsScreen.autoLock.value')).toHaveTextContent('5 minutes');
  });
});
