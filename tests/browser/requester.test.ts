// The requester page and the wallet together: the requester builds a transfer for the
// wallet's standard account and shows it as an animated ur:tron-sign-request; the phone's
// camera plays those parts to the wallet, which signs; the signature shown on the phone is
// pasted back into the requester, which says whether it verifies.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { after, before, test } from 'node:test';
import type { Browser } from 'playwright-core';

import { accountPublicKey } from '../../src/custody/standardAccounts';
import { encodeCryptoHdkey } from '../../src/signing/transport/registry/hdkey';
import { singlePartUr } from '../../src/signing/transport/urParts';
import { readAnimated } from './animatedCodes';
import { APP_URL, byTestId, launch, newPhone, readShownQr, restoreRun, writeQrFramesVideo } from './harness';

/**
 * Keeps two browsers apart, a desk with the requester page and a phone with the wallet, and lets
 * only QR frames and pasted text pass between them. Each test builds on the desk, reads the
 * request's parts from the page, turns them into a camera video and launches the phone with it.
 * The phone restores the words, scans, shows the review and signs; its answer goes back into the
 * desk page for a verdict. The requester runs as a child process shared by both tests, and the
 * browsers are collected in a list for closing at the end.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ACCOUNT_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
const browsers: Browser[] = [];
let requester: ChildProcess;
let requesterUrl = '';

before(async () => {
  // Runs the script with the same Node binary as the tests. Port 0 asks the system for a free
  // port, so the address is unknown until the script prints it; that is why stdout is piped, while
  // its errors go straight to the console.
  requester = spawn(process.execPath, ['scripts/requester.mjs'], { env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] });
  requesterUrl = await new Promise<string>((resolve, reject) => {
    // Output comes in chunks that need not match lines, so it is gathered and searched as a whole.
    let out = '';
    requester.stdout!.on('data', (chunk) => {
      out += chunk;
      const match = out.match(/http:\/\/127\.0\.0\.1:\d+/);
      if (match) resolve(match[0]);
    });
    // Fails the setup at once if the script dies before printing its address. After the promise
    // has resolved a rejection does nothing, so the stop in the cleanup raises no error here.
    requester.once('exit', (code) => reject(new Error(`the requester stopped (${code})`)));
  });
});

after(async () => {
  await Promise.all(browsers.map((browser) => browser.close()));
  // A child that has ended by itself has a numeric exit code and gets no signal.
  if (requester.exitCode === null) process.kill(requester.pid!, 'SIGTERM');
});

test('a USDT transfer from the requester, signed from an animated code, verifies back on the requester', async () => {
  // Two origins share no browser storage, so the requester can't come by the wallet's data that
  // way.
  assert.notEqual(new URL(requesterUrl).origin, new URL(APP_URL).origin);
  const desk = await launch();
  browsers.push(desk);
  const { page: requesterPage } = await newPhone(desk);
  await requesterPage.goto(`${requesterUrl}/?wallet=${encodeURIComponent(APP_URL)}`);
  // The blank before and the line break after imitate a careless paste; the build must still
  // succeed with them.
  await requesterPage.getByLabel('Address, extended public key (xpub…) or ur:crypto-hdkey').fill(` ${ACCOUNT_0}\n`);
  await requesterPage.getByLabel('Kind').selectOption('usdt');
  await requesterPage.getByLabel('Amount').fill('25.5');
  // Small fragments force a request of several frames. The check below asks for more than three,
  // so the scanner has to join parts instead of reading a single code.
  await requesterPage.getByLabel('UR fragment length (bytes; smaller gives more frames)').selectOption('50');
  await requesterPage.getByRole('button', { name: 'Build' }).click();
  await requesterPage.getByText('Built: USDT transfer').waitFor();
  const link = await requesterPage.getByRole('link', { name: 'Open in Ambrell' }).getAttribute('href');
  assert.ok(link?.startsWith(`${APP_URL}/auth?data=`), link ?? '');
  const parts = (await requesterPage.locator('#ur-parts').textContent())!.split('\n').filter(Boolean);
  assert.ok(parts.length > 3 && parts.every((part) => part.startsWith('UR:TRON-SIGN-REQUEST/')), parts[0]);

  // The camera video is fixed when the browser launches, so the phone can start only once the
  // requester has built its parts.
  const phone = await launch({ cameraFile: writeQrFramesVideo(parts, 3) });
  browsers.push(phone);
  const { page } = await newPhone(phone);
  await restoreRun(page, 'correct horse', ABANDON);
  await byTestId(page, 'tab.Contracts').click();
  await byTestId(page, 'header.control').click();
  await byTestId(page, 'ContractDetailScreen').waitFor({ timeout: 60_000 });
  assert.match(await byTestId(page, 'UrRequestRows').innerText(), /Requested by\s+Ambrell requester/);
  assert.match(await byTestId(page, 'TransactionReview').innerText(), /USDT/);
  await byTestId(page, 'ContractDetailScreen.sign').click();
  await byTestId(page, 'ContractDetailScreen.qr.animated').waitFor();
  // A single read of the code is taken as the whole answer. The pattern below checks only its
  // type; that nothing is lacking is shown when the requester verifies it.
  const answer = await readShownQr(page, 'ContractDetailScreen.qr.animated.code');
  assert.match(answer ?? '', /^UR:TRON-SIGNATURE\//);

  // A wrong answer first, then the real one.
  await requesterPage.getByLabel(/Paste the answer/).fill('ur:tron-signature/aeadaolazmjendeoti');
  await requesterPage.getByRole('button', { name: 'Check the signature' }).click();
  assert.equal(await requesterPage.locator('#verdict').getAttribute('class'), 'bad');
  await requesterPage.getByLabel(/Paste the answer/).fill(`${answer}\n`);
  await requesterPage.getByRole('button', { name: 'Check the signature' }).click();
  // The verdict names the account, so the signature must come from the key of the address typed in
  // at the start.
  await requesterPage.getByText(`The signature verifies: ${ACCOUNT_0} signed this transaction.`).waitFor();
  await requesterPage.screenshot({ path: 'test-results/requester.png', fullPage: true });

  // Stored like any signed request: My Contracts lists it, and it opens with the same answer.
  await byTestId(page, 'header.control').click();
  await byTestId(page, 'ContractsScreen').waitFor();
  await page.locator('[data-testid="ContractCard"]').first().click();
  await byTestId(page, 'ContractDetailScreen.qr.animated').waitFor();
  // Read again from the stored entry, the answer must equal the first one to the letter.
  assert.equal(await readShownQr(page, 'ContractDetailScreen.qr.animated.code'), answer);
});

test('the same transfer as the published library describes it: its request from the requester, built and signed by the wallet, its answer read by the library on the requester', async () => {
  const desk = await launch();
  browsers.push(desk);
  const { page: requesterPage } = await newPhone(desk);
  await requesterPage.goto(`${requesterUrl}/?wallet=${encodeURIComponent(APP_URL)}`);
  // The watch-only export's hdkey names the seed by its master fingerprint, which the library's request carries.
  const hdkey = singlePartUr('crypto-hdkey', encodeCryptoHdkey(accountPublicKey(ABANDON)));
  await requesterPage.getByLabel('Address, extended public key (xpub…) or ur:crypto-hdkey').fill(hdkey);
  // Kind is left as the page has it, which the next check expects to build a TRX transfer.
  await requesterPage.getByLabel('Amount').fill('2.5');
  await requesterPage.getByRole('button', { name: 'Build' }).click();
  await requesterPage.getByText('Built: TRX transfer').waitFor();
  assert.equal(await requesterPage.getByRole('link', { name: 'Open in Ambrell' }).getAttribute('target'), '_blank');
  const parts = (await requesterPage.locator('#library-parts').textContent())!.split('\n').filter(Boolean);
  // One part is enough here: no fragment length was chosen, so the number of frames is left to the
  // page.
  assert.ok(parts.length >= 1 && parts.every((part) => part.startsWith('UR:KEYSTONE-SIGN-REQUEST/')), parts[0]);

  const phone = await launch({ cameraFile: writeQrFramesVideo(parts, 3) });
  browsers.push(phone);
  const { page } = await newPhone(phone);
  await restoreRun(page, 'correct horse', ABANDON);
  await byTestId(page, 'tab.Contracts').click();
  await byTestId(page, 'header.control').click();
  await byTestId(page, 'ContractDetailScreen').waitFor({ timeout: 60_000 });
  assert.match(await byTestId(page, 'UrRequestRows.built').innerText(), /Ambrell built the transaction from that description/);
  assert.match(await byTestId(page, 'TransactionReview').innerText(), /2\.5 TRX/);
  await page.screenshot({ path: 'test-results/keystone-review.png', fullPage: true });
  await byTestId(page, 'ContractDetailScreen.sign').click();
  await byTestId(page, 'ContractDetailScreen.qr.animated').waitFor();
  assert.equal(await byTestId(page, 'ContractDetailScreen.qr.copy.hint').innerText(), 'Scan this with your online wallet');
  await page.screenshot({ path: 'test-results/keystone-signed.png', fullPage: true });
  // The answer is collected from the frames as its CBOR payload, then wrapped again as one
  // single-part UR, because the field below is given one text and not a series of frames.
  const answer = singlePartUr('keystone-sign-result', await readAnimated(page, 'ContractDetailScreen.qr.animated.code', 'keystone-sign-result'));

  await requesterPage.getByLabel(/Paste the answer/).fill(`  ${answer}\n`);
  await requesterPage.getByRole('button', { name: 'Check the signature' }).click();
  // This text needs both steps to succeed: the library parsing the answer, and the signature
  // verifying for the account over the transfer that the requester built.
  await requesterPage.getByText(`The library's parseSignature read the answer, and the signature verifies: ${ACCOUNT_0} signed the transfer built here`).waitFor();
  await requesterPage.screenshot({ path: 'test-results/requester-library.png', fullPage: true });
});
