// The public key handoff in the real app, reached by a "getkey" deep link, on real SQLite.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { openAddressBook } from '../../accounts/addressBook';
import type { DocumentDatabase } from '../../platform/database/types';
import type { Services } from '../../platform/types';
import { renderLoggedIn, type LoggedInApp } from '../../testing/loggedIn';
import { pressButton, stackRoutes, top, typeInto } from '../../testing/renderApp';
import { deepLink } from '../../testing/signing';
import { GetKeyScreen } from './GetKeyScreen';
import { AddressList } from '../../accounts/AddressList';
import { parseRequestText } from '../transport/requestText';

/**
 * The app is logged in with this phrase, so rows derived from it count as current and may be
 * handed out.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Rows derived from this phrase have addresses the logged-in seed does not produce, which is what
 * makes the screen treat them as earlier ones.
 */
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
// Addresses of the abandon phrase from the Python oracle whose table is in src/custody/keys.test.ts.
const VAULT_0 = 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx';
const VAULT_7 = 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag';
const RETURN_URL = 'https://shop.example/return';

/**
 * Kept outside the tests so that the cleanup below reaches the app even when an expectation fails
 * halfway through a test.
 */
let app: LoggedInApp | undefined;
/**
 * The `now` services read this variable at each call, so moving it forward changes the time the
 * running app sees as well.
 */
let clock: number;
afterEach(async () => {
  // Nothing is assigned when opening the app itself failed, hence the optional call; clearing the
  // variable afterwards keeps a later test from cleaning up the same app twice.
  await app?.cleanup();
  app = undefined;
});

/**
 * Starts the app on a getkey deep link and resolves once it is rendered. Address book rows are
 * written through the same database opener the app is given, with `accounts` under the logged-in
 * phrase and `earlierAccounts` under the other one. `services` replaces single services, and can
 * even replace the clock since it is spread last.
 */
async function openGetKey(
  options: { URL?: unknown; accounts?: [string, string][]; earlierAccounts?: [string, string][]; services?: Partial<Services> } = {},
): Promise<LoggedInApp> {
  clock = Date.parse('2024-03-05T15:07:09.123Z');
  // The `in` check tells a missing option from one given as undefined: with no `URL` key the
  // request carries RETURN_URL, while `{ URL: undefined }` makes a request without a usable return
  // address.
  const request = { action: 'getkey', ...('URL' in options ? { URL: options.URL } : { URL: RETURN_URL }) };
  app = await renderLoggedIn({
    phrase: ABANDON,
    initialUrl: deepLink(request),
    landing: 'GetKeyScreen',
    services: { now: () => new Date(clock), ...options.services },
    before: async (open: (name: string) => Promise<DocumentDatabase>) => {
      const book = await openAddressBook(open, { now: () => new Date(clock) });
      for (const [alias, vn] of options.accounts ?? []) {
        // Each row gets its own minute, because the list is ordered by time of creation. Savings
        // then Spending are written at 15:08:09.123 and 15:09:09.123, so Spending is listed first.
        clock += 60_000;
        await book.createEntry(ABANDON, alias, vn);
      }
      // Rows written under a phrase deleted since.
      for (const [alias, vn] of options.earlierAccounts ?? []) {
        // The clock runs on from the accounts above, so these rows are the newer ones and stand
        // above them in the list.
        clock += 60_000;
        await book.createEntry(OTHER_PHRASE, alias, vn);
      }
    },
  });
  return app;
}

/**
 * Aliases in the order they are drawn. The `queryAll` form gives an empty array for an empty list
 * instead of throwing, so it can be polled inside `waitFor`.
 */
const aliases = () => screen.queryAllByTestId('AddressList.alias').map((a) => a.props.children);
const dialogShown = () => screen.queryByTestId('dialog') !== null;

/**
 * Finds the row by the position of its alias, which relies on each row drawing exactly one alias;
 * with duplicate aliases the first is tapped. Any dialog satisfies the wait, a refusal as well as
 * a confirmation.
 */
async function tapRow(alias: string): Promise<void> {
  fireEvent.press(screen.getAllByTestId('AddressList.row')[aliases().indexOf(alias)]);
  await screen.findByTestId('dialog');
}

/**
 * Fits successful creation only: it waits for the dialog to close, so input that is refused would
 * make it time out.
 */
async function create(alias: string, vn: string): Promise<void> {
  fireEvent.press(top('header.control'));
  await screen.findByTestId('createAddress');
  typeInto('createAddress.alias', alias);
  typeInto('createAddress.vaultNumber', vn);
  await pressButton('createAddress.create');
  await waitFor(() => expect(screen.queryByTestId('createAddress')).toBeNull());
}

describe('the list', () => {
  test('an empty address book: the illustration text and Back to Home; the plus button makes the only row', async () => {
    await openGetKey();
    expect(top('header.title')).toHaveTextContent('Get Key Screen');
    expect(screen.getByTestId('AddressList.empty')).toHaveTextContent('No addresses found!');
    expect(screen.getByTestId('GetKeyScreen.backToHome')).toHaveTextContent('Back to Home');
    await create('Savings', '7');
    await waitFor(() => expect(aliases()).toEqual(['Savings']));
    // The row was made with vault number 7, so its address must be the one derived for 7 from the
    // logged-in phrase.
    expect(screen.getByTestId('AddressList.pk').props.children).toBe(VAULT_7);
    // the fields start empty again
    fireEvent.press(top('header.control'));
    expect((await screen.findByTestId('createAddress.alias')).props.value).toBe('');
  });

  test('typing in the New address dialog does not draw the rows again', async () => {
    await openGetKey({ accounts: [['Savings', '7'], ['Spending', '0']] });
    await waitFor(() => expect(aliases()).toEqual(['Spending', 'Savings']));
    // A function rather than a value, so that each call reads the prop as it is after the latest
    // redraw.
    const show = () => screen.getByTestId('GetKeyScreen').findByType(AddressList).props.show;
    const before = show();
    fireEvent.press(top('header.control'));
    await screen.findByTestId('createAddress');
    typeInto('createAddress.alias', 'Ne');
    typeInto('createAddress.alias', 'New');
    // the rows, memoised on what they are given, get the same function each time the screen redraws
    expect(show()).toBe(before);
    fireEvent.press(top('createAddress.close'));
    await waitFor(() => expect(screen.queryByTestId('createAddress')).toBeNull());
    expect(show()).toBe(before);
    // and it still asks for the row tapped, as the screen is now
    await tapRow('Savings');
    expect(screen.getByTestId('dialog.message').props.children).toBe(VAULT_7);
  });

  test('newest first: accounts created in turn show the later one first, stored ones included', async () => {
    await openGetKey({ accounts: [['Old', '0']] });
    expect(aliases()).toEqual(['Old']);
    // Without this step the new row would get the same time as Old, which was written at
    // 15:08:09.123, and the order would prove nothing.
    clock += 60_000;
    await create('New', '7');
    await waitFor(() => expect(aliases()).toEqual(['New', 'Old']));
  });

  test('the dialog refuses empty fields as on the Addresses tab', async () => {
    const { openDatabase } = await openGetKey();
    fireEvent.press(top('header.control'));
    await screen.findByTestId('createAddress');
    await pressButton('createAddress.create');
    expect(screen.getByTestId('createAddress.error')).toHaveTextContent('Invalid alias or vault number.');
    // Reads the store itself, since an error on screen does not show that no row was written.
    expect(await (await openDatabase('Secrets')).allDocs()).toEqual([]);
  });
});

describe('handing an address back', () => {
  test('a row asks first; Confirm opens the return URL with the codec text of pk then action, and opens Home', async () => {
    const { services } = await openGetKey({ accounts: [['Zero', '0'], ['Seven', '7']] });
    await tapRow('Zero');
    expect(screen.getByTestId('dialog.title').props.children).toBe('Is this public key to copy ? ');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(VAULT_0);
    expect(within(screen.getByTestId('dialog')).getAllByRole('button').map((b) => b.props.testID)).toEqual(['dialog.button.Cancel', 'dialog.button.Confirm']);
    fireEvent.press(screen.getByTestId('dialog.button.Confirm'));
    // The screen opens Home only after `openUrl` has resolved, so once this title shows the URL
    // has already been recorded.
    await waitFor(() => expect(top('header.title')).toHaveTextContent('Addresses'));
    expect(services.openedUrls).toHaveLength(1);
    const [url] = services.openedUrls;
    expect(url.startsWith(`${RETURN_URL}/`)).toBe(true);
    // The extra 1 skips the slash after the return URL: RETURN_URL has 27 characters, so the
    // encoded answer starts at index 28.
    const answer = parseRequestText(decodeURIComponent(url.slice(RETURN_URL.length + 1)));
    expect(answer).toEqual({ pk: VAULT_0, action: 'setpk' });
    // `toEqual` ignores the order of keys, so the order pk, action needs a check of its own.
    expect(Object.keys(answer)).toEqual(['pk', 'action']);
    // nothing written anywhere
    expect(services.clipboard.writes).toBe(0);
  });

  test('a row of an earlier seed phrase is marked and not handed out, however soon it is tapped', async () => {
    // Both rows use vault number 7, so only the phrase they were derived from tells them apart.
    const { services } = await openGetKey({ accounts: [['Seven', '7']], earlierAccounts: [['Deleted phrase', '7']] });
    // The tap does not wait for the earlier-seed mark, so the screen may have to work out the
    // row's seed at that moment.
    fireEvent.press(screen.getAllByTestId('AddressList.row')[aliases().indexOf('Deleted phrase')]);
    await screen.findByTestId('dialog');
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(
      'This address belongs to an earlier seed phrase, which is no longer on this device: it is not handed out for receiving.',
    );
    expect(screen.queryByTestId('dialog.button.Confirm')).toBeNull();
    // The refusal returns before the screen marks a choice as under way, so closing it needs no
    // reset and the next tap can ask.
    fireEvent.press(screen.getByTestId('dialog.button.OK'));
    await waitFor(() => expect(screen.queryAllByTestId('AddressList.earlierSeed')).toHaveLength(1));
    expect(services.openedUrls).toEqual([]);
    // The row of this phrase is handed out as before.
    await tapRow('Seven');
    fireEvent.press(screen.getByTestId('dialog.button.Confirm'));
    await waitFor(() => expect(services.openedUrls).toHaveLength(1));
  });

  test.each([
    ['Cancel', () => fireEvent.press(screen.getByTestId('dialog.button.Cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog.outside'))],
    ['Back', () => fireEvent(screen.UNSAFE_getByProps({ transparent: true }), 'requestClose')],
  ])('%s opens nothing and leaves the screen as it was', async (_, dismiss) => {
    const { services } = await openGetKey({ accounts: [['Seven', '7']] });
    await tapRow('Seven');
    await act(async () => dismiss());
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(services.openedUrls).toEqual([]);
    expect(top('header.title')).toHaveTextContent('Get Key Screen');
    // and the user may choose again
    await tapRow('Seven');
    // A second confirmation appears only because the cancel handler, which each of these ways of
    // closing must run, has released the `choosing` guard.
    fireEvent.press(screen.getByTestId('dialog.button.Confirm'));
    await waitFor(() => expect(services.openedUrls).toHaveLength(1));
  });

  test.each([
    ['a script URL', { URL: 'javascript:alert(document.cookie)//' }],
    ['a file URL', { URL: 'File:///data/data/app.ambrell.wallet/databases' }],
    ['no return URL', { URL: undefined }],
    ['a URL no app takes', { services: { openUrl: async () => Promise.reject(new Error('No app could open the return address.')) } }],
  ])('%s: confirming changes nothing and says nothing; the user may choose again or go home', async (_, options) => {
    const { services } = await openGetKey({ accounts: [['Seven', '7']], ...options });
    await tapRow('Seven');
    fireEvent.press(screen.getByTestId('dialog.button.Confirm'));
    // There is no visible change to wait for, so the test gives a wrong handback 50 ms to show
    // itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(dialogShown()).toBe(false);
    expect(services.openedUrls).toEqual([]);
    expect(top('header.title')).toHaveTextContent('Get Key Screen');
    // Would time out here if the failed handback had left the `choosing` guard set. Building the
    // URL and opening it share one `try`, so a throw from either releases it.
    await tapRow('Seven');
    fireEvent.press(screen.getByTestId('dialog.button.Cancel'));
    fireEvent.press(screen.getByTestId('GetKeyScreen.backToHome'));
    await waitFor(() => expect(top('header.title')).toHaveTextContent('Addresses'));
  });

  test('a confirmation left open by a back that closed the screen hands nothing back', async () => {
    const { services } = await openGetKey({ accounts: [['Seven', '7']] });
    await tapRow('Seven');
    // The component instance is needed for its `navigation` prop; the last one found is used in
    // case several are mounted.
    const shown = screen.UNSAFE_getAllByType(GetKeyScreen);
    await act(async () => shown[shown.length - 1].props.navigation.goBack());
    // Hidden elements are counted, so zero means the screen is gone from the stack and not merely
    // covered.
    await waitFor(() => expect(screen.queryAllByTestId('GetKeyScreen', { includeHiddenElements: true })).toHaveLength(0));
    // The dialog outlives the screen that opened it. Its Confirm still runs `handBack`, which
    // stops at the `closed` flag set by `beforeRemove`.
    fireEvent.press(screen.getByTestId('dialog.button.Confirm'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(services.openedUrls).toEqual([]);
    expect(stackRoutes()).toEqual([{ name: 'Secrets' }]);
  });

  test('two fast taps on a row ask once', async () => {
    const { services } = await openGetKey({ accounts: [['Seven', '7']] });
    const row = screen.getByTestId('AddressList.row');
    // Both presses happen with no wait between them. The guard is a ref, set during the first
    // press, so the second sees it without a redraw.
    fireEvent.press(row);
    fireEvent.press(row);
    fireEvent.press(await screen.findByTestId('dialog.button.Confirm'));
    await waitFor(() => expect(top('header.title')).toHaveTextContent('Addresses'));
    expect(dialogShown()).toBe(false);
    expect(services.openedUrls).toHaveLength(1);
  });

  test('Back to Home opens the main area and hands nothing back', async () => {
    const { services } = await openGetKey({ accounts: [['Seven', '7']] });
    fireEvent.press(screen.getByTestId('GetKeyScreen.backToHome'));
    await waitFor(() => expect(top('header.title')).toHaveTextContent('Addresses'));
    expect(services.openedUrls).toEqual([]);
  });

  test('Back to Home, then the plus control: one main area, one tab bar, one New address dialog', async () => {
    await openGetKey({ accounts: [['Seven', '7']] });
    fireEvent.press(screen.getByTestId('GetKeyScreen.backToHome'));
    // Comparing the whole stack shows that Get Key was removed on the way home, not left beneath a
    // second main area.
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).toEqual(['Secrets']));
    expect(screen.queryAllByTestId('GetKeyScreen', { includeHiddenElements: true })).toHaveLength(0);
    expect(screen.queryAllByTestId('tab.Addresses', { includeHiddenElements: true })).toHaveLength(1);
    fireEvent.press(top('header.control'));
    await screen.findByTestId('createAddress');
    expect(screen.queryAllByTestId('createAddress', { includeHiddenElements: true })).toHaveLength(1);
  });

  test('the dialog opened on Get Key is the only one drawn, though the Addresses tab under it shares its flag', async () => {
    const { appStore } = await openGetKey();
    fireEvent.press(top('header.control'));
    await screen.findByTestId('createAddress');
    expect(appStore.get('isAddSecretModalVisible')).toBe(true);
    // The flag is true for both screens, so hidden elements are included: a second dialog drawn by
    // the covered tab would be counted too.
    expect(screen.queryAllByTestId('createAddress', { includeHiddenElements: true })).toHaveLength(1);
  });
});
