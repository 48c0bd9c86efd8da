// Everyday use in the web build: the seed words as a numbered grid in their order, on the
// vault and on My secret seed, at phone width and at 320 points; a phrase pasted with stray
// whitespace; the copy notices.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { byTestId, createAddress, dismissAlert, launch, newPhone, openApp, submitPassword } from './harness';

const PASSWORD = 'correct horse';
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

/** The words' boxes on the page: each word's own text and where it stands. */
async function gridOf(page: Page, wordTestId: string) {
  return page.locator(`[data-testid="${wordTestId}"]`).evaluateAll((words) =>
    words.map((w) => {
      const box = w.getBoundingClientRect();
      return { text: w.textContent, top: Math.round(box.top), left: Math.round(box.left), right: Math.round(box.right) };
    }),
  );
}

/** Three words a row, four rows, read left to right and row by row, none beyond the window. */
function assertGrid(cells: { text: string | null; top: number; left: number; right: number }[], words: string[], width: number): void {
  assert.deepEqual(cells.map((c) => c.text), words);
  const rows = [...new Set(cells.map((c) => c.top))];
  assert.equal(rows.length, 4, `rows at ${rows.join(', ')}`);
  for (let r = 0; r < 4; r++) {
    const row = cells.slice(r * 3, r * 3 + 3);
    assert.ok(row.every((c) => c.top === rows[r]), `row ${r + 1}: ${JSON.stringify(row)}`);
    assert.ok(row[0].left < row[1].left && row[1].left < row[2].left, `row ${r + 1} in order`);
  }
  assert.ok(cells.every((c) => c.left >= 0 && c.right <= width), 'every word inside the window');
}

/** The numbers 1 to 12, each over the word it belongs to. */
async function numbersOverWords(page: Page, wordTestId: string): Promise<void> {
  const pairs = await page.evaluate((id) => {
    const words = Array.from(document.querySelectorAll(`[data-testid="${id}"]`));
    const grid = words[0].closest('[data-testid$=".words"]')!.parentElement!;
    const numbers = Array.from(grid.querySelectorAll('[aria-hidden="true"] div[dir="auto"]'));
    return words.map((w, i) => {
      const n = numbers[i]?.getBoundingClientRect();
      const b = w.getBoundingClientRect();
      return { number: numbers[i]?.textContent, over: !!n && n.bottom <= b.top + 2 && n.left < b.right && n.right > b.left - 8 };
    });
  }, wordTestId);
  assert.deepEqual(pairs.map((p) => p.number), Array.from({ length: 12 }, (_, i) => String(i + 1)));
  assert.ok(pairs.every((p) => p.over), JSON.stringify(pairs));
}

for (const viewport of [{ width: 390, height: 844 }, { width: 320, height: 568 }]) {
  test(`at ${viewport.width}×${viewport.height}: the vault's words in a 3 × 4 grid in their order, typed back with stray whitespace; My secret seed the same`, async () => {
    const { context, page } = await newPhone(browser);
    await page.setViewportSize(viewport);
    await openApp(page);
    await submitPassword(page, PASSWORD);
    await byTestId(page, 'CreateVaultScreen.words').waitFor();
    const cells = await gridOf(page, 'CreateVaultScreen.word');
    const words = cells.map((c) => c.text ?? '');
    assert.equal(words.length, 12);
    assertGrid(cells, words, viewport.width);
    await numbersOverWords(page, 'CreateVaultScreen.word');
    // The box of words reads as the words alone, in order.
    assert.deepEqual((await byTestId(page, 'CreateVaultScreen.words').innerText()).split(/\s+/).filter(Boolean), words);
    await page.screenshot({ path: `test-results/vault-grid-${viewport.width}.png` });

    // Typed back as pasted from a note: a leading line end, one word a line, a doubled space.
    await byTestId(page, 'CreateVaultScreen.copied').click();
    await byTestId(page, 'CreateVaultScreen.input').fill(`\n${words.slice(0, 6).join('\n')}  ${words.slice(6).join('\u00a0')}\t\n`);
    await byTestId(page, 'CreateVaultScreen.restore').click();
    await byTestId(page, 'AddressList.empty').waitFor();

    // My secret seed shows the same words in the same grid.
    await byTestId(page, 'tab.Settings').click();
    await page.getByText('My secret seed').last().click();
    await submitPassword(page, PASSWORD);
    await byTestId(page, 'ManageSeedScreen.words').waitFor();
    const again = await gridOf(page, 'ManageSeedScreen.word');
    assertGrid(again, words, viewport.width);
    await numbersOverWords(page, 'ManageSeedScreen.word');
    await context.close();
  });
}


test('restoring a phrase pasted with line ends, tabs, doubled and no-break spaces: accepted, and the addresses are the phrase\'s own', async () => {
  const { context, page } = await newPhone(browser);
  await openApp(page);
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'CreateVaultScreen.wantRestore').click();
  const pasted = `\r\n  ${PHRASE.split(' ').slice(0, 4).join('\t')}\n\n${PHRASE.split(' ').slice(4, 8).join('  ')}\u00a0${PHRASE.split(' ').slice(8).join('\u2003')} \n`;
  await byTestId(page, 'CreateVaultScreen.input').fill(pasted);
  await byTestId(page, 'CreateVaultScreen.restore').click();
  await byTestId(page, 'AddressList.empty').waitFor();
  // The address of vault 0 of this phrase: the same seed as the single-spaced phrase gives.
  assert.equal(await createAddress(page, 'Zero', '0'), 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx');

  // And My secret seed shows it single-spaced, word by word.
  await byTestId(page, 'tab.Settings').click();
  await page.getByText('My secret seed').last().click();
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'ManageSeedScreen.words').waitFor();
  assert.deepEqual(await page.locator('[data-testid="ManageSeedScreen.word"]').allTextContents(), PHRASE.split(' '));
  await context.close();
});

test('Copy Address and Copy Secret: a short notice each, no dialog to dismiss', async () => {
  const { context, page } = await newPhone(browser);
  await openApp(page);
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'CreateVaultScreen.wantRestore').click();
  await byTestId(page, 'CreateVaultScreen.input').fill(PHRASE);
  await byTestId(page, 'CreateVaultScreen.restore').click();
  await byTestId(page, 'AddressList.empty').waitFor();
  await createAddress(page, 'Zero', '0');
  await byTestId(page, 'AddressList.row').click();
  await byTestId(page, 'AccountDetailScreen.copyAddress').click();
  assert.equal(await byTestId(page, 'notice').innerText(), 'Address copied');
  assert.equal(await page.locator('[data-testid="dialog"]').count(), 0);
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx');
  await page.screenshot({ path: 'test-results/notice-address.png' });

  await byTestId(page, 'AccountDetailScreen.copySecret').click();
  // Its own words, on one dark ground with its close control; not the first use's.
  await byTestId(page, 'passwordForm.input').waitFor();
  const notes = await page.locator('[data-testid="passwordForm.note"]').allInnerTexts();
  assert.equal(notes.length, 1);
  assert.match(notes[0], /private key/);
  assert.doesNotMatch(notes.join(' '), /can't be changed later/);
  await page.screenshot({ path: 'test-results/copy-secret-dialog.png' });
  await submitPassword(page, PASSWORD);
  await page.getByText('Private key copied. The clipboard is cleared in 60 seconds.').waitFor();
  assert.equal(await page.locator('[data-testid="dialog"]').count(), 0);
  assert.match(await page.evaluate(() => navigator.clipboard.readText()), /^[0-9a-f]{64}$/);
  await byTestId(page, 'notice').waitFor({ state: 'detached', timeout: 8000 });
  await context.close();
});

test('first use: the typed password shows on request, and blanks at either end are warned of before it is set', async () => {
  const { context, page } = await newPhone(browser);
  await openApp(page);
  const input = byTestId(page, 'passwordForm.input');
  assert.equal(await input.getAttribute('type'), 'password');
  await input.fill(' correct horse ');
  await page.getByText('This password begins or ends with a blank. Blanks count: you will have to type them every time.').waitFor();
  await page.getByRole('button', { name: 'Show password' }).click();
  assert.notEqual(await input.getAttribute('type'), 'password');
  assert.equal(await input.inputValue(), ' correct horse ');
  await page.screenshot({ path: 'test-results/first-use-shown.png' });
  await page.getByRole('button', { name: 'Hide password' }).click();
  assert.equal(await input.getAttribute('type'), 'password');
  await input.fill('correct horse');
  assert.equal(await page.locator('[data-testid="passwordForm.blanks"]').count(), 0);
  await context.close();
});

test('a first run that explains itself; Back closes New address and the Auto-lock choice first; the choice marks the time in force and applies at once', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.clock.install();
  await openApp(page);
  // The length refusal goes as soon as the password is long enough.
  await submitPassword(page, 'short');
  await byTestId(page, 'passwordForm.message').waitFor();
  await byTestId(page, 'passwordForm.input').fill('correct');
  assert.equal(await page.locator('[data-testid="passwordForm.message"]').count(), 1);
  await byTestId(page, 'passwordForm.input').fill(PASSWORD);
  assert.equal(await page.locator('[data-testid="passwordForm.message"]').count(), 0);
  await byTestId(page, 'passwordForm.ok').click();

  // The first phrase replaces none; one shown again after leaving the vault says it is new.
  await byTestId(page, 'CreateVaultScreen.words').waitFor();
  assert.equal(await page.locator('[data-testid="CreateVaultScreen.newPhrase"]').count(), 0);
  await byTestId(page, 'CreateVaultScreen.copied').click();
  assert.equal(await byTestId(page, 'CreateVaultScreen.typeBack').innerText(), 'Type the 12 words you have just written down, in the same order, to confirm them.');
  await page.reload();
  await dismissAlert(page, 'For security reasons, please, turn off your phone internet before login.');
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'CreateVaultScreen.words').waitFor();
  assert.equal(await byTestId(page, 'CreateVaultScreen.newPhrase').innerText(), 'This is a new phrase. Any phrase shown here before is void: write down these 12 words instead.');
  const words = (await byTestId(page, 'CreateVaultScreen.words').innerText()).split(/\s+/).filter(Boolean);
  await byTestId(page, 'CreateVaultScreen.copied').click();
  await byTestId(page, 'CreateVaultScreen.input').fill(words.join(' '));
  await byTestId(page, 'CreateVaultScreen.restore').click();
  await byTestId(page, 'AddressList.empty').waitFor();

  // Back with New address open closes it; the Addresses screen stays.
  await byTestId(page, 'header.control').click();
  await byTestId(page, 'createAddress.alias').waitFor();
  await page.goBack();
  await byTestId(page, 'createAddress').waitFor({ state: 'hidden' });
  assert.equal(await byTestId(page, 'AddressesScreen').isVisible(), true);
  await page.screenshot({ path: 'test-results/new-address-after-back.png' });
  // Closed by its own control, it leaves no entry behind: the dialog opens and closes as before.
  await byTestId(page, 'header.control').click();
  await byTestId(page, 'createAddress.close').click();
  await byTestId(page, 'createAddress').waitFor({ state: 'hidden' });

  // The Auto-lock choice: the time in force marked; Back closes it over Settings.
  await byTestId(page, 'tab.Settings').click();
  await byTestId(page, 'SettingsScreen.autoLock').click();
  await byTestId(page, 'dialog.title').waitFor();
  const current = () => page.locator('[data-testid="dialog"] [aria-current="true"]').allInnerTexts();
  assert.deepEqual(await current(), ['✓ 2 minutes']);
  assert.equal(await page.getByRole('button', { name: '2 minutes', exact: true }).count(), 1);
  await page.screenshot({ path: 'test-results/auto-lock-choice.png' });
  await page.goBack();
  await byTestId(page, 'dialog').waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'SettingsScreen').isVisible(), true);
  // A shorter time counts at once, not after the longer one set before it.
  await byTestId(page, 'SettingsScreen.autoLock').click();
  await byTestId(page, 'dialog.button.15 minutes').click();
  await byTestId(page, 'dialog').waitFor({ state: 'detached' });
  await byTestId(page, 'SettingsScreen.autoLock').click();
  assert.deepEqual(await current(), ['✓ 15 minutes']);
  await byTestId(page, 'dialog.button.1 minute').click();
  await byTestId(page, 'dialog').waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'SettingsScreen.autoLock.value').innerText(), '1 minute');
  await page.clock.fastForward('01:05');
  await dismissAlert(page, 'For security reasons, please, turn off your phone internet before login.');
  await byTestId(page, 'AuthScreen').waitFor();
  await context.close();
});
