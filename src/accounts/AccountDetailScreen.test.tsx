// The account detail screen in the real app, logged in, on a real SQLite database in a temp folder.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';
import { QrCode } from '../shell/elements/QrCode';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createAppStore } from '../shell/appStore';
import { DialogHost } from '../shell/dialogs';
import { RootNavigator } from '../shell/RootNavigator';
import { ServicesProvider } from '../shell/ServicesContext';
import { renderLoggedIn, TEST_PASSWORD, type LoggedInApp } from '../testing/loggedIn';
import type { Services } from '../platform/types';
import { PRESS_ANIMATION_MS } from '../shell/PushButton';
import { dismissAlert, pressButton, stackRoutes, submitPassword, top, typeInto } from '../testing/renderApp';
import { createRecordingSecureScreen, createTestServices } from '../testing/testServices';
import { generateStandardKeypair } from '../custody/standardAccounts';
import { addStandardAccount, openAddressBook, type AddressEntry } from './addressBook';
import { texts as custodyTexts } from '../custody/texts';

/**
 * The phrase the session is logged in with. Rows made from it belong to the wallet in use, while
 * rows made from OTHER_PHRASE stand for a phrase that was replaced or deleted.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
// Vault 7 of the abandon phrase, from the Python oracle whose table is in src/custody/keys.test.ts.
const VAULT_7 = 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag';
/**
 * The private key of the same vault as VAULT_7. The copy tests compare the clipboard with one or
 * the other, so copying the address in place of the key, or the reverse, fails.
 */
const VAULT_7_KEY = '11713ec989eb3e52420036228053c562dfe0abc249b60774061cb2dbef0127c8';

/**
 * Kept outside the tests so that afterEach can reach the running app even when a test throws
 * halfway. Tests that destructure a local `app` hide this one and get a value that needs no
 * undefined check.
 */
let app: LoggedInApp | undefined;

// One test below renders its own tree and leaves `app` unset, hence the `?.`. Resetting it keeps
// that test from cleaning up its predecessor's app a second time.
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

/** Logged in, with one entry for vault "007", opened from the Addresses list. */
async function openEntry(services?: Partial<Services>): Promise<{ app: LoggedInApp; entry: AddressEntry }> {
  // Assigned before the further steps, so that a failure in any of them still leaves the app for
  // afterEach to clean up.
  app = await renderLoggedIn({ phrase: ABANDON, services });
  // Written beside the app, in act: the app may draw meanwhile.
  const entry = await act(async () => (await openAddressBook(app!.openDatabase)).createEntry(ABANDON, 'Savings', '007'));
  // "007" names the same vault as 7: the address and key expected later are VAULT_7 and
  // VAULT_7_KEY, while the screen keeps the zeros and shows "Vault number 007".
  fireEvent.press(screen.getByTestId('tab.Addresses'));
  // findByTestId rejects when several elements match, so this helper works with exactly one entry
  // in the list. Tests that need two rows do their own rendering and pick a row by its content.
  fireEvent.press(await screen.findByTestId('AddressList.row'));
  // Waiting for the QR code also limits this helper to rows of the phrase and passphrase in force,
  // because other rows never draw one.
  await screen.findByTestId('AccountDetailScreen.qr');
  return { app, entry };
}

/**
 * The query form returns null for a missing dialog where the get form would throw, so the same
 * check serves for open and closed.
 */
const passwordDialogOpen = () => screen.queryByTestId('AccountDetailScreen.passwordDialog') !== null;

/**
 * Opening takes two steps: the press asks for screen protection, and the dialog appears once that
 * is granted, so the helper has to wait for it. The caller ends the dialog by submitting or
 * closing, and waits for the idle button before calling this again.
 */
async function openPasswordDialog(): Promise<void> {
  await pressButton('AccountDetailScreen.copySecret');
  await screen.findByTestId('AccountDetailScreen.passwordDialog');
}

describe('account detail', () => {
  test('shows the QR code of the address under the alias; Copy Address puts the 34-character address on the clipboard', async () => {
    const { app } = await openEntry();
    expect(top('header.title')).toHaveTextContent('Savings');
    const qr = screen.UNSAFE_getByType(QrCode);
    expect(qr.props).toMatchObject({ value: VAULT_7, size: 0.6 * Dimensions.get('window').width });
    expect(qr.children.length).toBeGreaterThan(0); // it draws, here too
    expect(screen.getByTestId('AccountDetailScreen.pk')).toHaveTextContent(VAULT_7);
    expect(screen.getByTestId('AccountDetailScreen.pk').props.selectable).toBe(true);
    await pressButton('AccountDetailScreen.copyAddress');
    expect(app.services.clipboard.text).toBe(VAULT_7);
    expect(app.services.clipboard.text).toHaveLength(34);
    expect(screen.getByTestId('AccountDetailScreen.copyAddress.success')).toBeTruthy();
    // A short notice says so, with nothing to dismiss.
    expect(screen.getByTestId('notice')).toHaveTextContent('Address copied');
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The success mark is temporary. Waiting for its end checks that the button recovers, and
    // keeps that state change within this test.
    await waitFor(() => expect(screen.getByTestId('AccountDetailScreen.copyAddress.idle')).toBeTruthy());
  });

  test('in landscape the QR code takes 0.6 of the height, so that it fits the window', async () => {
    await openEntry();
    // Read before the first turn, so that the finally block has the true starting size. Spreading
    // it into each new size keeps the other window values, such as the scale.
    const portrait = Dimensions.get('window');
    const turn = (width: number, height: number) =>
      act(() => Dimensions.set({ window: { ...portrait, width, height }, screen: { ...portrait, width, height } }));
    // Dimensions is shared by all tests in this file. Without the finally block, a failed
    // expectation would leave the tests after it in landscape.
    try {
      await turn(844, 390);
      // 0.6 × 390 = 234, taken from the shorter side. Taken from the width it would be 0.6 × 844 =
      // 506.4, more than the 390 the window is high.
      expect(screen.UNSAFE_getByType(QrCode).props.size).toBeCloseTo(0.6 * 390);
    } finally {
      await turn(portrait.width, portrait.height);
    }
  });

  test('Copy Secret with the right password copies the 64-digit key of the entry\'s vault number and closes the dialog', async () => {
    const { app } = await openEntry();
    await openPasswordDialog();
    // The dialog says which account the password is for.
    expect(screen.getByTestId('passwordForm.subject')).toHaveTextContent('Savings');
    // Its own words: what the password is for, nothing of the first use's "can't be changed later".
    const notes = screen.getAllByTestId('passwordForm.note').map((n) => n.props.children as string);
    expect(notes).toEqual([custodyTexts.copySecretNote]);
    expect(notes.join(' ')).not.toContain("can't be changed later");
    // With the dialog open and nothing submitted, the clipboard must not have been written at all.
    // Counting writes also catches a key that was put there and then replaced.
    expect(app.services.clipboard.writes).toBe(0);
    await submitPassword(TEST_PASSWORD);
    await waitFor(() => expect(app.services.clipboard.text).toBe(VAULT_7_KEY));
    // Bare lower-case hex: a 0x prefix or upper-case digits would fail here.
    expect(app.services.clipboard.text).toMatch(/^[0-9a-f]{64}$/);
    expect(passwordDialogOpen()).toBe(false);
    expect(app.appStore.get('securityFormError')).toBeUndefined();
    expect(screen.getByTestId('AccountDetailScreen.copySecret.success')).toBeTruthy();
    expect(screen.getByTestId('notice')).toHaveTextContent('Private key copied. The clipboard is cleared in 60 seconds.');
    expect(screen.queryByTestId('dialog')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('AccountDetailScreen.copySecret.idle')).toBeTruthy());
    // and it goes by itself
    await waitFor(() => expect(screen.queryByTestId('notice')).toBeNull(), { timeout: 6000 });
  });

  test('a wrong password copies nothing and shows "Invalid password! ", which the next password form still shows', async () => {
    const { app } = await openEntry();
    await openPasswordDialog();
    await submitPassword('wrong horse');
    // This compares the raw child string, so the space at the end of the message counts as part of
    // it.
    await waitFor(() => expect(top('passwordForm.error').props.children).toBe('Invalid password! '));
    // The refusal lives in the app store and not in the dialog, which is why it outlasts the
    // closing below and is cleared by a later correct password.
    expect(app.appStore.get('securityFormError')).toBe('Invalid password! ');
    expect(passwordDialogOpen()).toBe(true);
    expect(app.services.clipboard.writes).toBe(0);

    // Closing keeps the refusal; the form opened next shows it before anything is typed.
    fireEvent.press(top('passwordForm.close'));
    await waitFor(() => expect(passwordDialogOpen()).toBe(false));
    // Closing counts as a failed copy and shows the error state for a moment, so the second press
    // waits until the button is idle again.
    await waitFor(() => expect(screen.getByTestId('AccountDetailScreen.copySecret.idle')).toBeTruthy());
    await openPasswordDialog();
    expect(top('passwordForm.error').props.children).toBe('Invalid password! ');

    // A correct one clears it and copies.
    await submitPassword(TEST_PASSWORD);
    await waitFor(() => expect(app.services.clipboard.text).toBe(VAULT_7_KEY));
    expect(app.appStore.get('securityFormError')).toBeUndefined();
  });

  test('closing the dialog copies nothing and shows the Copy Secret error state briefly', async () => {
    const { app } = await openEntry();
    await openPasswordDialog();
    fireEvent.press(top('passwordForm.close'));
    await waitFor(() => expect(passwordDialogOpen()).toBe(false));
    // The error state passes by itself, so it has to be caught first and the return to idle
    // awaited after it. In the other order the idle check could pass before the error had
    // appeared.
    expect(await screen.findByTestId('AccountDetailScreen.copySecret.error')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('AccountDetailScreen.copySecret.idle')).toBeTruthy());
    expect(app.services.clipboard.writes).toBe(0);
    // Nothing was copied, so nothing says it was.
    expect(screen.queryByTestId('notice')).toBeNull();
  });

  test('after the phrase was replaced, the right password copies nothing and says the address is not of this phrase', async () => {
    const { app } = await openEntry();
    // This replaces the seed in the store while the detail screen is open; the row and its address
    // stay as they were. The password is still right, so what stops the copy is that the address
    // and the new phrase do not match.
    await act(async () => app.appStore.set('seed', OTHER_PHRASE));
    await openPasswordDialog();
    await submitPassword(TEST_PASSWORD);
    await dismissAlert('This address does not belong to the current seed phrase.');
    expect(app.services.clipboard.writes).toBe(0);
    expect(screen.queryByTestId('notice')).toBeNull();
    expect(passwordDialogOpen()).toBe(false);
    await waitFor(() => expect(screen.getByTestId('AccountDetailScreen.copySecret.idle')).toBeTruthy());
    expect(screen.queryByTestId('AccountDetailScreen.copySecret.success')).toBeNull();
  });
});

describe('rows of an earlier seed phrase', () => {
  // The first column just completes the test's title. The second decides whether the stored row
  // keeps its fingerprint; both kinds must be recognised as belonging to the earlier phrase.
  test.each([
    ['written with its fingerprint', true],
    ['written before fingerprints were kept', false],
  ])('a row %s is marked in the list and on its detail, without its QR code or Copy Address; the row stays', async (_what, withFingerprint) => {
    app = await renderLoggedIn({ phrase: ABANDON });
    await act(async () => {
      const book = await openAddressBook(app!.openDatabase);
      // Both rows use vault number 7, so the number cannot tell them apart: the phrase behind the
      // address is the sole difference that matters.
      const old = await book.createEntry(OTHER_PHRASE, 'Of the deleted phrase', '7');
      if (!withFingerprint) {
        const db = await app!.openDatabase('Secrets');
        // Taking the fingerprint out and putting the rest back under the same _id and _rev turns
        // the new row into one of the older form. A put under a new _id would leave two rows of
        // the old phrase, and the count of two below would fail.
        const { seedFingerprint: _, _id, _rev, ...rest } = old;
        await db.put({ _id, _rev, ...rest });
      }
      await book.createEntry(ABANDON, 'Of this phrase', '7');
    });
    fireEvent.press(screen.getByTestId('tab.Addresses'));
    await waitFor(() => expect(screen.queryAllByTestId('AddressList.row')).toHaveLength(2));
    // Only the row of the deleted phrase says so.
    await waitFor(() => expect(screen.queryAllByTestId('AddressList.earlierSeed')).toHaveLength(1));
    expect(screen.getByTestId('AddressList.earlierSeed')).toHaveTextContent('· Earlier seed phrase');
    const rows = screen.getAllByTestId('AddressList.row');
    // Searching by props can return both a component and the host element it draws for one testID,
    // so the test is for more than zero matches, not for exactly one.
    const oldRow = rows.find((row) => row.findAllByProps({ testID: 'AddressList.earlierSeed' }).length > 0)!;
    expect(oldRow).toHaveTextContent(/Of the deleted phrase/);

    fireEvent.press(oldRow);
    await screen.findByTestId('AccountDetailScreen.earlierSeed');
    // The heading and the paragraph are separate texts inside one element, and their contents are
    // joined without a space: hence "phraseThis".
    expect(screen.getByTestId('AccountDetailScreen.earlierSeed')).toHaveTextContent(
      'Earlier seed phraseThis address belongs to an earlier seed phrase, which is no longer on this device. Do not receive funds at it: they could not be spent from here. Its QR code and Copy Address are withheld.',
    );
    expect(screen.queryByTestId('AccountDetailScreen.qr')).toBeNull();
    // Looking for the component itself also catches a QR code drawn under a different testID,
    // which the query above would miss.
    expect(screen.UNSAFE_queryAllByType(QrCode)).toHaveLength(0);
    expect(screen.queryByTestId('AccountDetailScreen.copyAddress')).toBeNull();
    // The address stays readable but cannot be selected, since selecting it would be a way around
    // the missing Copy Address. On a row of the current phrase the same property is true.
    expect(screen.getByTestId('AccountDetailScreen.pk').props.selectable).toBe(false);
    // Deleting it is still offered.
    expect(screen.getByTestId('AccountDetailScreen.delete')).toBeTruthy();
  });
});

describe('rows of an earlier seed phrase and rows of another passphrase', () => {
  const DELETED = 'Of the deleted phrase';
  const WORDS_ALONE = 'Of the words alone';
  // Both rows are standard accounts on the same path, created without a passphrase; setting one
  // afterwards makes neither match the wallet in force. One differs in its words, the other in its
  // passphrase alone. The wait at the end makes sure the rows have been classified before a test
  // reads their marks.
  async function listUnderPassphrase() {
    app = await renderLoggedIn({ phrase: ABANDON });
    await act(async () => {
      const book = await openAddressBook(app!.openDatabase);
      await addStandardAccount(book, OTHER_PHRASE, DELETED, "m/44'/195'/0'/0/0");
      await addStandardAccount(book, ABANDON, WORDS_ALONE, "m/44'/195'/0'/0/0");
      app!.appStore.set('passphrase', 'TREZOR');
    });
    fireEvent.press(screen.getByTestId('tab.Addresses'));
    await waitFor(() => expect(screen.queryAllByTestId('AddressList.earlierSeed')).toHaveLength(1));
  }
  // Matches on the alias inside each row, so the order of the list does not matter. An unknown
  // alias yields undefined, and the caller then fails on it.
  const rowOf = (alias: string) => screen.getAllByTestId('AddressList.row').find((row) => within(row).queryByText(alias) !== null)!;
  const kindOf = (alias: string) => within(rowOf(alias)).getByTestId('AddressList.kind');

  test('with a passphrase in force, a standard row of an earlier phrase is marked as of that phrase only, and its detail says so', async () => {
    await listUnderPassphrase();
    // This row differs from the wallet in force in its words and in its passphrase. The earlier
    // phrase takes precedence, and the passphrase remark must not appear beside it.
    expect(kindOf(DELETED)).toHaveTextContent("Standard m/44'/195'/0'/0/0 · Earlier seed phrase");
    expect(kindOf(WORDS_ALONE)).toHaveTextContent("Standard m/44'/195'/0'/0/0 (another passphrase)");
    fireEvent.press(rowOf(DELETED));
    await screen.findByTestId('AccountDetailScreen.earlierSeed');
    expect(screen.queryByTestId('AccountDetailScreen.otherPassphrase')).toBeNull();
    expect(screen.queryByTestId('AccountDetailScreen.copyAddress')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(QrCode)).toHaveLength(0);
  });

  test('a row of these words made with no passphrase, opened under another, has its key, QR code and export withheld', async () => {
    await listUnderPassphrase();
    fireEvent.press(rowOf(WORDS_ALONE));
    await screen.findByTestId('AccountDetailScreen.otherPassphrase');
    expect(screen.queryByTestId('AccountDetailScreen.earlierSeed')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(QrCode)).toHaveLength(0);
    expect(screen.queryByTestId('AccountDetailScreen.copySecret')).toBeNull();
    expect(screen.queryByTestId('AccountDetailScreen.watchOnly')).toBeNull();
    // The address is no secret: Copy Address stays.
    expect(screen.getByTestId('AccountDetailScreen.copyAddress')).toBeTruthy();
  });
});

describe('what the private key leaves behind', () => {
  test('the password dialog opens only once the screen is out of captures, and lets go of it when closed', async () => {
    const recording = createRecordingSecureScreen();
    // Until the screen asks for protection, calling this throws, so the test cannot pass by
    // releasing a request that was never made.
    let protectNow: () => void = () => {
      throw new Error('nothing asked for protection');
    };
    const secureScreen = {
      ...recording,
      // The promise stays pending until the test calls protectNow, which records the hold and then
      // resolves it. That opens a gap between asking for protection and having it, in which the
      // dialog must stay closed.
      protect: (key: string) => new Promise<void>((resolve) => (protectNow = () => void recording.protect(key).then(resolve))),
    };
    await openEntry({ secureScreen });
    expect(recording.held.size).toBe(0); // the address and its QR code may be captured

    await pressButton('AccountDetailScreen.copySecret');
    // The press is done but protection is still pending: a dialog that opened at once would
    // already be here.
    expect(passwordDialogOpen()).toBe(false);
    await act(async () => protectNow());
    await screen.findByTestId('AccountDetailScreen.passwordDialog');
    expect(recording.held.size).toBe(1);

    fireEvent.press(top('passwordForm.close'));
    await waitFor(() => expect(passwordDialogOpen()).toBe(false));
    expect(recording.held.size).toBe(0);
    // The exact list also rules out a second protect or release, which the size of `held` alone
    // would not show.
    expect(recording.calls.map((c) => c.call)).toEqual(['protect', 'release']);
  });

  test('the copied key leaves the clipboard 60 seconds later, unless something else was copied', async () => {
    const { app } = await openEntry();
    // The first round copies nothing else: the key is still there after 59 seconds and gone after
    // 60. The second round copies VAULT_7 over it, and that text must survive both points in time.
    for (const copiedMeanwhile of [undefined, VAULT_7]) {
      await openPasswordDialog();
      expect(app.services.secureScreen.held.size).toBe(1);
      // Switched on before the password is submitted, so that the 60-second timer starts on the
      // fake clock. A timer already started on the real clock would not follow the advances below.
      jest.useFakeTimers();
      try {
        typeInto('passwordForm.input', TEST_PASSWORD);
        fireEvent.press(top('passwordForm.ok'));
        // The async form lets promises settle between timers, which is needed because the work
        // after the press is itself asynchronous.
        await act(() => jest.advanceTimersByTimeAsync(PRESS_ANIMATION_MS));
        await waitFor(() => expect(app.services.clipboard.text).toBe(VAULT_7_KEY));
        // Protection ends with the dialog, as soon as the key is copied, and does not last for the
        // 60 seconds the key may stay on the clipboard.
        expect(app.services.secureScreen.held.size).toBe(0);
        if (copiedMeanwhile !== undefined) await act(() => app.services.clipboard.setText(copiedMeanwhile));
        await act(() => jest.advanceTimersByTimeAsync(59_000));
        expect(app.services.clipboard.text).toBe(copiedMeanwhile ?? VAULT_7_KEY);
        await act(() => jest.advanceTimersByTimeAsync(1_000));
        expect(app.services.clipboard.text).toBe(copiedMeanwhile ?? '');
      } finally {
        jest.useRealTimers();
      }
      // The next round presses Copy Secret again, so this round has to end with the button idle.
      await waitFor(() => expect(screen.getByTestId('AccountDetailScreen.copySecret.idle')).toBeTruthy());
    }
  });

  test('a clipboard that cannot be cleared says the key may still be there', async () => {
    let reads = 0;
    const { app } = await openEntry();
    const clipboard = app.services.clipboard;
    const getText = clipboard.getText;
    // Replaced on the object the app already holds, so the app's next read fails. Before clearing,
    // the app reads the clipboard to see whether the key is still there; when that read fails it
    // cannot tell, and leaves the content alone.
    clipboard.getText = async () => {
      reads++;
      throw new Error('The clipboard is not available.');
    };
    await openPasswordDialog();
    jest.useFakeTimers();
    try {
      typeInto('passwordForm.input', TEST_PASSWORD);
      fireEvent.press(top('passwordForm.ok'));
      await act(() => jest.advanceTimersByTimeAsync(PRESS_ANIMATION_MS));
      // `text` is the test clipboard's own field. Reading it does not go through getText, so it
      // neither throws nor adds to `reads`.
      await waitFor(() => expect(clipboard.text).toBe(VAULT_7_KEY));
      await act(() => jest.advanceTimersByTimeAsync(60_000));
    } finally {
      jest.useRealTimers();
      clipboard.getText = getText;
    }
    // One read in all: the clearing is tried once when the time is up and is not repeated after
    // the failure.
    expect(reads).toBe(1);
    await dismissAlert('The private key could not be cleared from the clipboard. Copy something else to replace it.');
    expect(clipboard.text).toBe(VAULT_7_KEY);
  });
});

test('opened without an alias and without an entry: titled "Address Detail", only the busy indicator until an entry arrives', async () => {
  // A bare store and navigator without a login, so that the detail screen can be the first route
  // with no parameters and no current account.
  const appStore = createAppStore();
  render(
    <SafeAreaProvider>
      <ServicesProvider services={createTestServices()}>
        <DialogHost>
          <NavigationContainer initialState={{ routes: [{ name: 'AccountDetail' }] }}>
            <RootNavigator appStore={appStore} />
          </NavigationContainer>
        </DialogHost>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  expect(await screen.findByTestId('AccountDetailScreen.busy')).toBeTruthy();
  expect(screen.getByTestId('header.title')).toHaveTextContent('Address Detail');
  expect(screen.queryByTestId('AccountDetailScreen.copyAddress')).toBeNull();

  const entry: AddressEntry = { _id: 'x', _rev: '1-x', pk: VAULT_7, alias: 'Savings', vn: '7', createdAt: '2024-03-05T15:07:09.123Z' };
  // The screen takes its entry from the store's currentAccount, so setting it there is enough to
  // end the busy state; nothing is navigated and no database is involved.
  await act(async () => appStore.set('currentAccount', entry));
  expect(screen.queryByTestId('AccountDetailScreen.busy')).toBeNull();
  expect(screen.getByTestId('AccountDetailScreen.copyAddress')).toBeTruthy();
  // The title does not follow the entry: its alias is "Savings", yet the screen opened without an
  // alias keeps the general title.
  expect(screen.getByTestId('header.title')).toHaveTextContent('Address Detail');
});

describe('a standard account', () => {
  async function openStandard(path: string): Promise<{ app: LoggedInApp; entry: AddressEntry }> {
    app = await renderLoggedIn({ phrase: ABANDON });
    const entry = await act(async () => addStandardAccount(await openAddressBook(app!.openDatabase), ABANDON, 'Standard', path));
    fireEvent.press(screen.getByTestId('tab.Addresses'));
    fireEvent.press(await screen.findByTestId('AddressList.row'));
    await screen.findByTestId('AccountDetailScreen.qr');
    return { app, entry };
  }

  test('shows its path, copies its BIP-32 key, and refuses after the phrase was replaced', async () => {
    const { app, entry } = await openStandard("m/44'/195'/0'/0/0");
    // The address is a fixed literal, so a change in the derivation shows here. The key below is
    // compared with what generateStandardKeypair returns, which alone would not reveal such a
    // change.
    expect(entry.pk).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
    expect(screen.getByTestId('AccountDetailScreen.kind')).toHaveTextContent("Standard m/44'/195'/0'/0/0");
    await openPasswordDialog();
    await submitPassword(TEST_PASSWORD);
    await waitFor(() => expect(app.services.clipboard.text).toBe(generateStandardKeypair(ABANDON, { level: 'address', index: 0 }).privateKey));
    await waitFor(() => expect(screen.getByTestId('AccountDetailScreen.copySecret.idle')).toBeTruthy());

    await act(async () => app.appStore.set('seed', OTHER_PHRASE));
    // The first copy has already written to the clipboard, so the refusal is checked against the
    // count at this point and not against zero.
    const writes = app.services.clipboard.writes;
    await openPasswordDialog();
    await submitPassword(TEST_PASSWORD);
    await dismissAlert('This address does not belong to the current seed phrase.');
    expect(app.services.clipboard.writes).toBe(writes);
  });

  // The export covers the whole account: the last two steps of the path are dropped, so
  // m/44'/195'/0'/0/4 gives m/44'/195'/0'. The first row varies the address index and the second
  // the account number, which must carry over as 2'.
  test.each([
    ["m/44'/195'/0'/0/4", "m/44'/195'/0'"],
    ["m/44'/195'/2'/0/0", "m/44'/195'/2'"],
  ])('%s opens the watch-only export of %s', async (path, watched) => {
    await openStandard(path);
    // two quick taps
    fireEvent.press(top('AccountDetailScreen.watchOnly'));
    fireEvent.press(top('AccountDetailScreen.watchOnly'));
    await screen.findByTestId('WatchOnlyScreen.passwordDialog');
    // The second tap arrives before the first has finished opening the screen, and must not push a
    // second copy onto the stack.
    expect(stackRoutes().filter((route) => route.name === 'WatchOnly')).toHaveLength(1);
    await submitPassword(TEST_PASSWORD);
    // The fingerprint is the same for both paths because it identifies the master key, which
    // depends on the phrase and passphrase and not on the account.
    expect(await screen.findByTestId('WatchOnlyScreen.account')).toHaveTextContent(`Account ${watched}, master fingerprint 73c5da0a`);
  });

  test('a vault-number account shows its number and has no watch-only export', async () => {
    await openEntry();
    expect(screen.getByTestId('AccountDetailScreen.kind')).toHaveTextContent('Vault number 007');
    expect(screen.queryByTestId('AccountDetailScreen.watchOnly')).toBeNull();
  });
});
