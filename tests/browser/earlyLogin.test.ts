import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { byTestId, launch, newPhone, restoreRun, APP_URL, INTERNET_ALERT } from './harness';

const PASSWORD = 'correct horse';
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
// The app's own code, fetched after the first screen is drawn.
// The page's load waits for it: a test that holds it back goes on once the page is committed.
const APP_CODE = /\/appRoot-[0-9a-f]+\.js$/;

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Holds the app's code back until the returned function is called: the page shows only its first screen. */
async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_CODE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/**
 * Counts, in the page, the passwords sent to the stretch's worker (one per login tried), and
 * the most password boxes ever seen on the page in one frame.
 */
async function watch(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    window.__stretches = 0;
    window.__mostBoxes = 0;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (message, ...rest) {
      if (message && message.password) window.__stretches++;
      return post.call(this, message, ...rest);
    };
    const frame = () => {
      const boxes = [...document.querySelectorAll('input[type=password], input[aria-label="Type your password here."]')].filter((e) => e.checkVisibility({ visibilityProperty: true }));
      window.__mostBoxes = Math.max(window.__mostBoxes, boxes.length);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
}

const passwordBox = (page: Page) => page.getByRole('textbox', { name: 'Type your password here.' });
const okButton = (page: Page) => page.getByRole('button', { name: 'Ok', exact: true });

test('typed and pressed before the app has arrived: the app takes the form over and logs in once', async () => {
  const { context, page } = await newPhone(browser);
  await restoreRun(page, PASSWORD, PHRASE);
  await watch(page);
  const release = await holdAppCode(page);
  await page.goto(APP_URL, { waitUntil: 'commit' });

  // The first screen as the app draws it: the alert over the login form.
  await page.getByRole('dialog', { name: INTERNET_ALERT }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await passwordBox(page).click();
  await page.keyboard.type(PASSWORD);
  await okButton(page).click();
  // Busy at once, and no second press taken.
  assert.equal(await okButton(page).getAttribute('aria-busy'), 'true');
  assert.equal(await okButton(page).isDisabled(), true);
  assert.equal(await page.evaluate('window.__stretches'), 0);
  assert.equal(await passwordBox(page).count(), 1);

  release();
  await byTestId(page, 'AddressList.empty').waitFor();
  // Let the last frames and any stray second login show.
  await page.waitForTimeout(1000);
  assert.equal(await page.evaluate('window.__stretches'), 1);
  assert.equal(await page.evaluate('window.__mostBoxes'), 1);
  assert.equal(await page.locator('[data-testid="AddressesScreen"]').count(), 1);
  // The alert dismissed on the first screen is not shown again.
  assert.equal(await page.getByRole('dialog').count(), 0);
  await context.close();
});

test('first run: what was typed moves into the app with the caret and focus; an alert left open is the app\'s to show', async () => {
  const { context, page } = await newPhone(browser);
  await watch(page);
  const release = await holdAppCode(page);
  await page.goto(APP_URL, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('button', { name: 'Show password' }).click();
  await passwordBox(page).click();
  await page.keyboard.type('new device pass');
  // The caret left inside the text: what is typed after the hand-over goes there.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
  release();
  // The app's form: its strength meter answers what was typed before it arrived.
  await byTestId(page, 'passwordForm.strength').waitFor();
  assert.equal(await passwordBox(page).inputValue(), 'new device pass');
  assert.equal(await page.getByRole('button', { name: 'Hide password' }).count(), 1);
  await page.keyboard.type('X');
  assert.equal(await passwordBox(page).inputValue(), 'new deviceX pass');
  assert.equal(await page.getByRole('dialog').count(), 0);
  assert.equal(await page.evaluate('window.__mostBoxes'), 1);
  await okButton(page).click();
  await byTestId(page, 'CreateVaultScreen.words').waitFor();
  await context.close();

  const second = await newPhone(browser);
  await restoreRun(second.page, PASSWORD, PHRASE);
  await watch(second.page);
  const later = await holdAppCode(second.page);
  await second.page.goto(APP_URL, { waitUntil: 'commit' });
  // The alert left open: the app shows it in its turn, and the form waits behind it.
  await passwordBox(second.page).waitFor();
  later();
  await byTestId(second.page, 'dialog.message').waitFor();
  await second.page.waitForFunction(() => !document.querySelector('main.el-page'));
  assert.equal(await byTestId(second.page, 'dialog.message').innerText(), INTERNET_ALERT);
  await second.context.close();
});

test('an app whose code cannot be fetched says so instead of a form that could never log in', async () => {
  const { context, page } = await newPhone(browser);
  await page.route(APP_CODE, (route) => route.abort());
  await page.goto(APP_URL, { waitUntil: 'commit' });
  await byTestId(page, 'RootErrorBoundary.title').waitFor();
  assert.equal(await byTestId(page, 'RootErrorBoundary.title').innerText(), 'Something went wrong. Restart Ambrell.');
  assert.equal(await passwordBox(page).count(), 0);
  assert.equal(await page.getByRole('dialog').count(), 0);
  await context.close();
});
