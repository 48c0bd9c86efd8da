// What the browser's private file storage holds after the app deleted data: the files are read
// back from a page of the same origin without the app (which would hold them open), and none
// of the deleted texts may be found in any of them.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { APP_URL, byTestId, createAddress, dismissAlert, firstRun, INTERNET_ALERT, launch, newPhone } from './harness';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** Every file of the origin's private file system, as Latin-1 text, read with the app closed. */
async function storedFiles(page: Page): Promise<{ names: string[]; text: string }> {
  await page.goto(APP_URL + '/metadata.json');
  // Plain text, not a function: the test's compiler would add helpers the page does not have.
  return page.evaluate(`(async () => {
    const names = [];
    let text = '';
    const stack = [[await navigator.storage.getDirectory(), '']];
    while (stack.length > 0) {
      const [dir, path] = stack.pop();
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') stack.push([handle, path + name + '/']);
        else {
          names.push(path + name);
          const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
        }
      }
    }
    return { names, text };
  })()`);
}

async function settingsAction(page: Page, row: string, done: string | undefined): Promise<void> {
  await byTestId(page, 'tab.Settings').click();
  await byTestId(page, row).click();
  await byTestId(page, 'dialog.button.Delete').click();
  if (done) await dismissAlert(page, done);
}

const ALIAS = 'Holiday fund zq7';

test('after "Reset all data" the stored files hold none of the aliases or addresses', async () => {
  const { context, page } = await newPhone(browser);
  await firstRun(page, 'correct horse');
  const address = await createAddress(page, ALIAS, '7');
  const beforeReset = await storedFiles(page);
  assert.ok(beforeReset.text.includes(ALIAS), 'the alias is stored before the reset');

  await page.goto(APP_URL);
  await dismissAlert(page, INTERNET_ALERT);
  await byTestId(page, 'passwordForm.input').fill('correct horse');
  await byTestId(page, 'passwordForm.ok').click();
  await byTestId(page, 'AddressesScreen').waitFor();
  await settingsAction(page, 'SettingsScreen.resetAllData', undefined);
  await dismissAlert(page, INTERNET_ALERT);
  // The files go while the login shows; give the deletion its moment.
  await page.waitForTimeout(1000);
  const afterReset = await storedFiles(page);
  for (const gone of [ALIAS, address]) assert.ok(!afterReset.text.includes(gone), `"${gone}" is still stored after the reset: ${afterReset.names.join(', ')}`);
  await context.close();
});

test('after "Delete all addresses" the stored files hold none of the deleted aliases', async () => {
  const { context, page } = await newPhone(browser);
  await firstRun(page, 'correct horse');
  const address = await createAddress(page, ALIAS, '7');
  await settingsAction(page, 'SettingsScreen.deleteAllAddresses', 'All addresses deleted with success!');
  const stored = await storedFiles(page);
  for (const gone of [ALIAS, address]) assert.ok(!stored.text.includes(gone), `"${gone}" is still stored after the deletion`);
  await context.close();
});
