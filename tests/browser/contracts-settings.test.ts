// My Contracts, the seed management screen and Settings in the web build.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import type { Browser, Page } from 'playwright-core';
import { abiCall, addressWord, rawData, toHex, transaction, transferContract, trc20TransferData, triggerSmartContract, uintWord } from '../../src/signing/tron/testing/txBuilder';
import { APP_URL, byTestId, createAddress, dismissAlert, firstRun, INTERNET_ALERT, launch, newPhone, signDespiteWarnings, submitPassword } from './harness';

/**
 * Every test starts its first run with this password, so a case that needs a wrong one has to
 * differ from it: 'wrong horse', the same text with a blank at each end, or, after the reset, this
 * very value.
 */
const PASSWORD = 'correct horse';

let browser: Browser;
// One browser serves all the tests here, while each test opens a phone with a context of its own
// and closes that context at its end.
before(async () => {
  browser = await launch();
});
// The optional call matters when the launch itself failed: browser is then undefined, and a plain
// call would add a second error to the real one. A test that throws before its own context.close()
// leaves its context open until this closes the browser.
after(async () => {
  await browser?.close();
});

/**
 * Counts what is in the page at this moment, without waiting and with hidden elements included. A
 * count of 0 therefore means something only once the caller has waited for the screen or dialog it
 * belongs to. The id is matched whole, so 'ManageSeedScreen.word' does not count the
 * 'ManageSeedScreen.words' element around the words.
 */
const count = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).count();


/**
 * Presses the dialog button with this label and returns once that button has left the page, so a
 * count made right afterwards sees the state behind the dialog. A dialog that follows at once must
 * not have a button of the same label, or the wait would go on for that one.
 */
async function confirmDialog(page: Page, button: string): Promise<void> {
  await byTestId(page, `dialog.button.${button}`).click();
  // Another dialog may follow at once (the login's alert after a reset): wait for this one's button.
  await byTestId(page, `dialog.button.${button}`).waitFor({ state: 'detached' });
}

test('My Contracts: the empty state, and the plus opens the Add Contract screen', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await firstRun(page, PASSWORD);
  await byTestId(page, 'tab.Contracts').click();
  await byTestId(page, 'ContractList.empty').waitFor();
  assert.match(await byTestId(page, 'ContractList.empty').innerText(), /No smart contracts found!/);
  // Screens under the current one can stay in the page with their own headers, and reading a text
  // through a locator with several matches throws. The last match in document order is the screen
  // on top.
  assert.equal(await page.locator('[data-testid="header.title"]').last().innerText(), 'My Contracts');
  await page.screenshot({ path: 'test-results/contracts-empty.png' });

  // The same test id serves whichever control the header shows: here it is the plus, while on the
  // seed screen and on a signed request it leads back.
  await byTestId(page, 'header.control').click();
  await byTestId(page, 'AddContractScreen').waitFor();
  assert.equal(await page.locator('[data-testid="header.title"]').last().innerText(), 'Add Contract');
  await context.close();
});

test('"My secret seed" shows the twelve words only after the password, and hides them again on the next visit', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  const phrase = await firstRun(page, PASSWORD);
  await byTestId(page, 'AddressList.empty').waitFor();
  await byTestId(page, 'tab.Settings').click();
  await byTestId(page, 'SettingsScreen.mySecretSeed').waitFor();
  await page.screenshot({ path: 'test-results/settings.png' });

  await byTestId(page, 'SettingsScreen.mySecretSeed').click();
  await byTestId(page, 'ManageSeedScreen.passwordDialog').waitFor();
  assert.equal(await count(page, 'ManageSeedScreen.word'), 0);
  // Looks beyond the word elements: no element anywhere on the page may have the first word of the
  // phrase as its whole text.
  assert.equal(await page.getByText(phrase.split(' ')[0], { exact: true }).count(), 0);
  await page.waitForTimeout(500); // let the dialog's animation end for the picture
  await page.screenshot({ path: 'test-results/manage-seed-password.png' });

  await submitPassword(page, 'wrong horse');
  await byTestId(page, 'passwordForm.error').waitFor();
  // textContent keeps the blank at the end of the message, which the strict comparison includes.
  assert.equal(await byTestId(page, 'passwordForm.error').textContent(), 'Invalid password! ');
  assert.equal(await count(page, 'ManageSeedScreen.word'), 0);

  // Pasted with stray blanks around it: the password is taken exactly as typed, so this one is wrong too.
  await submitPassword(page, ` ${PASSWORD} `);
  // A refusal has no event of its own to wait for here, since the error of the try before may
  // still be showing. The pause gives a wrongly accepted password time to bring up the words
  // before they are counted.
  await page.waitForTimeout(800);
  assert.equal(await count(page, 'ManageSeedScreen.word'), 0);

  await submitPassword(page, PASSWORD);
  await byTestId(page, 'ManageSeedScreen.words').waitFor();
  const words = await page.locator('[data-testid="ManageSeedScreen.word"]').allInnerTexts();
  assert.deepEqual(words, phrase.split(' '));
  // The comparison above would also hold for a phrase of another length, so the twelve is checked
  // separately.
  assert.equal(words.length, 12);
  await page.waitForTimeout(500); // let the dialog's animation end for the picture
  await page.screenshot({ path: 'test-results/manage-seed-words.png' });

  // DELETE asks first; Cancel keeps everything.
  await byTestId(page, 'ManageSeedScreen.delete').click();
  assert.equal(await byTestId(page, 'dialog.title').innerText(), 'Are you sure you want delete this?');
  await page.waitForTimeout(500); // let the dialog's animation end for the picture
  await page.screenshot({ path: 'test-results/manage-seed-confirm.png' });
  await confirmDialog(page, 'Cancel');
  assert.equal(await count(page, 'ManageSeedScreen.word'), 12);

  // Leaving and coming back asks again.
  await byTestId(page, 'header.control').click();
  await byTestId(page, 'SettingsScreen.mySecretSeed').click();
  await byTestId(page, 'ManageSeedScreen.passwordDialog').waitFor();
  assert.equal(await count(page, 'ManageSeedScreen.word'), 0);
  // Closing the password dialog without an answer has to leave the seed screen as well, not
  // uncover it without its words.
  await byTestId(page, 'passwordForm.close').click();
  await byTestId(page, 'ManageSeedScreen').waitFor({ state: 'detached' });
  assert.equal(await count(page, 'ManageSeedScreen.word'), 0);
  await context.close();
});

test('"Reset all data": the login takes a new password, the seed vault follows, and the Addresses tab is empty', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await firstRun(page, PASSWORD);
  await createAddress(page, 'Savings', '1');
  // Counted before the reset too, so that the 0 afterwards proves a removal and not merely a
  // prefix that matches nothing.
  const keysBefore = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ambrell.keychain.')).length);
  assert.equal(keysBefore, 6); // the salt, the password check, the seed, the count of wrong passwords, the second password's two stand-ins

  await byTestId(page, 'tab.Settings').click();
  await byTestId(page, 'SettingsScreen.resetAllData').click();
  assert.equal(await byTestId(page, 'dialog.message').innerText(), 'This action will destroy everything. Are you sure?');
  await page.waitForTimeout(500); // let the dialog's animation end for the picture
  await page.screenshot({ path: 'test-results/reset-confirm.png' });
  // Not dismissed by Escape or a tap outside.
  await page.keyboard.press('Escape');
  // A click lands in the middle of its element unless told otherwise. The offset moves it to the
  // top left corner, away from a dialog in the middle.
  await byTestId(page, 'dialog.outside').click({ position: { x: 5, y: 5 } });
  assert.equal(await count(page, 'dialog'), 1);
  await confirmDialog(page, 'Delete');

  await dismissAlert(page, INTERNET_ALERT);
  await byTestId(page, 'AuthScreen').waitFor();
  assert.equal(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('ambrell.keychain.')).length), 0);

  await submitPassword(page, 'a brand new password');
  // The seed vault of the first run is still open further down the stack: use the one shown.
  const shown = (id: string) => page.locator(`[data-testid="${id}"]:visible`);
  await shown('CreateVaultScreen.words').waitFor();
  // The words may be laid out with line breaks or several blanks between them. Splitting on any
  // run of them and dropping empty pieces gives the bare words, which go back in joined by single
  // blanks.
  const words = (await shown('CreateVaultScreen.words').innerText()).split(/\s+/).filter(Boolean);
  await shown('CreateVaultScreen.copied').click();
  await shown('CreateVaultScreen.input').fill(words.join(' '));
  await shown('CreateVaultScreen.restore').click();
  await shown('AddressList.empty').waitFor();
  assert.equal(await shown('AddressList.row').count(), 0);
  await page.screenshot({ path: 'test-results/after-reset.png' });

  // The new password is the device password from now on; the old one is refused.
  await page.reload();
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, PASSWORD);
  // The page has just been loaded afresh, so this error can only come from the old password.
  await byTestId(page, 'passwordForm.error').waitFor();
  await submitPassword(page, 'a brand new password');
  await byTestId(page, 'AddressList.empty').waitFor();
  await context.close();
});

test('a USDT transfer and an unlimited USDT approval read as such on their cards, whatever the requester\'s Amount says', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await firstRun(page, PASSWORD);
  const pk = await createAddress(page, 'Savings', '1');
  // Decoding checks and strips the checksum and leaves the raw address bytes, the form in which
  // the transaction builder takes its addresses.
  const owner = createBase58check(sha256).decode(pk);
  const usdt = createBase58check(sha256).decode('TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t');
  const other = Uint8Array.from([0x41, ...new Uint8Array(20).fill(7)]);
  // The transfer's 25,500,000 units are 25.5 USDT at six decimals, in line with its Amount. The
  // approval is for 2^256 - 1, the largest value a uint256 holds, while its Amount claims 5, so a
  // card that trusted the description would read "5".
  const requests = [
    { data: triggerSmartContract(owner, usdt, trc20TransferData(other, 25_500_000n)), txDetails: { Type: 'Transfer', Amount: 25.5 } },
    { data: triggerSmartContract(owner, usdt, abiCall('095ea7b3', addressWord(other), uintWord(2n ** 256n - 1n))), txDetails: { Type: 'Approve', Amount: 5 } },
  ];
  for (const { data, txDetails } of requests) {
    const request = { token: 'ambrell-corvane', pk, data: toHex(transaction(rawData(data))), txDetails };
    // The JSON is full of quotes, braces and colons, so it is encoded to travel as one query
    // value. Each round loads the app anew and therefore logs in again.
    await page.goto(`${APP_URL}/auth?data=${encodeURIComponent(JSON.stringify(request))}`);
    await dismissAlert(page, INTERNET_ALERT);
    await submitPassword(page, PASSWORD);
    await byTestId(page, 'TransactionReview').waitFor();
    if (txDetails.Type === 'Approve') await signDespiteWarnings(page);
    else await byTestId(page, 'ContractDetailScreen.sign').click();
    // The QR code shows that signing is done. Without this wait the next round's goto could unload
    // the page in the middle of it.
    await byTestId(page, 'ContractDetailScreen.qr').waitFor();
  }
  await byTestId(page, 'header.control').click();
  await byTestId(page, 'tab.Contracts').click();
  // nth counts from 0, so this waits for the second card. allInnerTexts below does not wait and
  // could otherwise read a list with one card.
  await page.locator('[data-testid="ContractCard.amount"]').nth(1).waitFor();
  // The newest comes first: the approval was signed second and heads the list.
  assert.deepEqual(await page.locator('[data-testid="ContractCard.type"]').allInnerTexts(), ['TRC-20 approval', 'TRC-20 transfer']);
  // Both amounts come from the signed bytes, so the approval reads "unlimited USDT" although its
  // request said 5.
  assert.deepEqual(await page.locator('[data-testid="ContractCard.amount"]').allInnerTexts(), ['unlimited USDT', '25.5 USDT']);
  assert.deepEqual(await page.locator('[data-testid="ContractCard.requesterType"]').allInnerTexts(), ['Type : Approve', 'Type : Transfer']);
  await page.screenshot({ path: 'test-results/contracts-usdt.png' });
  await context.close();
});

test('a signed request heads My Contracts, opens again with its QR code, and its deletion empties the list', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await firstRun(page, PASSWORD);
  const pk = await createAddress(page, 'Savings', '1');
  const owner = createBase58check(sha256).decode(pk);
  const recipient = Uint8Array.from([0x41, ...new Uint8Array(20).fill(7)]);
  // The bytes move 5,000,000 of TRX's smallest unit, which is 5 TRX at six decimals, so Type and
  // Amount agree with them and To is what sets off the warning.
  const request = {
    token: 'ambrell-corvane',
    pk,
    data: toHex(transaction(rawData(transferContract(owner, recipient, 5_000_000n)))),
    txDetails: { Type: 'TransferContract', Amount: 5, To: 'TAbc' },
  };

  await page.goto(`${APP_URL}/auth?data=${encodeURIComponent(JSON.stringify(request))}`);
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, PASSWORD);
  // its description's To is not the recipient its bytes hold: Sign asks once more
  await signDespiteWarnings(page);
  await byTestId(page, 'ContractDetailScreen.qr').waitFor();
  await byTestId(page, 'header.control').click();

  await byTestId(page, 'tab.Contracts').click();
  await byTestId(page, 'ContractCard').waitFor();
  assert.equal(await count(page, 'ContractCard'), 1);
  // what the signed bytes do, in their unit; the requester's Type under it
  assert.equal(await byTestId(page, 'ContractCard.type').innerText(), 'TRX transfer');
  assert.equal(await byTestId(page, 'ContractCard.amount').innerText(), '5 TRX');
  assert.equal(await byTestId(page, 'ContractCard.requesterType').innerText(), 'Type : TransferContract');
  // the title's green reads on the white card
  assert.equal(await byTestId(page, 'ContractCard.type').evaluate((e) => getComputedStyle(e).color), 'rgb(46, 125, 50)');
  // its description's To is not the recipient its bytes hold
  assert.equal(await count(page, 'ContractCard.warning'), 1);
  await page.screenshot({ path: 'test-results/contracts-one.png' });

  await byTestId(page, 'ContractCard').click();
  await byTestId(page, 'ContractDetailScreen.qr').waitFor();
  // The mismatch has to be shown again when the stored request is opened from the list, not just
  // before signing.
  await byTestId(page, 'TransactionReview.warning').waitFor();
  await byTestId(page, 'ContractDetailScreen.delete').click();
  // Deleting asks no question here and returns to the list by itself; the empty state shows that
  // the sole card is gone.
  await byTestId(page, 'ContractList.empty').waitFor();
  await context.close();
});
