/*
 * Checks that when the storage's getItem throws as the app starts, the page shows the error
 * boundary's restart text along with the message of the thrown error.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { APP_URL, byTestId, launch, newPhone } from './harness';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

test('a browser that refuses its storage gets the restart text and the reason, not a white page', async () => {
  const { context, page } = await newPhone(browser);
  // Must be added before goto: init scripts run ahead of the page's own scripts.
  await context.addInitScript(`Storage.prototype.getItem = function () { throw new DOMException('The operation is insecure.', 'SecurityError'); };`);
  await page.goto(APP_URL);
  assert.equal(await byTestId(page, 'RootErrorBoundary.title').innerText(), 'Something went wrong. Restart Ambrell.');
  assert.equal(await byTestId(page, 'RootErrorBoundary.message').innerText(), 'The operation is insecure.');
  await context.close();
});
