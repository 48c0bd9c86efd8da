// The My Contracts tab in the real app, logged in, on a real SQLite database in a temp folder.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { renderLoggedIn, type LoggedInApp } from '../../testing/loggedIn';
import { dismissAlert, top } from '../../testing/renderApp';
import { openAddressBook } from '../../accounts/addressBook';
import type { JsonObject } from '../../platform/database/types';
import { buildSignedRecord, openSignedRecords, type SignedRecord } from './signedRecords';
import { addressBytes } from '../tron/testing/signatures';
import { hex, rawData, toHex, transaction, transferContract } from '../tron/testing/txBuilder';

/**
 * A valid twelve-word phrase, so the login and the address book entry can both be created from it.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Stored as `pk` on the records and used as the sender inside the built transfers, so a transfer's
 * own bytes and its record name the same account.
 */
const VAULT_0 = 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx';

let app: LoggedInApp;
/**
 * Counts across both `sign` and `signMany`; reset before each test so that ids start again from 1.
 */
let ids = 0;

beforeEach(async () => {
  ids = 0;
  app = await renderLoggedIn({ phrase: ABANDON });
  await settle();
});

/** Lets pending reads and the tab bar's timers finish inside act. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/**
 * The wait after the press lets the focus effect's read and the navigation timers end inside act,
 * so a caller can look at the screen straight away.
 */
async function pressTab(name: string): Promise<void> {
  fireEvent.press(screen.getByTestId(`tab.${name}`));
  await settle();
}

// `app` is still undefined when the very first login fails; the optional call then lets that
// failure be reported instead of a second one from the cleanup.
afterEach(async () => {
  await app?.cleanup();
});

/** Stores a signed record as the signing screen does; ids rise in signing order. */
async function sign(at: Date, request: JsonObject = {}, transactionSigned = '0a02'): Promise<SignedRecord> {
  // Opened through the app's own `openDatabase`, so the record lands in the database the screen
  // reads.
  const records = await openSignedRecords(app.openDatabase);
  // Padding keeps text order equal to signing order: "tx-002" sorts before "tx-010", where "tx-2"
  // would sort after "tx-10".
  const newId = () => `tx-${String(++ids).padStart(3, '0')}`;
  // `request` is spread after the defaults, so a test may replace `pk` or `data` in the request;
  // the signing values in the second argument stay fixed.
  return records.store(buildSignedRecord({ pk: VAULT_0, data: '0a', ...request }, { newId, pk: VAULT_0, transactionSigned, createdAt: at }));
}

/**
 * The indicator going away proves only that the first cards or a first result are in. `loadData`
 * never sets the loading flag back to true, so on a later visit the previous list can stand until
 * the new read ends; tests of a changed list therefore wait for its content.
 */
async function openTab(): Promise<void> {
  await pressTab('Contracts');
  await screen.findByTestId('ContractsScreen');
  await waitFor(() => expect(screen.queryByTestId('ContractList.loading')).toBeNull());
}

/**
 * Reads each card back as plain values, top card first. A missing type or amount stays undefined,
 * so a test can tell "no line" from an empty one, while a missing status or date becomes an empty
 * text. Lines of both forms are collected by one pattern: entries on a normal card, message and
 * XDR on an error card.
 */
function cards(): { type?: string; amount?: string; lines: string[]; status: string; date: string; signed: boolean; error: boolean }[] {
  return screen.queryAllByTestId('ContractCard').map((card) => {
    const text = (id: string) => within(card).queryByTestId(id)?.props.children as string | undefined;
    return {
      type: text('ContractCard.type'),
      amount: text('ContractCard.amount'),
      lines: within(card)
        .queryAllByTestId(/ContractCard\.(entry|message|xdr)/)
        .map((line) => line.props.children as string),
      status: text('ContractCard.status') ?? '',
      date: text('ContractCard.date') ?? '',
      signed: within(card).queryByTestId('ContractCard.signedIcon') !== null,
      error: within(card).queryByTestId('ContractCard.errorIcon') !== null,
    };
  });
}

/** The requester's own Type line of each card, which tells the cards here apart. */
const requesterTypes = () =>
  screen.queryAllByTestId('ContractCard').map((card) => within(card).queryByTestId('ContractCard.requesterType')?.props.children as string | undefined);

/**
 * Takes the month as 1 to 12 and turns it into the 0 to 11 that `Date` wants: `local(2024, 3, 5,
 * 15, 7)` is 5 March, 15:07:09.123. Local fields make the expected date texts hold in any time
 * zone.
 */
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min, 9, 123);

test('an empty database: the header, then the address list\'s illustration and "No smart contracts found!"', async () => {
  await openTab();
  expect(top('header.title')).toHaveTextContent('My Contracts');
  const empty = screen.getByTestId('ContractList.empty');
  expect(empty).toHaveTextContent('No smart contracts found!');
  expect(within(empty).UNSAFE_getByType(Image).props.source).toBe(require('../../assets/empty.png'));
});

test('cards newest first, in both forms, with the request\'s lines in its order; type and amount from the signed bytes', async () => {
  // the requester says 9 and names TB; the bytes send 5 TRX to another address
  const five = toHex(transaction(rawData(transferContract(addressBytes(VAULT_0), hex('41' + '22'.repeat(20)), 5_000_000n)), [new Uint8Array(65).fill(7)]));
  // 5,000,000 sun is 5 TRX, so a card reading "5 TRX" can only have it from the bytes, as the
  // request says 9.
  await sign(local(2024, 3, 5, 15, 7), { txDetails: { Type: 'TransferContract', To: 'TB', Amount: 9, Memo: 'rent' } }, five);
  // Signed second but dated latest, while the next record is signed last and dated earliest. The
  // expected order 6, 5, 4 March thus follows `createdAt` and not the ids. The request's own
  // "FAILED" must not reach the card, which reads "SIGNED".
  await sign(local(2024, 3, 6, 9, 30), { type: 'error', message: 'Bad sequence', xdr: 'AAAA', status: 'FAILED' });
  // Keeps the default bytes "0a02", which do not read as a transaction: the card says so, and the
  // requester's Amount of 0 appears nowhere.
  await sign(local(2024, 3, 4, 23, 59), { txDetails: { Amount: 0 } });
  await openTab();
  expect(cards()).toEqual([
    { type: undefined, amount: undefined, lines: ['Bad sequence', 'XDR: AAAA'], status: 'SIGNED', date: '2024-03-06 09:30', signed: false, error: true },
    { type: 'TRX transfer', amount: '5 TRX', lines: ['To : TB', 'Memo : rent'], status: 'SIGNED', date: '(2024-03-05 03:07)', signed: true, error: false },
    { type: 'Unreadable transaction', amount: undefined, lines: [], status: 'SIGNED', date: '(2024-03-04 11:59)', signed: true, error: false },
  ]);
  expect(requesterTypes()).toEqual([undefined, 'Type : TransferContract', undefined]);
});

test('a tapped card puts that very document into currentTransaction and opens the detail screen, once; its close returns here', async () => {
  await sign(local(2024, 3, 5, 10, 0), { txDetails: { Type: 'A' } });
  const newer = await sign(local(2024, 3, 5, 11, 0), { txDetails: { Type: 'B' }, extra: 'kept' });
  await openTab();
  // Index 0 is the newest record, the one compared with `currentTransaction` below. Both presses
  // go to the same element; the second finds `opening.current` already true and returns.
  const card = screen.getAllByTestId('ContractCard')[0];
  fireEvent.press(card);
  fireEvent.press(card);
  await screen.findByTestId('ContractDetailScreen');
  // A covered screen counts as hidden and is left out of queries by default; without this option a
  // second detail screen under the first would go unnoticed.
  expect(screen.getAllByTestId('ContractDetailScreen', { includeHiddenElements: true })).toHaveLength(1);
  // Compares the whole document, `_id`, `_rev` and the unknown field `extra` included, so a card
  // that passed on a trimmed copy would fail here.
  expect(app.appStore.get('currentTransaction')).toEqual(newer);
  expect(top('header.title')).toHaveTextContent('Contract Detail');

  // Opened without `mobile`: the close control goes back to the list.
  fireEvent.press(top('header.control'));
  await waitFor(() => expect(screen.queryByTestId('ContractDetailScreen')).toBeNull());
  expect(top('header.title')).toHaveTextContent('My Contracts');
  expect(requesterTypes()).toEqual(['Type : B', 'Type : A']);
});

test('the header\'s plus opens the Add Contract screen once, however fast it is pressed', async () => {
  await openTab();
  // The same control twice, as a fast double tap hits it before the next screen is drawn.
  const plus = top('header.control');
  // The guard is a ref, not state, so it is already set when the second press comes, with no
  // redraw in between.
  fireEvent.press(plus);
  fireEvent.press(plus);
  await screen.findByTestId('AddContractScreen');
  expect(screen.getAllByTestId('AddContractScreen', { includeHiddenElements: true })).toHaveLength(1);
  expect(top('header.title')).toHaveTextContent('Add Contract');
});

// One record goes and one comes, so the count is 2 before and after: a refresh that compared only
// lengths would keep the stale cards.
test('one deletion plus one new signing elsewhere: the next visit shows the new list, not the stale one', async () => {
  await sign(local(2024, 3, 5, 10, 0), { txDetails: { Type: 'Kept' } });
  const gone = await sign(local(2024, 3, 5, 11, 0), { txDetails: { Type: 'Deleted' } });
  await openTab();
  expect(requesterTypes()).toEqual(['Type : Deleted', 'Type : Kept']);

  // The change is made while another tab is shown, so only coming back into view can bring the new
  // list.
  await pressTab('Addresses');
  await (await openSignedRecords(app.openDatabase)).remove(gone);
  const added = await sign(local(2024, 3, 5, 12, 0), { txDetails: { Type: 'Added' } });
  await openTab();
  // The old cards may still be drawn when `openTab` returns, hence the wait for the types.
  await waitFor(() => expect(requesterTypes()).toEqual(['Type : Added', 'Type : Kept']));

  // And its card opens the record that exists.
  fireEvent.press(screen.getAllByTestId('ContractCard')[0]);
  await screen.findByTestId('ContractDetailScreen');
  expect(app.appStore.get('currentTransaction')).toEqual(added);
});

test('pressing the shown tab reloads; an unchanged database costs one read per refresh and the redraws stop', async () => {
  await openTab();
  const db = await app.openDatabase('Transactions');
  // Counting works only if the screen gets this same object from `openDatabase`; the spy still
  // runs the real read. It is set after the first visit, so that visit's read is not counted.
  const pages = jest.spyOn(db, 'newestFirst');
  await sign(local(2024, 3, 5, 10, 0), { txDetails: { Type: 'Late' } });
  fireEvent.press(screen.getByTestId('tab.Contracts'));
  await waitFor(() => expect(requesterTypes()).toEqual(['Type : Late']));
  await settle();
  // A short history is one page: one read.
  const reads = pages.mock.calls.length;
  expect(reads).toBe(1);
  // A second pause with no press: if taking in a result started another read, the count would rise
  // here.
  await settle();
  expect(pages.mock.calls.length).toBe(reads);

  fireEvent.press(screen.getByTestId('tab.Contracts'));
  await settle();
  // The list is unchanged this time, yet the press must still cost exactly one more read.
  expect(pages.mock.calls.length).toBe(reads + 1);
  expect(requesterTypes()).toEqual(['Type : Late']);
});

test('a failed read keeps the cards shown; with nothing read yet it says why instead of "No smart contracts found!"', async () => {
  const db = await app.openDatabase('Transactions');
  // Only the next read is refused; later calls fall through to the real method, which is why the
  // reload below succeeds.
  const pages = jest.spyOn(db, 'newestFirst').mockRejectedValueOnce(new Error('disk I/O error'));
  await openTab();
  expect(screen.getByTestId('ContractList.failure')).toHaveTextContent('disk I/O error');
  expect(screen.queryByText('No smart contracts found!')).toBeNull();

  await sign(local(2024, 3, 5, 10, 0), { txDetails: { Type: 'Shown' } });
  fireEvent.press(screen.getByTestId('tab.Contracts'));
  await waitFor(() => expect(requesterTypes()).toEqual(['Type : Shown']));

  pages.mockRejectedValueOnce(new Error('disk I/O error'));
  fireEvent.press(screen.getByTestId('tab.Contracts'));
  await settle();
  // The failure is set in state here too, but `ContractList` shows it only when there are no
  // records, so the card stays.
  expect(requesterTypes()).toEqual(['Type : Shown']);
  expect(screen.queryByTestId('dialog')).toBeNull();
});

test('after "Delete all contracts" in Settings the tab shows "No smart contracts found!"; the address book stays', async () => {
  await sign(local(2024, 3, 5, 10, 0));
  await sign(local(2024, 3, 5, 11, 0));
  const book = await openAddressBook(app.openDatabase);
  const entry = await book.createEntry(ABANDON, 'Savings', '0');
  await openTab();
  expect(cards()).toHaveLength(2);

  await pressTab('Settings');
  fireEvent.press(await screen.findByTestId('SettingsScreen.deleteAllContracts'));
  fireEvent.press(screen.getByTestId('dialog.button.Delete'));
  await dismissAlert('All contracts deleted with success!');
  await openTab();
  await waitFor(() => expect(screen.getByTestId('ContractList.empty')).toHaveTextContent('No smart contracts found!'));
  // Compared with the entry as created, so a deletion that emptied or altered the address book
  // would show.
  expect(await book.listEntries()).toEqual([entry]);
});

test('a red mark on a card whose signed bytes disagree with its description; none for one that has only expired, nor on the error form', async () => {
  // Signed transfers from the record's own account; the builder's expiry is long past for both.
  const transfer = (sun: bigint) => toHex(transaction(rawData(transferContract(addressBytes(VAULT_0), hex('41' + '07'.repeat(20)), sun)), [new Uint8Array(65).fill(7)]));
  // 5,000,000 sun is 5 TRX and agrees with the described 5; the next record moves 100 TRX against
  // a described 1.
  await sign(local(2024, 3, 5, 10, 0), { txDetails: { Type: 'Clean', Amount: 5 } }, transfer(5_000_000n));
  await sign(local(2024, 3, 5, 11, 0), { txDetails: { Type: 'Mismatch', Amount: 1 } }, transfer(100_000_000n));
  // "zz" is not hex, so these bytes cannot be read, and the error form still carries no mark.
  await sign(local(2024, 3, 5, 12, 0), { type: 'error', message: 'Bad sequence', xdr: 'AAAA' }, 'zz');
  await openTab();
  const marks = screen.getAllByTestId('ContractCard').map((card) => within(card).queryByTestId('ContractCard.warning'));
  // Newest first: the error card, the mismatch, then the agreeing one.
  expect(marks.map((mark) => mark !== null)).toEqual([false, true, false]);
  expect(marks[1]!.props.accessibilityLabel).toBe('Warning: open this contract to read what its transaction does.');
});

describe('a long history', () => {
  /** `count` records, one a minute, written straight into the database. */
  async function signMany(count: number): Promise<void> {
    const records = await openSignedRecords(app.openDatabase);
    await act(async () => {
      for (let i = 0; i < count; i++) {
        const newId = () => `tx-${String(++ids).padStart(4, '0')}`;
        // One minute between records gives each its own `createdAt`, so the newest is the last
        // stored: T59 of 60.
        await records.store(buildSignedRecord({ pk: VAULT_0, data: '0a', txDetails: { Type: `T${i}` } }, { newId, pk: VAULT_0, transactionSigned: '0a02', createdAt: new Date(Date.UTC(2024, 0, 1) + i * 60_000) }));
      }
    });
  }

  test('the first cards show from a first page; the rest follow, newest first, the same list as a whole read', async () => {
    await signMany(60);
    const db = await act(() => app.openDatabase('Transactions'));
    const read = jest.spyOn(db, 'newestFirst');
    await openTab();
    await waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    // 60 records overfill the first page of 20, so a second read, with its larger limit, takes the
    // other 40.
    expect(read.mock.calls.map(([options]) => options.limit)).toEqual([20, 1000]);
    expect(requesterTypes()[0]).toBe('Type : T59');
    const whole = await act(async () => (await openSignedRecords(app.openDatabase)).list());
    // A first page of 7 cuts the list elsewhere than the screen's 20; equal ids in equal order
    // show that nothing is lost or doubled at the seam.
    const list = await act(async () => (await openSignedRecords(app.openDatabase)).listInPages(7, () => undefined));
    expect(list.map((r) => r._id)).toEqual(whole.map((r) => r._id));
  });

  test('a read that fails after the first page takes the part away and says why', async () => {
    await signMany(30);
    const db = await act(() => app.openDatabase('Transactions'));
    // Bound before the spy replaces the method; afterwards `db.newestFirst` would be the mock
    // itself, and an unbound copy would lose its `this`.
    const page = db.newestFirst.bind(db);
    // The first call reads 20 of the 30 records, the second is refused. `loadData` then puts back
    // the empty list it started from, which lets the failure text show.
    jest.spyOn(db, 'newestFirst').mockImplementationOnce(page).mockRejectedValueOnce(new Error('disk I/O error'));
    await openTab();
    await waitFor(() => expect(screen.getByTestId('ContractList.failure')).toHaveTextContent('disk I/O error'));
    expect(screen.queryAllByTestId('ContractCard')).toHaveLength(0);
  });
});
