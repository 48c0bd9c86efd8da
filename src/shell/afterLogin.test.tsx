// What stays on the stack once a login (or the seed vault) has let the user in, in the
// real app: the main area alone, or with a deep link's screen on top; never the login or
// the vault underneath, whichever way the login was reached.
import { CommonActions, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openAddressBook } from '../accounts/addressBook';
import type { DocumentDatabase } from '../platform/database/types';
import { renderLoggedIn, TEST_PASSWORD, type LoggedInApp } from '../testing/loggedIn';
import {
  dismissAlert,
  hardwareBack,
  INTERNET_ALERT,
  pressButton,
  renderApp,
  rootNavigation,
  stackRoutes,
  submitPassword,
  top,
  typeInto,
} from '../testing/renderApp';
import { deepLink, emitLink, openContract } from '../testing/signing';
import { createTestServices } from '../testing/testServices';

// 16 bytes 0x7f of entropy give this published phrase.
const SHOWN = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Differs from SHOWN, so the tests that erase this phrase and then type back a new one really
 * change from one phrase to another.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// The abandon phrase's vault 7 (the oracle table is in src/custody/keys.test.ts).
const VAULT_7 = 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag';
/**
 * Sent in the links as `URL`; the address request must carry it unchanged into the `url` param of
 * Get Key.
 */
const RETURN_URL = 'shop://wallet-return';

/**
 * Screens covered by another are hidden from ordinary queries. Without this option a login still
 * mounted under the main area would count as gone.
 */
const all = { includeHiddenElements: true };
/**
 * Bottom of the stack first, so the last name is the screen in front.
 */
const names = () => stackRoutes().map((route) => route.name);
/**
 * A count rather than a yes or no: 0 proves a screen is unmounted, and 1 also proves that no
 * second copy is left.
 */
const mounted = (testID: string) => screen.queryAllByTestId(testID, all).length;
/** Lets pending reads and the tab bar's timers finish inside act. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/**
 * Held outside the tests so that afterEach can clean up after a failed one too. Tests that call
 * renderApp directly leave it undefined, hence the `?.` below.
 */
let app: LoggedInApp | undefined;
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

/** On the vault, the shown phrase typed back. */
async function typeBackThePhrase(): Promise<void> {
  // Works only when the services' randomBytes fill with 0x7f, since the vault must be showing
  // exactly the phrase in SHOWN. Each step waits for the view it needs before touching it.
  await screen.findByTestId('CreateVaultScreen');
  await pressButton('CreateVaultScreen.copied');
  await screen.findByTestId('CreateVaultScreen.view.continue');
  typeInto('CreateVaultScreen.input', SHOWN);
  await pressButton('CreateVaultScreen.restore');
  // The address list appearing is the sign that the vault accepted the phrase and the main area
  // has opened.
  await screen.findByTestId('AddressesScreen');
  await settle();
}

/**
 * Checks the same claim from three sides: the route names, what is mounted, and what Back does.
 * `back` comes from hardwareBack(), which the callers set up before rendering the app.
 */
async function expectMainAreaAlone(back: { press(): Promise<boolean> }): Promise<void> {
  expect(names()).toEqual(['Secrets']);
  expect(mounted('AuthScreen')).toBe(0);
  expect(mounted('CreateVaultScreen')).toBe(0);
  expect(rootNavigation().canGoBack()).toBe(false);
  // Nothing takes the press: Android leaves the app.
  expect(await back.press()).toBe(false);
  // Looked at again after the press, because a press reported as not taken could still have
  // changed the stack.
  expect(names()).toEqual(['Secrets']);
  expect(mounted('AuthScreen') + mounted('CreateVaultScreen')).toBe(0);
}

/** Logged in with the abandon phrase and its vault 7 in the address book. */
function loggedIn(options: { initialUrl?: string; landing?: string } = {}) {
  // The options are spread after the phrase, so a test adds only its link and the screen it
  // expects to land on.
  return renderLoggedIn({
    phrase: ABANDON,
    ...options,
    before: async (open: (name: string) => Promise<DocumentDatabase>) => {
      // Vault '7' of this phrase has the address VAULT_7, the `pk` of signingRequest, so the
      // requests below name an account the address book knows.
      await (await openAddressBook(open)).createEntry(ABANDON, 'Savings', '7');
    },
  });
}

/**
 * Only the memo varies, and it tells two requests apart: comparing the stored record with
 * signingRequest('the new one') fails if 'held before' is still there.
 */
const signingRequest = (memo: string) => ({ pk: VAULT_7, data: '0a', from: 'mobile', URL: RETURN_URL, txDetails: { memo } });

describe('once logged in, the main area replaces the login and the vault', () => {
  test('first run: the device password, then the phrase typed back', async () => {
    const back = hardwareBack();
    // Fresh services hold neither password nor phrase, so the app takes the first-run path; the
    // fixed random bytes make it generate SHOWN.
    await renderApp(createTestServices({ randomBytes: (n) => new Uint8Array(n).fill(0x7f) }));
    await submitPassword('12345678');
    await screen.findByTestId('CreateVaultScreen');
    // The vault itself still opens over the login, whose back control returns to it.
    expect(names()).toEqual(['Auth', 'CreateVault']);
    await typeBackThePhrase();
    await expectMainAreaAlone(back);
  });

  test('a device with a password and a phrase: the password alone', async () => {
    const back = hardwareBack();
    // Password and phrase exist already, so the vault never has to open and Secrets replaces Auth
    // directly.
    app = await loggedIn();
    await expectMainAreaAlone(back);
  });
});

describe('a deep link: its screen over the main area', () => {
  test('at launch, a signing request: Back closes it to the main area, emptying the request; Back again leaves the app', async () => {
    const back = hardwareBack();
    app = await loggedIn({ initialUrl: deepLink(signingRequest('at launch')), landing: 'ContractDetailScreen' });
    // The whole route list is compared, so the main area has to lie under the request's screen,
    // with no login left between or below.
    expect(stackRoutes()).toEqual([{ name: 'Secrets' }, { name: 'TransactionDetail', params: { mobile: true } }]);
    expect(app.appStore.get('currentTransaction')).toEqual(signingRequest('at launch'));
    expect(await back.press()).toBe(true);
    await waitFor(() => expect(names()).toEqual(['Secrets']));
    // Closing the signing screen is what empties the entry. If it stayed, a request already
    // dismissed would still be in the store.
    expect(app.appStore.get('currentTransaction')).toBeUndefined();
    await expectMainAreaAlone(back);
  });

  test('at launch, an address request: Get Key over the main area', async () => {
    app = await loggedIn({ initialUrl: deepLink({ action: 'getkey', URL: RETURN_URL }), landing: 'GetKeyScreen' });
    expect(names()).toEqual(['Secrets', 'GetKey']);
    // toMatchObject lets the route carry further params; only the return address and the `mobile`
    // flag matter here.
    expect(stackRoutes()[1].params).toMatchObject({ url: RETURN_URL, mobile: true });
    expect(mounted('AuthScreen')).toBe(0);
  });

  test('the Contract Detail close of a request from an app on this phone still opens Home on top', async () => {
    app = await loggedIn({ initialUrl: deepLink(signingRequest('close')), landing: 'ContractDetailScreen' });
    await settle();
    // `mobile` is true for this request, so the header's close pushes Home instead of going back.
    fireEvent.press(top('header.control'));
    // The request's route stays beneath the pushed Home, which is why three names are expected and
    // not two.
    await waitFor(() => expect(names()).toEqual(['Secrets', 'TransactionDetail', 'Home']));
  });

  describe('arriving while the app runs, over an open signing screen', () => {
    // Prepares the hardest starting point: a request is open when a link arrives. The stack grows
    // from [Secrets] to [Secrets, TransactionDetail], and the link then puts the login on top. The
    // caller decides what happens at that login.
    async function linkOverOpenRequest(link: object) {
      const back = hardwareBack();
      app = await loggedIn();
      await openContract(app.appStore, signingRequest('held before'));
      await emitLink(deepLink(link));
      await dismissAlert(INTERNET_ALERT);
      expect(names()).toEqual(['Secrets', 'TransactionDetail', 'Auth']);
      return back;
    }

    // Both requests share the one `currentTransaction` entry, and the old signing screen empties
    // it on closing. A new request stored before the reset would be wiped by that, leaving the new
    // screen with nothing to show.
    test('a signing request: the old screen closes (emptying its request) before the new request is stored, and the new screen shows it', async () => {
      await linkOverOpenRequest(signingRequest('the new one'));
      await submitPassword(TEST_PASSWORD);
      // Three routes become two. That is not more than before, so stateAfterLogin leaves out the
      // old stack's key and the reset starts a new stack.
      await waitFor(() => expect(names()).toEqual(['Secrets', 'TransactionDetail']));
      await settle();
      expect(stackRoutes()[1].params).toEqual({ mobile: true });
      expect(app!.appStore.get('currentTransaction')).toEqual(signingRequest('the new one'));
      // The old and the new signing screen share this testID, so exactly one means the old one was
      // really unmounted and not merely covered.
      expect(mounted('ContractDetailScreen')).toBe(1);
      expect(screen.getByTestId('ContractDetailScreen')).toHaveTextContent('the new one', { exact: false });
      expect(screen.queryByTestId('dialog')).toBeNull();
      expect(mounted('AuthScreen')).toBe(0);
    });

    test('an address request: Get Key over the main area; the old signing screen closed, its request emptied', async () => {
      await linkOverOpenRequest({ action: 'getkey', URL: RETURN_URL });
      await submitPassword(TEST_PASSWORD);
      await waitFor(() => expect(names()).toEqual(['Secrets', 'GetKey']));
      expect(mounted('ContractDetailScreen')).toBe(0);
      // An address request stores no transaction, so what is seen here is the old screen's
      // emptying alone.
      expect(app!.appStore.get('currentTransaction')).toBeUndefined();
    });

    // Only an accepted password resets the stack. A wrong one leaves all three routes, and Back
    // pops just the login.
    test('Back from the login, or a wrong password, leaves the screens underneath as they were', async () => {
      const back = await linkOverOpenRequest(signingRequest('the new one'));
      await submitPassword('wrong horse');
      expect(await screen.findByText('Invalid password!')).toBeTruthy();
      expect(names()).toEqual(['Secrets', 'TransactionDetail', 'Auth']);
      expect(await back.press()).toBe(true);
      await waitFor(() => expect(names()).toEqual(['Secrets', 'TransactionDetail']));
      // The new request must not have been stored when its link arrived, or the screen underneath
      // would now show the wrong one.
      expect(app!.appStore.get('currentTransaction')).toEqual(signingRequest('held before'));
    });
  });
});

describe('the reset and the seed deletion leave the login alone; Back passes it nowhere', () => {
  test('after "Reset all data": login, vault, then the main area alone', async () => {
    const back = hardwareBack();
    // The login uses the abandon phrase, while the random bytes serve the vault that is made after
    // the erasure, which shows SHOWN.
    app = await renderLoggedIn({ phrase: ABANDON, services: { randomBytes: (n) => new Uint8Array(n).fill(0x7f) } });
    await settle();
    fireEvent.press(screen.getByTestId('tab.Settings'));
    await settle();
    fireEvent.press(await screen.findByTestId('SettingsScreen.resetAllData'));
    fireEvent.press(screen.getByTestId('dialog.button.Delete'));
    await dismissAlert(INTERNET_ALERT);
    // openLogin resets to this single route, so the settings screen that started the erasure is
    // gone as well.
    expect(names()).toEqual(['Auth']);
    expect(await back.press()).toBe(false);
    expect(names()).toEqual(['Auth']);
    // The old password was erased with the rest, so a different one is accepted and leads to the
    // vault as on a first run.
    await submitPassword('a new password');
    await screen.findByTestId('CreateVaultScreen');
    expect(names()).toEqual(['Auth', 'CreateVault']);
    await typeBackThePhrase();
    // A new main area, on its first tab.
    expect(top('header.title')).toHaveTextContent('Addresses');
    await expectMainAreaAlone(back);
  });

  test('after the seed deletion: the vault alone at once, then the main area alone', async () => {
    const back = hardwareBack();
    app = await renderLoggedIn({ phrase: ABANDON, services: { randomBytes: (n) => new Uint8Array(n).fill(0x7f) } });
    await settle();
    fireEvent.press(screen.getByTestId('tab.Settings'));
    await settle();
    fireEvent.press(await screen.findByTestId('SettingsScreen.mySecretSeed'));
    // The seed screen lies behind the password, which is asked for again although the app is
    // already open.
    await submitPassword(TEST_PASSWORD);
    fireEvent.press(await screen.findByTestId('ManageSeedScreen.delete', all));
    fireEvent.press(screen.getByTestId('dialog.button.Confirm'));
    await screen.findByTestId('CreateVaultScreen');
    // Unlike after the full reset, no Auth route comes first: the password stays valid, and
    // openVault leaves the vault as the only route.
    expect(names()).toEqual(['CreateVault']);
    // Nothing under it: the deleted phrase's screens are gone, and Back leaves the app.
    expect(await back.press()).toBe(false);
    expect(names()).toEqual(['CreateVault']);
    await typeBackThePhrase();
    expect(mounted('ManageSeedScreen')).toBe(0);
    await expectMainAreaAlone(back);
  });
});

describe('the browser returning to a history entry from before the login (a reset to its state)', () => {
  // Plays the browser's part. The saved state is dispatched as a plain reset, an object that is
  // not in loginResets, so the listener has to judge it by its routes.
  const returnTo = (state: NavigationState) => act(async () => rootNavigation().dispatch(CommonActions.reset(state)));

  test('is refused over the main area; over a request screen the top screen closes instead; a later entry is taken', async () => {
    await renderApp(createTestServices({ randomBytes: (n) => new Uint8Array(n).fill(0x7f) }));
    // Three states are saved along the way: [Auth], [Auth, CreateVault] and, after the phrase,
    // [Secrets]. The first two lack the key of the main area now at the bottom; the third has it.
    const atLogin = rootNavigation().getState();
    await submitPassword('12345678');
    await screen.findByTestId('CreateVaultScreen');
    const atVault = rootNavigation().getState();
    await typeBackThePhrase();
    const loggedInState = rootNavigation().getState();

    // With only the main area open there is nothing to close in its place, so the refusal leaves
    // the stack exactly as it is.
    for (const entry of [atLogin, atVault]) {
      await returnTo(entry);
      expect(names()).toEqual(['Secrets']);
      expect(mounted('AuthScreen') + mounted('CreateVaultScreen')).toBe(0);
    }

    fireEvent.press(screen.getByTestId('tab.Settings'));
    await settle();
    fireEvent.press(await screen.findByTestId('SettingsScreen.mySecretSeed'));
    await waitFor(() => expect(names()).toEqual(['Secrets', 'ManageSeed']));
    // Two routes are open this time. The reset is refused for lacking the main area's key, and a
    // pop closes ManageSeed instead, so one press of the browser's Back still closes one screen.
    await returnTo(atVault);
    expect(names()).toEqual(['Secrets']);
    expect(mounted('CreateVaultScreen')).toBe(0);

    // The button is there without choosing the tab again, because the main area underneath was
    // kept and still shows Settings.
    fireEvent.press(screen.getByTestId('SettingsScreen.mySecretSeed'));
    await waitFor(() => expect(names()).toEqual(['Secrets', 'ManageSeed']));
    // This entry contains the key of the current bottom route, so the listener lets the reset
    // through.
    await returnTo(loggedInState);
    expect(names()).toEqual(['Secrets']);
    // The name alone would also match a newly made main area; the equal key proves it is the same
    // one.
    expect(rootNavigation().getState().routes[0].key).toBe(loggedInState.routes[0].key);
  });
});
