// The QR route in the real app: from the My Contracts tab's plus control to the
// scanner, with a fake camera that is shown codes, on a real SQLite database.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { encode, Tag } from 'cbor2';
import { Linking } from 'react-native';
import { fakeCamera } from '../../testing/fakeCamera';
import { renderLoggedIn, type LoggedInApp } from '../../testing/loggedIn';
import { top } from '../../testing/renderApp';
import { AddContractScreen } from './AddContractScreen';
import { texts } from '../texts';
import { urParts } from '../transport/urParts';

/**
 * The last test quotes 73c5da0a as the master fingerprint of the seed phrase in the app. It
 * belongs to these twelve words without a passphrase, so changing the phrase changes that expected
 * message too.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const VAULT_0 = 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx';

/**
 * Set by showContractsTab, so a test must go through it or openScanner before it touches `app` or
 * calls reads().
 */
let app: LoggedInApp;
afterEach(async () => {
  // If the very first render throws, `app` is still undefined; the `?.` keeps the cleanup from
  // adding an error of its own on top of the real one.
  await app?.cleanup();
});

async function showContractsTab(): Promise<void> {
  app = await renderLoggedIn({ phrase: ABANDON });
  fireEvent.press(screen.getByTestId('tab.Contracts'));
  // The tab bar settles on a short timer of its own.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  await screen.findByTestId('ContractsScreen');
}

/**
 * Returns only once the camera view is mounted, so it fits tests where permission is granted. With
 * a refused camera that view does not appear, which is why the permission tests press the control
 * themselves and wait for the permission view instead.
 */
async function openScanner(): Promise<void> {
  await showContractsTab();
  fireEvent.press(top('header.control'));
  await screen.findByTestId('ContractScannerView.camera');
}

/**
 * Counts since the app was rendered and is not reset between steps, so later expectations in a
 * test include the earlier reads.
 */
const reads = () => app.services.haptics.felt.filter((kind) => kind === 'read').length;
/**
 * Uses queryAll, which gives an empty list instead of throwing, so that "no alert" can be expected
 * as 0 and a doubled alert shows up as 2.
 */
const alertsShown = () => screen.queryAllByTestId('dialog').length;

/**
 * Waits for the title only; the message and buttons belong to the same dialog and are checked at
 * once. The two button checks differ: the first wants one button named OK, the second wants no
 * other button beside it.
 */
async function expectInvalidAlert(): Promise<void> {
  await waitFor(() => expect(screen.getByTestId('dialog.title')).toHaveTextContent(texts.invalidQrTitle));
  expect(screen.getByTestId('dialog.message')).toHaveTextContent(texts.invalidQrMessage);
  expect(screen.getAllByRole('button', { name: texts.ok })).toHaveLength(1);
  expect(screen.getAllByTestId(/^dialog\.button\./)).toHaveLength(1);
}

/**
 * Waits until the dialog has gone; otherwise a following expectInvalidAlert could match the alert
 * just closed and pass without a new one.
 */
async function pressOk(): Promise<void> {
  fireEvent.press(screen.getByTestId('dialog.button.OK'));
  await waitFor(() => expect(screen.queryByTestId('dialog')).toBeNull());
}

test('the plus control of My Contracts opens the scanner: back camera, frame, hint, one permission prompt', async () => {
  await openScanner();
  expect(top('header.title')).toHaveTextContent(texts.addContractTitle);
  expect(screen.getByTestId('ContractScannerView.camera').props.accessibilityLabel).toBe('camera back');
  expect(screen.getByTestId('ContractScannerView.frame')).toBeTruthy();
  expect(screen.getByText(texts.scanHint)).toBeTruthy();
  expect(fakeCamera.prompts).toBe(1);
  // The number of cameras reading now, not a total: 1 while the scanner is open, and back to 0
  // below once it has left.
  expect(fakeCamera.reading).toBe(1);

  // The header's control goes back to the list; the camera stops reading.
  fireEvent.press(top('header.control'));
  await waitFor(() => expect(screen.queryByTestId('AddContractScreen')).toBeNull());
  expect(fakeCamera.reading).toBe(0);
});

describe('a scanned text that is no signing request', () => {
  // The rows fail at different depths: text that is not JSON, JSON that is not an object (null
  // would throw if a property were read from it), and objects whose token is absent, empty or
  // differs in letter case. The outcome must be the same for each.
  test.each([
    ['the JSON null', 'null'],
    ['an empty JSON list', '[]'],
    ['a JSON number', '5'],
    ['a web address', 'https://example.com/pay?to=TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx'],
    ['an object without token', JSON.stringify({ pk: VAULT_0, data: '0a02' })],
    ['an empty token', JSON.stringify({ token: '', pk: VAULT_0 })],
    ['the marker in other letter case', JSON.stringify({ token: 'Ambrell-Corvane', pk: VAULT_0 })],
  ])('%s: the invalid-code alert, the held request untouched, the camera reads on', async (_name, text) => {
    await openScanner();
    const held = { token: 'ambrell-corvane', pk: VAULT_0, data: 'held' };
    app.appStore.set('currentTransaction', held);

    await fakeCamera.show(text);
    await expectInvalidAlert();
    // toBe compares identity: even an equal copy written back to the store would fail here.
    expect(app.appStore.get('currentTransaction')).toBe(held);
    expect(reads()).toBe(1);

    // Only OK closes it; a tap outside does nothing.
    fireEvent.press(screen.getByTestId('dialog.outside'));
    expect(alertsShown()).toBe(1);
    await pressOk();
    expect(top('AddContractScreen')).toBeTruthy();
    expect(fakeCamera.reading).toBe(1);
    expect(screen.queryByTestId('ContractDetailScreen')).toBeNull();
  });
});

test('an invalid code held in view: every read buzzes, one alert stands for them; after OK the same code waits until it has left the view, another code speaks at once', async () => {
  let now = 1_000_000;
  // Only Date.now is replaced. Timers stay real, so waitFor and the navigation still make progress
  // while the test moves the clock by hand.
  const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
  try {
    await openScanner();
    for (let i = 0; i < 4; i++) await fakeCamera.show('not a request');
    await expectInvalidAlert();
    expect(alertsShown()).toBe(1);
    expect(reads()).toBe(4);

    await pressOk();
    // Still in view, read every 200 ms for 20 s: quiet, and the header's close is there to press.
    for (let i = 0; i < 100; i++) {
      // Each read is 200 ms after the one before, so the quiet has to be counted from the last
      // sighting. Counted from the alert, the code would speak again somewhere in these 20
      // seconds.
      now += 200;
      await fakeCamera.show('not a request');
    }
    expect(alertsShown()).toBe(0);
    // 4 reads before OK and 100 after it: the quiet holds back the alert, not the buzz.
    expect(reads()).toBe(104);
    // Out of view for a second, then back: it speaks again.
    now += 1000;
    // This read comes 1000 ms after the last one, against 200 ms in the loop; a gap of that length
    // counts as having left the view.
    await fakeCamera.show('not a request');
    await expectInvalidAlert();

    await pressOk();
    // Only 100 ms, too short for the first code to speak again, which shows that the wait belongs
    // to the code and not to the scanner.
    now += 100;
    await fakeCamera.show('another code');
    await expectInvalidAlert();
    await pressOk();
    expect(app.appStore.get('currentTransaction')).toBeUndefined();
  } finally {
    // In `finally`, so that a failed expectation does not leave the later tests with a clock that
    // stands still.
    clock.mockRestore();
  }
});

test('leaving the scanner by Back takes its alert with it', async () => {
  await openScanner();
  await fakeCamera.show('not a request');
  await expectInvalidAlert();
  // The alert is in the way of a finger; Back (the phone's key or the browser's) is not.
  const scanner = screen.UNSAFE_getAllByType(AddContractScreen).at(-1)!;
  await act(async () => scanner.props.navigation.goBack());
  await waitFor(() => expect(screen.queryByTestId('AddContractScreen')).toBeNull());
  // An alert that outlived its screen would now cover the contract list.
  expect(alertsShown()).toBe(0);
  expect(top('header.title')).toHaveTextContent(texts.contractsTitle);
});

test('a spinner shows until the camera gives its first picture', async () => {
  // Must be set before the scanner opens, because the camera mounts inside openScanner.
  fakeCamera.holdPicture = true;
  await openScanner();
  expect(screen.getByTestId('ContractScannerView.starting')).toBeTruthy();
  await fakeCamera.givePicture();
  expect(screen.queryByTestId('ContractScannerView.starting')).toBeNull();
});

test('a request is stored exactly as scanned and the signing screen takes the scanner’s place', async () => {
  await openScanner();
  // Written by hand rather than with JSON.stringify, without spaces, so the stored object can be
  // turned back into text and compared character by character. A key dropped, added or reordered,
  // a null removed or the number 5 turned into a string would show.
  const text = `{"token":"ambrell-corvane","from":"desktop","pk":"${VAULT_0}","data":"0a02","txDetails":{"Type":"Transfer","Amount":5,"Memo":{"a":1}},"z":null,"a":[1]}`;
  await fakeCamera.show(text);
  await screen.findByTestId('ContractDetailScreen');
  expect(JSON.stringify(app.appStore.get('currentTransaction'))).toBe(text);
  expect(reads()).toBe(1);
  expect(alertsShown()).toBe(0);
  // The scanner is replaced, not covered: left underneath, it would keep its camera reading and
  // the close control below would lead back to it.
  await waitFor(() => expect(screen.queryByTestId('AddContractScreen')).toBeNull());
  expect(fakeCamera.reading).toBe(0);

  // Opened without `mobile`: its close control goes back, to where the scanner was opened from.
  expect(top('header.title')).toHaveTextContent(texts.contractDetailTitle);
  fireEvent.press(top('header.control'));
  await waitFor(() => expect(screen.queryByTestId('ContractDetailScreen')).toBeNull());
  expect(top('ContractsScreen')).toBeTruthy();
  expect(top('header.title')).toHaveTextContent(texts.contractsTitle);
});

test('the same request read again before the scanner has gone opens one signing screen', async () => {
  await openScanner();
  const text = JSON.stringify({ token: 'ambrell-corvane', pk: VAULT_0, data: '0a02' });
  await fakeCamera.show(text);
  // Shown before waiting for the signing screen, while the scanner may still be mounted. Unlike a
  // repeated invalid code, this second read does not even buzz: reads() stays at 1.
  await fakeCamera.show(text);
  await screen.findByTestId('ContractDetailScreen');
  expect(screen.getAllByTestId('ContractDetailScreen')).toHaveLength(1);
  expect(reads()).toBe(1);
  fireEvent.press(top('header.control'));
  await waitFor(() => expect(top('ContractsScreen')).toBeTruthy());
  expect(screen.queryByTestId('ContractDetailScreen')).toBeNull();
});

test('a QR request asking for a key ("getkey") is still a signing request', async () => {
  await openScanner();
  const request = { token: 'ambrell-corvane', action: 'getkey', URL: 'https://requester.example/return', pk: VAULT_0 };
  await fakeCamera.show(JSON.stringify(request));
  await screen.findByTestId('ContractDetailScreen');
  // The `action` field does not choose the screen for a scanned code; the request goes to signing
  // and is stored with its `action` and `URL` intact.
  expect(screen.queryByTestId('GetKeyScreen')).toBeNull();
  expect(app.appStore.get('currentTransaction')).toStrictEqual(request);
});

test('a refused camera: the permission text and a way to ask again; granted, the camera reads', async () => {
  // The first argument is the state the app finds, `answer` what the next prompt returns.
  // Undetermined makes the scanner prompt on opening, and the refusal leads to the permission
  // view.
  fakeCamera.permission('undetermined', { answer: 'denied' });
  await showContractsTab();
  fireEvent.press(top('header.control'));
  await screen.findByTestId('ContractScannerView.permission');
  expect(screen.getByText(texts.cameraPermission)).toBeTruthy();
  expect(fakeCamera.prompts).toBe(1);
  expect(fakeCamera.reading).toBe(0);

  // Changes only what the next prompt will answer; nothing happens until the allow button is
  // pressed, which makes the second prompt.
  fakeCamera.permission('denied', { answer: 'granted' });
  fireEvent.press(screen.getByTestId('ContractScannerView.allow'));
  await screen.findByTestId('ContractScannerView.camera');
  expect(fakeCamera.prompts).toBe(2);
  expect(fakeCamera.reading).toBe(1);
});

test('a camera refused for good: asking again leads to the phone\'s settings, where only it can be granted', async () => {
  fakeCamera.permission('denied', { answer: 'denied', canAskAgain: false });
  // Replaced so that the press is only recorded and no real settings page is asked for.
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
  await showContractsTab();
  fireEvent.press(top('header.control'));
  await screen.findByTestId('ContractScannerView.permission');
  // No prompt on opening: the phone would not show it.
  expect(fakeCamera.prompts).toBe(0);
  fireEvent.press(screen.getByTestId('ContractScannerView.allow'));
  await waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));
  expect(fakeCamera.reading).toBe(0);
  openSettings.mockRestore();
});

describe('animated BC-UR codes', () => {
  const request = { token: 'ambrell-corvane', pk: VAULT_0, data: '0a02', txDetails: { Note: 'n'.repeat(900) } };
  // The JSON is 1007 bytes, and 1010 with the CBOR byte string header. At 200 bytes a part that
  // makes 6 parts, the count the progress texts below rely on; changing the request or the size
  // can change it.
  const parts = () => urParts('bytes', encode(new TextEncoder().encode(JSON.stringify(request))), 200);

  test('parts in any order, repeated: a progress line, no buzz per part, then the request opens once', async () => {
    await openScanner();
    const all = parts();
    expect(all.length).toBe(6);
    await fakeCamera.show(all[3]);
    // The percentage is rounded down: 1 of 6 is 16.67 and shows as 16.
    expect(screen.getByTestId('ContractScannerView.progress')).toHaveTextContent('Read 1 of 6 parts (16%). Keep scanning until it is complete.');
    // The same part in lower case is a duplicate, as a UR reads the same in either case. After it
    // and part 0 the count is 2, not 3.
    await fakeCamera.show(all[3].toLowerCase());
    await fakeCamera.show(all[0]);
    expect(screen.getByTestId('ContractScannerView.progress')).toHaveTextContent('Read 2 of 6 parts (33%). Keep scanning until it is complete.');
    expect(reads()).toBe(0);
    for (const part of [all[5], all[4], all[1], all[2]]) await fakeCamera.show(part);
    await screen.findByTestId('ContractDetailScreen');
    expect(app.appStore.get('currentTransaction')).toEqual(request);
    expect(reads()).toBe(1);
    expect(alertsShown()).toBe(0);
  });

  test('a bad part is named on the progress line and the scan reads on; an unknown type is refused by name', async () => {
    await openScanner();
    const all = parts();
    await fakeCamera.show(all[0]);
    // Cutting the end damages the part's checksum, so it is rejected on its own and part 0 stays
    // collected.
    await fakeCamera.show(all[1].slice(0, -4));
    expect(screen.getByTestId('ContractScannerView.progress')).toHaveTextContent('This code could not be read. Hold the camera steady and scan again.');
    expect(alertsShown()).toBe(0);
    // In the middle of an animated scan a foreign code is named on the progress line; with no scan
    // under way the same text raises an alert, as the next group shows.
    await fakeCamera.show('ur:crypto-psbt/aeadaolazmjendeoti');
    expect(screen.getByTestId('ContractScannerView.progress')).toHaveTextContent('This code is a ur:crypto-psbt; Ambrell signs TRON requests only.');
    // Part 0 is not shown again: the request completes only if it outlived both the damaged part
    // and the foreign code.
    for (const part of all.slice(1)) await fakeCamera.show(part);
    await screen.findByTestId('ContractDetailScreen');
    expect(app.appStore.get('currentTransaction')).toEqual(request);
  });
});

describe('a code read whole that is not signed', () => {
  const animatedOf = (type: string, cbor: Uint8Array) => urParts(type, cbor, 60);

  test('a UR of a type Ambrell does not read, single or animated: named once in an alert of its own', async () => {
    await openScanner();
    await fakeCamera.show('ur:crypto-psbt/aeadaolazmjendeoti');
    await waitFor(() => expect(screen.getByTestId('dialog.title')).toHaveTextContent('Not a TRON request'));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('This code is a ur:crypto-psbt; Ambrell signs TRON requests only.');
    await pressOk();

    // A Map keeps the key as the integer 1, where a plain object would turn it into text. The 400
    // bytes at 60 a part are enough to make the code animated.
    const parts = animatedOf('eth-sign-request', encode(new Map([[1, new Uint8Array(400).fill(7)]])) as Uint8Array);
    expect(parts.length).toBeGreaterThan(2);
    // Two full rounds of the animation, yet one alert: the type is named once, not once per part.
    for (const part of [...parts, ...parts]) await fakeCamera.show(part);
    await waitFor(() => expect(screen.getByTestId('dialog.message')).toHaveTextContent('This code is a ur:eth-sign-request; Ambrell signs TRON requests only.'));
    await pressOk();
    // The same code still playing is not named again.
    for (const part of parts) await fakeCamera.show(part);
    expect(alertsShown()).toBe(0);
    expect(app.appStore.get('currentTransaction')).toBeUndefined();
  });

  test('a well-formed request for another seed: the title says it was read and refused, the message says why', async () => {
    await openScanner();
    // The path is a flat list of index and hardened flag, here 44'/195'/0'/0/0, followed under key
    // 2 by the fingerprint of the seed it belongs to. That fingerprint starts with a zero, so the
    // message also shows that it is padded to eight digits.
    const keyPath = new Tag(304, new Map<number, unknown>([[1, [44, true, 195, true, 0, true, 0, false, 0, false]], [2, 0x0badf00d]]));
    const cbor = encode(new Map<number, unknown>([[2, Uint8Array.of(0x0a, 0x02, 0x3a, 0x4c)], [3, keyPath]])) as Uint8Array;
    // The limit is far above the size of this request, so there is one part and taking the first
    // leaves nothing out.
    const [single] = urParts('tron-sign-request', cbor, 10_000);
    await fakeCamera.show(single);
    await waitFor(() => expect(screen.getByTestId('dialog.title')).toHaveTextContent('Request refused'));
    expect(screen.getByTestId('dialog.message')).toHaveTextContent('This request is for another seed phrase (master fingerprint 0badf00d); the seed phrase in this app has 73c5da0a. If that wallet has a passphrase, it may be what is missing: enter it in Settings, "Use a passphrase", and scan the request again.');
    // The request was read in full, but a refused one must not reach the store, from where the
    // signing screen would take it.
    expect(app.appStore.get('currentTransaction')).toBeUndefined();
  });
});
