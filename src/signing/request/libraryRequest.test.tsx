// A request made with the published client library, scanned in the real app on real SQLite:
// the screen says the transaction was built from the request's description and shows the
// token words as the requester's claim; after Sign, the answer code says what to do with it,
// and its text copies (once for two quick taps, an alert when the clipboard fails) as one UR
// that the library's parseSignature reads.
import { KeystoneSDK, UR } from '@keystonehq/keystone-sdk';
import { URDecoder } from '@ngraveio/bc-ur';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeCamera } from '../../testing/fakeCamera';
import { renderLoggedIn, type LoggedInApp } from '../../testing/loggedIn';
import { pressButton, top } from '../../testing/renderApp';
import { lastSigner } from '../tron/testing/signatures';
import { addressBytes } from '../tron/testing/signatures';
import { hex, rawData, toHex, triggerSmartContract, trc20TransferData } from '../tron/testing/txBuilder';
import { urParts } from '../transport/urParts';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * The account that the request's path leads to under ABANDON; the tests expect it both as the
 * record's `pk` and as the signer found in the signed transaction.
 */
const ACCOUNT_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

let app: LoggedInApp;
afterEach(async () => {
  await app?.cleanup();
});

/**
 * The default name hides a right-to-left override between its two words, which the panel must
 * write out as [U+202E].
 */
async function scanLibraryRequest(tokenInfo = { name: 'Tether\u202eUSD', symbol: 'USDT', decimals: 6 }): Promise<void> {
  // Moves 7,000,000 units, which is 7 USDT at that token's 6 decimals. The expiration lies one
  // hour ahead of the real clock, because the app is rendered here without a fixed one.
  const raw = rawData(triggerSmartContract(addressBytes(ACCOUNT_0), addressBytes(USDT), trc20TransferData(hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233'), 7_000_000n)), {
    feeLimit: 30_000_000n,
    expiration: BigInt(Date.now() + 3_600_000),
  });
  // Takes the raw transaction's hex, but the request it makes describes the transaction in fields,
  // so the app has to build the bytes again before it can show or sign them.
  const ur = new KeystoneSDK().tron.generateSignRequest({
    requestId: 'c0ffee00-0000-4000-8000-000000000001',
    signData: toHex(raw),
    path: "m/44'/195'/0'/0/0",
    xfp: '73c5da0a',
    tokenInfo,
    origin: 'Library Wallet',
  });
  app = await renderLoggedIn({ phrase: ABANDON });
  fireEvent.press(screen.getByTestId('tab.Contracts'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  fireEvent.press(top('header.control'));
  await screen.findByTestId('ContractScannerView.camera');
  // The limit of 10,000 is large enough for the request to fit in one part. Only the first part is
  // taken, so with a smaller limit the camera would see just a piece of it.
  const [single] = urParts(ur.type, new Uint8Array(ur.cbor), 10_000);
  await fakeCamera.show(single);
  await screen.findByTestId('ContractDetailScreen');
  // The screen is mounted before its review is ready, so finding it is not enough: its rows and
  // warnings come after the loading mark has gone.
  await waitFor(() => expect(screen.queryByTestId('ContractDetailScreen.loading')).toBeNull());
}

test('built from the description, the token as the requester names it, signed, stored, and answered for the library', async () => {
  await scanLibraryRequest();
  const panel = screen.getByTestId('UrRequestRows');
  expect(within(panel).getByTestId('UrRequestRows.built')).toHaveTextContent(
    'This request described the transaction in fields instead of sending its bytes. Ambrell built the transaction from that description: what is shown below, and what Sign signs, is the transaction Ambrell built.',
  );
  expect(within(panel).getByText('Token, as the requester names it')).toBeTruthy();
  expect(within(panel).getByText("Tether[U+202E]USD (USDT), 6 decimals: the requester's claim")).toBeTruthy();
  expect(within(panel).getByText('Library Wallet')).toBeTruthy();

  await pressButton('ContractDetailScreen.sign');
  await waitFor(() => expect(screen.queryAllByTestId('ContractDetailScreen.qr.animated').length).toBe(1));
  const [record] = (await (await app.openDatabase('Transactions')).allDocs({ includeDocs: true })).map((row) => row.doc as Record<string, unknown>);
  // `signId` is the request's own id kept with the record; the answer has to carry it back for the
  // requester to match the two.
  expect(record).toMatchObject({ pk: ACCOUNT_0, signId: 'c0ffee00-0000-4000-8000-000000000001', answerAs: 'keystone-sign-result', builtFrom: 'description', status: 'SIGNED' });
  // Works the signer out of the signed transaction itself, so a record with the right `pk` but
  // signed by another key would fail here.
  expect(lastSigner(record.transactionSigned as string)).toBe(ACCOUNT_0);

  expect(screen.getByTestId('ContractDetailScreen.qr.copy.hint')).toHaveTextContent('Scan this with your online wallet');
  fireEvent.press(screen.getByTestId('ContractDetailScreen.qr.copy.text'));
  // Pressed again without waiting, while the first copy may still be under way; the single write
  // counted below shows that the second tap was dropped.
  fireEvent.press(screen.getByTestId('ContractDetailScreen.qr.copy.text'));
  await screen.findByTestId('ContractDetailScreen.qr.copy.copied');
  expect(app.services.clipboard.writes).toBe(1);
  const decoder = new URDecoder();
  // One call is enough because the copied text is a whole UR, not one part of an animated series.
  decoder.receivePart(app.services.clipboard.text);
  const copied = decoder.resultUR();
  // The decoder's result is wrapped anew in the library's own UR class, from its CBOR bytes and
  // type, before the library parses it.
  const answer = new KeystoneSDK().tron.parseSignature(new UR(copied.cbor, copied.type));
  expect(answer).toMatchObject({ requestId: 'c0ffee00-0000-4000-8000-000000000001', raw: record.transactionSigned });
});

test('a clipboard that fails says so, and nothing reads as copied', async () => {
  await scanLibraryRequest();
  await pressButton('ContractDetailScreen.sign');
  await waitFor(() => expect(screen.queryAllByTestId('ContractDetailScreen.qr.copy.text').length).toBe(1));
  // Replaced after signing and before the tap, so that only the copy fails and the signed
  // transaction stays on the screen.
  app.services.clipboard.setText = () => Promise.reject(new Error('The clipboard is not available.'));
  fireEvent.press(screen.getByTestId('ContractDetailScreen.qr.copy.text'));
  await waitFor(() => expect(screen.getByTestId('dialog.message')).toHaveTextContent('The clipboard is not available.'));
  expect(screen.queryByTestId('ContractDetailScreen.qr.copy.copied')).toBeNull();
});

test("token words that disagree with the app's list of tokens are a warning, which Sign asks about", async () => {
  // Only the words change; the contract called is still USDT's. With 18 decimals the 7,000,000
  // units would read as 0.000000000007 instead of 7, which is why the decimals get a warning of
  // their own.
  await scanLibraryRequest({ name: 'USD Coin', symbol: 'USDC', decimals: 18 });
  const warnings = screen.getAllByTestId('TransactionReview.warning').map((w) => w.props.children);
  expect(warnings).toEqual([
    'The requester calls this token "USDC", but its contract is that of USDT (Tether USD): what moves is USDT.',
    "The requester says this token has 18 decimals, but USDT has 6: an amount read with the requester's decimals is not the amount you would sign.",
  ]);
  expect(screen.getByText('USD Coin (USDC), 18 decimals: the requester\'s claim')).toBeTruthy();
  // Warnings about the requester's words hold Sign back with the same kind of question as the
  // destination warnings do.
  await pressButton('ContractDetailScreen.sign');
  expect(screen.getByTestId('dialog.title')).toHaveTextContent('Sign despite these warnings?');
  fireEvent.press(screen.getByTestId('dialog.button.Cancel'));
});
