// Message signing by deep link, end to end in the web build: a text with a hidden character and
// a USDT permit as typed data, each asked once more before Sign, handed back to the requesting
// app as 0x hex, and the signature recovers to the account; the record shows in My Contracts.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { utf8Bytes } from '../../src/signing/tron/message';
import { oracleDigest, oracleMessageDigest, type TypedJson } from '../../src/signing/tron/testing/typedDataOracle';
import { tronAddress } from '../../src/signing/tron/testing/txBuilder';
import { addressBytes } from '../../src/signing/tron/testing/signatures';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import AxeBuilder from '@axe-core/playwright';
import { byTestId, createAddress, dismissAlert, firstRun, INTERNET_ALERT, launch, newPhone, readShownQr, type RequesterApp, startRequesterApp, submitPassword } from './harness';

/**
 * Sends two message requests through the same steps and checks each signature against a digest
 * from a separate oracle. A request travels in a link from a local requester app to the wallet,
 * and the signature returns to that app in a new tab, where its received list records it. Both
 * requests use one account in one browser context, so the final card check depends on both having
 * been signed, the text first. The requester app and the browser are started once and shared
 * through module variables.
 */
const PASSWORD = 'correct horse';
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
/**
 * The largest uint256, 2^256 - 1, kept as a decimal string: JSON has no bigint, and a plain number
 * would lose digits. The permit uses it for both value and deadline, which the wallet words
 * differently.
 */
const MAX = ((1n << 256n) - 1n).toString();

let browser: Browser;
let requester: RequesterApp;
before(async () => {
  browser = await launch();
  requester = await startRequesterApp();
});
after(async () => {
  // If the launch failed, these variables were never set; the optional calls keep the cleanup from
  // adding an error of its own.
  await browser?.close();
  await requester?.close();
});

/** Whether a 0x r ‖ s ‖ v signature over the digest was made by the account's key. */
function signedBy(signature: string, digest: Uint8Array, pk: string): boolean {
  // Without the 0x the hex gives 65 bytes: 32 of r, 32 of s and v last. The recovery call takes
  // the bit first, so 1b (27) becomes 0 and 1c (28) becomes 1. The digest goes in as it is, with
  // no further hashing.
  const sig = hexToBytes(signature.slice(2));
  const recovered = secp256k1.recoverPublicKey(Uint8Array.of(sig[64] - 27, ...sig.subarray(0, 64)), digest, { prehash: false });
  return bytesToHex(tronAddress(recovered)) === bytesToHex(addressBytes(pk));
}

/** The serious and critical accessibility violations on the page as it shows now. */
async function violations(page: Page): Promise<string[]> {
  // The scan reads the page as it stands at that moment, so it waits until each modal element
  // carries the dialog role. With no modal open the condition holds at once, since every() is true
  // for an empty list.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('[aria-modal="true"]')).every((e) => e.getAttribute('role') === 'dialog'));
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  // Each finding becomes its rule id and the selectors it hit, so a failed comparison with an
  // empty list prints what to look at. Findings of lesser impact are dropped.
  return found.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Puts the request as JSON in the requester page's query, encoded so that its quotes, braces and
 * line breaks survive the URL, then follows the page's link to the wallet in the same tab. It
 * returns at the password form: the caller must submit the password before the message shows.
 */
async function sendByLink(page: Page, request: object): Promise<void> {
  await page.goto(`${requester.origin}/?request=${encodeURIComponent(JSON.stringify(request))}`);
  await page.locator('#open-wallet').click();
  await dismissAlert(page, INTERNET_ALERT);
}

/**
 * Needs the message screen open with a message that draws a warning, since it waits for the extra
 * dialog. It backs out once, signs on the second try, and returns the signature as the requester
 * received it, not as the wallet displays it.
 */
async function signAnywayAndSubmit(context: BrowserContext, page: Page): Promise<string> {
  // Back with the warnings dialog open closes it as Cancel: the message stays, nothing signed.
  await byTestId(page, 'MessageDetailScreen.sign').click();
  await byTestId(page, 'dialog.button.Sign anyway').waitFor();
  await page.goBack();
  await byTestId(page, 'dialog').waitFor({ state: 'detached' });
  assert.equal(await byTestId(page, 'MessageDetailScreen.sign').isVisible(), true);
  assert.equal(await byTestId(page, 'MessageDetailScreen.qr').count(), 0);
  await byTestId(page, 'MessageDetailScreen.sign').click();
  await byTestId(page, 'dialog.button.Sign anyway').click();
  await byTestId(page, 'MessageDetailScreen.qr').waitFor();
  await page.screenshot({ path: 'test-results/message-signed.png', fullPage: true });
  const shown = await readShownQr(page, 'MessageDetailScreen.qr');
  // Taken before the press, so received[count] is the first hand-back after it. A signature from
  // an earlier call stays at a lower index and can't pass for this one.
  const count = requester.received.length;
  // The wait for the new tab starts together with the click; begun afterwards, it could miss a tab
  // that had already opened.
  const [tab] = await Promise.all([context.waitForEvent('page'), byTestId(page, 'MessageDetailScreen.submit').click()]);
  // The page showing this element tells that the hand-back has arrived; the list must not be read
  // sooner.
  await tab.locator('#received').waitFor();
  assert.equal(requester.received[count], shown, 'the QR code and the hand-back agree');
  await tab.close();
  return requester.received[count];
}

test('a text and a permit by deep link: shown in full, asked once more, handed back as 0x hex, kept in My Contracts', async () => {
  const { context, page } = await newPhone(browser);
  await page.setViewportSize({ width: 390, height: 844 });
  await firstRun(page, PASSWORD);
  await byTestId(page, 'AddressList.empty').waitFor();
  const pk = await createAddress(page, 'Savings', '5');

  // U+202E is the right-to-left override: it draws nothing itself but can reverse the text after
  // it. The line break beside it is also a control character, yet must not be counted in the
  // warning.
  const text = 'Log in to shop.example\u202E\nnonce 7';
  await sendByLink(page, { from: 'mobile', URL: requester.returnUrl, pk, signMessage: { text } });
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'MessageDetailScreen.sign').waitFor();
  assert.equal(await byTestId(page, 'MessageDetailScreen.text').innerText(), 'Log in to shop.example[U+202E]\nnonce 7');
  // One mark, counted as one, drawn red; the line break is a break.
  assert.deepEqual(await page.locator('[data-testid="MessageDetailScreen.warning"]').allInnerTexts(), [
    'This message holds an invisible or control character, shown as [U+…]: it could make the text read otherwise than it is.',
  ]);
  // The length counts UTF-8 bytes of the original text, not of the marked one on screen: 22 for
  // the first line, 3 for U+202E, 1 for the break and 7 for the last line make 33.
  assert.equal(await byTestId(page, 'MessageDetailScreen.length').innerText(), `${utf8Bytes(text).length} bytes`);
  await page.screenshot({ path: 'test-results/message-text.png', fullPage: true });
  assert.deepEqual(await violations(page), []);
  // Cancel signs nothing
  await byTestId(page, 'MessageDetailScreen.sign').click();
  await byTestId(page, 'dialog.button.Cancel').waitFor();
  assert.deepEqual(await violations(page), []);
  await byTestId(page, 'dialog.button.Cancel').click();
  await byTestId(page, 'MessageDetailScreen.sign.idle').waitFor();
  const textSignature = await signAnywayAndSubmit(context, page);
  // 128 hex digits are r and s, and the last byte is 27 or 28, the range signedBy expects when it
  // subtracts 27.
  assert.match(textSignature, /^0x[0-9a-f]{128}(1b|1c)$/);
  assert.ok(signedBy(textSignature, oracleMessageDigest(utf8Bytes(text)), pk));
  await byTestId(page, 'AddressesScreen').waitFor();

  // The types leave out EIP712Domain, so the wallet has to derive the domain's type from the
  // fields present in the domain.
  const permit: TypedJson = {
    types: {
      Permit: [{ name: 'owner', type: 'address' }, { name: 'spender', type: 'address' }, { name: 'value', type: 'uint256' }, { name: 'nonce', type: 'uint256' }, { name: 'deadline', type: 'uint256' }],
    },
    primaryType: 'Permit',
    domain: { name: 'Tether USD', version: '1', chainId: 728126428, verifyingContract: USDT },
    message: { owner: pk, spender: 'TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN', value: MAX, nonce: 0, deadline: MAX },
  };
  await sendByLink(page, { from: 'mobile', URL: requester.returnUrl, pk, signMessage: { typedData: permit } });
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'MessageDetailScreen.sign').waitFor();
  const fields = await page.locator('[data-testid="MessageDetailScreen.field"]').allInnerTexts();
  // The first two rows, owner and spender, are skipped. The same largest number reads as Unlimited
  // for the value and as None for the deadline.
  assert.deepEqual(fields.slice(2), ['value (uint256): Unlimited (the largest uint256)', 'nonce (uint256): 0', 'deadline (uint256): None (the largest uint256)']);
  assert.equal((await page.locator('[data-testid="MessageDetailScreen.warning"]').allInnerTexts()).length, 2);
  await page.screenshot({ path: 'test-results/message-permit.png', fullPage: true });
  assert.deepEqual(await violations(page), []);
  const typedSignature = await signAnywayAndSubmit(context, page);
  // The oracle is given the domain type spelled out. Its field order matters, because the type's
  // text is hashed into the digest: swapping two entries would give another digest and the
  // recovered key would not match.
  const domainType = [{ name: 'name', type: 'string' }, { name: 'version', type: 'string' }, { name: 'chainId', type: 'uint256' }, { name: 'verifyingContract', type: 'address' }];
  assert.ok(signedBy(typedSignature, oracleDigest({ ...permit, types: { ...permit.types, EIP712Domain: domainType } }), pk));

  await byTestId(page, 'AddressesScreen').waitFor();
  await byTestId(page, 'tab.Contracts').click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="ContractCard"]').length === 2);
  // The newest comes first: the permit was signed after the text. The click on the first card
  // below relies on this order when it compares with typedSignature.
  assert.deepEqual(await page.locator('[data-testid="ContractCard.type"]').allInnerTexts(), ['Permit', 'Message']);
  // Each drew a warning when shown: each card's mark says so as a message's, not a transaction's.
  assert.deepEqual(await page.locator('[data-testid="ContractCard.warning"]').evaluateAll((marks) => marks.map((m) => m.getAttribute('aria-label'))), [
    'Warning: open this message to read what signing it allows.',
    'Warning: open this message to read what signing it allows.',
  ]);
  await page.screenshot({ path: 'test-results/message-cards.png' });
  await page.locator('[data-testid="ContractCard"]').first().click();
  await byTestId(page, 'MessageDetailScreen.signatureText').waitFor();
  assert.equal(await byTestId(page, 'MessageDetailScreen.signatureText').innerText(), typedSignature);
  await context.close();
});
