/*
 * Walks one headless Chromium page through restoring a wallet and opening the passphrase dialog in
 * Settings, saving a screenshot at each stage. It asserts nothing: the pictures and the two
 * printed dialog counts are there to be read by a person. Each step starts from the state the last
 * one left.
 */
import { chromium } from 'playwright-core';
import { byTestId, dismissAlert, restoreRun } from './harness';
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
(async () => {
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await restoreRun(page, 'correct horse', ABANDON);
  await page.getByRole('tab', { name: /Settings/ }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/i28shots/settings.png' });
  await page.getByRole('button', { name: 'Use a passphrase' }).click();
  // fill keeps the two leading blanks and the trailing one, so the unmasked shot shows how they
  // are drawn.
  await page.getByPlaceholder('Type the passphrase.').fill('  TREZOR ');
  await page.getByRole('button', { name: 'Show passphrase' }).click();
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/i28shots/passphrase-blanks.png' });
  // Back closes the dialog, nothing applied
  await page.goBack();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/i28shots/after-back.png' });
  // count does not wait, so the pause before it gives the dialog time to go.
  console.log('dialog after back:', await page.locator('[data-testid="PassphraseDialog"]').count());
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  console.log('dialog after escape:', await page.locator('[data-testid="PassphraseDialog"]').count());
  await page.screenshot({ path: '/tmp/i28shots/after-escape.png' });
  await browser.close();
})();
