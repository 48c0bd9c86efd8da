// The watch-only export in the real app, logged in: reached from Settings, behind the password.
import { URDecoder } from '@ngraveio/bc-ur';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { HDKey } from '@scure/bip32';
import { decode } from 'cbor2';
import { QrCode } from '../shell/elements/QrCode';
import { accountPublicKey } from '../custody/standardAccounts';
import { renderLoggedIn, TEST_PASSWORD, type LoggedInApp } from '../testing/loggedIn';
import { pressButton, stackRoutes, submitPassword, top } from '../testing/renderApp';

/**
 * The fingerprint 73c5da0a expected below follows from this phrase with no passphrase, so another
 * phrase needs other constants.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

let app: LoggedInApp;

afterEach(async () => {
  // `app` is still undefined if the first render rejects, hence the optional call.
  await app?.cleanup();
});

/**
 * Stops at the open password dialog with nothing typed, so each test decides which password to
 * submit.
 */
async function openFromSettings(): Promise<void> {
  app = await renderLoggedIn({ phrase: ABANDON });
  // A real 100 ms pause inside act, so that updates still pending after login are applied before
  // the tab is pressed.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  fireEvent.press(screen.getByTestId('tab.Settings'));
  fireEvent.press(await screen.findByTestId('SettingsScreen.watchOnly'));
  await screen.findByTestId('WatchOnlyScreen.passwordDialog');
}

const shownText = () => screen.getByTestId('WatchOnlyScreen.text').props.children as string;

/**
 * Reverses the export: the shown text is upper case and is lowered before decoding. One
 * receivePart call is enough because the screen builds a single-part UR. The CBOR map has integer
 * keys, hence the Map.
 */
function urBody(text: string): Map<number, unknown> {
  const decoder = new URDecoder();
  decoder.receivePart(text.toLowerCase());
  return decode(decoder.resultUR().cbor) as Map<number, unknown>;
}

describe('the watch-only export', () => {
  test('shows nothing before the right password; a wrong one is refused', async () => {
    await openFromSettings();
    expect(screen.queryByTestId('WatchOnlyScreen.text')).toBeNull();
    // Its own words: what the password shows here, not the first use's "can't be changed later".
    expect(screen.getAllByTestId('passwordForm.note').map((note) => note.props.children)).toEqual([
      "Type the password of this device to show this account's public key. It lets an online wallet see the account, not spend from it.",
    ]);
    await submitPassword('wrong horse');
    // The refusal arrives after an asynchronous password check, so it is awaited; the trailing
    // space belongs to the expected text.
    await waitFor(() => expect(top('passwordForm.error').props.children).toBe('Invalid password! '));
    expect(screen.queryByTestId('WatchOnlyScreen.text')).toBeNull();
    fireEvent.press(top('passwordForm.close'));
    // Closing the dialog goes back, so the route itself must leave the stack, not just the dialog.
    await waitFor(() => expect(stackRoutes().map((r) => r.name)).not.toContain('WatchOnly'));
  });

  test('each format shows as a QR code of its text, which copies; public keys only', async () => {
    await openFromSettings();
    await submitPassword(TEST_PASSWORD);
    await screen.findByTestId('WatchOnlyScreen.text');
    const watched = accountPublicKey(ABANDON);
    expect(screen.getByTestId('WatchOnlyScreen.account')).toHaveTextContent("Account m/44'/195'/0', master fingerprint 73c5da0a");
    // what to do with the code, in the words every answer code says it, right under the code
    const page = screen.getByTestId('WatchOnlyScreen');
    type Node = typeof page;
    // A component and the host element it renders can both carry the same testID; keeping only
    // string types counts each once. findAll walks the tree in order, so the list reflects the
    // layout.
    const order = page.findAll((node: Node) => typeof node.type === 'string' && /^WatchOnlyScreen\.(qr|hint|text)$/.test(node.props.testID)).map((node: Node) => node.props.testID);
    expect(order).toEqual(['WatchOnlyScreen.qr', 'WatchOnlyScreen.hint', 'WatchOnlyScreen.text']);
    expect(screen.getByTestId('WatchOnlyScreen.hint').props.children).toBe('Scan this with your online wallet');

    // crypto-hdkey first
    expect(screen.getByTestId('WatchOnlyScreen.format.hdkey').props.accessibilityState).toEqual({ checked: true });
    expect(shownText()).toMatch(/^UR:CRYPTO-HDKEY\//);
    expect(screen.UNSAFE_getByType(QrCode).props.value).toBe(shownText());
    const hdkey = urBody(shownText());
    // Key 3 of a crypto-hdkey map is the key data; comparing hex avoids a mismatch between Buffer
    // and Uint8Array.
    expect(Buffer.from(hdkey.get(3) as Uint8Array).toString('hex')).toBe(Buffer.from(watched.publicKey).toString('hex'));

    fireEvent.press(screen.getByTestId('WatchOnlyScreen.format.multiAccounts'));
    expect(shownText()).toMatch(/^UR:CRYPTO-MULTI-ACCOUNTS\//);
    // Key 1 holds the master fingerprint as a number, the same value the account line prints as
    // eight hex digits.
    expect(urBody(shownText()).get(1)).toBe(0x73c5da0a);
    expect(screen.UNSAFE_getByType(QrCode).props.value).toBe(shownText());

    fireEvent.press(screen.getByTestId('WatchOnlyScreen.format.xpub'));
    expect(shownText()).toBe(watched.xpub);
    // Parsing the text back proves that it carries no private half.
    expect(HDKey.fromExtendedKey(shownText()).privateKey).toBeNull();
    await pressButton('WatchOnlyScreen.copy');
    expect(app.services.clipboard.text).toBe(watched.xpub);
  });
});
