/*
 * Takes one standard account through its whole life in the app: made in the dialog, refused when
 * the same path is reached a second way, then exported watch-only in three formats. Each export is
 * checked twice, by the shape of its text and by decoding the QR code from a screenshot and
 * comparing it with that text. The steps build on each other in one phone context, so their order
 * matters: the refusal needs the first account in the list, and the final comparison needs the
 * extended public key read earlier.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { byTestId, dismissAlert, launch, newPhone, restoreRun, submitPassword } from './harness';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const STANDARD_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH'; // published for m/44'/195'/0'/0/0

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The QR code under `testID`, read from a screenshot of it. */
async function readQr(page: Page, testID: string): Promise<string | undefined> {
  // The screenshot holds the pixels as painted, so anything lying over the code spoils the read.
  // assertQr() counts on that and tries again.
  const png = await byTestId(page, testID).screenshot();
  // The page itself decodes the PNG, which spares the test an image library. The bytes cross over
  // as base64 because the arguments of evaluate() are serialized.
  const image = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    // A plain array survives the way back to Node, where it becomes a clamped array again for
    // jsQR. It has four numbers per pixel, so a 200 × 200 image gives 160,000.
    return { width: bitmap.width, height: bitmap.height, data: Array.from(g.getImageData(0, 0, bitmap.width, bitmap.height).data) };
  }, png.toString('base64'));
  // jsQR returns null when it finds no code; the result is then undefined, which never equals an
  // expected text.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data;
}

/** The QR code under `testID` once it reads as `expected` (a sliding dialog may still cover it at first). */
async function assertQr(page: Page, testID: string, expected: string): Promise<void> {
  let read: string | undefined;
  // The first read comes without a wait. Twenty attempts have 19 pauses of 250 ms between them, so
  // about 4.75 seconds plus the reading time pass before the assertion reports the last value
  // read.
  for (let attempt = 0; attempt < 20 && read !== expected; attempt++) {
    if (attempt > 0) await page.waitForTimeout(250);
    read = await readQr(page, testID);
  }
  assert.equal(read, expected);
}

/**
 * Fills in the dialog and stops at the click on create. The outcome is left to the caller, since
 * one call expects the dialog to close and the other an alert. The index is a string so that
 * blanks can be typed too.
 */
async function newStandard(page: Page, alias: string, index: string, accountLevel = false): Promise<void> {
  await byTestId(page, 'header.control').click();
  await page.getByRole('radio', { name: 'Standard account' }).click();
  await byTestId(page, 'createAddress.alias').fill(alias);
  await page.getByPlaceholder('Type the account number, 0 and up.').fill(index);
  if (accountLevel) await page.getByRole('checkbox', { name: "Count at the account level (m/44'/195'/i'/0/0)" }).click();
  await byTestId(page, 'createAddress.create.idle').waitFor();
  await byTestId(page, 'createAddress.create').click();
}

test('a standard account: made in the dialog, listed with its path, refused twice, and exported watch-only', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await restoreRun(page, 'correct horse', ABANDON);

  await byTestId(page, 'header.control').click();
  // The dialog starts on the vault number, so newStandard() has to choose the standard kind every
  // time.
  assert.equal(await page.getByRole('radio', { name: 'Vault number' }).getAttribute('aria-checked'), 'true');
  await page.getByRole('radio', { name: 'Standard account' }).click();
  // Blanks around the number are dropped: " 0 " must give the path ending in 0/0.
  await page.getByPlaceholder('Type the account number, 0 and up.').fill(' 0 ');
  await page.getByText("Path: m/44'/195'/0'/0/0").waitFor();
  await page.screenshot({ path: 'test-results/standard-dialog.png' });
  // Closing here creates nothing; the count of one row further down would show a stray account.
  await byTestId(page, 'createAddress.close').click();

  await newStandard(page, 'Standard', ' 0 ');
  await byTestId(page, 'createAddress').waitFor({ state: 'hidden' });
  await page.getByText("Standard m/44'/195'/0'/0/0").waitFor();
  assert.equal(await byTestId(page, 'AddressList.pk').innerText(), STANDARD_0);
  await page.screenshot({ path: 'test-results/standard-list.png' });

  // The account level's 0 is the same account.
  await newStandard(page, 'Again', '0', true);
  await dismissAlert(page, 'This account is already in the list as "Standard".');
  // A refusal leaves the dialog open, so it is closed by hand before the rows are counted.
  await byTestId(page, 'createAddress.close').click();
  await byTestId(page, 'createAddress').waitFor({ state: 'hidden' });
  assert.equal(await page.locator('[data-testid="AddressList.row"]').count(), 1);

  await byTestId(page, 'AddressList.row').click();
  // The list's row carries the same text and may still be in the document; last() avoids an error
  // over two matches.
  await page.getByText("Standard m/44'/195'/0'/0/0").last().waitFor();
  await page.screenshot({ path: 'test-results/standard-detail.png' });
  await page.getByRole('button', { name: 'Watch-only export' }).click();
  await submitPassword(page, 'correct horse');
  const text = byTestId(page, 'WatchOnlyScreen.text');
  await text.waitFor();
  // Only letters may follow the type, so the export is a single part: a sequence number such as
  // 1-3 would not match.
  assert.match(await text.innerText(), /^UR:CRYPTO-HDKEY\/[A-Z]+$/);
  await page.screenshot({ path: 'test-results/watch-only-hdkey.png' });
  await assertQr(page, 'WatchOnlyScreen.qr', await text.innerText());

  await page.getByRole('radio', { name: 'Extended public key' }).click();
  const xpub = await text.innerText();
  assert.match(xpub, /^xpub[1-9A-HJ-NP-Za-km-z]{107}$/);
  await assertQr(page, 'WatchOnlyScreen.qr', xpub);
  await page.getByRole('button', { name: 'Copy' }).click();
  // Writing to the clipboard is asynchronous, so its content is polled until it equals the key.
  await page.waitForFunction(async (expected) => (await navigator.clipboard.readText()) === expected, xpub);

  await page.getByRole('radio', { name: 'crypto-multi-accounts' }).click();
  assert.match(await text.innerText(), /^UR:CRYPTO-MULTI-ACCOUNTS\/[A-Z]+$/);
  await assertQr(page, 'WatchOnlyScreen.qr', await text.innerText());
  await page.screenshot({ path: 'test-results/watch-only-multi.png' });

  // Back to the account; Settings leads to the same export, asking for the password again.
  await page.goBack();
  // The first step back must have arrived before the second is taken.
  await byTestId(page, 'AccountDetailScreen.copyAddress').waitFor();
  await page.goBack();
  await byTestId(page, 'tab.Settings').click();
  await page.getByRole('button', { name: 'Watch-only export' }).click();
  await byTestId(page, 'WatchOnlyScreen.passwordDialog').waitFor();
  // count() does not wait, so the dialog has to be up first; nothing of the export may be in the
  // page before the password.
  assert.equal(await byTestId(page, 'WatchOnlyScreen.text').count(), 0);
  await submitPassword(page, 'correct horse');
  await page.getByRole('radio', { name: 'Extended public key' }).click();
  assert.equal(await byTestId(page, 'WatchOnlyScreen.text').innerText(), xpub);
  await context.close();
});
