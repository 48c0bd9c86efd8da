// The Addresses tab in the real app, logged in, on a real SQLite database in a temp folder.
import { join } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { FlatList, Modal } from 'react-native';
import { dismissAlert, pressButton, top, typeInto, waitIdle } from '../testing/renderApp';
import { renderLoggedIn, type LoggedInApp } from '../testing/loggedIn';
import * as standardAccounts from '../custody/standardAccounts';
import { pureKdf } from '../platform/pureKdf';
import { openAddressBook, type AddressEntry } from './addressBook';
import { sortNewestFirst } from './sortNewestFirst';

/**
 * Each login in these tests uses this phrase, so the fixed addresses and the fingerprint
 * '73c5da0a' expected below belong to it; another phrase would mean replacing them all.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// Addresses of the abandon phrase from the Python oracle whose table is in src/custody/keys.test.ts.
const VAULT_0 = 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx';
const VAULT_7 = 'TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag';

let app: LoggedInApp;
/**
 * Milliseconds since the epoch. The app's `now` service reads this variable anew at each call, so
 * adding to it moves the app's time without a new login.
 */
let clock: number;

/**
 * Resets the clock before logging in, so the first entry a test creates is dated 15:07:09.123Z
 * however far an earlier test moved the time.
 */
async function start(): Promise<LoggedInApp> {
  clock = Date.parse('2024-03-05T15:07:09.123Z');
  app = await renderLoggedIn({ phrase: ABANDON, services: { now: () => new Date(clock) } });
  return app;
}

afterEach(async () => {
  // The `?.` covers a first login that throws before `app` is assigned.
  await app?.cleanup();
});

/** What the database holds, read beside the app (in act: the app's list may redraw meanwhile). */
async function stored(): Promise<AddressEntry[]> {
  // Reads with `allDocs`, not with the paged `newestFirst` that several tests replace or count, so
  // the answer does not depend on those mocks. The cast checks nothing: a malformed document would
  // come back as it is.
  return act(async () => {
    const db = await app.openDatabase('Secrets');
    return (await db.allDocs<Record<string, unknown>>({ includeDocs: true })).map((row) => row.doc as unknown as AddressEntry);
  });
}

/**
 * Covers the rows that are drawn, in drawn order. A long list draws only some of its entries, so
 * the length here is a count of drawn rows and not of the book.
 */
const kindLines = () => screen.queryAllByTestId('AddressList.kind').map((line) => line.props.children);

/**
 * The key by which rows are compared with the vault numbers a test has recorded: the vault number
 * where the entry has one, else the derivation path.
 */
const vaultOf = (entry: AddressEntry) => ('vn' in entry ? entry.vn : entry.path);

/** The `_id` of the row a part of it is in, by its alias. */
function idOfRow(part: ReturnType<typeof screen.getByTestId>, entries: readonly AddressEntry[]): string | undefined {
  // A mark inside a row carries no id, so this climbs to the row element and reads the alias next
  // to it. `find` takes the first match, so the aliases in `entries` must be unique, as the "A0",
  // "A1", … of `fillBook` are.
  let row = part.parent;
  while (row && row.props.testID !== 'AddressList.row') row = row.parent;
  const alias = within(row!).getByTestId('AddressList.alias').props.children;
  return entries.find((entry) => entry.alias === alias)?._id;
}

/** The list's rows are this tall, its window this high (what a layout would report): a screenful of eight rows. */
const ROW_HEIGHT = 80;
const WINDOW = 640;
const SCREENFUL = WINDOW / ROW_HEIGHT;

/**
 * Scrolls the list so that row `index` is at the top, once the list knows its size and its
 * rows' height; resolves when the rows in view are drawn, with those rows.
 */
async function scrollTo(index: number): Promise<AddressEntry[]> {
  const list = screen.getByTestId('AddressList');
  const firstRow = screen.queryAllByTestId('AddressList.row')[0];
  // No native layout runs under Jest, so the heights are fired by hand. They come before the
  // content size and the scroll, because the list needs them to work out which rows an offset
  // brings into view.
  await act(async () => {
    fireEvent(firstRow, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: ROW_HEIGHT } } });
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: WINDOW } } });
  });
  // Taken from the list's data, not from the drawn rows, since the content height must count
  // undrawn rows too: 1201 entries make 1201 × 80 = 96080.
  const entries = screen.UNSAFE_getByType(FlatList).props.data as AddressEntry[];
  await act(async () => {
    fireEvent(list, 'contentSizeChange', 390, entries.length * ROW_HEIGHT);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: index * ROW_HEIGHT },
        contentSize: { width: 390, height: entries.length * ROW_HEIGHT },
        layoutMeasurement: { width: 390, height: WINDOW },
        zoomScale: 1,
      },
    });
  });
  // For index 8 the offset is 640 and the rows in view are 8 to 15. The list also draws rows
  // outside its window, so the wait asks that these rows are among the drawn ones, not that they
  // are the only ones.
  const inView = entries.slice(index, index + SCREENFUL);
  await waitFor(() => expect(rows().map((row) => row.alias)).toEqual(expect.arrayContaining(inView.map((entry) => entry.alias))));
  return inView;
}

/**
 * Reads what is on screen, row by row, in drawn order. Tests of long books take the `FlatList`
 * data instead where they need the whole list.
 */
function rows(): { alias: string; pk: string; date: string }[] {
  return screen.queryAllByTestId('AddressList.row').map((row) => ({
    alias: within(row).getByTestId('AddressList.alias').props.children,
    pk: within(row).getByTestId('AddressList.pk').props.children,
    date: within(row).getByTestId('AddressList.date').props.children,
  }));
}

const dialogOpen = () => screen.queryByTestId('createAddress') !== null;

/**
 * Resolves once the dialog is in the tree, so a caller can type into its fields straight away.
 */
async function openDialog(): Promise<void> {
  fireEvent.press(top('header.control'));
  await screen.findByTestId('createAddress');
}

/**
 * Fills the two fields of the vault kind and presses the button, without judging the outcome: a
 * refusal leaves the dialog open, so the caller waits for whichever result it expects.
 */
async function create(alias: string, vn: string): Promise<void> {
  typeInto('createAddress.alias', alias);
  typeInto('createAddress.vaultNumber', vn);
  await pressButton('createAddress.create');
}

// Local time, 12-hour clock, no AM/PM mark: written out by hand, apart from dayjs.
function localDate(iso: string): string {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  // `% 12 || 12` turns hour 0 and hour 12 into 12, and 15 into 3: with the time zone at UTC, 15:07
  // on 5 March 2024 gives "2024-03-05 03:07". The getters are local, so the expected text follows
  // the zone the tests run in.
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours() % 12 || 12)}:${two(d.getMinutes())}`;
}

/** `count` entries of vault 0 ("A0", "A1", …) written beside the app, in pairs of equal times out of time order. */
function fillBook(count: number, account: (i: number) => { pk: string; vn: string } = () => ({ pk: VAULT_0, vn: '0' })): void {
  // A second connection to the same file, past the app's own database layer: the screen learns
  // nothing of these rows until a press on the tab reads the book again. The entries have neither
  // a `kind` nor a `seedFingerprint`.
  const bare = new Database(join(app.dir, 'Secrets.sqlite'));
  const insert = bare.prepare('INSERT INTO docs_Secrets (id, rev, body) VALUES (?, ?, ?)');
  // One transaction makes a single commit of the whole book, instead of one for each of the
  // thousands of inserts.
  bare.transaction(() => {
    for (let i = 0; i < count; i++) {
      const _id = `id-${String(i).padStart(5, '0')}`;
      // For 1200 entries the minute is `(i * 7919) % 600`: entry 0 gets minute 0, entry 1 minute
      // 119 (01:59), and entry 600 minute 0 again. As 7919 shares no factor with 600, each minute
      // falls to exactly two entries, and neighbouring ids lie far apart in time.
      const createdAt = new Date(Date.parse('2024-01-01T00:00:00.000Z') + ((i * 7919) % Math.ceil(count / 2)) * 60_000).toISOString();
      insert.run(_id, `1-${'0'.repeat(32)}`, JSON.stringify({ _id, ...account(i), alias: `A${i}`, createdAt }));
    }
  })();
  bare.close();
}

describe('the Addresses tab', () => {
  test('opens first after login with its header and the empty state', async () => {
    await start();
    expect(top('header.title')).toHaveTextContent('Addresses');
    expect(screen.getByTestId('AddressList.empty')).toHaveTextContent('No addresses found!');
    // Whether the dialog shows is also kept as a flag in the app store; checking both the flag and
    // the screen catches the two drifting apart.
    expect(app.appStore.get('isAddSecretModalVisible')).toBe(false);
    expect(dialogOpen()).toBe(false);
  });

  test('the dialog creates an entry, closes, and the new entry shows first', async () => {
    await start();
    await openDialog();
    expect(app.appStore.get('isAddSecretModalVisible')).toBe(true);
    expect(screen.getByTestId('createAddress.alias').props.placeholder).toBe('Type an alias for this address.');
    expect(screen.getByTestId('createAddress.vaultNumber').props.placeholder).toBe('Type a numeric password for your address.');
    expect(screen.getByTestId('createAddress.vaultNumber').props.keyboardType).toBe('numeric');
    await create('Savings', '7');
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(app.appStore.get('isAddSecretModalVisible')).toBe(false);
    // The row shows the time in the local zone to the minute, while the document below keeps the
    // full UTC time with its milliseconds.
    expect(rows()).toEqual([{ alias: 'Savings', pk: VAULT_7, date: localDate('2024-03-05T15:07:09.123Z') }]);
    // `toEqual` fails on any further defined field, so this pins the whole stored form of a vault
    // entry; only the id and the revision are left open.
    expect(await stored()).toEqual([
      { _id: expect.any(String), _rev: expect.any(String), pk: VAULT_7, alias: 'Savings', kind: 'vault', vn: '7', createdAt: '2024-03-05T15:07:09.123Z', seedFingerprint: '73c5da0a' },
    ]);
    expect(kindLines()).toEqual(['Vault number 7']);

    // A later one heads the list; the fields start empty again.
    clock += 60_000;
    await openDialog();
    expect(screen.getByTestId('createAddress.alias').props.value).toBe('');
    expect(screen.getByTestId('createAddress.vaultNumber').props.value).toBe('');
    await create('Zero', '0');
    await waitFor(() => expect(rows().map((r) => r.alias)).toEqual(['Zero', 'Savings']));
    expect(rows()[0].pk).toBe(VAULT_0);
  });

  test('takes leading zeros as typed and an alias of blanks; equal times list newest id first', async () => {
    await start(); // the clock stands still: every entry gets the same `createdAt`
    for (const [alias, vn] of [
      ['Seven', '7'],
      ['   ', '0'],
      ['Seven', ' 0012 '],
    ]) {
      await openDialog();
      await create(alias, vn);
      // The next round must not begin while the old dialog is still open, or `openDialog` would
      // find that one and the typing would go into it.
      await waitFor(() => expect(dialogOpen()).toBe(false));
    }
    expect(rows().map((r) => [r.alias, r.pk])).toEqual([
      ['Seven', expect.any(String)],
      ['   ', VAULT_0],
      ['Seven', VAULT_7],
    ]);
    // The blanks around " 0012 " are gone but its zeros stay. It is vault 12, a different account
    // from 7 and 0, so it is not refused as a duplicate.
    expect(kindLines()).toEqual(['Vault number 0012', 'Vault number 0', 'Vault number 7']);
    const entries = await stored(); // ascending `_id`: creation order
    // The test on `kind` narrows the entry to the vault form, the one that has a `vn`.
    expect(entries.map((e) => e.kind === 'vault' && e.vn)).toEqual(['7', '0', '0012']);
    // One distinct time among the three entries shows that the order of the rows above came from
    // the ids alone.
    expect(new Set(entries.map((e) => e.createdAt)).size).toBe(1);
  });

  test.each([
    ['vault "0" twice', '0', '0'],
    ['"007" after "7"', '7', '007'],
  ])('refuses %s with the alias it is listed under; the dialog and fields stay', async (_, first, second) => {
    await start();
    await openDialog();
    await create('Savings', first);
    await waitFor(() => expect(dialogOpen()).toBe(false));
    await openDialog();
    await create('Again', second);
    await dismissAlert('This account is already in the list as "Savings".');
    // The button must be back to idle after the alert, or the user could not correct the number
    // and try again in the dialog that stayed open.
    await waitIdle('createAddress.create');
    expect(dialogOpen()).toBe(true);
    expect(screen.getByTestId('createAddress.vaultNumber').props.value).toBe(second);
    expect(await stored()).toHaveLength(1);
  });

  test.each([
    ['an empty alias', '', '7'],
    ['an empty vault number', 'Savings', ''],
  ])('refuses %s: red text, nothing written, the dialog and fields stay until a creation clears them', async (_, alias, vn) => {
    await start();
    await openDialog();
    await create(alias, vn);
    // A missing field is answered with text inside the dialog, not with an alert, so there is
    // nothing to dismiss here.
    expect(screen.getByTestId('createAddress.error')).toHaveTextContent('Invalid alias or vault number.');
    await waitIdle('createAddress.create');
    expect(dialogOpen()).toBe(true);
    expect(await stored()).toEqual([]);

    // Closing keeps what was typed and the error; reopening shows both. The phone's Back key
    // closes it as its close control does, rather than changing the screen behind it.
    fireEvent.press(screen.getByTestId('createAddress.close'));
    await waitFor(() => expect(dialogOpen()).toBe(false));
    await openDialog();
    // `onRequestClose` is a prop of the `Modal` around the dialog, hence the climb to it; React
    // Native calls it for Android's Back key. If no `Modal` were found, nothing would be called
    // and the wait for the closed dialog would fail.
    let modal = screen.getByTestId('createAddress').parent;
    while (modal && modal.type !== Modal) modal = modal.parent;
    act(() => modal?.props.onRequestClose());
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(top('header.title')).toHaveTextContent('Addresses');
    await openDialog();
    expect(screen.getByTestId('createAddress.alias').props.value).toBe(alias);
    expect(screen.getByTestId('createAddress.vaultNumber').props.value).toBe(vn);
    expect(screen.getByTestId('createAddress.error')).toHaveTextContent('Invalid alias or vault number.');

    // Only a creation that succeeds clears the fields and the red text; closing the dialog, by
    // either way, did not.
    await create('Savings', '7');
    await waitFor(() => expect(dialogOpen()).toBe(false));
    await openDialog();
    expect(screen.queryByTestId('createAddress.error')).toBeNull();
    expect(screen.getByTestId('createAddress.alias').props.value).toBe('');
    expect(await stored()).toHaveLength(1);
  });

  // Each number breaks the rule differently: an inner blank, which trimming does not remove,
  // letters, a sign, a fraction, and 2147483648, which is 2^31 and so one more than the largest
  // index a derivation step can take.
  test.each([['7 1'], ['seven'], ['-1'], ['1.5'], ['2147483648']])(
    'the vault number %j gives the alert "Invalid derivation path", writes nothing and keeps the dialog',
    async (vn) => {
      await start();
      await openDialog();
      await create('Savings', vn);
      await dismissAlert('Invalid derivation path');
      await waitIdle('createAddress.create');
      expect(dialogOpen()).toBe(true);
      expect(screen.getByTestId('createAddress.alias').props.value).toBe('Savings');
      expect(screen.getByTestId('createAddress.vaultNumber').props.value).toBe(vn);
      // This refusal comes as an alert; the red text is kept for fields left empty.
      expect(screen.queryByTestId('createAddress.error')).toBeNull();
      expect(await stored()).toEqual([]);
      expect(screen.getByTestId('AddressList.empty')).toBeTruthy();
    },
  );

  test('closing the dialog while its write is pending keeps it closed when the write succeeds', async () => {
    await start();
    const db = await app.openDatabase('Secrets');
    // Bound before the spy takes the method's place. Calling `db.put` inside the mock would call
    // the mock itself without end, and an unbound copy would lose its `this`.
    const put = db.put.bind(db);
    jest.spyOn(db, 'put').mockImplementation(async (doc) => {
      // The second of delay keeps the write pending while the test presses the close control.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return put(doc);
    });
    await openDialog();
    await create('Savings', '7');
    fireEvent.press(screen.getByTestId('createAddress.close'));
    await waitFor(() => expect(dialogOpen()).toBe(false));
    // The write alone takes a second, as long as `waitFor` waits by default, so the limit is
    // raised.
    await waitFor(() => expect(rows().map((r) => r.alias)).toEqual(['Savings']), { timeout: 5000 });
    // Time for the finished write to do any harm: a success handler that toggled the dialog,
    // instead of closing it, would open it again in this gap.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(app.appStore.get('isAddSecretModalVisible')).toBe(false);
    expect(dialogOpen()).toBe(false);
    await openDialog();
    // The success cleared the fields although the dialog had already been closed by hand.
    expect(screen.getByTestId('createAddress.alias').props.value).toBe('');
  });

  test('a damaged row in the database is skipped; the entries around it still list', async () => {
    await start();
    await openDialog();
    await create('Savings', '7');
    await waitFor(() => expect(rows()).toHaveLength(1));
    const bare = new Database(join(app.dir, 'Secrets.sqlite'));
    const insert = bare.prepare('INSERT INTO docs_Secrets (id, rev, body) VALUES (?, ?, ?)');
    // Two kinds of damage: this body breaks off inside a string and does not parse at all, while
    // the next one parses but has an object as its alias and a number as its address.
    insert.run('damaged-1', `1-${'0'.repeat(32)}`, '{"alias": "Sav');
    insert.run('damaged-2', `1-${'0'.repeat(32)}`, JSON.stringify({ alias: { nested: true }, pk: 5 }));
    bare.close();
    fireEvent.press(screen.getByTestId('tab.Addresses'));
    // The expected result is an unchanged list, so there is no change to wait for; a fixed pause
    // lets the new read finish first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(rows().map((r) => r.alias)).toEqual(['Savings']);
    expect(screen.queryByTestId('RootErrorBoundary')).toBeNull();
  });

  test('a long book: a first screenful is read and shown, then the rest in larger pages, all newest first', async () => {
    await start();
    const bare = new Database(join(app.dir, 'Secrets.sqlite'));
    const insert = bare.prepare('INSERT INTO docs_Secrets (id, rev, body) VALUES (?, ?, ?)');
    bare.transaction(() => {
      for (let i = 0; i < 2100; i++) {
        const _id = `id-${String(i).padStart(5, '0')}`;
        // pairs of equal times, written out of time order
        const createdAt = new Date(Date.parse('2024-01-01T00:00:00.000Z') + ((i * 7919) % 1050) * 60_000).toISOString();
        insert.run(_id, `1-${'0'.repeat(32)}`, JSON.stringify({ _id, pk: VAULT_0, alias: `A${i}`, vn: '0', createdAt }));
      }
    })();
    bare.close();
    const db = await act(() => app.openDatabase('Secrets'));
    // Placed after the login, so the calls counted are those of the read that the press on the tab
    // starts, not those of the first read of the empty book.
    const read = jest.spyOn(db, 'newestFirst');
    fireEvent.press(screen.getByTestId('tab.Addresses'));
    const list = () => screen.UNSAFE_getByType(FlatList).props.data as AddressEntry[];
    await waitFor(() => expect(list()).toHaveLength(2100));
    // The 2100 entries come as 30, 1000, 1000 and a last 70: the fourth call still asks for 1000
    // and gets what is left.
    expect(read.mock.calls.map(([options]) => options.limit)).toEqual([30, 1000, 1000, 1000]);
    // The paged order is held against a sort of all the documents in memory. Ids are compared
    // because times come in pairs and could not show two twins swapped.
    expect(list().map((e) => e._id)).toEqual(sortNewestFirst(await stored()).map((e) => e._id));
    expect(rows()[0].alias).toBe(list()[0].alias);
  });

  test('a long book: a new entry shows first and the dialog closes without the book read again; a twin is found by its address', async () => {
    await start();
    fillBook(1200);
    const db = await act(() => app.openDatabase('Secrets'));
    fireEvent.press(screen.getByTestId('tab.Addresses'));
    const list = () => screen.UNSAFE_getByType(FlatList).props.data as AddressEntry[];
    // The whole book has to be listed before the spies are set, so that a page counted later can
    // only come from the creations.
    await waitFor(() => expect(list()).toHaveLength(1200));
    const pages = jest.spyOn(db, 'newestFirst');
    const everything = jest.spyOn(db, 'allDocs');
    await openDialog();
    await create('Savings', '7');
    await waitFor(() => expect(dialogOpen()).toBe(false));
    // Not inside a wait: by the time the dialog has closed, the new entry must already be in the
    // list.
    expect(list()).toHaveLength(1201);
    expect(rows()[0]).toMatchObject({ alias: 'Savings', pk: VAULT_7 });
    // The book's own vault 0 is refused by name, still without a listing.
    await openDialog();
    await create('Again', '0');
    // All 1200 entries hold vault 0, and the alert names A0, which has the smallest id and,
    // together with A600, the earliest time.
    await dismissAlert('This account is already in the list as "A0".');
    expect(dialogOpen()).toBe(true);
    expect(pages).not.toHaveBeenCalled();
    // `stored()` calls `allDocs` itself, so this check has to come before it.
    expect(everything).not.toHaveBeenCalled();
    expect(list().map((e) => e._id)).toEqual(sortNewestFirst(await stored()).map((e) => e._id));
  });

  test('a long book of an earlier phrase: each row in view is derived once, also when entries are created while its rows are being told', async () => {
    // Every vault number asked of the current phrase, by the rows' seed marks and the creates alike.
    const asked: string[] = [];
    // Kept before the spy replaces it, so the wrapper can pass each call on. The answers stay
    // real; the wrapper only notes which vault numbers were asked for.
    const real = standardAccounts.phraseAccountsOf;
    jest.spyOn(standardAccounts, 'phraseAccountsOf').mockImplementation((phrase) => {
      const accounts = real(phrase);
      return { ...accounts, vaultAddress: (vn) => (asked.push(vn), accounts.vaultAddress(vn)) };
    });
    // The rows of this book have vault numbers from 100 to 1299, so this leaves out the 7 and the
    // 8 of the entries created here.
    const old = () => asked.filter((vn) => Number(vn) >= 100);
    await start();
    // Written before fingerprints, under another phrase: no vault number of this one gives the address.
    fillBook(1200, (i) => ({ pk: 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy', vn: String(100 + i) }));
    fireEvent.press(screen.getByTestId('tab.Addresses'));
    const list = () => screen.UNSAFE_getByType(FlatList).props.data as AddressEntry[];
    await waitFor(() => expect(list()).toHaveLength(1200));
    await waitFor(() => expect(old().length).toBeGreaterThan(0));
    // Some rows have been derived but not the whole book: the work follows what is in view.
    expect(old().length).toBeLessThan(1200);
    await openDialog();
    await create('Savings', '7');
    await waitFor(() => expect(dialogOpen()).toBe(false));
    // Down six screenfuls, and to the end: each row is told as it comes into view, once.
    const seen = new Set(list().slice(0, 10).map(vaultOf));
    // Starts at 0, 8, 16, 24, 32 and 40, which covers rows 0 to 47.
    for (let index = 0; index < 6 * SCREENFUL; index += SCREENFUL) for (const entry of await scrollTo(index)) seen.add(vaultOf(entry));
    for (const entry of await scrollTo(list().length - SCREENFUL)) seen.add(vaultOf(entry));
    // Number 7 belongs to the created entry, which `old()` leaves out, so it must not be expected
    // there.
    seen.delete('7');
    await waitFor(() => expect(new Set(old())).toEqual(seen));
    // The set comparison shows which rows were derived; only the length shows that none was
    // derived twice.
    expect(old()).toHaveLength(seen.size);
    await scrollTo(0);
    // Each drawn row is marked as of an earlier phrase except "Savings". Both sides count drawn
    // rows, so the check does not depend on how many the list draws.
    await waitFor(() => expect(screen.queryAllByTestId('AddressList.earlierSeed')).toHaveLength(kindLines().length - 1));
    // Emptied in place, because the mock keeps pushing to this same array.
    asked.length = 0;
    await openDialog();
    await create('Spending', '8');
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(rows().slice(0, 2)).toMatchObject([{ alias: 'Spending' }, { alias: 'Savings', pk: VAULT_7 }]);
    // Nothing is expected to happen, so a fixed pause gives a needless derivation the time to show
    // itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // The new rows carry their fingerprint: told as current, and no old row is derived again.
    expect(old()).toEqual([]);
    await waitFor(() => expect(screen.queryAllByTestId('AddressList.earlierSeed')).toHaveLength(kindLines().length - 2));
  }, 60_000);

  test('a long book of an earlier phrase: only the rows in view are derived; a row of the phrase in view gets its fingerprint in place', async () => {
    // Not the counting stand-in of a test before.
    jest.restoreAllMocks();
    const asked: string[] = [];
    const real = standardAccounts.phraseAccountsOf;
    jest.spyOn(standardAccounts, 'phraseAccountsOf').mockImplementation((phrase) => {
      const accounts = real(phrase);
      return { ...accounts, vaultAddress: (vn) => (asked.push(vn), accounts.vaultAddress(vn)) };
    });
    await start();
    // Of another phrase but for every 100th row, vault 0 of this one; all written before fingerprints.
    fillBook(1200, (i) => (i % 100 === 50 ? { pk: VAULT_0, vn: '0' } : { pk: 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy', vn: String(5000 + i) }));
    const db = await act(() => app.openDatabase('Secrets'));
    fireEvent.press(screen.getByTestId('tab.Addresses'));
    const list = () => screen.UNSAFE_getByType(FlatList).props.data as AddressEntry[];
    await waitFor(() => expect(list()).toHaveLength(1200));
    // Before the list knows its size: the rows it draws first, and no other.
    const first = list().slice(0, 10);
    await waitFor(() => expect(new Set(asked)).toEqual(new Set(first.map(vaultOf))));
    // The rows of vault 0 match the current phrase and stay unmarked, so they are taken out of the
    // expected count.
    await waitFor(() => expect(screen.queryAllByTestId('AddressList.earlierSeed')).toHaveLength(first.filter((entry) => vaultOf(entry) !== '0').length));
    // A screenful further down, about a row of the phrase: the rows now in view, and none of the others the list draws around them.
    const at = list().findIndex((entry, index) => index > 300 && vaultOf(entry) === '0');
    const pages = jest.spyOn(db, 'newestFirst');
    asked.length = 0;
    // Starting three rows earlier makes the chosen row the fourth of the eight in view, with rows
    // of the other phrase able to appear on both sides.
    const shown = await scrollTo(at - 3);
    // More than 18 rows are drawn while 8 are in view. This gives the next check its meaning: rows
    // are drawn that must not be derived.
    expect(rows().length).toBeGreaterThan(shown.length + 10);
    await waitFor(() => expect(new Set(asked)).toEqual(new Set(shown.map(vaultOf))));
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    // After the pause there is still one derivation for each row in view, no repeats and no late
    // extras.
    expect(asked).toHaveLength(shown.length);
    const inView = new Set(shown.map((entry) => entry._id));
    const marked = screen.queryAllByTestId('AddressList.earlierSeed').map((mark) => idOfRow(mark, list()));
    // (The list keeps its first rows drawn.)
    const told = [...first, ...shown].filter((entry) => vaultOf(entry) !== '0').map((entry) => entry._id);
    expect(new Set(marked)).toEqual(new Set(told));
    // The rows of the phrase in view were given its fingerprint: in the list, in place, and in the book, without the book read again.
    const ofPhrase = [...first, ...shown].filter((entry) => vaultOf(entry) === '0').map((entry) => entry._id);
    // Guards the comparison that follows: with no row of the phrase in view, both of its sides
    // could be empty and it would prove nothing.
    expect(ofPhrase).toContain(list()[at]._id);
    const given = list().filter((entry) => entry.seedFingerprint !== undefined);
    expect(given.map((entry) => entry._id).sort()).toEqual(ofPhrase.sort());
    // The rows were inserted with a revision starting "1-", so "2-" shows exactly one update, and
    // that the list took over the new revision with the fingerprint.
    for (const entry of given) expect(entry).toMatchObject({ seedFingerprint: '73c5da0a', _rev: expect.stringMatching(/^2-/) });
    const inBook = (await stored()).filter((entry) => entry.seedFingerprint !== undefined);
    // The list and the book must agree on the revision too, not only on which entries were
    // updated. `sort()` compares the pairs as text, so the ids decide the order.
    expect(inBook.map((entry) => [entry._id, entry._rev]).sort()).toEqual(given.map((entry) => [entry._id, entry._rev]).sort());
    expect(pages).not.toHaveBeenCalled();
  }, 60_000);

  test('the phrase\'s seed that marks the rows is worked out in slices after the login, never in one go on the screen\'s thread', async () => {
    // Both spies let the real functions run and only count. They are set before the login, because
    // the seed is worked out after it and an earlier call would otherwise be missed.
    const inOneGo = jest.spyOn(pureKdf, 'pbkdf2Sha512');
    const inSlices = jest.spyOn(pureKdf, 'pbkdf2Sha512Async');
    await start();
    // Rows of another phrase, told by their fingerprint alone once the phrase's own is known.
    const bare = new Database(join(app.dir, 'Secrets.sqlite'));
    const insert = bare.prepare('INSERT INTO docs_Secrets (id, rev, body) VALUES (?, ?, ?)');
    for (let i = 0; i < 3; i++) {
      const _id = `id-${i}`;
      // The address and vault number do belong to the current phrase, so deriving them would tell
      // these rows as current. Only 'deadbeef', compared with the phrase's own '73c5da0a', can
      // mark them.
      insert.run(_id, `1-${'0'.repeat(32)}`, JSON.stringify({ _id, pk: VAULT_0, vn: '0', alias: `A${i}`, createdAt: '2024-01-01T00:00:00.000Z', seedFingerprint: 'deadbeef' }));
    }
    bare.close();
    fireEvent.press(screen.getByTestId('tab.Addresses'));
    await waitFor(() => expect(screen.queryAllByTestId('AddressList.earlierSeed')).toHaveLength(3));
    // Three rows, one derivation: the seed's result is shared and not worked out again for each
    // row.
    expect(inSlices).toHaveBeenCalledTimes(1);
    expect(inOneGo).not.toHaveBeenCalled();
  });

  test('an entry written while the book is still being read shows once, in its place', async () => {
    await start();
    fillBook(2100);
    const db = await act(() => app.openDatabase('Secrets'));
    const page = db.newestFirst.bind(db);
    // The function given to a `Promise` runs at once, so `release` is the real resolver by the end
    // of the next statement; the empty function only satisfies the compiler until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The second page waits until the entry is written.
    jest.spyOn(db, 'newestFirst').mockImplementation(async (options) => {
      // The first page is asked for without `after`; later pages name the place to go on from. So
      // the first 30 rows arrive and the rest waits for `release`.
      if (options.after) await held;
      return page(options);
    });
    fireEvent.press(screen.getByTestId('tab.Addresses'));
    const list = () => screen.UNSAFE_getByType(FlatList).props.data as AddressEntry[];
    // Exactly the first page: the entry below is therefore created while the read is half done.
    await waitFor(() => expect(list()).toHaveLength(30));
    await openDialog();
    await create('Savings', '7');
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(rows()[0].alias).toBe('Savings');
    release();
    // 2100 entries and the new one. A list that added the entry both at its creation and from the
    // read would have 2102, and one overwritten by the read could lose it.
    await waitFor(() => expect(list()).toHaveLength(2101));
    expect(list().map((e) => e._id)).toEqual(sortNewestFirst(await stored()).map((e) => e._id));
  });

  test('the clear controls empty their field', async () => {
    await start();
    await openDialog();
    typeInto('createAddress.alias', 'Savings');
    typeInto('createAddress.vaultNumber', '7');
    fireEvent.press(screen.getByTestId('createAddress.alias.clear'));
    fireEvent.press(screen.getByTestId('createAddress.vaultNumber.clear'));
    expect(screen.getByTestId('createAddress.alias').props.value).toBe('');
    expect(screen.getByTestId('createAddress.vaultNumber').props.value).toBe('');
  });

  test('pressing the tab reloads the list from the database', async () => {
    await start();
    await act(async () => {
      // A second address book over the same database, so the write does not pass through the
      // screen.
      const book = await openAddressBook(app.openDatabase, { now: () => new Date(clock) });
      await book.createEntry(ABANDON, 'Written elsewhere', '0');
    });
    // The screen does not follow the database by itself: the entry is stored, yet the list stays
    // empty until the tab is pressed.
    expect(rows()).toEqual([]);
    fireEvent.press(screen.getByTestId('tab.Addresses'));
    await waitFor(() => expect(rows().map((r) => r.alias)).toEqual(['Written elsewhere']));
  });

  test('a failed read keeps the list shown before', async () => {
    await start();
    await openDialog();
    await create('Savings', '7');
    await waitFor(() => expect(rows()).toHaveLength(1));
    const db = await act(() => app.openDatabase('Secrets'));
    // Rejects each call from here on, so a repeated read would fail as well.
    const read = jest.spyOn(db, 'newestFirst').mockRejectedValue(new Error('disk I/O error'));
    fireEvent.press(screen.getByTestId('tab.Addresses'));
    await waitFor(() => expect(read).toHaveBeenCalled());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(rows().map((r) => r.alias)).toEqual(['Savings']);
    // The failure raises no alert when there is a list to go on showing.
    expect(screen.queryByTestId('dialog')).toBeNull();
  });
});

describe('opening and deleting an entry', () => {
  // Leaves two entries for one account, the newer on top, and returns them as stored, in ascending
  // `_id` order. Callers take them apart by position and rely on 'zz-twin' sorting after the
  // generated id: "Old" first, "New" second.
  async function withTwinEntries(): Promise<AddressEntry[]> {
    await start();
    clock += 1000;
    await openDialog();
    await create('Old', '7');
    await waitFor(() => expect(dialogOpen()).toBe(false));
    // a twin, as written before the same account was refused
    await act(async () => {
      const db = await app.openDatabase('Secrets');
      // Written straight to the database because the dialog would refuse the same account. It is
      // dated a second after "Old", so it lists first.
      await db.put({ _id: 'zz-twin', pk: VAULT_7, alias: 'New', vn: '7', createdAt: new Date(clock + 1000).toISOString() });
    });
    fireEvent.press(screen.getByTestId('tab.Addresses'));
    await waitFor(() => expect(rows().map((r) => r.alias)).toEqual(['New', 'Old']));
    return stored();
  }

  async function openRow(alias: string): Promise<void> {
    // `rows()` makes the same query in the same order, so an index found there fits the pressable
    // rows.
    fireEvent.press(screen.getAllByTestId('AddressList.row')[rows().findIndex((r) => r.alias === alias)]);
    await screen.findByTestId('AccountDetailScreen');
  }

  test('a read that fails after its first page brings back the list shown before, not a part of the new one', async () => {
    await start();
    await openDialog();
    await create('Savings', '7');
    await waitFor(() => expect(rows()).toHaveLength(1));
    const bare = new Database(join(app.dir, 'Secrets.sqlite'));
    const insert = bare.prepare('INSERT INTO docs_Secrets (id, rev, body) VALUES (?, ?, ?)');
    for (let i = 0; i < 40; i++) {
      const _id = `later-${String(i).padStart(2, '0')}`;
      // Dated 2030, these 40 are newer than "Savings". They fill the first page of 30 and leave
      // "Savings" to the second, the one that fails.
      insert.run(_id, `1-${'0'.repeat(32)}`, JSON.stringify({ _id, pk: VAULT_0, alias: `L${i}`, vn: '0', createdAt: '2030-01-01T00:00:00.000Z' }));
    }
    bare.close();
    const db = await act(() => app.openDatabase('Secrets'));
    const firstPage = db.newestFirst.bind(db);
    // The first call gets the real page and the second an error. `firstPage` was bound before the
    // spy, so it reaches the real method.
    const read = jest.spyOn(db, 'newestFirst').mockImplementationOnce(firstPage).mockRejectedValueOnce(new Error('disk I/O error'));
    fireEvent.press(screen.getByTestId('tab.Addresses'));
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // Shows that the first page did succeed, so the check below is about a partly read book and
    // not about a read that failed at once.
    expect((await read.mock.results[0].value).rows).toHaveLength(30);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.UNSAFE_getByType(FlatList).props.data.map((e: AddressEntry) => e.alias)).toEqual(['Savings']);
  });

  test('a row puts its entry, as read, into the store and opens the detail screen titled with its alias', async () => {
    const [old] = await withTwinEntries();
    await openRow('Old');
    // The whole document is compared, its `_rev` included, not just the fields a row shows.
    expect(app.appStore.get('currentAccount')).toEqual(old);
    expect(top('header.title')).toHaveTextContent('Old');
  });

  test('"Close" in the confirmation deletes nothing and returns Delete Address to idle; a tap outside does nothing', async () => {
    await withTwinEntries();
    await openRow('Old');
    await pressButton('AccountDetailScreen.delete');
    expect(screen.getByTestId('dialog.title')).toHaveTextContent('Old');
    // The twins share this address, so the title with the alias is what tells the user which of
    // the two is meant.
    expect(screen.getByTestId('dialog.message')).toHaveTextContent(VAULT_7);
    const buttons = within(screen.getByTestId('dialog')).getAllByRole('button');
    expect(buttons.map((b) => b.props.testID)).toEqual(['dialog.button.Delete', 'dialog.button.Close']);

    // The dialog must still be there afterwards: only its two buttons may answer it.
    fireEvent.press(screen.getByTestId('dialog.outside'));
    expect(screen.getByTestId('dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.button.Close'));
    await waitIdle('AccountDetailScreen.delete');
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(await stored()).toHaveLength(2);
    expect(top('header.title')).toHaveTextContent('Old');
  });

  test('"Delete" removes that one entry and goes back to the list, where its twin stays', async () => {
    const [, newer] = await withTwinEntries();
    await openRow('Old');
    await pressButton('AccountDetailScreen.delete');
    fireEvent.press(screen.getByTestId('dialog.button.Delete'));
    await waitFor(() => expect(screen.queryByTestId('AccountDetailScreen')).toBeNull());
    expect(rows().map((r) => r.alias)).toEqual(['New']);
    // The twin is compared as a whole, revision included: the removal goes by the document and not
    // by the shared address, and leaves the other one untouched.
    expect(await stored()).toEqual([newer]);
  });

  test('a failed removal shows its message, keeps the entry and the detail screen, and returns the button to idle', async () => {
    const [old] = await withTwinEntries();
    await openRow('Old');
    // Removed behind the screen's back: the screen's removal then finds no such document.
    await act(async () => (await app.openDatabase('Secrets')).remove(old));
    await pressButton('AccountDetailScreen.delete');
    fireEvent.press(screen.getByTestId('dialog.button.Delete'));
    await dismissAlert('Document not found');
    await waitIdle('AccountDetailScreen.delete');
    expect(screen.getByTestId('AccountDetailScreen')).toBeTruthy();
    expect(top('header.title')).toHaveTextContent('Old');
  });
});

describe('standard accounts in the dialog', () => {
  const STANDARD_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH'; // published for m/44'/195'/0'/0/0

  async function createStandard(alias: string, index: string, accountLevel = false): Promise<void> {
    // The kind is chosen first, because the number field and the account level box exist only for
    // a standard account.
    fireEvent.press(screen.getByTestId('createAddress.kind.standard'));
    typeInto('createAddress.alias', alias);
    typeInto('createAddress.index', index);
    // Pressing flips the box, so it is pressed only when its state differs from the wanted one;
    // pressing it regardless could turn a right setting into the wrong one.
    if (accountLevel !== screen.getByTestId('createAddress.accountLevel').props.accessibilityState.checked) {
      fireEvent.press(screen.getByTestId('createAddress.accountLevel'));
    }
    await pressButton('createAddress.create');
  }

  test('the vault number is the default kind; a standard account is stored with its path and listed with it', async () => {
    await start();
    await openDialog();
    expect(screen.getByTestId('createAddress.kind.vault').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByTestId('createAddress.kind.standard').props.accessibilityState).toEqual({ checked: false });
    expect(screen.queryByTestId('createAddress.index')).toBeNull();

    fireEvent.press(screen.getByTestId('createAddress.kind.standard'));
    expect(screen.queryByTestId('createAddress.vaultNumber')).toBeNull();
    // The path is shown with the blanks trimmed. The number 3 goes into the last part at the
    // address level and into the third at the account level, where the last part becomes 0.
    typeInto('createAddress.index', ' 3 ');
    expect(screen.getByTestId('createAddress.path')).toHaveTextContent("Path: m/44'/195'/0'/0/3");
    fireEvent.press(screen.getByTestId('createAddress.accountLevel'));
    expect(screen.getByTestId('createAddress.path')).toHaveTextContent("Path: m/44'/195'/3'/0/0");
    // Switches back to the address level before the account is created.
    fireEvent.press(screen.getByTestId('createAddress.accountLevel'));
    await createStandard('First', '0');
    await waitFor(() => expect(dialogOpen()).toBe(false));
    expect(rows().map((r) => r.pk)).toEqual([STANDARD_0]);
    expect(kindLines()).toEqual(["Standard m/44'/195'/0'/0/0"]);
    // A standard entry stores its `path` where a vault entry has its `vn`, and has a
    // `walletFingerprint` besides the `seedFingerprint`.
    expect(await stored()).toEqual([
      { _id: expect.any(String), _rev: expect.any(String), pk: STANDARD_0, alias: 'First', kind: 'standard', path: "m/44'/195'/0'/0/0", createdAt: expect.any(String), seedFingerprint: '73c5da0a', walletFingerprint: '73c5da0a' },
    ]);

    // A creation returns the dialog to its defaults.
    await openDialog();
    expect(screen.getByTestId('createAddress.kind.vault').props.accessibilityState).toEqual({ checked: true });
    await createStandard('Deep', '0012', true);
    await waitFor(() => expect(dialogOpen()).toBe(false));
    // The number "0012" becomes 12 in the path; a vault number, by contrast, keeps its leading
    // zeros.
    expect(kindLines()).toEqual(["Standard m/44'/195'/12'/0/0", "Standard m/44'/195'/0'/0/0"]);
  });

  test('the account level\'s 0 is the address level\'s 0: refused with the alias it is listed under', async () => {
    await start();
    await openDialog();
    await createStandard('First', '0');
    await waitFor(() => expect(dialogOpen()).toBe(false));
    await openDialog();
    // With 0 both levels give m/44'/195'/0'/0/0, so the setting of the box makes no second
    // account.
    await createStandard('Again', '0', true);
    await dismissAlert('This account is already in the list as "First".');
    await waitIdle('createAddress.create');
    expect(dialogOpen()).toBe(true);
    expect(await stored()).toHaveLength(1);
  });

  // The same sorts of bad number as for a vault, but here the alert states the allowed range;
  // 2147483648 is the first value above it.
  test.each([['-1'], ['1.5'], ['x'], ['3 4'], ['2147483648']])('the account number %j is refused with its rule; nothing stored', async (index) => {
    await start();
    await openDialog();
    await createStandard('Savings', index);
    await dismissAlert('The account number must be a whole number from 0 to 2147483647.');
    await waitIdle('createAddress.create');
    expect(dialogOpen()).toBe(true);
    expect(screen.getByTestId('createAddress.index').props.value).toBe(index);
    expect(await stored()).toEqual([]);
  });

  // A number of blanks alone counts as empty and gets the red text, not the alert about the range.
  test.each([['', '3'], ['Savings', ''], ['Savings', '  ']])('alias %j with number %j shows the red text; nothing stored', async (alias, index) => {
    await start();
    await openDialog();
    await createStandard(alias, index);
    expect(screen.getByTestId('createAddress.error')).toHaveTextContent('Invalid alias or account number.');
    await waitIdle('createAddress.create');
    expect(await stored()).toEqual([]);
  });
});

test('an empty book says "No addresses found!" only once it has been read, never while the read is under way', async () => {
  // The `!` tells the compiler that `release` is assigned before use: the promise's function does
  // so at once, which the compiler cannot see.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  app = await renderLoggedIn({
    phrase: ABANDON,
    // The mock must be in place before the screen's first read, which follows the login by itself;
    // after `renderLoggedIn` has returned it would be too late.
    before: async (openDatabase) => {
      const db = await openDatabase('Secrets');
      const newestFirst = db.newestFirst.bind(db);
      jest.spyOn(db, 'newestFirst').mockImplementation(async (options) => {
        await held;
        return newestFirst(options);
      });
    },
  });
  // Ample time for a screen that took "not read yet" for "empty" to show the wrong text.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.queryByTestId('AddressList.empty')).toBeNull();
  expect(screen.getByTestId('AddressList.reading')).toBeTruthy();
  // Released inside `act`, so that the state changes the answered read brings about are applied
  // before the checks.
  await act(async () => release());
  expect(await screen.findByText('No addresses found!')).toBeTruthy();
  expect(screen.queryByTestId('AddressList.reading')).toBeNull();
});

test('a book that cannot be read says so rather than "No addresses found!", and lists its entries once a later read answers', async () => {
  app = await renderLoggedIn({
    phrase: ABANDON,
    before: async (openDatabase) => {
      const book = await openAddressBook(openDatabase, { now: () => new Date(clock) });
      // Stored before the first read, so the book does hold an entry: "No addresses found!" would
      // be a false statement here, not just an early one.
      await book.createEntry(ABANDON, 'Kept', '7');
      const db = await openDatabase('Secrets');
      // Only the first read fails. The press on the tab below starts another one, which reaches
      // the real method and finds the entry.
      jest.spyOn(db, 'newestFirst').mockRejectedValueOnce(new Error('disk I/O error'));
    },
  });
  expect(await screen.findByTestId('AddressList.unreadable')).toHaveTextContent('The address book could not be read.');
  expect(screen.queryByTestId('AddressList.empty')).toBeNull();
  expect(screen.queryByText('No addresses found!')).toBeNull();
  fireEvent.press(screen.getByTestId('tab.Addresses'));
  await waitFor(() => expect(screen.getAllByTestId('AddressList.alias').map((e) => e.props.children)).toEqual(['Kept']));
  expect(screen.queryByTestId('AddressList.unreadable')).toBeNull();
});
