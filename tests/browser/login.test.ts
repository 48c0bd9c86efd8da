/*
 * Drives the wallet's login and first-run screens in a real browser, from choosing a device
 * password through creating or restoring a seed phrase to the main area. One browser serves the
 * whole file, and each test takes its own phone context from it and closes that context at the
 * end, so stored passwords and phrases stay within one test. Order matters inside a test: a phrase
 * has to be stored under a password before a reload can ask for that password again. The
 * appearance of tab.About is the sign that login has finished.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { byTestId, dismissAlert, firstRun, launch, newPhone, openApp, submitPassword, INTERNET_ALERT, APP_URL } from './harness';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // The browser is still undefined if launch failed, and the optional call keeps that from raising
  // a second error here.
  await browser?.close();
});

test('first run: device password, seed vault, main area; a reload logs in again; a wrong password is refused', async () => {
  const { context, page } = await newPhone(browser);
  await page.goto(APP_URL);
  await dismissAlert(page, INTERNET_ALERT);

  await submitPassword(page, 'short');
  assert.equal(await byTestId(page, 'passwordForm.message').innerText(), 'Passwords must be at least 8 characters.');

  await submitPassword(page, 'correct horse');
  const words = (await byTestId(page, 'CreateVaultScreen.words').innerText()).split(/\s+/).filter(Boolean);
  assert.equal(words.length, 12);

  // A mistyped phrase is refused and the text stays.
  await byTestId(page, 'CreateVaultScreen.copied').click();
  // Only the twelfth word changes, and a phrase already ending in zoo gets abandon, since the same
  // word would leave it correct. The new ending can still pass the phrase's 4-bit checksum by
  // chance, about 1 time in 16, so the match below accepts either of two messages.
  const mistyped = [...words.slice(0, 11), words[11] === 'zoo' ? 'abandon' : 'zoo'].join(' ');
  await byTestId(page, 'CreateVaultScreen.input').fill(mistyped.toUpperCase());
  await byTestId(page, 'CreateVaultScreen.restore').click();
  const error = await byTestId(page, 'CreateVaultScreen.error').innerText();
  assert.match(error, /^Invalid seed(\. Please, check if any of your 12 words has any typo\.| combination, please make sure to write with the same order\.)$/);
  // The phrase went in as capitals and is expected back in lower case.
  assert.equal(await byTestId(page, 'CreateVaultScreen.input').inputValue(), mistyped);

  await byTestId(page, 'CreateVaultScreen.input').fill(words.join(' '));
  await byTestId(page, 'CreateVaultScreen.restore.idle').waitFor();
  await byTestId(page, 'CreateVaultScreen.restore').click();
  await byTestId(page, 'tab.About').waitFor();
  await page.screenshot({ path: 'test-results/main-area.png' });

  // A reload starts at the login again; the same password unlocks the stored phrase.
  await page.reload();
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, 'correct horse');
  await byTestId(page, 'tab.About').waitFor();
  // count() does not wait, so the check means something only once tab.About has appeared.
  assert.equal(await page.locator('[data-testid="CreateVaultScreen"]').count(), 0);

  await openApp(page);
  // Twelve characters satisfy the length rule, so the refusal comes from checking the password and
  // shows in passwordForm.error, not in passwordForm.message.
  await submitPassword(page, 'wrong horse!');
  assert.equal(await byTestId(page, 'passwordForm.error').innerText(), 'Invalid password!');
  await page.screenshot({ path: 'test-results/wrong-password.png' });
  await context.close();
});

test('a restored phrase is stored: after a reload the password opens the main area without the vault', async () => {
  const { context, page } = await newPhone(browser);
  await openApp(page);
  await submitPassword(page, 'another password');
  await byTestId(page, 'CreateVaultScreen.wantRestore').click();
  await byTestId(page, 'CreateVaultScreen.input').fill('legal winner thank year wave sausage worth useful legal winner thank yellow');
  await byTestId(page, 'CreateVaultScreen.restore').click();
  await byTestId(page, 'tab.About').waitFor();
  await openApp(page);
  await submitPassword(page, 'another password');
  await byTestId(page, 'tab.About').waitFor();
  await context.close();
});

test('a phrase pasted with surrounding blanks and a line end is restored; the screens underneath keep neither it nor the password', async () => {
  const { context, page } = await newPhone(browser);
  const phrase = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
  await openApp(page);
  await submitPassword(page, 'pasted phrase');
  await byTestId(page, 'CreateVaultScreen.wantRestore').click();
  await byTestId(page, 'CreateVaultScreen.input').fill(`  ${phrase}\n`);
  await byTestId(page, 'CreateVaultScreen.restore').click();
  await byTestId(page, 'tab.About').waitFor();
  // Reads every field in the DOM, covered ones included, because a screen underneath can stay
  // mounted with what was typed into it.
  const entries = await page.locator('textarea, input').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
  assert.deepEqual(entries.filter((value) => value !== ''), []);
  await context.close();
});

test('the About tab shows the name, version and maker', async () => {
  const { context, page } = await newPhone(browser);
  await firstRun(page, 'password123');
  await byTestId(page, 'tab.About').click();
  await byTestId(page, 'AboutScreen').waitFor();
  const text = await byTestId(page, 'AboutScreen').innerText();
  assert.match(text, /Ambrell/);
  assert.match(text, /Contributors/);
  // Headers of screens underneath can match too, so the last one is read. Three numbers are
  // required: v1.2.3 passes, v1.2 does not.
  assert.match(await page.locator('[data-testid="header.title"]').last().innerText(), /^About v\d+\.\d+\.\d+$/);
  await context.close();
});
