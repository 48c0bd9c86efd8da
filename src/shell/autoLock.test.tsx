// The automatic lock in the real app, logged in, on real SQLite: after the set time without a
// touch or in the background, back to the login alone with nothing unlocked left in memory;
// a request that was open, or that arrives while locked, opens after the next login.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { openAddressBook } from '../accounts/addressBook';
import type { DocumentDatabase } from '../platform/database/types';
import { createMemoryKeychain } from '../platform/memoryKeychain';
import { preferencesRecordName } from '../settings/preferences';
import { renderLoggedIn, TEST_PASSWORD, type LoggedInApp } from '../testing/loggedIn';
import { dismissAlert, hardwareBack, INTERNET_ALERT, pressButton, stackRoutes, submitPassword, top } from '../testing/renderApp';
import { deepLink, emitLink } from '../testing/signing';
import { unsignedTransfer } from '../signing/tron/testing/signatures';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The address of vault 7 of the phrase above, which loggedIn enters in the address book as
 * 'Savings'.
 */
const VAULT_7 = 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag';
/**
 * The memo marks each request, so a test can tell that the one shown after the login is the one
 * that was held.
 */
const request = (memo: string) => ({ pk: VAULT_7, data: '0a', from: 'mobile', URL: 'shop://wallet-return', txDetails: { memo } });
const MINUTE = 60_000;

let app: LoggedInApp | undefined;
afterEach(async () => {
  await app?.cleanup();
  app = undefined;
});

/** A touch anywhere: the root sees it first, whatever is pressed. */
const touch = async () => {
  // The event goes to the AutoLock root in the capture phase, so it counts as a touch without
  // pressing anything on the screen beneath.
  await act(async () => {
    fireEvent(screen.getByTestId('AutoLock'), 'startShouldSetResponderCapture');
  });
  // Gives a lock set off by the touch time to reset the stack and close its screens before the
  // test looks.
  await settle();
};
const names = () => stackRoutes().map((route) => route.name);
/**
 * Waits 100 real milliseconds; the app's own clock, moved by `pass`, does not advance with it.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/** AppState's listeners, to move the app to the background and back. */
function appState() {
  // Must be called before the app is rendered: a listener added earlier would go to the real
  // AppState, and `go` could not reach it.
  const listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener as (state: AppStateStatus) => void);
    // Removal takes the listener out of the array, so an unmounted component no longer hears later
    // changes.
    return { remove: () => listeners.splice(listeners.indexOf(listener as (state: AppStateStatus) => void), 1) } as ReturnType<typeof AppState.addEventListener>;
  });
  return { go: (state: AppStateStatus) => act(async () => listeners.forEach((listener) => listener(state))) };
}

/**
 * Without `minutes` the keychain starts empty and the app's default limit applies, which the first
 * test shows to be two minutes. With it, the preference is already stored when the app starts.
 */
async function loggedIn(options: { minutes?: number; initialUrl?: string; landing?: string } = {}) {
  let now = Date.UTC(2026, 0, 1);
  app = await renderLoggedIn({
    phrase: ABANDON,
    initialUrl: options.initialUrl,
    landing: options.landing,
    services: {
      // Reads `now` at each call, so the app sees the moved time at its next look at the clock.
      now: () => new Date(now),
      keychain: createMemoryKeychain(
        options.minutes ? { [preferencesRecordName('test-device-1')]: JSON.stringify({ eraseAfterTen: false, autoLockMinutes: options.minutes }) } : {},
      ),
    },
    before: async (open: (name: string) => Promise<DocumentDatabase>) => {
      await (await openAddressBook(open)).createEntry(ABANDON, 'Savings', '7');
    },
  });
  await settle();
  // A passphrase in force is dropped with the rest.
  act(() => app!.appStore.set('passphrase', 'TREZOR'));
  // `pass` changes the same variable that the service reads. Minutes go by at once, and nothing
  // happens until a touch or a change of app state.
  return { app, pass: (ms: number) => (now += ms) };
}

/**
 * For use after loggedIn, which puts a passphrase in force: without that, finding the entry empty
 * would prove nothing. `currentTransaction` is left out of the list and checked by the test that
 * locks over an open request.
 */
async function expectLocked(back: { press(): Promise<boolean> }) {
  await dismissAlert(INTERNET_ALERT);
  expect(names()).toEqual(['Auth']);
  for (const key of ['pwd', 'seed', 'passphrase', 'securityFormError', 'currentAccount'] as const) expect(app!.appStore.get(key)).toBeUndefined();
  // Hidden elements are included, so the address list has to be unmounted and not just covered by
  // the login.
  expect(screen.queryByTestId('AddressesScreen', { includeHiddenElements: true })).toBeNull();
  // Back passes the login nowhere.
  for (let i = 0; i < 3; i++) expect(await back.press()).toBe(false);
  expect(names()).toEqual(['Auth']);
}

// Each touch restarts the count. The touches come at 110 and 220 seconds, each 110 after the last,
// so the app stays open although more than two minutes have gone by in all. The next 120 seconds
// without one lock it.
test('two minutes without a touch lock the app; a touch before that keeps it open', async () => {
  const back = hardwareBack();
  const { pass } = await loggedIn();
  pass(MINUTE + 50_000);
  await touch();
  expect(names()).toEqual(['Secrets']);
  pass(MINUTE + 50_000);
  await touch();
  expect(names()).toEqual(['Secrets']);
  // Exactly the limit, not a moment more: reaching two minutes is enough to lock.
  pass(2 * MINUTE);
  await touch();
  await expectLocked(back);
  // The same password is accepted again, so a lock clears memory but leaves the stored data alone.
  await submitPassword(TEST_PASSWORD);
  await screen.findByTestId('AddressesScreen');
});

test('in the background longer than the set time (here 5 minutes) the app locks; shorter, it stays', async () => {
  // Comes before loggedIn, so that the listeners the app adds are the ones `go` calls.
  const states = appState();
  const back = hardwareBack();
  const { pass } = await loggedIn({ minutes: 5 });
  await states.go('background');
  // Four of five minutes. No touch is sent in this test, so the changes of app state alone have to
  // decide.
  pass(4 * MINUTE);
  await states.go('active');
  expect(names()).toEqual(['Secrets']);
  await states.go('background');
  // Five of five minutes, the limit itself, which locks here as it does for touches.
  pass(5 * MINUTE);
  await states.go('active');
  await expectLocked(back);
});

test('a request open when the app locks opens again after the login, as it was', async () => {
  const back = hardwareBack();
  const { pass } = await loggedIn({ initialUrl: deepLink(request('held over the lock')), landing: 'ContractDetailScreen' });
  pass(2 * MINUTE);
  await touch();
  await expectLocked(back);
  // While locked the request is out of the store and held elsewhere, so nothing of it can be read
  // there before the password is accepted.
  expect(app!.appStore.get('currentTransaction')).toBeUndefined();
  await submitPassword(TEST_PASSWORD);
  await screen.findByTestId('ContractDetailScreen');
  expect(names()).toEqual(['Secrets', 'TransactionDetail']);
  // The login resets the stack first and puts the held request back afterwards, so the record must
  // come out equal to the one the link brought.
  expect(app!.appStore.get('currentTransaction')).toEqual(request('held over the lock'));
});

test('a request that arrives while locked is kept and opens after the login', async () => {
  const back = hardwareBack();
  const { pass } = await loggedIn();
  pass(2 * MINUTE);
  await touch();
  await expectLocked(back);
  // No request was open at the lock, so the one opened later can only come from this link,
  // received while the login stood alone.
  await emitLink(deepLink(request('while locked')));
  await dismissAlert(INTERNET_ALERT);
  await submitPassword(TEST_PASSWORD);
  await screen.findByTestId('ContractDetailScreen');
  expect(app!.appStore.get('currentTransaction')).toEqual(request('while locked'));
  await waitFor(() => expect(names()).toEqual(['Secrets', 'TransactionDetail']));
});

describe('a question open when the app locks goes with it: nothing of it is left to press over the login', () => {
  // the requester's amount is not the bytes' 1 TRX: Sign asks once more
  const disagreeing = { pk: VAULT_7, data: unsignedTransfer(VAULT_7, 1_000_000n), txDetails: { amount: 5 } };

  // The question is left unanswered on purpose. The lock must close it without that counting as a
  // yes.
  test('"Are you sure?" of Reset all data: gone, and nothing was erased', async () => {
    const back = hardwareBack();
    const { pass } = await loggedIn();
    fireEvent.press(screen.getByTestId('tab.Settings'));
    fireEvent.press(await screen.findByText('Reset all data'));
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Are you sure?');
    pass(2 * MINUTE);
    await touch();
    await expectLocked(back);
    // A dialog can outlive the screen that asked for it, so its absence is checked apart from the
    // route names.
    expect(screen.queryByTestId('dialog')).toBeNull();
    await submitPassword(TEST_PASSWORD);
    await screen.findByTestId('AddressesScreen');
    expect(screen.queryByTestId('dialog')).toBeNull();
    // The old password working and the entry 'Savings' still being there show together that
    // nothing was erased.
    expect(await screen.findByText('Savings')).toBeTruthy();
  });

  test('"Sign despite these warnings?": gone; after the login the request is back with Sign as it was, nothing signed', async () => {
    const back = hardwareBack();
    const { pass } = await loggedIn({ initialUrl: deepLink(disagreeing), landing: 'ContractDetailScreen' });
    // The request says 5 while its bytes transfer 1 TRX, so this press brings up the question
    // instead of signing.
    await pressButton('ContractDetailScreen.sign');
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Sign despite these warnings?');
    pass(2 * MINUTE);
    await touch();
    await expectLocked(back);
    expect(screen.queryByTestId('dialog')).toBeNull();
    await submitPassword(TEST_PASSWORD);
    await screen.findByTestId('ContractDetailScreen');
    // The request's screen is built anew after the login and loads first; the state of its Sign
    // button means something only once that is over.
    await waitFor(() => expect(screen.queryByTestId('ContractDetailScreen.loading')).toBeNull());
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(top('ContractDetailScreen.sign.idle')).toBeTruthy();
    // Reads the database itself rather than the screen: an empty list shows that no transaction
    // was recorded by the interrupted attempt.
    const records = await (await app!.openDatabase('Transactions')).allDocs();
    expect(records).toEqual([]);
  });
});
