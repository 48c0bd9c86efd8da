// The QR route in Chromium: the fake camera shows a code to the Add Contract screen's
// scanner, which decodes it with the app's own zxing wasm. Every request the page makes
// is recorded, and any that would leave the app's origin is refused, so a decoder still
// reaching for its CDN would fail here.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { after, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { generateTronKeypair } from '../../src/custody/keys';
import { addressBytes, lastSigner, partsOf, unsignedTransfer } from '../../src/signing/tron/testing/signatures';
import { hex, rawData, toHex, transaction, transferContract } from '../../src/signing/tron/testing/txBuilder';
import { APP_URL, byTestId, createAddress, dismissAlert, firstRun, launch, newPhone, readShownQr, restoreRun, signDespiteWarnings, writeQrVideo } from './harness';

const origin = new URL(APP_URL).origin;
const X = 'TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN';
const browsers: Browser[] = [];
after(async () => {
  await Promise.all(browsers.map((browser) => browser.close()));
});

interface Phone {
  page: Page;
  context: BrowserContext;
  /** Every URL the page asked for, in order. */
  requests: string[];
}

/** A phone whose camera shows `qrText`, offline but for the app's own origin. */
async function phoneShowing(qrText: string): Promise<Phone> {
  const browser = await launch({ cameraFile: writeQrVideo(qrText) });
  browsers.push(browser);
  const { context, page } = await newPhone(browser);
  const requests: string[] = [];
  context.on('request', (request) => requests.push(request.url()));
  await context.route('**/*', (route) => (new URL(route.request().url()).origin === origin ? route.continue() : route.abort('internetdisconnected')));
  return { context, page, requests };
}

const scannerFile = (url: string) => /ContractScannerView-[0-9a-f]+\.js$/.test(url) || url.includes('zxing_reader');

async function openScanner({ page, requests }: Phone): Promise<void> {
  await firstRun(page, 'correct horse');
  await byTestId(page, 'AddressList.empty').waitFor();
  // The app came up without the scanner's code or its decoder.
  assert.deepEqual(requests.filter(scannerFile), []);
  await byTestId(page, 'tab.Contracts').click();
  await byTestId(page, 'ContractsScreen').waitFor();
  await byTestId(page, 'header.control').click();
  await byTestId(page, 'AddContractScreen').waitFor();
}

const outside = (requests: string[]) => requests.filter((url) => !url.startsWith('data:') && !url.startsWith('blob:') && new URL(url).origin !== origin);

/** Waits for what a read code brings up; when it never comes, a request that left the origin is the likely cause. */
async function afterRead(phone: Phone, testID: string): Promise<void> {
  try {
    await byTestId(phone.page, testID).waitFor();
  } catch (failure) {
    assert.deepEqual(outside(phone.requests), [], 'requests that left the app');
    throw failure;
  }
}

test('a request QR: the scanner reads it with the local decoder and the Contract Detail screen opens', async () => {
  const request = { token: 'ambrell-corvane', from: 'desktop', pk: 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx', data: '0a02', txDetails: { Type: 'Transfer', Amount: 5 } };
  const phone = await phoneShowing(JSON.stringify(request));
  const { context, page, requests } = phone;
  await openScanner(phone);
  await afterRead(phone, 'ContractDetailScreen');
  assert.equal(await page.locator('[data-testid="AddContractScreen"]').count(), 0);
  assert.equal(await page.locator('[data-testid="header.title"]').last().innerText(), 'Contract Detail');

  // The scanner's code and the decoder came late, from the app's own files, and nothing else was asked for.
  const wasm = requests.filter((url) => url.endsWith('.wasm') && url.includes('zxing_reader'));
  assert.equal(wasm.length, 1, `zxing wasm requests: ${wasm.join(', ')}`);
  assert.ok(wasm[0].startsWith(`${origin}/assets/`), wasm[0]);
  assert.ok(requests.some((url) => /ContractScannerView-[0-9a-f]+\.js$/.test(url)), 'the scanner is loaded on opening');
  assert.deepEqual(outside(requests), []);
  mkdirSync('test-results', { recursive: true });
  writeFileSync('test-results/scanner-requests.txt', `${requests.join('\n')}\n`);
  await context.close();
});

test('QR end to end: a request for an account of a restored phrase is scanned, signed, and its QR code reads back signed by that account', async () => {
  const phrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
  const { base58Address: pk } = generateTronKeypair(phrase, '3');
  const request = { token: 'ambrell-corvane', from: 'desktop', pk, data: unsignedTransfer(pk, 2_000_000n), txDetails: { Type: 'Transfer', Amount: 2 } };
  const phone = await phoneShowing(JSON.stringify(request));
  const { context, page } = phone;
  // A device that restored the phrase and keeps vault 3 in its address book.
  await restoreRun(page, 'correct horse', phrase);
  assert.equal(await createAddress(page, 'Three', '3'), pk);

  await byTestId(page, 'tab.Contracts').click();
  await byTestId(page, 'ContractsScreen').waitFor();
  await byTestId(page, 'header.control').click();
  await afterRead(phone, 'ContractDetailScreen.sign');
  await byTestId(page, 'ContractDetailScreen.sign').click();
  await byTestId(page, 'ContractDetailScreen.qr').waitFor();
  const shown = await readShownQr(page);
  assert.ok(shown, 'the QR code reads back');
  assert.equal(lastSigner(shown), pk);
  assert.equal(partsOf(shown).raw, partsOf(request.data).raw);
  // Not from this phone: the QR code is the only hand-back.
  assert.equal(await page.locator('[data-testid="ContractDetailScreen.submit"]').count(), 0);

  // Closing returns to My Contracts, where the new record heads the list.
  await byTestId(page, 'header.control').click();
  await byTestId(page, 'ContractCard').waitFor();
  assert.equal(await page.locator('[data-testid="ContractCard"]').count(), 1);
  await context.close();
});

test('a decoy QR request: a "signed" transaction of its own beside its data shows no code before Sign, and Sign signs and shows the data', async () => {
  const phrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
  const { base58Address: pk } = generateTronKeypair(phrase, '3');
  const data = toHex(transaction(rawData(transferContract(addressBytes(pk), addressBytes(X), 9_000_000_000n), { expiration: BigInt(Date.now() + 600_000) })));
  const decoy = toHex(transaction(hex(partsOf(unsignedTransfer(pk, 1_000_000n)).raw), [new Uint8Array(65).fill(7)]));
  const request = { token: 'ambrell-corvane', from: 'desktop', pk, data, transactionSigned: decoy, txDetails: { Type: 'Transfer', Amount: 1 } };
  const phone = await phoneShowing(JSON.stringify(request));
  const { context, page } = phone;
  await restoreRun(page, 'correct horse', phrase);
  assert.equal(await createAddress(page, 'Three', '3'), pk);
  await byTestId(page, 'tab.Contracts').click();
  await byTestId(page, 'ContractsScreen').waitFor();
  await byTestId(page, 'header.control').click();
  await afterRead(phone, 'ContractDetailScreen.sign');
  await byTestId(page, 'TransactionReview').waitFor();
  assert.equal(await page.locator('[data-testid="ContractDetailScreen.qr"]').count(), 0);
  assert.equal(await page.locator('[data-testid="ContractDetailScreen.signed.no"]').count(), 1);
  assert.ok((await page.locator('[data-testid="TransactionReview.line"]').allInnerTexts()).includes('Amount: 9,000 TRX'));
  await signDespiteWarnings(page);
  await byTestId(page, 'ContractDetailScreen.qr').waitFor();
  const shown = await readShownQr(page);
  assert.ok(shown, 'the QR code reads back');
  assert.equal(lastSigner(shown), pk);
  assert.equal(partsOf(shown).raw, partsOf(data).raw);
  await context.close();
});

test('a scanned web address: "QRCode Invalid" with OK only, and the scanner keeps reading', async () => {
  const phone = await phoneShowing('https://example.com/pay?to=TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx');
  const { context, page, requests } = phone;
  await openScanner(phone);
  await afterRead(phone, 'dialog.title');
  assert.equal(await byTestId(page, 'dialog.title').innerText(), 'QRCode Invalid');
  assert.deepEqual(await page.locator('[data-testid^="dialog.button."]').allInnerTexts(), ['OK']);
  await page.screenshot({ path: 'test-results/scanner-invalid.png' });

  // A tap outside leaves it; OK closes it, and the code still in view raises it no more:
  // one alert per code in view, and nothing in the way of a finger moving to the header's close.
  await byTestId(page, 'dialog.outside').click({ position: { x: 5, y: 5 } });
  assert.equal(await page.locator('[data-testid="dialog"]').count(), 1);
  await dismissAlert(page, 'This is not a valid QRCode');
  assert.equal(await quietFor(page, 6000), true, 'the alert came back while the same code stayed in view');
  assert.equal(await byTestId(page, 'AddContractScreen').isVisible(), true);
  assert.equal(await page.locator('[data-testid="ContractDetailScreen"]').count(), 0);

  // The header's close is reached, and leaves with no alert behind.
  await byTestId(page, 'header.control').click();
  await byTestId(page, 'ContractsScreen').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid="AddContractScreen"]') === null);
  assert.equal(await quietFor(page, 2500), true, 'an alert after leaving by the close control');

  // Leaving by the browser's Back with the alert up takes the alert with it.
  await byTestId(page, 'header.control').click();
  await byTestId(page, 'dialog.title').waitFor();
  await page.goBack();
  await page.waitForFunction(() => document.querySelector('[data-testid="AddContractScreen"]') === null);
  assert.equal(await quietFor(page, 2500), true, 'the alert stayed over My Contracts');
  assert.equal(await byTestId(page, 'ContractsScreen').isVisible(), true);
  await page.screenshot({ path: 'test-results/scanner-left.png' });
  assert.deepEqual(outside(requests), []);
  await context.close();
});

/** True when no dialog shows at any moment of the next `ms`. */
async function quietFor(page: Page, ms: number): Promise<boolean> {
  const seen = await page
    .waitForFunction(() => document.querySelector('[data-testid="dialog"]') !== null, undefined, { timeout: ms, polling: 50 })
    .then(() => true)
    .catch(() => false);
  return !seen;
}

test('the scanner shows a spinner until the camera gives its first picture, and its hint on a band of its own', async () => {
  const phone = await phoneShowing('not a request');
  const { context, page } = phone;
  // The camera's picture is held back until the test lets it through.
  await page.addInitScript(() => {
    const media = navigator.mediaDevices;
    const getUserMedia = media.getUserMedia.bind(media);
    (window as unknown as { releaseCamera: () => void }).releaseCamera = () => undefined;
    const released = new Promise<void>((resolve) => ((window as unknown as { releaseCamera: () => void }).releaseCamera = resolve));
    media.getUserMedia = async (constraints) => {
      // The permission prompt asks with `video: true`; the camera view with its own settings.
      if (typeof constraints?.video === 'object') await released;
      return getUserMedia(constraints);
    };
  });
  await openScanner(phone);
  await byTestId(page, 'ContractScannerView.starting').waitFor();
  await page.screenshot({ path: 'test-results/scanner-starting.png' });
  await page.evaluate(() => (window as unknown as { releaseCamera: () => void }).releaseCamera());
  await byTestId(page, 'ContractScannerView.starting').waitFor({ state: 'detached' });
  const band = await page.getByText('Scan the QRCode to add the contract.').last().evaluate((e) => getComputedStyle(e).backgroundColor);
  assert.notEqual(band, 'rgba(0, 0, 0, 0)');
  await context.close();
});
