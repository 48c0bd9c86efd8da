import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { APP_URL, byTestId, createAddress, dismissAlert, INTERNET_ALERT, launch, newPhone, restoreRun, submitPassword } from './harness';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const PASSWORD = 'correct horse';
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

/**
 * A worker on a page of the app's origin (not the app) that opens every database file for
 * itself, as the worker of a page just left does until the browser has ended it, and lets
 * go after `holdMs`. Resolves once it holds them all.
 */
async function holdDatabaseFiles(page: Page, holdMs: number): Promise<void> {
  await page.goto(`${APP_URL}/metadata.json`);
  await page.evaluate(`new Promise((resolve, reject) => {
    const code = \`onmessage = async ({ data: holdMs }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
      const held = [];
      for await (const handle of dir.values()) {
        if (handle.kind !== 'file') continue;
        // The app's page just left may not have let go yet either.
        for (let tries = 0; ; tries++) {
          try {
            held.push(await handle.createSyncAccessHandle());
            break;
          } catch (error) {
            if (tries === 100) throw error;
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
        }
      }
      postMessage(held.length);
      setTimeout(() => { for (const access of held) access.close(); postMessage('released'); }, holdMs);
    };\`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    window.__holder = worker;
    worker.onerror = (event) => reject(new Error(event.message));
    worker.onmessage = (event) => (event.data > 0 ? resolve() : reject(new Error('no database file to hold')));
    worker.postMessage(${holdMs});
  })`);
}

test("a login while the files are still held by the page just left waits for them, and lists the book rather than an empty one", async () => {
  const { context, page } = await newPhone(browser);
  await restoreRun(page, PASSWORD, PHRASE);
  await createAddress(page, 'Kept', '7');
  // The app's page goes, and with it its own worker; another holds the files for a while.
  await page.goto('about:blank');
  const holder = await context.newPage();
  await holdDatabaseFiles(holder, 1500);

  await page.goto(APP_URL);
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, PASSWORD);
  await page.waitForFunction(() => document.querySelector('[data-testid="AddressList.row"], [data-testid="AddressList.empty"], [data-testid="AddressList.unreadable"]') !== null);
  assert.equal(await page.locator('[data-testid="AddressList.empty"]').count(), 0, 'the book is shown as empty');
  assert.equal(await page.locator('[data-testid="AddressList.unreadable"]').count(), 0, 'the book could not be read');
  assert.deepEqual(await page.locator('[data-testid="AddressList.alias"]').allInnerTexts(), ['Kept']);

  // What it reads on is there too: a new address joins the one kept.
  await createAddress(page, 'Later', '8');
  assert.deepEqual(await page.locator('[data-testid="AddressList.alias"]').allInnerTexts(), ['Later', 'Kept']);
  await context.close();
});
