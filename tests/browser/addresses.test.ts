/*
 * Drives the address book through the real app: creating, opening, copying and deleting addresses,
 * then a second tab, Back under a password dialog and a very long alias. The tests share one
 * browser, but each takes its own context from newPhone and passes firstRun, so it starts from an
 * empty list. Much of the reading here returns at once whatever the page holds, so waits for a row
 * count or a marker come before it where the page is still changing.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { APP_URL, byTestId, createAddress, dismissAlert, firstRun, INTERNET_ALERT, launch, newPhone, openApp, submitPassword } from './harness';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});


/**
 * The aliases from top to bottom. It does not wait: with no row drawn yet it gives an empty list.
 */
const aliases = (page: Page) => page.locator('[data-testid="AddressList.alias"]').allInnerTexts();

test('address book: create two, the later first; open it, copy its address, delete it; the list survives a reload', async () => {
  const { context, page } = await newPhone(browser);
  await firstRun(page, 'correct horse');
  await byTestId(page, 'AddressList.empty').waitFor();
  assert.match(await byTestId(page, 'AddressList.empty').innerText(), /No addresses found!/);

  await createAddress(page, 'Savings', '1');
  await createAddress(page, 'Spending', '002');
  // The newest comes first, so every first() below means Spending.
  assert.deepEqual(await aliases(page), ['Spending', 'Savings']);
  await page.screenshot({ path: 'test-results/addresses.png' });

  const pk = await page.locator('[data-testid="AddressList.pk"]').first().innerText();
  assert.match(pk, /^T[1-9A-HJ-NP-Za-km-z]{33}$/);
  // The hour runs from 01 to 12, so both 00:05 and 13:05 would fail.
  assert.match(await page.locator('[data-testid="AddressList.date"]').first().innerText(), /^\d{4}-\d{2}-\d{2} (0[1-9]|1[0-2]):\d{2}$/);

  await page.locator('[data-testid="AddressList.row"]').first().click();
  await byTestId(page, 'AccountDetailScreen.copyAddress').waitFor();
  assert.equal(await page.locator('[data-testid="header.title"]').last().innerText(), 'Spending');
  await byTestId(page, 'AccountDetailScreen.copyAddress').click();
  // The clipboard may be written after the click returns, so it is polled. The address is passed
  // as an argument because the function runs in the page, where the test's variables do not exist.
  await page.waitForFunction(async (expected) => (await navigator.clipboard.readText()) === expected, pk);
  await page.screenshot({ path: 'test-results/account-detail.png' });

  await byTestId(page, 'AccountDetailScreen.delete').click();
  assert.equal(await byTestId(page, 'dialog.title').innerText(), 'Spending');
  assert.equal(await byTestId(page, 'dialog.message').innerText(), pk);
  await byTestId(page, 'dialog.button.Delete').click();
  await byTestId(page, 'AddressesScreen').waitFor();
  // The list can show before the deleted row has gone; reading the aliases without this wait could
  // still find two.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="AddressList.row"]').length === 1);
  assert.deepEqual(await aliases(page), ['Savings']);

  // Starts the app again, so the one remaining row must come from storage and not from memory.
  await page.reload();
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, 'correct horse');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="AddressList.row"]').length === 1);
  assert.deepEqual(await aliases(page), ['Savings']);
  await context.close();
});

test('a second tab gets a clear message instead of a blank screen', async () => {
  const { context, page } = await newPhone(browser);
  await firstRun(page, 'correct horse');
  await byTestId(page, 'AddressList.empty').waitFor();
  // Opened in the same context on purpose: tabs share storage only within one, and a new context
  // would meet no conflict.
  const second = await context.newPage();
  await second.goto(APP_URL);
  // At once, by the page's own clock: not after waiting out the other tab's hold (3 s).
  const shownAt = await second
    .waitForFunction(() => (document.querySelector('[data-testid="StartupGate.message"]') ? performance.now() : 0), undefined, { polling: 50 })
    .then((handle) => handle.jsonValue());
  // shownAt is counted in milliseconds from the second page's own start. Until the message exists
  // the polled function gives 0, which is falsy, so the wait goes on.
  assert.ok(shownAt < 3000, `the message came ${Math.round(shownAt)} ms after the page began`);
  assert.equal(await byTestId(second, 'StartupGate.message').innerText(), 'Ambrell is already open in another tab. Close it there and reload this page.');
  // The first tab keeps working.
  await createAddress(page, 'Still here', '3');
  await context.close();
});

test('Back while the Copy Secret password dialog shows keeps the detail screen; once it is closed, Back leaves', async () => {
  const { context, page } = await newPhone(browser);
  await firstRun(page, 'correct horse');
  await byTestId(page, 'AddressList.empty').waitFor();
  await createAddress(page, 'Savings', '1');
  await page.locator('[data-testid="AddressList.row"]').first().click();
  await byTestId(page, 'AccountDetailScreen.copySecret').click();
  await byTestId(page, 'passwordForm.input').waitFor();
  assert.equal(await byTestId(page, 'passwordForm.subject').innerText(), 'Savings');

  // Two in a row, so that a guard which held only the first Back would be found out.
  await page.goBack();
  await page.goBack();
  // Had a Back been taken, the dialog would have gone with its screen.
  await byTestId(page, 'passwordForm.close').click();
  await byTestId(page, 'AccountDetailScreen.copySecret.idle').waitFor();
  assert.equal(await page.locator('[data-testid="header.title"]').last().innerText(), 'Savings');
  assert.equal(await byTestId(page, 'AccountDetailScreen').isVisible(), true);

  await page.goBack();
  await page.waitForFunction(() => !document.querySelector('[data-testid="AccountDetailScreen"]'));
  // On a busy machine the list may draw a moment after the detail has gone.
  await page.locator('[data-testid="AddressList.alias"]').first().waitFor();
  assert.deepEqual(await aliases(page), ['Savings']);
  await context.close();
});

test('a 1,000-character alias: its row is as tall as any other, its confirmation keeps the buttons on the screen', async () => {
  const { context, page } = await newPhone(browser);
  await firstRun(page, 'correct horse');
  await byTestId(page, 'AddressList.empty').waitFor();
  // 11 characters repeated 100 times make 1,100, cut to 1,000: 90 whole repeats and then "Long
  // alias", so the text does not end in a blank.
  const long = 'Long alias '.repeat(100).slice(0, 1000);
  await createAddress(page, 'Short', '1');
  await createAddress(page, long, '2');
  // The long alias was added last and so stands first, which gives the order of the two names.
  const [longRow, shortRow] = await page.locator('[data-testid="AddressList.row"]').evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().height));
  // Every row one height: the list places rows by it.
  assert.ok(Math.abs(longRow - shortRow) < 0.5, `the long row is ${longRow}, a short one ${shortRow}`);
  // The alias itself is kept whole; only its display is cut.
  assert.equal(await page.locator('[data-testid="AddressList.alias"]').first().textContent(), long);

  await page.locator('[data-testid="AddressList.row"]').first().click();
  await byTestId(page, 'AccountDetailScreen.delete').click();
  const viewport = page.viewportSize()!;
  for (const button of ['dialog.button.Delete', 'dialog.button.Close']) {
    const box = (await byTestId(page, button).boundingBox())!;
    // The box is measured from the top of the viewport, so both its upper and its lower edge must
    // lie within the height.
    assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, `${button} is off the screen at ${box.y}`);
  }
  await byTestId(page, 'dialog.button.Close').click();
  await byTestId(page, 'AccountDetailScreen.delete.idle').waitFor();
  await context.close();
});
