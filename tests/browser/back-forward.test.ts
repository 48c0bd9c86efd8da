// The browser's Back and Forward at each step of the first run, of a deep-link login and of
// the reset in the web build: once a password or a phrase has been accepted, neither shows
// again, in the page's visible text or in the value of any entry (also of screens hidden
// under others), and the login and vault screens never come back over the main area.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { APP_URL, byTestId, dismissAlert, firstRun, INTERNET_ALERT, launch, newPhone, openApp, startRequesterApp, submitPassword, type RequesterApp } from './harness';

let browser: Browser;
let requester: RequesterApp;
before(async () => {
  browser = await launch();
  requester = await startRequesterApp();
});
after(async () => {
  await browser?.close();
  await requester?.close();
});

/** Waits until the page has stopped changing: the history entry and the screens shown stay put. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState();
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __last?: string; __same?: number };
      const now = JSON.stringify([location.href, (history.state as { id?: string } | null)?.id, document.body?.innerText]);
      w.__same = w.__last === now ? (w.__same ?? 0) + 1 : 0;
      w.__last = now;
      return w.__same >= 3;
    },
    undefined,
    { polling: 100 },
  );
}

/** Closes the message alerts that a screen shown again raises (the login's, the empty signing screen's). */
async function dismissAlerts(page: Page): Promise<string[]> {
  const seen: string[] = [];
  const ok = page.locator('[data-testid="dialog.button.OK"]');
  while ((await ok.count()) > 0) {
    seen.push(await byTestId(page, 'dialog.message').innerText());
    await ok.last().click();
    await settle(page);
  }
  return seen;
}

async function step(page: Page, where: 'back' | 'forward'): Promise<string[]> {
  await (where === 'back' ? page.goBack({ waitUntil: 'commit' }) : page.goForward({ waitUntil: 'commit' }));
  await settle(page);
  return dismissAlerts(page);
}

interface Secrets {
  phrase?: string;
  password?: string;
}

/** Asserts that neither secret is in the page's visible text nor in any entry's value. */
async function assertNothingShown(page: Page, secrets: Secrets, where: string): Promise<void> {
  const { text, values } = await page.evaluate(() => ({
    text: document.body?.innerText ?? '',
    values: Array.from(document.querySelectorAll('input, textarea')).map((entry) => (entry as HTMLInputElement).value),
  }));
  const words = secrets.phrase?.split(' ') ?? [];
  if (secrets.phrase) {
    // The words in their order, however the page lays them out.
    assert.doesNotMatch(text, new RegExp(words.join('\\s+')), `the phrase shows in the text ${where}`);
  }
  for (const value of values) {
    if (secrets.password) assert.ok(!value.includes(secrets.password), `an entry holds the password ${where}`);
    for (const word of words) assert.ok(!new RegExp(`\\b${word}\\b`, 'i').test(value), `an entry holds "${word}" of the phrase ${where}`);
  }
  if (secrets.password) assert.ok(!text.includes(secrets.password), `the password shows in the text ${where}`);
}

const shown = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('[data-testid$="Screen"]')).map((e) => e.getAttribute('data-testid')));

/** Back and Forward, each a few times, checking after every press. */
async function backAndForth(page: Page, secrets: Secrets, where: string, presses: ('back' | 'forward')[]): Promise<void> {
  for (const [i, press] of presses.entries()) {
    await step(page, press);
    await assertNothingShown(page, secrets, `after ${press} #${i + 1} ${where}`);
    const screens = await shown(page);
    assert.ok(!screens.includes('CreateVaultScreen'), `the vault shows again after ${press} #${i + 1} ${where}`);
  }
}

/**
 * Back out of the app to the page before it, then Forward into it again. Crossing origins swaps
 * the tab's renderer, and for a moment the browser may answer "Not attached to an active page":
 * the history step then has not happened yet, and is asked again.
 */
async function leaveAndReturn(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  for (let attempt = 0; ; attempt++) {
    try {
      await page.goForward({ waitUntil: 'commit' });
      return;
    } catch (error) {
      if (attempt >= 10 || !String(error).includes('Not attached to an active page')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

async function typeBackThePhrase(page: Page): Promise<string> {
  const words = (await byTestId(page, 'CreateVaultScreen.words').innerText()).split(/\s+/).filter(Boolean);
  await byTestId(page, 'CreateVaultScreen.copied').click();
  await byTestId(page, 'CreateVaultScreen.input').fill(words.join(' '));
  await byTestId(page, 'CreateVaultScreen.restore').click();
  await byTestId(page, 'AddressesScreen').waitFor();
  await settle(page);
  return words.join(' ');
}

/** Back three times from a login that replaced the screens: the login stays, alone, or the app is left. */
async function backStaysOnLogin(page: Page, secrets: Secrets, where: string): Promise<void> {
  for (let i = 1; i <= 3; i++) {
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    if (!page.url().startsWith(APP_URL)) break;
    await settle(page);
    await dismissAlerts(page);
    assert.deepEqual(await shown(page), ['AuthScreen'], `Back #${i} ${where}`);
    await assertNothingShown(page, secrets, `after Back #${i} ${where}`);
  }
  if (!page.url().startsWith(APP_URL)) {
    await page.goForward({ waitUntil: 'commit' });
    await dismissAlert(page, INTERNET_ALERT);
  }
  await byTestId(page, 'AuthScreen').waitFor();
}

test('the seed deleted: the vault at once, alone; Back uncovers nothing; its close control leads to a login, and the password to the vault', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  const password = 'correct horse';
  const phrase = await firstRun(page, password);
  await byTestId(page, 'tab.Settings').click();
  await byTestId(page, 'SettingsScreen.mySecretSeed').click();
  await submitPassword(page, password);
  await byTestId(page, 'ManageSeedScreen.delete').click();
  await byTestId(page, 'dialog.button.Confirm').click();
  await byTestId(page, 'CreateVaultScreen.words').waitFor();
  await settle(page);
  assert.deepEqual(await shown(page), ['CreateVaultScreen']);
  const fresh = (await byTestId(page, 'CreateVaultScreen.words').innerText()).split(/\s+/).filter(Boolean).join(' ');
  assert.notEqual(fresh, phrase);
  for (let i = 1; i <= 3; i++) {
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    if (!page.url().startsWith(APP_URL)) break;
    await settle(page);
    await dismissAlerts(page);
    assert.deepEqual(await shown(page), ['CreateVaultScreen'], `Back #${i} after the seed was deleted`);
    await assertNothingShown(page, { phrase, password }, `after Back #${i} after the seed was deleted`);
  }
  if (!page.url().startsWith(APP_URL)) {
    await page.goForward({ waitUntil: 'commit' });
    await dismissAlert(page, INTERNET_ALERT);
    await submitPassword(page, password);
  } else {
    await byTestId(page, 'header.control').click();
    await dismissAlert(page, INTERNET_ALERT);
    assert.deepEqual(await shown(page), ['AuthScreen']);
    await submitPassword(page, password);
  }
  await byTestId(page, 'CreateVaultScreen.words').waitFor();
  await context.close();
});

test('an auto-lock after two minutes without a touch: Back from its login uncovers nothing; the password opens the main area again', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  const password = 'correct horse';
  const phrase = await firstRun(page, password);
  await byTestId(page, 'tab.Settings').click();
  await byTestId(page, 'SettingsScreen').waitFor();
  await page.clock.fastForward('01:50');
  assert.deepEqual(await shown(page), ['AddressesScreen', 'SettingsScreen']);
  await page.clock.fastForward('00:15');
  await dismissAlert(page, INTERNET_ALERT);
  assert.deepEqual(await shown(page), ['AuthScreen']);
  await page.screenshot({ path: 'test-results/auto-locked.png' });
  await backStaysOnLogin(page, { phrase, password }, 'after the auto-lock');
  await submitPassword(page, password);
  await byTestId(page, 'AddressesScreen').waitFor();
  await context.close();
});

test('first run: Back and Forward at each step; after the vault, Back from the main area goes nowhere', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  const password = 'correct horse';
  // A page of its own before the app, so that Back has somewhere real to go (a fresh tab's
  // first blank page can detach under Back and Forward).
  await page.goto('data:text/html,<title>before</title>');
  await openApp(page);

  // The password typed but not sent: Back leaves the page; Forward opens the app afresh.
  await byTestId(page, 'passwordForm.input').fill(password);
  await leaveAndReturn(page);
  await dismissAlert(page, INTERNET_ALERT);
  await assertNothingShown(page, { password }, 'when the app opens again');

  await submitPassword(page, password);
  await byTestId(page, 'CreateVaultScreen.words').waitFor();
  const first = (await byTestId(page, 'CreateVaultScreen.words').innerText()).split(/\s+/).join(' ');
  // Back from the vault is the login beneath it; Forward opens a new vault with a new phrase.
  await step(page, 'back');
  assert.deepEqual(await shown(page), ['AuthScreen']);
  await assertNothingShown(page, { phrase: first }, 'on the login under the vault');
  await step(page, 'forward');
  await byTestId(page, 'CreateVaultScreen.words').waitFor();

  const phrase = await typeBackThePhrase(page);
  assert.deepEqual(await shown(page), ['AddressesScreen']);
  await assertNothingShown(page, { phrase, password }, 'on the main area');
  await page.screenshot({ path: 'test-results/back-forward-main-area.png' });

  await backAndForth(page, { phrase, password }, 'from the main area', ['back', 'back', 'forward', 'forward', 'back']);
  assert.deepEqual(await shown(page), ['AddressesScreen']);

  // The tabs and a screen opened later come and go as usual; the vault stays gone.
  await byTestId(page, 'tab.Settings').click();
  await byTestId(page, 'SettingsScreen.mySecretSeed').click();
  await byTestId(page, 'ManageSeedScreen.passwordDialog').waitFor();
  await backAndForth(page, { phrase, password }, 'from the seed screen', ['back', 'back', 'back', 'forward', 'forward', 'forward']);
  await context.close();
});

test('a deep-link login: Back from the request closes it to the main area, then leaves the app; the login never returns with the password', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  const password = 'correct horse';
  const phrase = await firstRun(page, password);
  await byTestId(page, 'AddressesScreen').waitFor();
  const secrets = { phrase, password };
  const request = { from: 'mobile', URL: requester.returnUrl, pk: 'TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN', data: '0a', txDetails: { memo: 'by link' } };
  const link = `${requester.origin}/?request=${encodeURIComponent(JSON.stringify(request))}`;

  await page.goto(link);
  await page.locator('#open-wallet').click();
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, password);
  await byTestId(page, 'ContractDetailScreen').waitFor();
  await settle(page);
  assert.deepEqual(await shown(page), ['AddressesScreen', 'ContractDetailScreen']);
  await assertNothingShown(page, secrets, 'on the request');
  await page.screenshot({ path: 'test-results/back-forward-request.png' });

  await step(page, 'forward');
  assert.deepEqual(await shown(page), ['AddressesScreen', 'ContractDetailScreen']);
  await step(page, 'back');
  assert.deepEqual(await shown(page), ['AddressesScreen']);
  await assertNothingShown(page, secrets, 'back on the main area');

  // Back once more leaves the app for the requesting page; Forward opens the app afresh.
  await step(page, 'back');
  assert.ok(page.url().startsWith(requester.origin), page.url());
  await page.goForward({ waitUntil: 'commit' });
  await dismissAlert(page, INTERNET_ALERT);
  await byTestId(page, 'AuthScreen').waitFor();
  await assertNothingShown(page, secrets, 'when the app opens again');

  // While the app runs, a link from another tab: its login on top, then the request over a new main area.
  await submitPassword(page, password);
  await byTestId(page, 'AddressesScreen').waitFor();
  await byTestId(page, 'tab.Settings').click();
  await byTestId(page, 'SettingsScreen').waitFor();
  const other = await context.newPage();
  await other.goto(`${APP_URL}/auth?data=${encodeURIComponent(JSON.stringify(request))}`);
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, password);
  await byTestId(page, 'ContractDetailScreen').waitFor();
  await settle(page);
  assert.deepEqual(await shown(page), ['AddressesScreen', 'ContractDetailScreen']);
  await step(page, 'back');
  assert.deepEqual(await shown(page), ['AddressesScreen']);
  await backAndForth(page, secrets, 'after the link from another tab', ['back', 'back', 'forward', 'back', 'forward', 'forward']);
  assert.ok(!(await shown(page)).includes('AuthScreen'));
  await context.close();
});

test('the reset: Back from its login uncovers nothing; after the new first run nothing earlier or new shows again', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  const old = { password: 'correct horse', phrase: await firstRun(page, 'correct horse') };
  await byTestId(page, 'tab.Settings').click();
  await byTestId(page, 'SettingsScreen.resetAllData').click();
  await byTestId(page, 'dialog.button.Delete').click();
  await dismissAlert(page, INTERNET_ALERT);
  await assertNothingShown(page, old, 'on the login after the reset');
  await backStaysOnLogin(page, old, 'after the reset');

  const password = 'a new password';
  await submitPassword(page, password);
  await byTestId(page, 'CreateVaultScreen.words').waitFor();
  const phrase = await typeBackThePhrase(page);
  // A new main area alone, on its first tab.
  assert.deepEqual(await shown(page), ['AddressesScreen']);
  await assertNothingShown(page, old, 'on the new main area');
  await assertNothingShown(page, { phrase, password }, 'on the new main area');
  await page.screenshot({ path: 'test-results/back-forward-after-reset.png' });
  await backAndForth(page, { phrase, password }, 'after the reset', ['back', 'back', 'back', 'forward', 'forward', 'back']);
  await backAndForth(page, old, 'after the reset', ['back', 'forward']);
  assert.deepEqual(await shown(page), ['AddressesScreen']);
  await context.close();
});
