// Signing by deep link and handing an address back, end to end in the web build: the
// requesting app's page links to the wallet, the wallet hands its answer back by opening
// the return URL in a new tab, and the requesting app's server records what it got.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';

import { parseRequestText } from '../../src/signing/transport/requestText';
import { addressBytes, lastSigner, partsOf, unsignedTransfer } from '../../src/signing/tron/testing/signatures';
import { hex, rawData, toHex, transaction, transferContract } from '../../src/signing/tron/testing/txBuilder';
import { byTestId, createAddress, dismissAlert, firstRun, INTERNET_ALERT, launch, newPhone, readShownQr, type RequesterApp, signDespiteWarnings, startRequesterApp, submitPassword } from './harness';

/**
 * Given to firstRun when the wallet is set up and typed again at every later login, so both uses
 * have to stay the same value.
 */
const PASSWORD = 'correct horse';
/**
 * The recipient inside the transfers that a test builds with transferContract. Data from
 * unsignedTransfer pays whoever that helper chooses, and the first test counts on that being
 * someone else.
 */
const TO = 'TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN';

let browser: Browser;
/**
 * One server serves the whole file and its received list grows from test to test, so a test
 * compares against the length before its own step, not against a fixed number.
 */
let requester: RequesterApp;
before(async () => {
  browser = await launch();
  requester = await startRequesterApp();
});
after(async () => {
  // If the before hook failed part way, one of these is still undefined; the optional call keeps a
  // TypeError here from adding to the real error.
  await browser?.close();
  await requester?.close();
});

/** A wallet with a phrase and one account; returns the account's address. */
async function walletWithAccount(page: Page, alias: string, vn: string): Promise<string> {
  await firstRun(page, PASSWORD);
  // The empty list shows that the phrase is in place and the main area is up; createAddress starts
  // from there.
  await byTestId(page, 'AddressList.empty').waitFor();
  return createAddress(page, alias, vn);
}

/** The requesting app's page sends `request` by its link; the wallet opens on its login in this tab. */
async function sendByLink(page: Page, request: object): Promise<void> {
  // The JSON holds a URL, quotes and possibly non-ASCII names, so it is encoded whole to stay one
  // query parameter. Loading the page replaces the wallet in this tab, which is why the callers
  // log in again afterwards.
  await page.goto(`${requester.origin}/?request=${encodeURIComponent(JSON.stringify(request))}`);
  await page.locator('#open-wallet').click();
  // Dismissed here so that a caller can go straight on to submitPassword.
  await dismissAlert(page, INTERNET_ALERT);
}

/** Waits for the tab that the wallet opens next, and what the requesting app received by it. */
async function nextHandBack(context: BrowserContext, act: () => Promise<void>): Promise<{ tab: Page; received: string }> {
  // Taken before the action, this is also the index of the entry to come: with 2 answers recorded,
  // the length must become 3 and the new answer is received[2].
  const count = requester.received.length;
  // The wait for the new tab is registered before act() runs; awaiting the click first could miss
  // a tab that opens at once.
  const [tab] = await Promise.all([context.waitForEvent('page'), act()]);
  // The requester's page showing its answer is the signal that the server has the request; reading
  // the list right after the tab opens would race with the page load.
  await tab.locator('#received').waitFor();
  assert.equal(requester.received.length, count + 1);
  return { tab, received: requester.received[count] };
}


test('deep link from an app on this phone: log in, Sign, Submit; the requester gets a transaction signed by the account', async () => {
  const { context, page } = await newPhone(browser);
  const pk = await walletWithAccount(page, 'Savings', '5');
  // The amount in the bytes is in sun, a millionth of a TRX, so 1_500_000n agrees with the 1.5 of
  // the description. Only the recipient differs.
  const request = { from: 'mobile', URL: requester.returnUrl, pk, data: unsignedTransfer(pk, 1_500_000n), txDetails: { type: 'Transfer', amount: 1.5, to: TO } };

  await sendByLink(page, request);
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'ContractDetailScreen.sign').waitFor();
  // The wallet puts Account first and Signed last; the requester's own keys stand between them in
  // the order sent, "type" being shown as "Type".
  assert.deepEqual(await page.locator('[data-testid="ContractDetailScreen.row.title"]').allInnerTexts(), ['Account', 'Type', 'Amount', 'To', 'Signed']);
  await page.screenshot({ path: 'test-results/signing-request.png' });

  // its description's To is not the recipient of its bytes: Sign asks once more
  await signDespiteWarnings(page);
  await byTestId(page, 'ContractDetailScreen.qr').waitFor();
  await byTestId(page, 'ContractDetailScreen.signed.yes').waitFor();
  await page.screenshot({ path: 'test-results/signing-signed.png' });
  // Kept for comparison with what the requester receives: the code on the screen and the answer in
  // the URL must be the same text.
  const shown = await readShownQr(page);
  assert.ok(shown, 'the QR code reads back');
  assert.equal(lastSigner(shown), pk);

  const { tab, received } = await nextHandBack(context, () => byTestId(page, 'ContractDetailScreen.submit').click());
  // The answer travels as one more path segment behind the return URL, so the tab's address is the
  // return URL, a slash and the signed transaction.
  assert.equal(tab.url(), `${requester.returnUrl}/${received}`);
  assert.equal(received, shown);
  assert.equal(lastSigner(received), pk);
  // Signing may add a signature but must leave the raw part as the requester sent it; a change
  // there would be a different transaction.
  assert.equal(partsOf(received).raw, partsOf(request.data).raw);
  // the requester's page has no handle on the wallet's window, and the wallet's tab went on to the main area
  assert.equal(await tab.evaluate(() => window.opener), null);
  await byTestId(page, 'AddressesScreen').waitFor();
  assert.equal(await page.locator('[data-testid="header.title"]').last().innerText(), 'Addresses');

  // The requester sends the next request from its own tab while the wallet runs in the first:
  // that tab hands it over, and the wallet's tab asks for the password again.
  const next = { ...request, txDetails: { type: 'Transfer', amount: 2 }, data: unsignedTransfer(pk, 2_000_000n) };
  // The second request keeps the sender, return URL and account, but has 2 TRX in both places and
  // names no recipient, so nothing in it contradicts the bytes.
  await tab.goto(`${requester.origin}/?request=${encodeURIComponent(JSON.stringify(next))}`);
  const clicked = Date.now();
  await tab.locator('#open-wallet').click();
  await byTestId(tab, 'StartupGate.message').waitFor();
  // At once: not after waiting out the other tab's hold on the databases.
  const after = Date.now() - clicked;
  // The time runs from before the click, so it includes loading the wallet in the second tab.
  assert.ok(after < 1500, `the notice came ${after} ms after the link`);
  assert.equal(await byTestId(tab, 'StartupGate.message').innerText(), 'This request went to Ambrell in the tab where it is already open. Go on in that tab.');
  // The first tab shows the start alert and the login once more, so the handed-over request goes
  // through the same steps as one that arrives by link.
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'ContractDetailScreen.sign').waitFor();
  // the newest signing screen is the last one; the first stays open under Home
  const newest = page.locator('[data-testid="ContractDetailScreen"]').last();
  // The account is shown by its alias, not its address. The slice leaves out the Signed value,
  // which is not compared here.
  assert.deepEqual((await newest.locator('[data-testid="ContractDetailScreen.row.value"]').allInnerTexts()).slice(0, 3), ['Savings', 'Transfer', '2']);
  // Sign and Submit are pressed directly, with no confirmation between them, because this
  // description agrees with its bytes.
  const second = await nextHandBack(context, async () => {
    await newest.locator('[data-testid="ContractDetailScreen.sign"]').click();
    await newest.locator('[data-testid="ContractDetailScreen.submit"]').click();
  });
  assert.equal(lastSigner(second.received), pk);
  assert.equal(partsOf(second.received).raw, partsOf(next.data).raw);
  await context.close();
});

test('a request whose description says 1 TRX while its bytes send 100 shows the warning on the signing screen, and still signs', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  const pk = await walletWithAccount(page, 'Savings', '5');
  // 100_000_000n sun is 100 TRX. The expiration is in milliseconds, ten minutes from now, so that
  // the transaction does not run out while the test is going on.
  const data = toHex(transaction(rawData(transferContract(addressBytes(pk), addressBytes(TO), 100_000_000n), { expiration: BigInt(Date.now() + 10 * 60_000) })));
  await sendByLink(page, { from: 'mobile', URL: requester.returnUrl, pk, data, txDetails: { Type: 'Transfer', Amount: 1, To: TO } });
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'TransactionReview').waitFor();
  // The whole list is compared: the recipient and type in the description are right, so a second
  // warning would be a failure too.
  assert.deepEqual(await page.locator('[data-testid="TransactionReview.warning"]').allInnerTexts(), [
    "The requester says the amount is 1, but the transaction's bytes say 100 TRX: the description does not match what you would sign.",
  ]);
  const lines = await page.locator('[data-testid="TransactionReview.line"]').allInnerTexts();
  // These lines come from the bytes, hence 100 TRX and not the requester's 1. Lines after the
  // fourth are left unchecked.
  assert.deepEqual(lines.slice(0, 4), ['TRX transfer', `From: ${pk}`, `To: ${TO}`, 'Amount: 100 TRX']);
  // the requester's rows stay as they were, in their order, below the section
  assert.deepEqual(await page.locator('[data-testid="ContractDetailScreen.row.title"]').allInnerTexts(), ['Account', 'Type', 'Amount', 'To', 'Signed']);
  await page.screenshot({ path: 'test-results/signing-mismatch.png', fullPage: true });
  await signDespiteWarnings(page);
  await byTestId(page, 'ContractDetailScreen.signed.yes').waitFor();
  // Signing does not clear the warning; it stays beside the signed result.
  assert.equal(await page.locator('[data-testid="TransactionReview.warning"]').count(), 1);
  await context.close();
});

test('look-alike names: "Amount" with a zero-width space and "TO" in capitals are held against the bytes, marked, written out, and Sign asks once more', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  const pk = await walletWithAccount(page, 'Savings', '5');
  const other = 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx';
  const data = toHex(transaction(rawData(transferContract(addressBytes(pk), addressBytes(TO), 100_000_000n), { expiration: BigInt(Date.now() + 10 * 60_000) })));
  // Drawn on screen, the first key looks just like "Amount". Both it and "TO" carry values that
  // the bytes contradict: 1 against 100 TRX, and another address against the real recipient.
  await sendByLink(page, { from: 'mobile', URL: requester.returnUrl, pk, data, txDetails: { Type: 'Transfer', 'Amount\u200b': 1, TO: other } });
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'TransactionReview').waitFor();
  // The sentence is made from the bytes alone; neither the 1 nor the other address gets into it.
  assert.equal(await byTestId(page, 'ContractDetailScreen.sentence').innerText(), `Send 100 TRX to ${TO}`);
  // The order counts: hidden characters first, then amount, then recipient. The last two appear
  // only if the names are matched without regard to the zero-width space and the capitals.
  assert.deepEqual(await page.locator('[data-testid="TransactionReview.warning"]').allInnerTexts(), [
    "The requester's description holds invisible or direction-changing characters, shown here as [U+…]: what it says may not be what it seems.",
    "The requester says the amount is 1, but the transaction's bytes say 100 TRX: the description does not match what you would sign.",
    `The requester says the recipient is "${other}", but the transaction's bytes say ${TO}: the description does not match what you would sign.`,
  ]);
  assert.deepEqual(await page.locator('[data-testid="ContractDetailScreen.row.title"]').allInnerTexts(), ['Account', 'Type', 'Amount[U+200B]', 'TO', 'Signed']);
  // The amount row and the recipient row are marked; Type agrees with the bytes and is not.
  assert.equal(await page.locator('[data-testid="ContractDetailScreen.row.contradicted"]').count(), 2);
  await page.screenshot({ path: 'test-results/signing-look-alike.png', fullPage: true });
  // Pressed directly instead of through signDespiteWarnings, so that the dialog can be read and
  // cancelled first.
  await byTestId(page, 'ContractDetailScreen.sign').click();
  await byTestId(page, 'dialog.message').waitFor();
  assert.match(await byTestId(page, 'dialog.message').innerText(), /the amount is 1, but/);
  await page.screenshot({ path: 'test-results/signing-sign-anyway.png' });
  await byTestId(page, 'dialog.button.Cancel').click();
  await byTestId(page, 'ContractDetailScreen.sign.idle').waitFor();
  // count() reads at once without waiting, so the wait for the idle Sign button has to come before
  // it. No code on the screen means Cancel signed nothing.
  assert.equal(await page.locator('[data-testid="ContractDetailScreen.qr"]').count(), 0);
  // Cancelling is not final: the same request can still be signed afterwards.
  await signDespiteWarnings(page);
  await byTestId(page, 'ContractDetailScreen.qr').waitFor();
  await context.close();
});

test('rows named by private-use marks, an Armenian o and synonyms are marked under "The requester says", below what the bytes do', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  const pk = await walletWithAccount(page, 'Savings', '5');
  const other = 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx';
  const data = toHex(transaction(rawData(transferContract(addressBytes(pk), addressBytes(TO), 9_000_000_000n), { expiration: BigInt(Date.now() + 10 * 60_000) })));
  // Two rows claim an amount of 1 and two claim the other recipient, while the bytes send 9,000
  // TRX to TO. Type and Timestamp are there as rows that must stay unmarked.
  const txDetails = { Type: 'Transfer', 'Amount\ue000': '1 TRX', 'T\u0585': other, Value: 1, Recipient: other, Timestamp: Date.now() };
  await sendByLink(page, { from: 'mobile', URL: requester.returnUrl, pk, data, txDetails });
  await submitPassword(page, PASSWORD);
  const box = byTestId(page, 'ContractDetailScreen.requesterSays');
  await box.waitFor();
  assert.equal(await box.getByRole('heading').innerText(), 'The requester says');
  // Only the requester's keys are in this box, without Account and Signed. The private-use
  // character is written out as a code, while the Armenian letter is shown as it is.
  assert.deepEqual(await box.locator('[data-testid="ContractDetailScreen.row.title"]').allInnerTexts(), ['Type', 'Amount[U+E000]', 'T\u0585', 'Value', 'Recipient', 'Timestamp']);
  assert.equal(await box.locator('[data-testid="ContractDetailScreen.row.contradicted"]').count(), 4);
  const review = await byTestId(page, 'TransactionReview').boundingBox();
  const claims = await box.boundingBox();
  // boundingBox gives null for something not visible, so both are checked first. The box must
  // start at or below the review's lower edge: a review at y 100 and 400 high needs it at 500 or
  // more.
  assert.ok(review && claims && claims.y >= review.y + review.height, 'the requester\'s rows are drawn below the review');
  await page.screenshot({ path: 'test-results/signing-requester-says.png', fullPage: true });
  await box.screenshot({ path: 'test-results/signing-requester-says-box.png' });
  await context.close();
});

test('a decoy deep link: a "signed" transfer of 1 TRX beside data of 9,000 TRX shows no code before Sign; Sign signs, shows and hands back the 9,000', async () => {
  const { context, page } = await newPhone(browser);
  const pk = await walletWithAccount(page, 'Savings', '5');
  const data = toHex(transaction(rawData(transferContract(addressBytes(pk), addressBytes(TO), 9_000_000_000n), { expiration: BigInt(Date.now() + 10 * 60_000) })));
  // Has the form of a signed transaction: the raw part of a 1 TRX transfer with 65 filler bytes
  // where the signature goes, not made by signing.
  const decoy = toHex(transaction(hex(partsOf(unsignedTransfer(pk, 1_000_000n)).raw), [new Uint8Array(65).fill(7)]));
  // The description fits the decoy and not data, so a wallet that trusted either one would show 1
  // TRX.
  await sendByLink(page, { from: 'mobile', URL: requester.returnUrl, pk, data, transactionSigned: decoy, txDetails: { Type: 'Transfer', Amount: 1 } });
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'ContractDetailScreen.sign').waitFor();
  await byTestId(page, 'TransactionReview').waitFor();
  // The review has been waited for above; without that, a count of 0 could just mean that the
  // screen was not drawn yet.
  assert.equal(await page.locator('[data-testid="ContractDetailScreen.qr"]').count(), 0);
  assert.equal(await page.locator('[data-testid="ContractDetailScreen.signed.no"]').count(), 1);
  assert.ok((await page.locator('[data-testid="TransactionReview.line"]').allInnerTexts()).includes('Amount: 9,000 TRX'));
  await signDespiteWarnings(page);
  await byTestId(page, 'ContractDetailScreen.qr').waitFor();
  const shown = await readShownQr(page);
  assert.ok(shown, 'the QR code reads back');
  // The raw part tells the two apart: the code must carry the 9,000 TRX transfer from data, not
  // the decoy's.
  assert.equal(partsOf(shown).raw, partsOf(data).raw);
  const { received } = await nextHandBack(context, () => byTestId(page, 'ContractDetailScreen.submit').click());
  assert.equal(received, shown);
  assert.equal(lastSigner(received), pk);
  await context.close();
});

test('a return URL with a script scheme is refused: an alert, no tab, nothing run, the record kept', async () => {
  const { context, page } = await newPhone(browser);
  const pk = await walletWithAccount(page, 'Savings', '5');
  // The leading blank and mixed case get past a plain comparison with "javascript:". The closing
  // slashes would turn the answer appended behind them into a script comment, so the code would be
  // valid if it ran.
  const request = { from: 'mobile', URL: ' JavaScript:window.opener.document.title="pwned"//', pk, data: unsignedTransfer(pk, 1n) };
  await sendByLink(page, request);
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'ContractDetailScreen.sign').click();
  await byTestId(page, 'ContractDetailScreen.submit.idle').waitFor();
  let opened = 0;
  // Attached just before Submit, so it counts only tabs that Submit opens.
  context.on('page', () => opened++);
  await byTestId(page, 'ContractDetailScreen.submit').click();
  await dismissAlert(page, 'No app could open the return address.');
  await byTestId(page, 'AddressesScreen').waitFor();
  // Read after the alert and the move to the main area, which gives a tab opened by Submit time to
  // be counted.
  assert.equal(opened, 0);
  assert.notEqual(await page.title(), 'pwned');
  await context.close();
});

/** The Get Key screen's own row: the main area underneath lists the same account. */
const getKeyRow = (page: Page) => page.locator('[data-testid="GetKeyScreen"] [data-testid="AddressList.row"]').last();

test('Get Key: the handback URL that the requester records parses back to the chosen address and "setpk"', async () => {
  const { context, page } = await newPhone(browser);
  const pk = await walletWithAccount(page, 'Savings', '5');
  await sendByLink(page, { action: 'getkey', URL: requester.returnUrl });
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'GetKeyScreen').waitFor();
  assert.equal(await page.locator('[data-testid="header.title"]').last().innerText(), 'Get Key Screen');

  // A tap outside the confirmation opens nothing.
  await getKeyRow(page).click();
  // textContent keeps the title's trailing blank as it stands in the DOM; innerText follows the
  // rendered text and may drop it.
  assert.equal(await byTestId(page, 'dialog.title').textContent(), 'Is this public key to copy ? ');
  assert.equal(await byTestId(page, 'dialog.message').innerText(), pk);
  await page.screenshot({ path: 'test-results/get-key-confirm.png' });
  // Playwright clicks the middle of an element by default, where the dialog could be in the way;
  // this aims near the corner.
  await byTestId(page, 'dialog.outside').click({ position: { x: 10, y: 10 } });
  await byTestId(page, 'dialog').waitFor({ state: 'detached' });
  await getKeyRow(page).click();
  await byTestId(page, 'dialog.button.Cancel').click();
  await byTestId(page, 'dialog').waitFor({ state: 'detached' });
  // Checked after both ways out of the dialog, so neither the tap outside nor Cancel opened a tab.
  assert.equal(context.pages().length, 1);

  await getKeyRow(page).click();
  const { tab, received } = await nextHandBack(context, () => byTestId(page, 'dialog.button.Confirm').click());
  const answer = parseRequestText(received);
  assert.deepEqual(answer, { pk, action: 'setpk' });
  // deepEqual ignores the order of keys, so the order in the answer is checked separately.
  assert.deepEqual(Object.keys(answer), ['pk', 'action']);
  assert.equal(await tab.evaluate(() => window.opener), null);
  await byTestId(page, 'AddressesScreen').waitFor();
  await context.close();
});

test('Get Key: a return URL that cannot be opened opens no tab and changes nothing; the user may choose again or go home', async () => {
  const { context, page } = await newPhone(browser);
  await walletWithAccount(page, 'Savings', '5');
  await sendByLink(page, { action: 'getkey', URL: 'javascript:alert(document.cookie)//' });
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'GetKeyScreen').waitFor();
  let opened = 0;
  context.on('page', () => opened++);
  await getKeyRow(page).click();
  await byTestId(page, 'dialog.button.Confirm').click();
  await byTestId(page, 'dialog').waitFor({ state: 'detached' });
  // Unlike the signing screen, which goes on to the main area after a refused URL, this one stays
  // open, and the next step chooses a row again.
  assert.equal(await page.locator('[data-testid="header.title"]').last().innerText(), 'Get Key Screen');
  await getKeyRow(page).click();
  await byTestId(page, 'dialog.button.Cancel').click();
  await byTestId(page, 'GetKeyScreen.backToHome').click();
  await byTestId(page, 'AddressesScreen').waitFor();
  // Checked last, so a tab opened late by the first Confirm is counted as well.
  assert.equal(opened, 0);
  await context.close();
});
