// Destinations held against what the wallet knows, in the web build: a look-alike of an
// address book account is a warning that names it, a first destination a quiet notice that
// is gone once a transaction to it has been signed.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { addressBytes } from '../../src/signing/tron/testing/signatures';
import { hex, rawData, toHex, transaction, transferContract } from '../../src/signing/tron/testing/txBuilder';
import { APP_URL, byTestId, createAddress, dismissAlert, INTERNET_ALERT, launch, newPhone, restoreRun, submitPassword } from './harness';

const PASSWORD = 'correct horse';
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const TO = 'TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN';
// Random middle bytes tried (Python, hashlib) until the Base58Check text began and ended as
// vault 7's of this phrase, TVDCCiFLjcU8FWeq59z1BBh2Qoh79B5Rag.
const LOOK_ALIKE = hex('41d30f8bdb3baa25d9420203bc6795b3512f3ce8f4');

let browser: Browser;
before(async () => {
  browser = await launch();
});
after(async () => {
  await browser?.close();
});

async function openRequest(page: Page, pk: string, to: Uint8Array): Promise<void> {
  const data = toHex(transaction(rawData(transferContract(addressBytes(pk), to, 5_000_000n), { expiration: BigInt(Date.now() + 60 * 60_000) })));
  await page.goto(`${APP_URL}/auth?data=${encodeURIComponent(JSON.stringify({ pk, data, txDetails: { Amount: 5 } }))}`);
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'ContractDetailScreen.sign').waitFor();
}

test('a look-alike of an account is named; a first destination gets the notice until it has been signed for', async () => {
  const { context, page } = await newPhone(browser);
  await restoreRun(page, PASSWORD, PHRASE);
  const pk = await createAddress(page, 'Savings', '0');
  await createAddress(page, 'Cold storage', '7');

  await openRequest(page, pk, LOOK_ALIKE);
  const warning = "Looks like 'Cold storage' (TVDC…5Rag) but is a different address";
  assert.match(await byTestId(page, 'TransactionReview.warning').innerText(), new RegExp(`^${warning.replace(/[()]/g, '\\$&')}\\. `));
  await byTestId(page, 'ContractDetailScreen.sign').click();
  assert.match(await byTestId(page, 'dialog.message').innerText(), new RegExp(warning.replace(/[()]/g, '\\$&')));
  await page.getByRole('button', { name: 'Cancel' }).click();
  // The closed dialog takes its history entry away just after: a page load started before that would be cut short.
  await page.waitForFunction(() => (history.state as { dialog?: number } | null)?.dialog === undefined);

  await openRequest(page, pk, addressBytes(TO));
  assert.equal(await byTestId(page, 'TransactionReview.notice').innerText(), 'First time you send to this address');
  assert.equal(await page.locator('[data-testid="TransactionReview.warning"]').count(), 0);
  await byTestId(page, 'ContractDetailScreen.sign').click();
  await byTestId(page, 'ContractDetailScreen.signed.yes').waitFor();

  await openRequest(page, pk, addressBytes(TO));
  assert.equal(await page.locator('[data-testid="TransactionReview.notice"]').count(), 0);
  await context.close();
});
