// A wallet on the published client library, in Chromium: its sign request for a TRX transfer
// played to the scanner as an animated code; the review says Ambrell built the transaction;
// Sign; the answer read back from the screen and parsed with the library's parseSignature.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { KeystoneSDK, UR } from '@keystonehq/keystone-sdk';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { partsOf } from '../../src/signing/tron/testing/signatures';
import { addressBytes } from '../../src/signing/tron/testing/signatures';
import { hex, rawData, toHex, transferContract, tronAddress } from '../../src/signing/tron/testing/txBuilder';
import { openScanner, partsFor, phonePlaying, readAnimated } from './animatedCodes';
import { byTestId, restoreRun } from './harness';

/**
 * Runs one transfer through the library, the wallet and back, with the same few constants checked
 * at each end. The raw transaction becomes a sign request, the request's CBOR becomes camera
 * frames, and the wallet's answer is gathered from its own animated code. The page comes after the
 * request because its camera plays those frames. The transaction id and the signing key are then
 * worked out afresh from the returned bytes, so the result doesn't rest on what the wallet says of
 * itself.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ACCOUNT_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';

test('ur:keystone-sign-request from the library: built, reviewed, signed, and read back by parseSignature', async () => {
  const sdk = new KeystoneSDK();
  // The amount is in sun, a millionth of a TRX: 2_500_000 must show as 2.5 TRX in the review
  // below. The expiration is in milliseconds, one hour from now.
  const raw = rawData(transferContract(addressBytes(ACCOUNT_0), hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233'), 2_500_000n), { expiration: BigInt(Date.now() + 3_600_000) });
  const ur = sdk.tron.generateSignRequest({ requestId: '6b1c2f1e-0a8e-4d2b-9a51-3c7f5e2d9b10', signData: toHex(raw), path: "m/44'/195'/0'/0/0", xfp: '73c5da0a', origin: 'Library Wallet' });
  const page = await phonePlaying(partsFor(ur.type, new Uint8Array(ur.cbor), 4));
  await restoreRun(page, 'correct horse', ABANDON);
  await openScanner(page);
  // The screen opens only after enough frames have been scanned to rebuild the request, hence the
  // limit of a minute.
  await byTestId(page, 'ContractDetailScreen').waitFor({ timeout: 60_000 });
  assert.match(await byTestId(page, 'UrRequestRows.built').innerText(), /Ambrell built the transaction from that description/);
  assert.match(await byTestId(page, 'UrRequestRows').innerText(), /Requested by\s+Library Wallet/);
  assert.match(await byTestId(page, 'TransactionReview').innerText(), /2\.5 TRX/);
  await page.screenshot({ path: 'test-results/keystone-review.png', fullPage: true });

  await byTestId(page, 'ContractDetailScreen.sign').click();
  await byTestId(page, 'ContractDetailScreen.qr.animated').waitFor();
  assert.equal(await byTestId(page, 'ContractDetailScreen.qr.copy.hint').innerText(), 'Scan this with your online wallet');
  await page.screenshot({ path: 'test-results/keystone-signed.png', fullPage: true });
  const cbor = await readAnimated(page, 'ContractDetailScreen.qr.animated.code', 'keystone-sign-result');
  const answer = sdk.tron.parseSignature(new UR(Buffer.from(cbor), 'keystone-sign-result'));
  assert.equal(answer.requestId, '6b1c2f1e-0a8e-4d2b-9a51-3c7f5e2d9b10');
  const { raw: signedRaw, signatures } = partsOf(answer.raw);
  // A TRON transaction id is the SHA-256 of the raw bytes, so it is recomputed here from the bytes
  // that came back.
  assert.equal(answer.txId, bytesToHex(sha256(hexToBytes(signedRaw))));
  const signature = signatures[0];
  // The signature holds r and s in 64 bytes, then v. The curve library wants the recovery bit
  // first, so a v of 28 becomes a leading 1. The digest is already a hash, and prehash must be off
  // or it would be hashed a second time.
  const key = secp256k1.recoverPublicKey(Uint8Array.of(signature[64] - 27, ...signature.subarray(0, 64)), sha256(hexToBytes(signedRaw)), { prehash: false });
  assert.equal(bytesToHex(tronAddress(key)), bytesToHex(addressBytes(ACCOUNT_0)));
});
