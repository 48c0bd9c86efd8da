// The device password in the web build on the browser's real storage: a device set up before
// the salted stretch opens with its password and its records move; wrong passwords wait after
// five in a row, and the wait survives a reload.
import assert from 'node:assert/strict';
import { scryptSync } from 'node:crypto';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { encryptText } from '../../src/custody/cipher';
import { APP_URL, byTestId, createAddress, dismissAlert, firstRun, INTERNET_ALERT, launch, newPhone, openApp, submitPassword } from './harness';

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

  // The right password is not tried while the wait runs (Ok takes no press: the click is forced).
  await byTestId(page, 'passwordForm.input').fill(PASSWORD);
  await byTestId(page, 'passwordForm.ok').click({ force: true });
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

/** Five wrong passwords in a row, each answered before the next. */
async function fiveWrong(page: Page): Promise<void> {
  for (let i = 1; i <= 5; i++) {
    await submitPassword(page, `wrong horse ${i}`);
    await page.waitForFunction(() => document.querySelector('[data-testid="passwordForm.ok.busy"]') === null);
  }
}

test('a clock set two hours forward during a wait, or a day back, and a reload after it, leave the wait as it was', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  // Date and the monotonic clock are both the page's fakes: setting the system time moves Date only.
  await page.clock.install();
  await firstRun(page, PASSWORD);
  await byTestId(page, 'AddressesScreen').waitFor();
  await page.reload();
  await dismissAlert(page, INTERNET_ALERT);
  await fiveWrong(page);
  const wait = byTestId(page, 'passwordForm.wait');
  await wait.waitFor();

  await page.clock.setSystemTime(Date.now() + 2 * 3600_000);
  await page.clock.runFor(2000);
  assert.match(await wait.innerText(), /^Too many wrong passwords\. Try again in 0:2[6-9]\.$/);
  // Ok takes no press, and no refusal stands beside the right password, which was never tried.
  await byTestId(page, 'passwordForm.input').fill(PASSWORD);
  assert.equal(await page.getByRole('button', { name: 'Ok' }).isDisabled(), true);
  assert.equal(await byTestId(page, 'passwordForm.error').count(), 0);
  await page.screenshot({ path: 'test-results/password-wait-clock-forward.png' });

  // A restart with the clock still ahead, then set back a day: the wait goes on from where it was.
  await page.reload();
  await dismissAlert(page, INTERNET_ALERT);
  await page.clock.setSystemTime(Date.now() - 24 * 3600_000);
  await wait.waitFor();
  // What was left is stored every few seconds: a restart goes on from the last of those, never from less.
  assert.match(await wait.innerText(), /^Too many wrong passwords\. Try again in 0:(2[0-9]|30)\.$/);
  await page.clock.fastForward('00:31');
  await wait.waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'passwordForm.error').count(), 0);
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'AddressesScreen').waitFor();
  await context.close();
});

test('with the erase on, each wrong password from the sixth says the tries left; after the tenth the same tab sets up again at once', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await firstRun(page, PASSWORD);
  await byTestId(page, 'AddressesScreen').waitFor();
  await createAddress(page, 'Before the erase', '3');
  await byTestId(page, 'tab.Settings').click();
  await byTestId(page, 'SettingsScreen.eraseAfterTen').click();
  await byTestId(page, 'dialog.button.Turn on').click();
  await page.reload();
  await dismissAlert(page, INTERNET_ALERT);

  await fiveWrong(page);
  assert.equal(await byTestId(page, 'passwordForm.triesLeft').count(), 0);
  const said: string[] = [];
  let waitSeconds = 30;
  for (let n = 6; n <= 9; n++) {
    await page.clock.fastForward(waitSeconds * 1000 + 1000);
    await byTestId(page, 'passwordForm.wait').waitFor({ state: 'detached' });
    await submitPassword(page, `wrong horse ${n}`);
    await byTestId(page, 'passwordForm.wait').waitFor();
    said.push(await byTestId(page, 'passwordForm.triesLeft').innerText());
    waitSeconds *= 2;
  }
  assert.deepEqual(said, [
    '4 tries left before everything on this device is erased.',
    '3 tries left before everything on this device is erased.',
    '2 tries left before everything on this device is erased.',
    'Last try: one more wrong password erases everything on this device.',
  ]);
  await page.screenshot({ path: 'test-results/password-tries-left.png' });

  await page.clock.fastForward(waitSeconds * 1000 + 1000);
  await byTestId(page, 'passwordForm.wait').waitFor({ state: 'detached' });
  await submitPassword(page, 'wrong horse 10');
  // The erase says so first; the login's own alert follows at once.
  const message = byTestId(page, 'dialog.message');
  await page.waitForFunction(() => document.querySelector('[data-testid="dialog.message"]')?.textContent?.startsWith('Ten wrong'));
  assert.equal(await message.innerText(), 'Ten wrong passwords in a row: everything on this device has been erased.');
  await byTestId(page, 'dialog.button.OK').click();
  await page.waitForFunction((text) => document.querySelector('[data-testid="dialog.message"]')?.textContent === text, INTERNET_ALERT);
  await dismissAlert(page, INTERNET_ALERT);
  assert.equal(await byTestId(page, 'passwordForm.triesLeft').count(), 0);

  // Set up again in the same tab, without a reload: a new password, a new phrase, a new address.
  await submitPassword(page, 'a new password');
  const words = (await byTestId(page, 'CreateVaultScreen.words').innerText()).split(/\s+/).filter(Boolean);
  await byTestId(page, 'CreateVaultScreen.copied').click();
  await byTestId(page, 'CreateVaultScreen.input').fill(words.join(' '));
  await byTestId(page, 'CreateVaultScreen.restore').click();
  await byTestId(page, 'AddressList.empty').waitFor();
  await createAddress(page, 'After the erase', '3');
  assert.deepEqual(await page.locator('[data-testid="AddressList.alias"]').allInnerTexts(), ['After the erase']);
  await context.close();
});
