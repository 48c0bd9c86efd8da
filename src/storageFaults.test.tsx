// Storage faults, flow by flow: for each step that writes, a keychain or database that fails
// right there gives a visible message, and nothing is reported as done. Each row brings the
// real app to its step with the fault in place and says what must not have happened; a new
// flow that writes adds its rows here.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openAddressBook } from './accounts/addressBook';
import { digest } from './custody/digest';
import { keySeedRecordName } from './custody/stretch';
import type { RemoveDatabase, Services } from './platform/types';
import { betterSqliteRemover } from './platform/database/betterSqliteDriver';
import { createDatabaseRemover } from './platform/database/index';
import type { DocumentDatabase } from './platform/database/types';
import type { MemoryKeychain } from './platform/memoryKeychain';
import { buildSignedRecord, openSignedRecords } from './signing/history/signedRecords';
import { unsignedTransfer } from './signing/tron/testing/signatures';
import { renderLoggedIn, TEST_PASSWORD, type LoggedInApp } from './testing/loggedIn';
import { dismissAlert, pressButton, renderApp, settleWhile, submitPassword, top, typeInto, waitIdle, type RenderedApp } from './testing/renderApp';
import { deepLink, openContract } from './testing/signing';
import { createTestServices, type TestServices } from './testing/testServices';

const PASSWORD = '12345678';
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The injected errors carry this one message, and most rows look for it on the screen. A different
 * error text there would therefore fail the row instead of passing for the planned fault.
 */
const FAULT = 'The storage failed.';

/** Makes the keychain's `n`-th call of `operation` from now on fail with FAULT; the others go through. */
function failNth(keychain: MemoryKeychain, operation: 'write' | 'remove', n: number): void {
  // Bound before the method is replaced: looked up later, the name would give the wrapper itself,
  // and the call would never end.
  const original = keychain[operation].bind(keychain) as (name: string, value: string) => Promise<void>;
  // Counting starts when the fault is set, not when the keychain is made, so a helper can write
  // freely before it. With n = 2 the first call goes through, the second fails and the third goes
  // through again.
  let calls = 0;
  keychain[operation] = async (name: string, value?: string) => {
    // The original is not called on the failing turn, so that write or removal leaves the records
    // as they were. Inside an async function the throw reaches the caller as a rejected promise.
    if (++calls === n) throw new Error(FAULT);
    // A removal has no value, so undefined is passed along here; the cast only lets both
    // operations share one wrapper.
    return original(name, value as string);
  };
}

const failWrite = (services: TestServices, n: number) => failNth(services.keychain, 'write', n);

/** Makes every read of the record `name` fail with FAULT. */
function failReadOf(services: TestServices, name: string): void {
  // Unlike failNth this does not count: a flow that tries the read again meets the same failure.
  const read = services.keychain.read.bind(services.keychain);
  services.keychain.read = (asked) => (asked === name ? Promise.reject(new Error(FAULT)) : read(asked));
}

/** Makes the removal of the document `id` fail with FAULT; every other removal goes through. */
function failRemovalOf(db: DocumentDatabase, id: string): void {
  // The document is matched by its id, so the order in which a flow removes its documents does not
  // matter. The spy sits on this one object and reaches the app only because openDatabase gives
  // the app and the test the same object for a name.
  const remove = db.remove.bind(db);
  jest.spyOn(db, 'remove').mockImplementation((doc) => (doc._id === id ? Promise.reject(new Error(FAULT)) : remove(doc)));
}

/**
 * Kept outside the rows so that afterEach can clean up even when a row stops halfway. Helpers and
 * rows that log in must assign it; rows that start with renderApp leave it undefined.
 */
let loggedIn: LoggedInApp | undefined;
afterEach(async () => {
  await loggedIn?.cleanup();
  // Cleared so that a following row that does not log in cannot clean up the same app twice.
  loggedIn = undefined;
});

/**
 * Goes through the first password with a working keychain and stops with the phrase typed but
 * Restore not pressed. A write fault set by the caller then counts from the restore's own first
 * write.
 */
async function onSeedVault(): Promise<RenderedApp> {
  const rendered = await renderApp();
  await submitPassword(PASSWORD);
  await screen.findByTestId('CreateVaultScreen');
  await pressButton('CreateVaultScreen.wantRestore');
  await screen.findByTestId('CreateVaultScreen.view.restore');
  typeInto('CreateVaultScreen.input', ABANDON);
  return rendered;
}

/**
 * The entry is written straight to the address book, not through the create form, and its id is
 * returned so that a row can check that exactly this entry is still stored.
 */
async function onAccountDetail(): Promise<{ app: LoggedInApp; entryId: string }> {
  const app = (loggedIn = await renderLoggedIn({ phrase: ABANDON }));
  const entry = await (await openAddressBook(app.openDatabase)).createEntry(ABANDON, 'Savings', '7');
  fireEvent.press(screen.getByTestId('tab.Addresses'));
  fireEvent.press(await screen.findByTestId('AddressList.row'));
  await screen.findByTestId('AccountDetailScreen.qr');
  return { app, entryId: entry._id };
}

/**
 * Reads the database itself, not the screen. It calls allDocs, so a one-time allDocs fault set
 * beforehand would be used up here and never reach the app: list first, then set the fault.
 */
const storedIds = async (app: LoggedInApp, name = 'Secrets') => (await (await app.openDatabase(name)).allDocs()).map((row) => row.id);

/** Lets pending reads and the tab bar's timers finish inside act. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/** Logged in with one account, "Savings" on vault number 7, whose address a request names. */
async function withSavings(): Promise<{ app: LoggedInApp; pk: string }> {
  // The address is known only once the entry has been created inside the callback, hence a
  // variable outside it.
  let pk = '';
  const app = (loggedIn = await renderLoggedIn({
    phrase: ABANDON,
    before: async (open) => {
      pk = (await (await openAddressBook(open)).createEntry(ABANDON, 'Savings', '7')).pk;
    },
  }));
  return { app, pk };
}

/**
 * The same address is the account asked to sign and the one the transfer data is built from.
 */
const signingRequest = (pk: string) => ({ pk, data: unsignedTransfer(pk, 10_000_000n), txDetails: { Type: 'Transfer', Amount: 10 } });

/** The request opened on the signing screen as a scan opens it, once the address book has been read. */
async function onContractDetail(app: LoggedInApp, request: ReturnType<typeof signingRequest>): Promise<void> {
  await openContract(app.appStore, request);
  // Waiting here means the account lookup is over, so a fault set afterwards hits the signing and
  // not the opening of the screen.
  await waitFor(() => expect(screen.queryByTestId('ContractDetailScreen.loading')).toBeNull());
}

/** Two addresses and three signed records ("tx-1" to "tx-3"), logged in, on the Settings tab. */
async function onSettings(services?: Partial<Services>): Promise<LoggedInApp> {
  // The services can be replaced only at this point, before the app exists; a row that needs its
  // own database remover passes it in here.
  const app = (loggedIn = await renderLoggedIn({
    phrase: ABANDON,
    services,
    before: async (open) => {
      const book = await openAddressBook(open);
      await book.createEntry(ABANDON, 'Savings', '1');
      await book.createEntry(ABANDON, 'Spending', '2');
      const records = await openSignedRecords(open);
      for (const id of ['tx-1', 'tx-2', 'tx-3']) {
        await records.store(buildSignedRecord({ pk: 'TA', data: '0a' }, { newId: () => id, pk: 'TA', transactionSigned: '0a02', createdAt: new Date() }));
      }
    },
  }));
  await settle();
  fireEvent.press(screen.getByTestId('tab.Settings'));
  await screen.findByTestId('SettingsScreen');
  // The tab's own reads must be over before a row sets its fault, or one of them could use up a
  // failure meant for the deletion.
  await settle();
  return app;
}

/** Presses a destructive Settings row and "Delete" in its confirmation. */
async function confirmSettingsRow(testID: string): Promise<void> {
  // Returns as soon as Delete is pressed, without waiting for the work it starts, so the callers'
  // checks have to wait for the outcome themselves.
  fireEvent.press(screen.getByTestId(testID));
  fireEvent.press(await screen.findByTestId('dialog.button.Delete'));
}

/** Dismisses the failure's alert; no success alert waits behind it. */
async function noSuccessAfter(failure: string, success: string): Promise<void> {
  await dismissAlert(failure);
  expect(screen.queryByText(success)).toBeNull();
  // This catches an alert with any other text as well, which the check for the success message
  // alone would miss.
  expect(screen.queryByTestId('dialog')).toBeNull();
}

/**
 * A row runs in two halves. The test waits for the message between them, because a check that
 * nothing was done would prove little while the flow is still under way.
 */
interface Fault {
  flow: string;
  /**
   * Completes the test's title before the word "fails", as in "delete record: removing the record
   * fails".
   */
  step: string;
  /** The text the user sees: an alert, or a refusal under the field. */
  shows: string;
  /** Reaches the step with the fault in place and takes it; resolves to the check that nothing was done. */
  run(): Promise<() => Promise<void>>;
}

const firstPasswordFault = (step: string, arrange: (services: TestServices) => void, shows: string): Fault => ({
  flow: 'first password',
  step,
  shows,
  async run() {
    const services = createTestServices();
    // The fault is set before the app is rendered, so the write numbers count from the app's very
    // first write.
    arrange(services);
    const { appStore } = await renderApp(services);
    await submitPassword(PASSWORD);
    return async () => {
      expect(appStore.get('pwd')).toBeUndefined();
      // Earlier writes must be taken back too: when the third write fails, the first two had gone
      // through, yet the keychain has to end up empty.
      expect(services.keychain.records.size).toBe(0);
      expect(screen.queryByTestId('CreateVaultScreen')).toBeNull();
    };
  },
});

/**
 * The keys double as the flow names that bulkDeleteFault accepts. The database under "other"
 * belongs to the other row and must keep its documents.
 */
const BULK_DELETES = {
  'Delete all contracts': { row: 'SettingsScreen.deleteAllContracts', database: 'Transactions', other: 'Secrets', success: 'All contracts deleted with success!' },
  'Delete all addresses': { row: 'SettingsScreen.deleteAllAddresses', database: 'Secrets', other: 'Transactions', success: 'All addresses deleted with success!' },
} as const;

/** `arrange` puts the fault into the database being emptied; `left` are the ids that must stay of those listed. */
const bulkDeleteFault = (
  flow: keyof typeof BULK_DELETES,
  step: string,
  arrange: (db: DocumentDatabase, listed: string[]) => void,
  left: (listed: string[]) => string[],
): Fault => ({
  flow,
  step,
  shows: FAULT,
  async run() {
    const { row, database, other, success } = BULK_DELETES[flow];
    const app = await onSettings();
    // Both listings come before the fault: they go through allDocs, which two of the rows make
    // fail once.
    const listed = await storedIds(app, database);
    const untouched = await storedIds(app, other);
    arrange(await app.openDatabase(database), listed);
    await confirmSettingsRow(row);
    return async () => {
      // The deletions that were started run on; those that succeed stay done.
      await waitFor(async () => expect(await storedIds(app, database)).toEqual(left(listed)));
      // Emptying one database must not touch the other, whether or not the deletion succeeded.
      expect(await storedIds(app, other)).toEqual(untouched);
      expect(screen.getByTestId('SettingsScreen')).toBeTruthy();
      await noSuccessAfter(FAULT, success);
    };
  },
});

/** A reset that fails in its keychain step: the first `removed` listed items are gone, nothing else changed. */
const resetStoppedInKeychain = (step: string, arrange: (keychain: MemoryKeychain) => void, removed: number): Fault => ({
  flow: 'reset',
  step,
  shows: FAULT,
  async run() {
    const app = await onSettings();
    // Taken in the order the keychain holds its items, which the check below relies on: with one
    // item removed, what is left must be exactly this list without its first name.
    const names = [...app.services.keychain.records.keys()];
    const secrets = await storedIds(app, 'Secrets');
    const transactions = await storedIds(app, 'Transactions');
    const pwd = app.appStore.get('pwd');
    // Set last, so that the second removal counted is the second one of the reset itself.
    arrange(app.services.keychain);
    await confirmSettingsRow('SettingsScreen.resetAllData');
    return async () => {
      expect([...app.services.keychain.records.keys()]).toEqual(names.slice(removed));
      // Without this, a password missing both before and after the reset would satisfy the
      // comparison that follows.
      expect(pwd).toEqual(expect.any(String));
      expect(app.appStore.get('pwd')).toBe(pwd);
      expect(app.appStore.get('seed')).toBe(ABANDON);
      // The databases being untouched shows the order of a reset: the keychain is emptied first,
      // and a failure there stops it before any document is deleted.
      expect(await storedIds(app, 'Secrets')).toEqual(secrets);
      expect(await storedIds(app, 'Transactions')).toEqual(transactions);
      expect(screen.getByTestId('SettingsScreen')).toBeTruthy();
      expect(screen.queryByTestId('AuthScreen')).toBeNull();
    };
  },
});

/**
 * Elements hidden from accessibility count as well, so the word queries do not depend on how the
 * screen presents the seed.
 */
const all = { includeHiddenElements: true };
/**
 * The words come back in screen order, so they can be compared with the phrase split at its
 * spaces.
 */
const seedWords = () => screen.queryAllByTestId('ManageSeedScreen.word', all).map((word) => word.props.children as string);

/**
 * Building the table starts nothing; a row acts only when its run is called. The first-password
 * rows name their writes by position, 1 for the salt, 2 for the check record and 3 for the vault
 * marker, so a write added or moved in that flow shifts these numbers. A failed read there is
 * shown as a refused password, not as FAULT.
 */
const faults: Fault[] = [
  firstPasswordFault('writing the salt', (s) => failWrite(s, 1), FAULT),
  firstPasswordFault('writing the check record', (s) => failWrite(s, 2), FAULT),
  firstPasswordFault('writing the vault marker', (s) => failWrite(s, 3), FAULT),
  firstPasswordFault('reading the vault marker', (s) => failReadOf(s, 'ss-' + s.deviceId), 'Invalid password!'),
  firstPasswordFault('reading the check record', (s) => failReadOf(s, 'ss-' + s.deviceId + '-check'), 'Invalid password!'),
  {
    flow: 'seed vault',
    step: 'writing the seed record',
    shows: FAULT,
    async run() {
      const { services, appStore } = await onSeedVault();
      // The first password's writes are already behind, so number 1 is the first write of the
      // restore.
      failWrite(services, 1);
      await pressButton('CreateVaultScreen.restore');
      await settleWhile(() => screen.queryAllByTestId('CreateVaultScreen.restore.busy').length > 0);
      return async () => {
        expect(appStore.get('seed')).toBeUndefined();
        expect(services.keychain.records.has(await digest('ss-' + services.deviceId))).toBe(false);
        expect(screen.queryByTestId('CreateVaultScreen.success')).toBeNull();
        expect(screen.queryByTestId('CreateVaultScreen.restore.success')).toBeNull();
        expect(screen.queryByTestId('AddressesScreen')).toBeNull();
      };
    },
  },
  {
    flow: 'create address',
    step: 'writing the entry',
    shows: FAULT,
    async run() {
      const app = (loggedIn = await renderLoggedIn({ phrase: ABANDON }));
      // Only the next put fails; a second try by the user would go through.
      jest.spyOn(await app.openDatabase('Secrets'), 'put').mockRejectedValueOnce(new Error(FAULT));
      fireEvent.press(top('header.control'));
      await screen.findByTestId('createAddress');
      typeInto('createAddress.alias', 'Savings');
      typeInto('createAddress.vaultNumber', '7');
      await pressButton('createAddress.create');
      return async () => {
        expect(await storedIds(app)).toEqual([]);
        expect(screen.getByTestId('createAddress')).toBeTruthy();
        // The form keeps what was typed, so the user can try again without filling it in anew.
        expect(screen.getByTestId('createAddress.alias').props.value).toBe('Savings');
        expect(screen.getByTestId('AddressList.empty')).toBeTruthy();
        // Create must come out of its busy state, or the open form could not be sent again.
        await waitIdle('createAddress.create');
      };
    },
  },
  {
    flow: 'delete address',
    step: 'removing the entry',
    shows: FAULT,
    async run() {
      const { app, entryId } = await onAccountDetail();
      // Set before Delete is pressed, though the removal starts only after the dialog is
      // confirmed.
      jest.spyOn(await app.openDatabase('Secrets'), 'remove').mockRejectedValueOnce(new Error(FAULT));
      await pressButton('AccountDetailScreen.delete');
      fireEvent.press(screen.getByTestId('dialog.button.Delete'));
      return async () => {
        expect(await storedIds(app)).toEqual([entryId]);
        expect(top('header.title')).toHaveTextContent('Savings');
        await waitIdle('AccountDetailScreen.delete');
      };
    },
  },
  {
    flow: 'sign',
    step: 'reading the address book for the signing account',
    shows: FAULT,
    async run() {
      const { app, pk } = await withSavings();
      // The signing account is looked up by its address.
      jest.spyOn(await app.openDatabase('Secrets'), 'whereField').mockRejectedValueOnce(new Error(FAULT));
      // The request opens after the fault is set, because the lookup runs while the screen loads.
      await onContractDetail(app, signingRequest(pk));
      return async () => {
        // A failed lookup ends like an unknown account: the screen offers no Sign button, so
        // nothing can be signed.
        expect(screen.getByTestId('ContractDetailScreen.noAccount')).toBeTruthy();
        expect(screen.queryByTestId('ContractDetailScreen.sign')).toBeNull();
        expect(await storedIds(app, 'Transactions')).toEqual([]);
      };
    },
  },
  {
    flow: 'sign',
    step: 'writing the signed record',
    shows: FAULT,
    async run() {
      const { app, pk } = await withSavings();
      await onContractDetail(app, signingRequest(pk));
      // Set only once the screen has loaded, so the put that fails is the one that Sign leads to.
      jest.spyOn(await app.openDatabase('Transactions'), 'put').mockRejectedValueOnce(new Error(FAULT));
      await pressButton('ContractDetailScreen.sign');
      return async () => {
        // A signature that could not be recorded must not be handed out, so neither its QR code
        // nor the signed mark may appear.
        expect(screen.queryByTestId('ContractDetailScreen.qr')).toBeNull();
        expect(screen.queryByTestId('ContractDetailScreen.signed.yes')).toBeNull();
        // The request is abandoned: the screen goes back to where the scan was opened from (half a
        // second after the failure, which a machine busy with the whole suite may stretch).
        await waitFor(() => expect(screen.queryByTestId('ContractDetailScreen')).toBeNull(), { timeout: 5000 });
        expect(top('header.title')).toHaveTextContent('Addresses');
        expect(app.appStore.get('currentTransaction')).toBeUndefined();
        expect(await storedIds(app, 'Transactions')).toEqual([]);
      };
    },
  },
  {
    flow: 'delete record',
    step: 'removing the record',
    shows: FAULT,
    async run() {
      const { app, pk } = await withSavings();
      const records = await openSignedRecords(app.openDatabase);
      // The id is fixed through newId so that the checks can name the record.
      await records.store(buildSignedRecord(signingRequest(pk), { newId: () => 'r-1', pk, transactionSigned: '0a02', createdAt: new Date() }));
      fireEvent.press(screen.getByTestId('tab.Contracts'));
      fireEvent.press(await screen.findByTestId('ContractCard'));
      await screen.findByTestId('ContractDetailScreen.delete');
      jest.spyOn(await app.openDatabase('Transactions'), 'remove').mockRejectedValueOnce(new Error(FAULT));
      await pressButton('ContractDetailScreen.delete');
      return async () => {
        expect(await storedIds(app, 'Transactions')).toEqual(['r-1']);
        // The screen stays and Delete stays busy: the header's close is the way out.
        expect(top('header.title')).toHaveTextContent('Contract Detail');
        expect(screen.getAllByTestId('ContractDetailScreen.delete.busy').length).toBeGreaterThan(0);
        expect(app.appStore.get('currentTransaction')).toMatchObject({ _id: 'r-1' });
      };
    },
  },
  bulkDeleteFault('Delete all contracts', 'listing the records', (db) => jest.spyOn(db, 'allDocs').mockRejectedValueOnce(new Error(FAULT)), (listed) => listed),
  bulkDeleteFault('Delete all contracts', 'removing the second record', (db, listed) => failRemovalOf(db, listed[1]), (listed) => [listed[1]]),
  bulkDeleteFault('Delete all addresses', 'listing the entries', (db) => jest.spyOn(db, 'allDocs').mockRejectedValueOnce(new Error(FAULT)), (listed) => listed),
  bulkDeleteFault('Delete all addresses', 'removing the second entry', (db, listed) => failRemovalOf(db, listed[1]), (listed) => [listed[1]]),
  resetStoppedInKeychain('listing the keychain', (keychain) => keychain.failNext('list', FAULT), 0),
  resetStoppedInKeychain('removing the second keychain item', (keychain) => failNth(keychain, 'remove', 2), 1),
  {
    flow: 'reset',
    step: 'deleting the address book file, and then its documents,',
    shows: FAULT,
    async run() {
      // The real remover needs the app's openDatabase and folder, which exist only after
      // onSettings returns. Until then this does nothing; the function passed in reads the
      // variable when called, so the later assignment takes effect.
      let removeOther: RemoveDatabase = async () => {};
      const app = await onSettings({ removeDatabase: (name) => (name === 'Secrets' ? Promise.reject(new Error(FAULT)) : removeOther(name)) });
      removeOther = createDatabaseRemover(app.openDatabase, betterSqliteRemover(app.dir));
      const secrets = await storedIds(app, 'Secrets');
      // With the file deletion refused, the reset turns to the documents, and that fails as well.
      // The second error has its own text, so the row also shows that the alert carries the first
      // one.
      jest.spyOn(await app.openDatabase('Secrets'), 'allDocs').mockRejectedValueOnce(new Error('the listing failed too'));
      await confirmSettingsRow('SettingsScreen.resetAllData');
      return async () => {
        // The keychain is empty, so the device is on first use; the alert says that the address book is not.
        await screen.findByTestId('AuthScreen');
        // Unlike a failure in the keychain step, this one comes too late to stop the reset, so
        // password and seed are gone although the address book remains.
        expect(app.services.keychain.records.size).toBe(0);
        expect(app.appStore.get('pwd')).toBeUndefined();
        expect(app.appStore.get('seed')).toBeUndefined();
        expect(await storedIds(app, 'Secrets')).toEqual(secrets);
        // One database failing must not spare the other: the signed records are still deleted,
        // possibly after the first screen is back, hence the wait.
        await waitFor(async () => expect(await storedIds(app, 'Transactions')).toEqual([]));
      };
    },
  },
  {
    flow: 'seed deletion',
    step: 'removing the seed record',
    shows: FAULT,
    async run() {
      const app = (loggedIn = await renderLoggedIn({ phrase: ABANDON }));
      await settle();
      fireEvent.press(screen.getByTestId('tab.Settings'));
      await settle();
      fireEvent.press(await screen.findByTestId('SettingsScreen.mySecretSeed'));
      await screen.findByTestId('ManageSeedScreen.passwordDialog');
      // The session was opened by renderLoggedIn, so its password applies here and not PASSWORD.
      await submitPassword(TEST_PASSWORD);
      await waitFor(() => expect(seedWords()).toHaveLength(12));
      // Set after the words are on the screen, so that the next removal is the one the
      // confirmation starts.
      app.services.keychain.failNext('remove', FAULT);
      fireEvent.press(screen.getByTestId('ManageSeedScreen.delete'));
      fireEvent.press(screen.getByTestId('dialog.button.Confirm'));
      return async () => {
        expect(app.appStore.get('seed')).toBe(ABANDON);
        expect(app.services.keychain.records.has(keySeedRecordName(app.services.deviceId))).toBe(true);
        // The words must stay readable: the seed still exists, and a cleared screen would suggest
        // that it had been deleted.
        expect(seedWords()).toEqual(ABANDON.split(' '));
        expect(screen.queryByTestId('AuthScreen')).toBeNull();
      };
    },
  },
];

describe('storage faults', () => {
  // The two placeholders take the flow and the step; the third element only carries the row into
  // the test.
  test.each(faults.map((fault) => [fault.flow, fault.step, fault] as const))('%s: %s fails', async (_flow, _step, fault) => {
    const nothingDone = await fault.run();
    // getByText also fails on more than one match, so the message has to be there exactly once.
    // Only then do the row's checks run, some of which dismiss the alert.
    await waitFor(() => expect(screen.getByText(fault.shows)).toBeTruthy());
    await nothingDone();
  });
});
