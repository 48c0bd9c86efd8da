// Storage faults, flow by flow: for each step that writes, a keychain or database that
// fails right there gives a visible message, and nothing is reported as done. Each row
// brings the real app to its step with the fault in place and says what must not have
// happened; a new flow that writes adds its rows here.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { openAddressBook } from './accounts/addressBook';
import { digest } from './custody/digest';
import { renderLoggedIn, type LoggedInApp } from './testing/loggedIn';
import { pressButton, renderApp, settleWhile, submitPassword, top, typeInto, waitIdle, type RenderedApp } from './testing/renderApp';
import { createTestServices, type TestServices } from './testing/testServices';

const PASSWORD = '12345678';
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const FAULT = 'The storage failed.';

/** Makes the keychain's `n`-th write from now on fail with FAULT. */
function failWrite(services: TestServices, n: number): void {
  const write = services.keychain.write.bind(services.keychain);
  let calls = 0;
  services.keychain.write = async (name, value) => {
    if (++calls === n) throw new Error(FAULT);
    return write(name, value);
  };
}

let loggedIn: LoggedInApp | undefined;
afterEach(async () => {
  await loggedIn?.cleanup();
  loggedIn = undefined;
});

async function onSeedVault(): Promise<RenderedApp> {
  const rendered = await renderApp();
  await submitPassword(PASSWORD);
  await screen.findByTestId('CreateVaultScreen');
  await pressButton('CreateVaultScreen.wantRestore');
  await screen.findByTestId('CreateVaultScreen.view.restore');
  typeInto('CreateVaultScreen.input', ABANDON);
  return rendered;
}

async function onAccountDetail(): Promise<{ app: LoggedInApp; entryId: string }> {
  const app = (loggedIn = await renderLoggedIn({ phrase: ABANDON }));
  const entry = await (await openAddressBook(app.openDatabase)).createEntry(ABANDON, 'Savings', '7');
  fireEvent.press(screen.getByTestId('tab.Addresses'));
  fireEvent.press(await screen.findByTestId('AddressList.row'));
  await screen.findByTestId('AccountDetailScreen.qr');
  return { app, entryId: entry._id };
}

const storedIds = async (app: LoggedInApp) => (await (await app.openDatabase('Secrets')).allDocs()).map((row) => row.id);

interface Fault {
  flow: string;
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
    arrange(services);
    const { appStore } = await renderApp(services);
    await submitPassword(PASSWORD);
    return async () => {
      expect(appStore.get('pwd')).toBeUndefined();
      expect(services.keychain.records.size).toBe(0);
      expect(screen.queryByTestId('CreateVaultScreen')).toBeNull();
    };
  },
});

const faults: Fault[] = [
  firstPasswordFault('writing the check record', (s) => failWrite(s, 1), FAULT),
  firstPasswordFault('writing the vault marker', (s) => failWrite(s, 2), FAULT),
  firstPasswordFault('reading the check record', (s) => s.keychain.failNext('read', FAULT), 'Invalid password!'),
  {
    flow: 'seed vault',
    step: 'writing the seed record',
    shows: FAULT,
    async run() {
      const { services, appStore } = await onSeedVault();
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
      jest.spyOn(await app.openDatabase('Secrets'), 'put').mockRejectedValueOnce(new Error(FAULT));
      fireEvent.press(top('header.control'));
      await screen.findByTestId('createAddress');
      typeInto('createAddress.alias', 'Savings');
      typeInto('createAddress.vaultNumber', '7');
      await pressButton('createAddress.create');
      return async () => {
        expect(await storedIds(app)).toEqual([]);
        expect(screen.getByTestId('createAddress')).toBeTruthy();
        expect(screen.getByTestId('createAddress.alias').props.value).toBe('Savings');
        expect(screen.getByTestId('AddressList.empty')).toBeTruthy();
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
];

describe('storage faults', () => {
  test.each(faults.map((fault) => [fault.flow, fault.step, fault] as const))('%s: %s fails', async (_flow, _step, fault) => {
    const nothingDone = await fault.run();
    await waitFor(() => expect(screen.getByText(fault.shows)).toBeTruthy());
    await nothingDone();
  });
});
