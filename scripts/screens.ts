// The walk behind `npm run screenshots` (see screenshots.mjs): one picture of each main
// screen at 390 × 844, in the order a new user meets them. A throwaway browser profile; the
// phrase restored is the published BIP-39 test phrase, never one to keep money under.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { addressBytes } from '../src/signing/tron/testing/signatures';
import { rawData, toHex, transaction, transferContract } from '../src/signing/tron/testing/txBuilder';
import { APP_URL, byTestId, createAddress, dismissAlert, INTERNET_ALERT, launch, openApp, submitPassword } from '../tests/browser/harness';

const OUT = 'docs/screens';
const PASSWORD = 'correct horse';
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const TO = 'TJHAWoqmqk2qZFmoGSd1mMnRqmFttjKseN';

async function shoot(page: Page, name: string): Promise<void> {
  // Animations and the caret settle first, so that a picture shows the screen at rest.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(OUT, `${name}.png`) });
  console.log(`${OUT}/${name}.png`);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const browser = await launch();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, permissions: ['clipboard-read', 'clipboard-write'] });
    const page = await context.newPage();

    await openApp(page);
    await shoot(page, 'first-run');
    await submitPassword(page, PASSWORD);
    await byTestId(page, 'CreateVaultScreen.words').waitFor();
    await shoot(page, 'vault');
    await byTestId(page, 'CreateVaultScreen.wantRestore').click();
    await byTestId(page, 'CreateVaultScreen.input').fill(PHRASE);
    await byTestId(page, 'CreateVaultScreen.restore').click();
    await byTestId(page, 'AddressList.empty').waitFor();

    await createAddress(page, 'Savings', '0');
    await createAddress(page, 'Everyday', '1');
    const pk = await createAddress(page, 'Cold storage', '7');
    await shoot(page, 'addresses');
    await byTestId(page, 'AddressList.row').first().click();
    await byTestId(page, 'AccountDetailScreen.copyAddress').waitFor();
    await shoot(page, 'account-detail');
    await page.getByRole('button', { name: 'Back' }).click();

    // A request whose description says 1 while its bytes send 100 TRX: the review warns.
    const data = toHex(transaction(rawData(transferContract(addressBytes(pk), addressBytes(TO), 100_000_000n), { expiration: BigInt(Date.now() + 60 * 60_000) })));
    const request = { from: 'desktop', pk, data, txDetails: { Type: 'Transfer', Amount: 1, To: TO } };
    await page.goto(`${APP_URL}/auth?data=${encodeURIComponent(JSON.stringify(request))}`);
    await dismissAlert(page, INTERNET_ALERT);
    await submitPassword(page, PASSWORD);
    await byTestId(page, 'TransactionReview.warning').waitFor();
    await shoot(page, 'signing-review');
    await byTestId(page, 'ContractDetailScreen.sign').click();
    // With warnings, Sign asks once more.
    await byTestId(page, 'dialog.button.Sign anyway').click();
    await byTestId(page, 'ContractDetailScreen.signed.yes').waitFor();
    await byTestId(page, 'header.control').click();

    await byTestId(page, 'tab.Contracts').last().click();
    await byTestId(page, 'ContractCard').first().waitFor();
    await shoot(page, 'contracts');
    await byTestId(page, 'tab.Settings').last().click();
    await byTestId(page, 'SettingsScreen').last().waitFor();
    await shoot(page, 'settings');
    await context.close();
  } finally {
    await browser.close();
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
