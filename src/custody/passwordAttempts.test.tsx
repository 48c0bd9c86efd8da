// Wrong passwords at the login and at the seed screen's prompt, in the real app: the wait
// after five in a row, counted down on the form, and the erase after ten when it is on.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { betterSqliteOpener, betterSqliteRemover } from '../platform/database/betterSqliteDriver';
import { createDatabaseOpener, createDatabaseRemover } from '../platform/database/index';
import { preferencesRecordName } from '../settings/preferences';
import { preloadKeychain, TEST_PASSWORD } from '../testing/loggedIn';
import { dismissAlert, renderApp, submitPassword, top } from '../testing/renderApp';
import { createTestServices } from '../testing/testServices';
import { attemptsRecordName } from './attempts';

/**
 * Eleven times the first word of the BIP-39 English list and a last word that makes the checksum
 * right, so the phrase passes as a valid seed.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const all = { includeHiddenElements: true };
/**
 * Waits 100 ms inside act, so that state updates still on their way are applied before the next
 * press.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));
/**
 * The texts of the wait labels on screen, as an array. Comparing with a one-element array also
 * proves that a single form shows the wait; an empty array means no wait is shown.
 */
const waitShown = () => screen.queryAllByTestId('passwordForm.wait').map((label) => label.props.children as string);

let dir: string | undefined;
afterEach(() => {
  // A test that failed before its directory was made leaves dir undefined, and there is nothing to
  // remove.
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

async function device() {
  // The wall clock and the monotonic one: time passing moves both, a clock set forward only the first.
  let now = Date.UTC(2026, 0, 1);
  // Starts at zero because just differences of this clock matter.
  let elapsed = 0;
  dir = mkdtempSync(join(tmpdir(), 'ambrell-'));
  const openDatabase = createDatabaseOpener(betterSqliteOpener(dir));
  const removeDatabase = createDatabaseRemover(openDatabase, betterSqliteRemover(dir));
  // Both clocks are passed as functions over the two variables, so a later pass or setClockForward
  // is seen at the next call, without building the services again.
  const services = createTestServices({ openDatabase, removeDatabase, now: () => new Date(now), elapsed: () => elapsed });
  await preloadKeychain(services, TEST_PASSWORD, ABANDON);
  return {
    services,
    pass: (ms: number) => {
      now += ms;
      elapsed += ms;
    },
    setClockForward: (ms: number) => (now += ms),
  };
}

/**
 * Types n different wrong passwords. waits[i] is the time to let pass after attempt i + 1; a
 * missing or zero entry lets none pass. The form must show no wait before the next attempt, as a
 * password typed during one would not be tried and so would not count.
 */
async function wrongTimes(n: number, pass: (ms: number) => void, waits: number[] = []) {
  for (let i = 0; i < n; i++) {
    await submitPassword(`wrong horse ${i}`);
    if (waits[i]) pass(waits[i]);
    // The clocks are the test's own but the form redraws in real time, so this allows it longer
    // than the library's default of one second.
    await waitFor(() => expect(waitShown()).toHaveLength(0), { timeout: 3000 });
  }
}

test('after five wrong passwords the login waits 30 s, counted down; the right password is not tried meanwhile, and after the wait it starts the count again', async () => {
  const { services, pass } = await device();
  const read = jest.spyOn(services.keychain, 'read');
  await renderApp(services);
  // Four wrong ones bring no wait; the fifth, typed below, is the first that does.
  await wrongTimes(4, pass);
  await submitPassword('wrong horse 4');
  await waitFor(() => expect(waitShown()).toEqual(['Too many wrong passwords. Try again in 0:30.']));

  // Forgets the reads made by the first five attempts, so that the check below sees just those
  // made during the wait.
  read.mockClear();
  // 30 s less 12 s leaves the 0:18 expected next.
  pass(12_000);
  await waitFor(() => expect(waitShown()).toEqual(['Too many wrong passwords. Try again in 0:18.']), { timeout: 3000 });
  await submitPassword(TEST_PASSWORD);
  expect(screen.queryByTestId('AddressesScreen')).toBeNull();
  // Staying on the login alone could also mean a password that was compared and refused. That the
  // check record was not read shows that no comparison took place.
  expect(read.mock.calls.map(([name]) => name)).not.toContain('ss-' + services.deviceId + '-check');

  // With the 12 s above this makes the full 30 s.
  pass(18_000);
  await waitFor(() => expect(waitShown()).toHaveLength(0), { timeout: 3000 });
  await submitPassword('wrong horse 5');
  // The sixth wrong one in a row waits twice as long.
  await waitFor(() => expect(waitShown()).toEqual(['Too many wrong passwords. Try again in 1:00.']));
  pass(60_000);
  await waitFor(() => expect(waitShown()).toHaveLength(0), { timeout: 3000 });
  await submitPassword(TEST_PASSWORD);
  await screen.findByTestId('AddressesScreen');
  // An accepted password removes the attempts record instead of writing a zero into it.
  expect(services.keychain.records.has(attemptsRecordName(services.deviceId))).toBe(false);
});

test('the count is shared by every prompt: wrong passwords at the seed screen make the login wait too', async () => {
  const { services, pass } = await device();
  await renderApp(services);
  // The right password first: the count starts from nothing here, so the seed prompt alone has to
  // bring it to five.
  await submitPassword(TEST_PASSWORD);
  await screen.findByTestId('AddressesScreen');
  await settle();
  fireEvent.press(screen.getByTestId('tab.Settings'));
  await settle();
  fireEvent.press(await screen.findByTestId('SettingsScreen.mySecretSeed'));
  await screen.findByTestId('ManageSeedScreen.passwordDialog');
  await wrongTimes(4, pass);
  await submitPassword('wrong horse 4');
  await waitFor(() => expect(waitShown()).toEqual(['Too many wrong passwords. Try again in 0:30.']));
  // The count lies in the keychain under the device's one attempts record, the same record the
  // login clears in the test above.
  expect(JSON.parse(services.keychain.records.get(attemptsRecordName(services.deviceId))!)).toMatchObject({ failures: 5 });
});

test('"Erase after 10 wrong passwords" on: the tenth wrong one in a row resets all data and leaves the login alone', async () => {
  const { services, pass } = await device();
  // Written before the app is rendered, so that it starts with the erase already on.
  services.keychain.records.set(preferencesRecordName(services.deviceId), JSON.stringify({ eraseAfterTen: true, autoLockMinutes: 2 }));
  const book = await services.openDatabase('Secrets');
  // One row in the address book, so that finding it empty after the erase proves something.
  await book.put({ _id: 'a1', pk: 'TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN', alias: 'kept until the erase', vn: '0', createdAt: '2026-01-01T00:00:00.000Z' });
  const { appStore } = await renderApp(services);
  // No wait for the first four, then 30 s doubling with each further wrong one: the ninth waits 30
  // s × 2^4 = 480 s.
  await wrongTimes(9, pass, [0, 0, 0, 0, 30_000, 60_000, 120_000, 240_000, 480_000]);
  // Nine are not enough: the records are all still to be erased by the tenth.
  expect(services.keychain.records.size).toBeGreaterThan(3);
  await submitPassword('the tenth wrong one');
  await dismissAlert('Ten wrong passwords in a row: everything on this device has been erased.');
  await screen.findByTestId('AuthScreen');
  expect(services.keychain.records.size).toBe(0);
  expect(appStore.get('pwd')).toBeUndefined();
  // The files themselves are gone: opened again, the address book is a new, empty one.
  await waitFor(async () => expect(await (await services.openDatabase('Secrets')).allDocs()).toEqual([]));
  // A new device: the next password becomes its password.
  await dismissAlert('For security reasons, please, turn off your phone internet before login.');
  await submitPassword('a new password');
  await screen.findByTestId('CreateVaultScreen');
  expect(top('header.title')).toHaveTextContent('My Vault');
  // The checks above opened this database again; it is closed before afterEach deletes its
  // directory.
  await (await services.openDatabase('Secrets')).close();
});

test('off (the default), ten wrong passwords only wait', async () => {
  const { services, pass } = await device();
  await renderApp(services);
  // The tenth waits 30 s × 2^5 = 960 s; where the erase is on, the same attempt resets the device.
  await wrongTimes(10, pass, [0, 0, 0, 0, 30_000, 60_000, 120_000, 240_000, 480_000, 960_000]);
  expect(services.keychain.records.has('ss-' + services.deviceId + '-seed')).toBe(true);
  await submitPassword(TEST_PASSWORD);
  await screen.findByTestId('AddressesScreen', all);
});

test('a clock set two hours forward during the wait leaves it as it was; Ok takes no press, and no refusal stands beside the password typed meanwhile', async () => {
  const { services, pass, setClockForward } = await device();
  await renderApp(services);
  await wrongTimes(4, pass);
  await submitPassword('wrong horse 4');
  await waitFor(() => expect(waitShown()).toEqual(['Too many wrong passwords. Try again in 0:30.']));
  // Were the wait measured on the wall clock, two hours would end it at once. Just the second that
  // passes next counts, hence 0:29.
  setClockForward(2 * 3600_000);
  pass(1000);
  await waitFor(() => expect(waitShown()).toEqual(['Too many wrong passwords. Try again in 0:29.']), { timeout: 3000 });
  expect(screen.getByTestId('passwordForm.ok')).toBeDisabled();
  // The refusal of the fifth password stands beside it, and goes once the entry holds another.
  expect(screen.getByTestId('passwordForm.error')).toHaveTextContent('Invalid password!');
  // Typed but not submitted: changing the entry is enough to take the refusal away.
  fireEvent.changeText(screen.getByTestId('passwordForm.input'), TEST_PASSWORD);
  expect(screen.queryByTestId('passwordForm.error')).toBeNull();
  // 1 s and 29 s make the 30 s, whatever the wall clock says.
  pass(29_000);
  await waitFor(() => expect(waitShown()).toHaveLength(0), { timeout: 3000 });
  // The wait is over: the refusal of the fifth password does not come back beside this one.
  expect(screen.queryByTestId('passwordForm.error')).toBeNull();
  await submitPassword(TEST_PASSWORD);
  await screen.findByTestId('AddressesScreen');
});
