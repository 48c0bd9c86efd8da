// Requests that come by deep link, routed by the login screen once the password is accepted:
// at launch, and while the app already runs with the phrase unlocked.
import { act, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { betterSqliteOpener } from '../platform/database/betterSqliteDriver';
import { createDatabaseOpener } from '../platform/database/index';
import { createAppStore } from '../shell/appStore';
import { GetKeyScreen } from '../signing/request/GetKeyScreen';
import { ContractDetailScreen } from '../signing/request/ContractDetailScreen';
import { preloadKeychain, TEST_PASSWORD } from '../testing/loggedIn';
import { dismissAlert, INTERNET_ALERT, pressButton, renderApp, stackRoutes, submitPassword, top, typeInto } from '../testing/renderApp';
import { deepLink, emitLink } from '../testing/signing';
import { createTestServices } from '../testing/testServices';
import { keySeedRecordName } from './stretch';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The tests compare this object with `toBe`, so they ask for the very same reference. A login that
 * wrote an equal copy back to the store would still fail them.
 */
const HELD = { pk: 'held before', status: 'SIGNED' };

/**
 * Each test gets its own directory, set by `launch` or by the test itself, and the hook below
 * removes it. A test that sets none would hand `rmSync` the previous test's path, or undefined if
 * it ran first, which throws.
 */
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A device with a password and a phrase, launched by `url`, with a request already in the store. */
async function launch(url?: string) {
  dir = mkdtempSync(join(tmpdir(), 'ambrell-links-'));
  const services = createTestServices({ openDatabase: createDatabaseOpener(betterSqliteOpener(dir)) });
  await preloadKeychain(services, TEST_PASSWORD, ABANDON);
  // The spy has to be in place before the app renders, and it answers one call. A later read of
  // the initial URL gets no second copy of the link from here.
  if (url !== undefined) jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce(url);
  const appStore = createAppStore();
  appStore.set('currentTransaction', HELD);
  await renderApp(services, appStore);
  return { services, appStore };
}

/**
 * Screens of the same type can be mounted more than once, and the one found last is wanted. An
 * empty array would give undefined in spite of the type, but `UNSAFE_getAllByType` throws when it
 * finds nothing, so that case does not come up here.
 */
const last = <T,>(all: T[]): T => all[all.length - 1];

describe('a request at launch', () => {
  test('"getkey" opens Get Key with the request\'s URL as url and mobile; the store keeps what it held', async () => {
    const { appStore } = await launch(deepLink({ action: 'getkey', URL: 'shop://return', pk: 'ignored' }));
    await submitPassword(TEST_PASSWORD);
    await screen.findByTestId('GetKeyScreen');
    expect(top('header.title')).toHaveTextContent('Get Key Screen');
    // `toMatchObject` leaves room for other route params, while the signing tests below use
    // `toEqual` and accept `mobile` alone. The `pk` of the link must not turn this into a signing
    // request, which the unchanged `HELD` on the next line shows.
    expect(last(screen.UNSAFE_getAllByType(GetKeyScreen)).props.route.params).toMatchObject({ url: 'shop://return', mobile: true });
    expect(appStore.get('currentTransaction')).toBe(HELD);
    expect(appStore.get('seed')).toBe(ABANDON);
  });

  // Anything readable that is not exactly 'getkey' counts as a signing request. 'GETKEY' differs
  // in case and so goes to signing although it carries a URL, and a token that does not match
  // changes neither the route nor what is stored.
  test.each([
    ['"GETKEY" in capitals', { action: 'GETKEY', URL: 'shop://return', pk: 'T1' }],
    ['no action', { pk: 'T1', data: '0a', txDetails: { Amount: 5 }, from: 'mobile', extra: [1] }],
    ['no token, or a wrong one', { token: 'Ambrell-Corvane', pk: 'T1' }],
  ])('%s: a signing request, stored unchanged, opens the signing screen with mobile', async (_, request) => {
    const { appStore } = await launch(deepLink(request));
    await submitPassword(TEST_PASSWORD);
    await screen.findByTestId('ContractDetailScreen');
    // The whole object is compared, so fields the app may not know, such as `extra: [1]` or the
    // token, have to arrive in the store along with the rest.
    expect(appStore.get('currentTransaction')).toEqual(request);
    expect(last(screen.UNSAFE_getAllByType(ContractDetailScreen)).props.route.params).toEqual({ mobile: true });
    expect(top('header.title')).toHaveTextContent('Contract Detail');
  });

  // Four ways to be unreadable: text that does not parse, JSON that is an array, an object whose
  // `txDetails` is a string, and empty data. The empty case matters because data that is present
  // but empty gives the alert, whereas a launch without any link goes straight to the main area.
  test.each([['not JSON'], ['[1,2]'], ['{"txDetails":"Amount 5"}'], ['']])('data %j takes no route and stores nothing; the login stays', async (data) => {
    const { appStore } = await launch(`ambrell://auth?data=${encodeURIComponent(data)}`);
    await submitPassword(TEST_PASSWORD);
    await dismissAlert('The request could not be read.');
    // The password was right, yet the login stays on top and neither the signing screen nor the
    // address list opens.
    expect(screen.getByTestId('AuthScreen')).toBeTruthy();
    expect(screen.queryByTestId('ContractDetailScreen')).toBeNull();
    expect(screen.queryByTestId('AddressesScreen')).toBeNull();
    expect(appStore.get('currentTransaction')).toBe(HELD);
  });

  test('an unreadable link says so once: the next Ok leads into the main area without it', async () => {
    const { appStore } = await launch(`ambrell://auth?data=${encodeURIComponent('not JSON')}`);
    await submitPassword(TEST_PASSWORD);
    await dismissAlert('The request could not be read.');
    expect(screen.getByTestId('AuthScreen')).toBeTruthy();
    // The first Ok used the link up. If it were kept after the alert, this second Ok would fail in
    // the same way and the person could never get past the login.
    await submitPassword(TEST_PASSWORD);
    await screen.findByTestId('AddressesScreen');
    expect(screen.queryByTestId('dialog.message')).toBeNull();
    expect(appStore.get('currentTransaction')).toBe(HELD);
  });

  test.each([
    ['a signing request', { pk: 'T1', data: '0a', from: 'mobile', URL: 'shop://return' }, 'ContractDetailScreen'],
    ['an address request', { action: 'getkey', URL: 'shop://return', pk: 'T1' }, 'GetKeyScreen'],
  ])('%s before any seed exists waits through the seed vault and opens after it', async (_, request, landing) => {
    // `launch` cannot be used here, since it preloads a password and a phrase. On this empty
    // device the first submit sets the password, and the seed vault comes between the login and
    // the request.
    dir = mkdtempSync(join(tmpdir(), 'ambrell-links-'));
    const services = createTestServices({ openDatabase: createDatabaseOpener(betterSqliteOpener(dir)) });
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce(deepLink(request));
    const { appStore } = await renderApp(services);
    await submitPassword(TEST_PASSWORD);
    await screen.findByTestId('CreateVaultScreen');
    await pressButton('CreateVaultScreen.wantRestore');
    await screen.findByTestId('CreateVaultScreen.view.restore');
    typeInto('CreateVaultScreen.input', ABANDON);
    await pressButton('CreateVaultScreen.restore');
    await screen.findByTestId(landing);
    // The stack must hold exactly two routes, the address list with the request's screen on top.
    // Going back from the request therefore leads to the list, not to the login or the vault.
    expect(stackRoutes().map((route) => route.name)).toEqual(['Secrets', landing === 'GetKeyScreen' ? 'GetKey' : 'TransactionDetail']);
    if (landing === 'ContractDetailScreen') expect(appStore.get('currentTransaction')).toEqual(request);
    expect(appStore.get('seed')).toBe(ABANDON);
  });

  test('without data the main area opens as before', async () => {
    const { appStore } = await launch(undefined);
    await submitPassword(TEST_PASSWORD);
    await screen.findByTestId('AddressesScreen');
    expect(appStore.get('currentTransaction')).toBe(HELD);
  });
});

describe('a request while the app runs', () => {
  test('puts a new login on top; the password leads to the request without reading the seed record again', async () => {
    const { services, appStore } = await launch(undefined);
    await submitPassword(TEST_PASSWORD);
    await screen.findByTestId('AddressesScreen');

    const request = { pk: 'T1', data: '0a', from: 'mobile', URL: 'shop://return' };
    await emitLink(deepLink(request));
    await dismissAlert(INTERNET_ALERT);
    await waitFor(() => expect(screen.getByTestId('AuthScreen')).toBeTruthy());
    // The spy is set after the first login, so it records the reads of the second one alone. The
    // phrase is already in the store by then, and the seed record's name must not be among the
    // names read.
    const read = jest.spyOn(services.keychain, 'read');
    await submitPassword(TEST_PASSWORD);
    await screen.findByTestId('ContractDetailScreen');
    expect(appStore.get('currentTransaction')).toEqual(request);
    expect(read.mock.calls.map(([name]) => name)).not.toContain(keySeedRecordName(services.deviceId));
  });

  test('a link handed over by another browser tab does the same; other paths open nothing', async () => {
    const { services, appStore } = await launch(undefined);
    await submitPassword(TEST_PASSWORD);
    await screen.findByTestId('AddressesScreen');
    // A new login would raise the internet alert, as the link further down does. That no dialog is
    // there is therefore the sign that '/secrets' opened nothing.
    await act(async () => services.relayLink('/secrets'));
    expect(screen.queryByTestId('dialog')).toBeNull();

    const request = { pk: 'T1', data: '0a' };
    // A relayed link is a path without scheme or host, so the test encodes the JSON itself instead
    // of using `deepLink`.
    await act(async () => services.relayLink(`/auth?data=${encodeURIComponent(JSON.stringify(request))}`));
    await dismissAlert(INTERNET_ALERT);
    await submitPassword(TEST_PASSWORD);
    await screen.findByTestId('ContractDetailScreen');
    expect(appStore.get('currentTransaction')).toEqual(request);
  });

  test('a wrong password routes nothing', async () => {
    const { appStore } = await launch(undefined);
    await submitPassword(TEST_PASSWORD);
    await screen.findByTestId('AddressesScreen');
    await emitLink(deepLink({ action: 'getkey', URL: 'shop://return' }));
    await dismissAlert(INTERNET_ALERT);
    // The link has already put the new login on top. The request waits for an accepted password,
    // so after a refusal there is no Get Key screen and the store still holds `HELD`.
    await submitPassword('wrong horse');
    expect(await screen.findByText('Invalid password!')).toBeTruthy();
    expect(screen.queryByTestId('GetKeyScreen')).toBeNull();
    expect(appStore.get('currentTransaction')).toBe(HELD);
  });
});
