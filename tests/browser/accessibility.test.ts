// Every main screen and dialog, checked with axe-core: no critical or serious violation, no
// content outside a landmark and no misplaced landmark, and every control has a name.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { APP_URL, byTestId, dismissAlert, firstRun, launch, newPhone, submitPassword, INTERNET_ALERT } from './harness';

/**
 * Shared by both tests; each gets its own context from newPhone and closes it when it ends.
 */
let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  // If launch failed, browser was never assigned; the optional call keeps this hook from adding a
  // TypeError to the real error.
  await browser?.close();
});

/** The serious and critical violations on the page as it shows now, and the landmark ones, one line each. */
async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  // axe rates the region and landmark rules as moderate, so the impact test alone would drop them;
  // they are let in by id. A moderate heading-order finding, for example, is still left out.
  return found
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'region' || v.id.startsWith('landmark-'))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Stores the findings under `what` instead of asserting, so one run can report several screens.
 * The wait passes at once on a page without a modal, since every is true of an empty list.
 */
async function check(page: Page, what: string, seen: Map<string, string[]>): Promise<void> {
  // A dialog is open, as a screen reader sees it, once its opening animation has ended.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('[aria-modal="true"]')).every((e) => e.getAttribute('role') === 'dialog'));
  // The name must be unique within a test: a second check under the same name would overwrite the
  // findings of the first.
  seen.set(what, await violations(page));
}

/** The accessible names of the buttons the page shows, as a screen reader would read them. */
async function buttonNames(page: Page): Promise<string[]> {
  // Buttons without a layout box are skipped. The fallback to the text applies only when
  // aria-label is absent: an empty label stays an empty string, which the caller's search for
  // nameless buttons then catches.
  return page.getByRole('button').evaluateAll((buttons) =>
    buttons.filter((b) => b.getClientRects().length > 0).map((b) => b.getAttribute('aria-label') ?? (b as HTMLElement).innerText.trim()),
  );
}

// One long session in which each screen is reached from the one before, so the order of the steps
// matters. A step that times out ends the test before the findings gathered so far are reported.
test('first run and address book: no serious accessibility violation on any screen or dialog', async () => {
  const { context, page } = await newPhone(browser);
  const seen = new Map<string, string[]>();

  await page.goto(APP_URL);
  await byTestId(page, 'dialog.message').waitFor();
  await check(page, 'login with the internet alert', seen);
  await dismissAlert(page, INTERNET_ALERT);
  await check(page, 'login', seen);
  await submitPassword(page, 'short');
  await byTestId(page, 'passwordForm.message').waitFor();
  await check(page, 'login refusing a short password', seen);

  await submitPassword(page, 'correct horse');
  await byTestId(page, 'CreateVaultScreen.words').waitFor();
  await check(page, 'seed vault: the words', seen);
  assert.deepEqual(await page.getByRole('button', { name: 'Close' }).count(), 1);
  // Read while the words are on the screen, because the restore form further down must be given
  // this very phrase. The filter drops the empty strings that split yields for blanks at either
  // end.
  const words = (await byTestId(page, 'CreateVaultScreen.words').innerText()).split(/\s+/).filter(Boolean);
  await byTestId(page, 'CreateVaultScreen.copied').click();
  await byTestId(page, 'CreateVaultScreen.input').fill('not a phrase');
  await byTestId(page, 'CreateVaultScreen.restore').click();
  await byTestId(page, 'CreateVaultScreen.error').waitFor();
  await check(page, 'seed vault: typing the words back, refused', seen);
  await byTestId(page, 'CreateVaultScreen.back').click();
  await byTestId(page, 'CreateVaultScreen.wantRestore').click();
  await byTestId(page, 'CreateVaultScreen.view.restore').waitFor();
  await check(page, 'seed vault: restore', seen);
  await byTestId(page, 'CreateVaultScreen.input').fill(words.join(' '));
  // fill returns once the input event is sent, perhaps before the app has handled it; waiting for
  // the idle marker keeps the press from coming too early.
  await byTestId(page, 'CreateVaultScreen.restore.idle').waitFor();
  await byTestId(page, 'CreateVaultScreen.restore').click();

  await byTestId(page, 'AddressList.empty').waitFor();
  await check(page, 'Addresses, empty', seen);
  assert.equal(
    await byTestId(page, 'AddressList.addFirst').innerText(),
    'Press the plus button at the top right to add your first address: give it an alias and a vault number.',
  );
  await page.getByRole('button', { name: 'Add address' }).click();
  // Pressed with the form still empty to bring up the error. The alias alone is filled in next,
  // and Create is not pressed again until the vault number is there, so the dialog stays open for
  // the check.
  await byTestId(page, 'createAddress.create').click();
  await byTestId(page, 'createAddress.error').waitFor();
  await byTestId(page, 'createAddress.alias').fill('Savings');
  await check(page, 'create-address dialog', seen);
  assert.ok((await buttonNames(page)).includes('Clear alias'));
  await byTestId(page, 'createAddress.vaultNumber').fill('1');
  await byTestId(page, 'createAddress.create.idle').waitFor();
  await byTestId(page, 'createAddress.create').click();
  await byTestId(page, 'AddressList.row').waitFor();
  await check(page, 'Addresses, one row', seen);

  await byTestId(page, 'AddressList.row').click();
  await byTestId(page, 'AccountDetailScreen.copyAddress').waitFor();
  await check(page, 'account detail', seen);
  assert.ok((await buttonNames(page)).includes('Back'));
  await byTestId(page, 'AccountDetailScreen.copySecret').click();
  await byTestId(page, 'passwordForm.input').waitFor();
  await check(page, 'Copy Secret password dialog', seen);
  // Takes the last Close in document order, since a click on a locator that matches several
  // buttons is an error in Playwright.
  await page.getByRole('button', { name: 'Close' }).last().click();
  await byTestId(page, 'AccountDetailScreen.copySecret.idle').waitFor();
  await byTestId(page, 'AccountDetailScreen.delete').click();
  await byTestId(page, 'dialog.message').waitFor();
  await check(page, 'delete confirmation', seen);
  // Closes without deleting, and the walk goes on to the other tabs.
  await byTestId(page, 'dialog.button.Close').click();
  await page.getByRole('button', { name: 'Back' }).click();
  await byTestId(page, 'tab.Contracts').click();
  await byTestId(page, 'ContractsScreen').waitFor();
  await check(page, 'My Contracts, empty', seen);
  await byTestId(page, 'tab.Settings').click();
  await byTestId(page, 'SettingsScreen').waitFor();
  await check(page, 'Settings', seen);
  await byTestId(page, 'SettingsScreen.autoLock').click();
  await byTestId(page, 'dialog.title').waitFor();
  await check(page, 'Auto-lock choice', seen);
  await byTestId(page, 'dialog.button.Close').click();
  await byTestId(page, 'tab.About').click();
  await byTestId(page, 'AboutScreen').waitFor();
  await check(page, 'About', seen);
  await page.getByRole('link', { name: 'How it works' }).click();
  await byTestId(page, 'HowItWorksScreen').waitFor();
  await check(page, 'How it works', seen);
  // Three pictures, each named for a screen reader.
  assert.deepEqual(await page.getByRole('img').evaluateAll((pictures) => pictures.map((p) => p.getAttribute('aria-label')).filter((label) => label?.includes('online wallet') || label?.includes('This phone'))), [
    'The online wallet on a computer screen, showing a QR code.',
    'This phone, offline, scanning the code and signing.',
    'The online wallet scanning the signed answer shown on this phone.',
  ]);
  await page.getByRole('button', { name: 'Back' }).click();
  await byTestId(page, 'AboutScreen').waitFor();

  // Keeps the screens with at least one finding. The comparison with an empty list then fails once
  // for all of them, and its message names each screen with its violations beneath.
  const failing = [...seen].filter(([, found]) => found.length > 0);
  assert.deepEqual(failing, [], failing.map(([what, found]) => `${what}:\n  ${found.join('\n  ')}`).join('\n'));
  // Every visible button has a name; icon-only ones through their label.
  assert.deepEqual((await buttonNames(page)).filter((name) => name === ''), []);
  await context.close();
});

test('Get Key by deep link, Back to Home, then the plus control: one of each screen and dialog, and no serious violation', async () => {
  const { context, page } = await newPhone(browser);
  const seen = new Map<string, string[]>();
  await firstRun(page, 'correct horse');
  await byTestId(page, 'AddressList.empty').waitFor();
  // U+202E turns the text after it right to left, so drawn raw this name would look like
  // "Shopexe.png". The screen has to write the character out instead.
  const request = { action: 'getkey', from: 'Shop\u202Egnp.exe', URL: 'https://shop.example/return' };
  // A full page load, so the app starts anew: the internet alert and the password come before the
  // request is shown.
  await page.goto(`${APP_URL}/auth?data=${encodeURIComponent(JSON.stringify(request))}`);
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, 'correct horse');
  await byTestId(page, 'GetKeyScreen').waitFor();
  await check(page, 'Get Key', seen);
  // Who is asking, its hidden character written out, and where the address would go.
  assert.equal(await byTestId(page, 'GetKeyScreen.requester.from').innerText(), 'Shop[U+202E]gnp.exe');
  // Only the origin is shown; the path /return of the request's URL is left out.
  assert.equal(await byTestId(page, 'GetKeyScreen.requester.answerTo').innerText(), 'https://shop.example');
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await byTestId(page, 'AddressesScreen').waitFor();
  // Waits until the screen has left the document, not merely the view, because the counts below
  // include whatever is still mounted.
  await page.waitForFunction(() => document.querySelector('[data-testid="GetKeyScreen"]') === null);
  await page.getByRole('button', { name: 'Add address' }).click();
  await byTestId(page, 'createAddress.alias').waitFor();
  await check(page, 'New address after Back to Home', seen);

  // Counts by selector, which finds hidden elements too, so a second copy of a screen lying under
  // the visible one would show up. The dialog count by role leaves hidden elements out and tells
  // what a screen reader would meet.
  const count = (selector: string) => page.locator(selector).count();
  assert.equal(await count('[data-testid="createAddress"]'), 1, 'New address dialogs mounted');
  assert.equal(await count('[data-testid="tab.Addresses"]'), 1, 'tab bars mounted');
  assert.equal(await count('[data-testid="AddressesScreen"]'), 1, 'Addresses screens mounted');
  assert.equal(await page.getByRole('dialog').count(), 1);

  const failing = [...seen].filter(([, found]) => found.length > 0);
  assert.deepEqual(failing, [], failing.map(([what, found]) => `${what}:\n  ${found.join('\n  ')}`).join('\n'));
  await context.close();
});
