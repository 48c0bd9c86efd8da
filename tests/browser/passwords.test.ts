// The device password in the web build on the browser's real storage: a device set up before
// the salted stretch opens with its password and its records move; wrong passwords wait after
// five in a row, and the wait survives a reload.
import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { encryptText } from '../../src/custody/cipher';
import { APP_URL, byTestId, dismissAlert, firstRun, INTERNET_ALERT, launch, newPhone, openApp, submitPassword } from './harness';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

const DEVICE = 'feedc0de12345678';
const PASSWORD = 'correct horse';
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const digest = (text: string) => scryptSync(Buffer.from(text, 'utf8'), 'ambrell-digest-v1', 32, { N: 4096, r: 8, p: 1 }).toString('hex');

/** The app's stored keychain names, read from a page of its origin. */
const storedNames = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('ambrell.keychain.')).map((key) => key.slice('ambrell.keychain.'.length)).sort());

test('a device with the earlier records: its password opens its phrase, the records move, and the next login uses them', async () => {
  const { context, page } = await newPhone(browser);
  const P = digest(PASSWORD);
  const earlier: Record<string, string> = {
    'ambrell.deviceId': DEVICE,
    [`ambrell.keychain.${digest('ss-undefined-' + P)}`]: encryptText(PASSWORD, P + ':' + PASSWORD),
    [`ambrell.keychain.ss-${DEVICE}`]: 'created',
    [`ambrell.keychain.${digest('ss-' + DEVICE)}`]: encryptText(PHRASE, digest('ss-' + DEVICE + '-' + P)),
  };
  // Written from a page of the app's origin that does not start the app.
  await page.goto(APP_URL + '/metadata.json');
  await page.evaluate((items) => Object.entries(items).forEach(([key, value]) => localStorage.setItem(key, value)), earlier);

  await openApp(page);
  await submitPassword(page, 'wrong horse');
  await byTestId(page, 'passwordForm.error').waitFor();
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'AddressesScreen').waitFor();
  assert.deepEqual(await storedNames(page), [`ss-${DEVICE}`, `ss-${DEVICE}-check`, `ss-${DEVICE}-salt`, `ss-${DEVICE}-seed`, `ss-${DEVICE}-check2`, `ss-${DEVICE}-seed2`].sort());

  // The phrase is the one the earlier records held.
  await byTestId(page, 'tab.Settings').click();
  await byTestId(page, 'SettingsScreen.mySecretSeed').click();
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'ManageSeedScreen.words').waitFor();
  assert.equal((await byTestId(page, 'ManageSeedScreen.words').innerText()).split(/\s+/).filter(Boolean).join(' '), PHRASE);

  await page.reload();
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'AddressesScreen').waitFor();
  await context.close();
});

test('after five wrong passwords the form counts down, Ok tries nothing, and a reload keeps the wait', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await firstRun(page, PASSWORD);
  await byTestId(page, 'AddressesScreen').waitFor();
  await page.reload();
  await dismissAlert(page, INTERNET_ALERT);
  for (let i = 1; i <= 5; i++) {
    await submitPassword(page, `wrong horse ${i}`);
    await byTestId(page, 'passwordForm.ok.idle').waitFor();
  }
  const wait = byTestId(page, 'passwordForm.wait');
  await wait.waitFor();
  assert.match(await wait.innerText(), /^Too many wrong passwords\. Try again in 0:(30|29)\.$/);
  await page.screenshot({ path: 'test-results/password-wait.png' });

  // The right password is not tried while the wait runs.
  await byTestId(page, 'passwordForm.input').fill(PASSWORD);
  await byTestId(page, 'passwordForm.ok').click();
  await page.waitForTimeout(300);
  assert.equal(await byTestId(page, 'AddressesScreen').count(), 0);

  await page.reload();
  await dismissAlert(page, INTERNET_ALERT);
  await byTestId(page, 'passwordForm.wait').waitFor();
  assert.match(await byTestId(page, 'passwordForm.wait').innerText(), /^Too many wrong passwords\. Try again in 0:([0-2][0-9]|30)\.$/);

  await page.clock.fastForward('00:31');
  await byTestId(page, 'passwordForm.wait').waitFor({ state: 'detached' });
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'AddressesScreen').waitFor();
  await context.close();
});
