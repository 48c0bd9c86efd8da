// The duress password in the real app, logged in, on real SQLite: set from Settings, it opens
// a wallet of its own that is used like the only one, while the device password still opens
// the real wallet as it was; the keychain reads the same with or without it.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openAddressBook } from '../accounts/addressBook';
import { lockApp } from '../shell/lock';
import { settleWhile, dismissAlert, INTERNET_ALERT, pressButton, rootNavigation, submitPassword, top, typeInto, waitIdle } from '../testing/renderApp';
import { renderLoggedIn, TEST_PASSWORD, type LoggedInApp } from '../testing/loggedIn';
import { texts as settingsTexts } from '../settings/texts';
import { SEALED_DATABASE } from './sealedWallet';
import { attemptsRecordName } from './attempts';
import { secondCheckRecordName, secondSeedRecordName } from './duress';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const DURESS = 'duress horse';
// Vault 7 of each phrase (the Python oracle's table in src/custody/keys.test.ts for the first).
const VAULT_7 = 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag';

let app: LoggedInApp | undefined;
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

/** Names and value lengths of the keychain, sorted: what a copy of it shows without the passwords. */
const listing = (records: Map<string, string>) => [...records].map(([name, value]) => [name, value.length] as const).sort();

async function setDuress(device: string, duress: string, erase = false) {
  fireEvent.press(screen.getByTestId('tab.Settings'));
  fireEvent.press(await screen.findByTestId('SettingsScreen.duress'));
  await screen.findByTestId('DuressDialog');
  typeInto('DuressDialog.device', device);
  typeInto('DuressDialog.duress', duress);
  typeInto('DuressDialog.again', duress);
  if (erase) fireEvent(screen.getByTestId('DuressDialog.erase'), 'valueChange', true);
  await pressButton('DuressDialog.set');
  await settleWhile(() => screen.queryAllByTestId('DuressDialog.set.busy').length > 0);
  await dismissAlert(settingsTexts.duressSet);
}

async function relogin(password: string) {
  await act(async () => lockApp(rootNavigation(), app!.appStore));
  await dismissAlert(INTERNET_ALERT);
  await submitPassword(password);
}

const rows = () => screen.queryAllByTestId('AddressList.row').map((row) => row.props.children);
const aliases = () => screen.queryAllByTestId('AddressList.alias').map((label) => label.props.children);

test('the duress wallet is made and used as the only one; the device password still opens the real one, intact', async () => {
  app = await renderLoggedIn({
    phrase: ABANDON,
    before: async (open) => {
      await (await openAddressBook(open)).createEntry(ABANDON, 'Savings', '7');
    },
  });
  await waitFor(() => expect(aliases()).toEqual(['Savings']));
  const without = listing(app.services.keychain.records);
  const sealed = async () => (await (await app!.openDatabase(SEALED_DATABASE)).allDocs({ includeDocs: true })).map((row) => (row.doc as unknown as { text: string }).text.length);
  const sealedBefore = await sealed();
  expect(sealedBefore).toHaveLength(1);

  await setDuress(TEST_PASSWORD, DURESS);
  // Names and sizes as before: the stand-ins were replaced by values of the same length.
  expect(listing(app.services.keychain.records)).toEqual(without);
  expect(app.services.keychain.records.get(secondCheckRecordName(app.services.deviceId))).toMatch(/^[0-9a-f]{64}$/);
  expect(await sealed()).toEqual(sealedBefore);

  // The duress password: a wallet with no words yet, made there like on a new device.
  await relogin(DURESS);
  await screen.findByTestId('CreateVaultScreen');
  await pressButton('CreateVaultScreen.wantRestore');
  await screen.findByTestId('CreateVaultScreen.view.restore');
  typeInto('CreateVaultScreen.input', OTHER);
  await pressButton('CreateVaultScreen.restore');
  await settleWhile(() => screen.queryAllByTestId('CreateVaultScreen.restore.busy').length > 0);
  await screen.findByTestId('AddressesScreen');
  expect(app.appStore.get('seed')).toBe(OTHER);
  expect(rows()).toEqual([]);
  fireEvent.press(top('header.control'));
  await screen.findByTestId('createAddress');
  typeInto('createAddress.alias', 'Decoy');
  typeInto('createAddress.vaultNumber', '7');
  await pressButton('createAddress.create');
  await waitFor(() => expect(aliases()).toEqual(['Decoy']));
  const decoy = screen.getByTestId('AddressList.pk').props.children;
  expect(decoy).not.toBe(VAULT_7);
  // Nothing of it in the device's own address book, and the keychain and sealed document read as before.
  const realBook = (await (await app.openDatabase('Secrets')).allDocs({ includeDocs: true })).map((row) => (row.doc as unknown as { alias: string }).alias);
  expect(realBook).toEqual(['Savings']);
  expect(listing(app.services.keychain.records)).toEqual(without);
  expect(await sealed()).toEqual(sealedBefore);
  expect(app.services.keychain.records.get(secondSeedRecordName(app.services.deviceId))!.length).toBe(
    without.find(([name]) => name === secondSeedRecordName(app!.services.deviceId))![1],
  );

  // Setting a duress password from the duress wallet looks the same and changes nothing stored.
  const beforeAgain = new Map(app.services.keychain.records);
  await setDuress(DURESS, 'third horse');
  expect(app.services.keychain.records).toEqual(beforeAgain);

  // The device password: the real wallet, as it was.
  await relogin(TEST_PASSWORD);
  await screen.findByTestId('AddressesScreen');
  expect(app.appStore.get('seed')).toBe(ABANDON);
  await waitFor(() => expect(aliases()).toEqual(['Savings']));
  expect(screen.getByTestId('AddressList.pk')).toHaveTextContent(VAULT_7);

  // The duress password again: its own wallet, kept.
  await relogin(DURESS);
  await screen.findByTestId('AddressesScreen');
  expect(app.appStore.get('seed')).toBe(OTHER);
  await waitFor(() => expect(aliases()).toEqual(['Decoy']));
  // A third password is wrong, whichever wallet was open; it counts, and the duress password,
  // right as well, starts the count again.
  await relogin('third horse');
  expect(await screen.findByText('Invalid password!')).toBeTruthy();
  expect(JSON.parse(app.services.keychain.records.get(attemptsRecordName(app.services.deviceId))!)).toMatchObject({ failures: 1 });
  await submitPassword(DURESS);
  await screen.findByTestId('AddressesScreen');
  expect(app.services.keychain.records.has(attemptsRecordName(app.services.deviceId))).toBe(false);
});

test('a duress password set to erase: typed at the login, everything goes, and it becomes the password of an empty device', async () => {
  app = await renderLoggedIn({
    phrase: ABANDON,
    before: async (open) => {
      await (await openAddressBook(open)).createEntry(ABANDON, 'Savings', '7');
    },
  });
  await setDuress(TEST_PASSWORD, DURESS, true);
  await relogin(DURESS);
  await screen.findByTestId('CreateVaultScreen');
  expect(await (await app.openDatabase('Secrets')).allDocs()).toEqual([]);
  expect(app.appStore.get('seed')).toBeUndefined();
  // The device password is gone with the rest.
  await relogin(TEST_PASSWORD);
  expect(await screen.findByText('Invalid password!')).toBeTruthy();
  await waitIdle('passwordForm.ok');
});

test('"Reset all data" from the duress wallet removes both wallets', async () => {
  app = await renderLoggedIn({
    phrase: ABANDON,
    before: async (open) => {
      await (await openAddressBook(open)).createEntry(ABANDON, 'Savings', '7');
    },
  });
  await setDuress(TEST_PASSWORD, DURESS);
  await relogin(DURESS);
  await screen.findByTestId('CreateVaultScreen');
  // Back to the main area without words, as a person may: Settings is the same there.
  await act(async () => rootNavigation().navigate('Secrets'));
  fireEvent.press(await screen.findByTestId('tab.Settings'));
  fireEvent.press(screen.getByTestId('SettingsScreen.resetAllData'));
  fireEvent.press(screen.getByTestId('dialog.button.Delete'));
  await screen.findByTestId('AuthScreen');
  await dismissAlert(INTERNET_ALERT);
  expect(app.services.keychain.records.size).toBe(0);
  await waitFor(async () => {
    for (const name of ['Secrets', SEALED_DATABASE]) expect(await (await app!.openDatabase(name)).allDocs()).toEqual([]);
  });
  await submitPassword(TEST_PASSWORD);
  await screen.findByTestId('CreateVaultScreen');
  expect(app.appStore.get('sealedKey')).toBeUndefined();
});
