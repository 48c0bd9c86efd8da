// Animated BC-UR codes in Chromium: the fake camera plays the parts of a code to the
// scanner, which gathers them and opens the request; the answer is read back from the
// screen's own QR codes, frame by frame, and checked as a requester would.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { encode } from 'cbor2';

import { readTronSignature, TRON_SIGNATURE } from '../../src/signing/transport/registry/tronSignature';
import { writeTronSignRequest } from '../../src/signing/transport/registry/tronSignRequest';
import { UrPartSource } from '../../src/signing/transport/urParts';
import { addressBytes } from '../../src/signing/tron/testing/signatures';
import { oracleMessageDigest } from '../../src/signing/tron/testing/typedDataOracle';
import { hex, rawData, transferContract, tronAddress, utf8 } from '../../src/signing/tron/testing/txBuilder';
import { openScanner, partsFor, phonePlaying, readAnimated } from './animatedCodes';
import { byTestId, restoreRun } from './harness';

/**
 * Fixed, so that the address below and the master fingerprint 73c5da0a in the requests hold on
 * every run. The three belong together: a change of phrase means changing the others too.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ACCOUNT_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';

test('an animated ur:tron-sign-request: progress, the review, Sign, and a ur:tron-signature that verifies', async () => {
  // The memo alone is 8 × 80 = 640 bytes, which makes the request too long for one part. The
  // expiry is set an hour ahead of the clock.
  const raw = rawData(transferContract(addressBytes(ACCOUNT_0), hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233'), 1_500_000n), {
    memo: utf8('invoice '.repeat(80)),
    expiration: BigInt(Date.now() + 3_600_000),
  });
  // The first 16 of the hash's 32 bytes. The answer must carry the same id, which is how a
  // requester matches it to its request.
  const requestId = sha256(utf8('request')).slice(0, 16);
  const cbor = writeTronSignRequest({ requestId, signData: raw, dataType: 'transaction', path: "m/44'/195'/0'/0/0", masterFingerprint: 0x73c5da0a, origin: 'Test Wallet' });
  // In a UR, parts beyond the number of fragments are mixtures of them, so a scanner that missed a
  // frame can still complete the message from later ones.
  const parts = partsFor('tron-sign-request', cbor, 12);
  // Guards the premise of the test: with a single fragment there would be no progress to show. It
  // uses a source of its own, apart from the one that made the parts.
  assert.ok(new UrPartSource('tron-sign-request', cbor, 200).fragmentCount >= 3);
  const page = await phonePlaying(parts);
  await restoreRun(page, 'correct horse', ABANDON);
  await openScanner(page);
  await byTestId(page, 'ContractScannerView.progress').waitFor();
  await page.screenshot({ path: 'test-results/airgap-progress.png' });
  // The numbers are left open because they depend on which frames the camera has caught by then.
  assert.match(await byTestId(page, 'ContractScannerView.progress').innerText(), /^Read \d+ of \d+ parts \(\d+%\)\. Keep scanning until it is complete\.$/);
  await byTestId(page, 'ContractDetailScreen').waitFor({ timeout: 60_000 });
  const rows = await byTestId(page, 'UrRequestRows').innerText();
  assert.match(rows, /Requested by\s+Test Wallet/);
  assert.match(rows, /Key\s+m\/44'\/195'\/0'\/0\/0/);
  assert.match(rows, /This account is not in your address book\./);
  assert.match(await byTestId(page, 'TransactionReview').innerText(), new RegExp(ACCOUNT_0));

  await byTestId(page, 'ContractDetailScreen.sign').click();
  await byTestId(page, 'ContractDetailScreen.qr.animated').waitFor();
  const answer = readTronSignature(await readAnimated(page, 'ContractDetailScreen.qr.animated.code', TRON_SIGNATURE));
  // A missing id becomes an empty string here, so it fails as a plain mismatch of hex.
  assert.equal(bytesToHex(answer.requestId ?? new Uint8Array()), bytesToHex(requestId));
  const { signature } = answer;
  assert.ok(signature[64] === 27 || signature[64] === 28);
  // The signature is r, s and then v, while the library wants the recovery number first: a v of 28
  // becomes 1, followed by the 64 bytes of r and s. prehash is off because the digest is passed in
  // already hashed; hashing it again would recover another key.
  const publicKey = secp256k1.recoverPublicKey(Uint8Array.of(signature[64] - 27, ...signature.subarray(0, 64)), sha256(raw), { prehash: false });
  // Recovery can yield a key from a wrong signature too, so the proof lies in this comparison with
  // the expected address.
  assert.equal(bytesToHex(tronAddress(publicKey)), bytesToHex(addressBytes(ACCOUNT_0)));

  // Stored like any signed request; adding the account to the book is offered once.
  await byTestId(page, 'UrRequestRows.add').click();
  // Waits for the button to leave the document, which shows that the offer is not made again.
  await byTestId(page, 'UrRequestRows.add').waitFor({ state: 'detached' });
  await page.screenshot({ path: 'test-results/airgap-signed.png' });
});

test('a ur:tron-sign-request for a message (data type 2): the text on the message screen, Sign, and a ur:tron-signature of its TIP-191 digest', async () => {
  const message = utf8('Log in to shop.example\u202e, nonce 7');
  const requestId = sha256(utf8('message')).slice(0, 16);
  const cbor = writeTronSignRequest({ requestId, signData: message, dataType: 'message', path: "m/44'/195'/0'/0/0", masterFingerprint: 0x73c5da0a, origin: 'Test Wallet' });
  // A single part is enough only while the message fits in one fragment; one part of a longer
  // message would never complete the scan.
  const page = await phonePlaying(partsFor('tron-sign-request', cbor, 1));
  await page.setViewportSize({ width: 390, height: 844 });
  await restoreRun(page, 'correct horse', ABANDON);
  await openScanner(page);
  await byTestId(page, 'MessageDetailScreen').waitFor({ timeout: 60_000 });
  // Only the display writes the hidden character out. The digest further down is taken over the
  // original bytes, so signing the displayed text instead would fail there.
  assert.equal(await byTestId(page, 'MessageDetailScreen.text').innerText(), 'Log in to shop.example[U+202E], nonce 7');
  assert.match(await byTestId(page, 'UrRequestRows').innerText(), /Requested by\s+Test Wallet/);
  await page.screenshot({ path: 'test-results/airgap-message.png', fullPage: true });
  await byTestId(page, 'MessageDetailScreen.sign').click();
  // the hidden character is a warning: Sign asks once more
  await byTestId(page, 'dialog.button.Sign anyway').click();
  await byTestId(page, 'MessageDetailScreen.qr.code').waitFor();
  await page.screenshot({ path: 'test-results/airgap-message-signed.png', fullPage: true });
  // readAnimated serves a still code as well: it returns as soon as a read completes the message.
  const answer = readTronSignature(await readAnimated(page, 'MessageDetailScreen.qr.code', TRON_SIGNATURE));
  assert.equal(bytesToHex(answer.requestId ?? new Uint8Array()), bytesToHex(requestId));
  const { signature } = answer;
  const publicKey = secp256k1.recoverPublicKey(Uint8Array.of(signature[64] - 27, ...signature.subarray(0, 64)), oracleMessageDigest(message), { prehash: false });
  assert.equal(bytesToHex(tronAddress(publicKey)), bytesToHex(addressBytes(ACCOUNT_0)));
});

test('an animated ur:bytes of the app\'s own request opens it like a single code', async () => {
  // The note's 1,500 characters need at least 8 parts of 200 bytes, so the request cannot pass as
  // a single code.
  const request = { token: 'ambrell-corvane', from: 'desktop', pk: ACCOUNT_0, data: '0a02', txDetails: { Type: 'Transfer', Note: 'n'.repeat(1500) } };
  const page = await phonePlaying(partsFor('bytes', encode(utf8(JSON.stringify(request))), 16));
  await restoreRun(page, 'correct horse', ABANDON);
  await openScanner(page);
  await byTestId(page, 'ContractDetailScreen').waitFor({ timeout: 60_000 });
  // Counts mounted screens, hidden ones included, so the scanner must be gone and not just
  // covered.
  assert.equal(await page.locator('[data-testid="AddContractScreen"]').count(), 0);
});

test('a sign request for another seed is refused by name, and the scanner reads on', async () => {
  const raw = rawData(transferContract(addressBytes(ACCOUNT_0), hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233'), 5n));
  // The path is the usual one and only the fingerprint differs, so the refusal must come from
  // comparing it with the seed's own.
  const cbor = writeTronSignRequest({ requestId: new Uint8Array(16), signData: raw, dataType: 'transaction', path: "m/44'/195'/0'/0/0", masterFingerprint: 0x12345678 });
  const page = await phonePlaying(partsFor('tron-sign-request', cbor, 1));
  await restoreRun(page, 'correct horse', ABANDON);
  await openScanner(page);
  const message = byTestId(page, 'dialog.message');
  await message.waitFor({ timeout: 60_000 });
  assert.equal(await message.innerText(), 'This request is for another seed phrase (master fingerprint 12345678); the seed phrase in this app has 73c5da0a. If that wallet has a passphrase, it may be what is missing: enter it in Settings, "Use a passphrase", and scan the request again.');
  await byTestId(page, 'dialog.button.OK').click();
  // Nothing was opened behind the alert, and the scanner screen is still mounted, once, after it
  // is dismissed.
  assert.equal(await page.locator('[data-testid="ContractDetailScreen"]').count(), 0);
  assert.equal(await byTestId(page, 'AddContractScreen').count(), 1);
});
