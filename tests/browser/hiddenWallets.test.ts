// The passphrase and the duress password in the web build, by their visible texts and roles:
// a standard account under "TREZOR", marked once the passphrase is gone with a reload; a
// duress password that opens a wallet of its own, while the device password opens the real one.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { byTestId, dismissAlert, launch, newPhone, openApp, restoreRun, submitPassword } from './harness';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// The standard m/44'/195'/0'/0/0 of these words under "TREZOR", from a second BIP-32 (src/custody/passphrase.test.ts).
const TREZOR_0 = 'TAyDUYP5rcf56xFwrg8cU1qQwvnWpkeapM';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

async function settings(page: Page) {
  await page.getByRole('tab', { name: /Settings/ }).click();
}

test('a passphrase opens other standard accounts and a duress password another wallet; the real one stays', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await restoreRun(page, 'correct horse', ABANDON);

  await settings(page);
  // Back with the dialog open closes it and leaves Settings where it is.
  await page.getByRole('button', { name: 'Use a passphrase' }).click();
  await page.getByPlaceholder('Type the passphrase.').waitFor();
  await page.goBack();
  await page.getByPlaceholder('Type the passphrase.').waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'SettingsScreen').isVisible(), true);
  await page.getByRole('button', { name: 'Use a passphrase' }).click();
  await page.getByPlaceholder('Type the passphrase.').fill('TREZOR');
  await page.getByRole('button', { name: 'Use passphrase' }).click();
  await page.getByText('It gives the master fingerprint b4e3f5ed', { exact: false }).waitFor();
  await page.getByPlaceholder('Type the passphrase again.').fill('TREZOR');
  await page.screenshot({ path: 'test-results/passphrase-again.png' });
  await byTestId(page, 'PassphraseDialog.use.idle').waitFor();
  await page.getByRole('button', { name: 'Use passphrase' }).click();
  await page.getByText('Passphrase in use. Master fingerprint: b4e3f5ed').waitFor();
  await page.screenshot({ path: 'test-results/passphrase-in-use.png' });
  await byTestId(page, 'PassphraseDialog.close').click();

  await page.getByRole('tab', { name: /Addresses/ }).click();
  await byTestId(page, 'header.control').click();
  await page.getByRole('radio', { name: 'Standard account' }).click();
  await byTestId(page, 'createAddress.alias').fill('Hidden');
  await page.getByPlaceholder('Type the account number, 0 and up.').fill('0');
  await byTestId(page, 'createAddress.create.idle').waitFor();
  await byTestId(page, 'createAddress.create').click();
  await byTestId(page, 'createAddress').waitFor({ state: 'hidden' });
  assert.equal(await byTestId(page, 'AddressList.pk').innerText(), TREZOR_0);

  // The duress password, set with the device password.
  await settings(page);
  await page.getByRole('button', { name: 'Duress password' }).click();
  await page.getByPlaceholder('Type your device password.').waitFor();
  await page.goBack();
  await page.getByPlaceholder('Type your device password.').waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'SettingsScreen').isVisible(), true);
  await page.getByRole('button', { name: 'Duress password' }).click();
  await page.getByPlaceholder('Type your device password.').fill('correct horse');
  await page.getByPlaceholder('Type the duress password.').fill('duress horse');
  await page.getByPlaceholder('Type the duress password again.').fill('duress horse');
  await page.screenshot({ path: 'test-results/duress-dialog.png' });
  await page.getByRole('button', { name: 'Set duress password' }).click();
  await dismissAlert(page, 'Duress password set.');

  // A reload locks: the passphrase is gone with it.
  await openApp(page);
  await submitPassword(page, 'duress horse');
  await byTestId(page, 'CreateVaultScreen').waitFor();
  await page.screenshot({ path: 'test-results/duress-first-login.png' });

  await openApp(page);
  await submitPassword(page, 'correct horse');
  await page.getByText("Standard m/44'/195'/0'/0/0 (another passphrase)").waitFor();
  await page.screenshot({ path: 'test-results/passphrase-other-row.png' });
  await byTestId(page, 'AddressList.row').click();
  await page.getByText('This account belongs to another passphrase (master fingerprint b4e3f5ed).', { exact: false }).waitFor();
  assert.equal(await page.getByRole('button', { name: 'Copy Secret' }).count(), 0);
  await page.screenshot({ path: 'test-results/passphrase-other-detail.png' });
  await context.close();
});
