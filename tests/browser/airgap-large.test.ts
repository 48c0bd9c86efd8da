// A signed transaction too large for one QR code, in Chromium: its answer is an animated
// code, read back frame by frame from the screen. A file of its own, the longest of the
// browser tests, so that it runs beside the other animated-code tests.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { decode, encode } from 'cbor2';

import { addressBytes, lastSigner } from '../../src/signing/tron/testing/signatures';
import { hex, rawData, toHex, transaction, transferContract, utf8 } from '../../src/signing/tron/testing/txBuilder';
import { isPartOf, openScanner, partsFor, phonePlaying, readAnimated, readPartHeaders } from './animatedCodes';
import { byTestId, createAddress, restoreRun } from './harness';

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const VAULT_0 = 'TCn8vhSdaw4FKm8ReLR7QoJ7Rx2UU1GDdx';

test('a signed transaction too large for one code is shown as animated ur:bytes of its hex text, slower or denser on request', async () => {
  const raw = rawData(transferContract(addressBytes(VAULT_0), hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233'), 5n), {
    memo: utf8('memo '.repeat(500)),
    expiration: BigInt(Date.now() + 3_600_000),
  });
  const request = { token: 'ambrell-corvane', from: 'desktop', pk: VAULT_0, data: toHex(transaction(raw)) };
  const page = await phonePlaying(partsFor('bytes', encode(utf8(JSON.stringify(request))), 40));
  await page.setViewportSize({ width: 390, height: 844 });
  await restoreRun(page, 'correct horse', ABANDON);
  assert.equal(await createAddress(page, 'Main', '0'), VAULT_0);
  await openScanner(page);
  await byTestId(page, 'ContractDetailScreen').waitFor({ timeout: 60_000 });
  await byTestId(page, 'ContractDetailScreen.sign').click();
  const code = byTestId(page, 'ContractDetailScreen.qr.animated');
  await code.waitFor();
  assert.match(await code.innerText(), /An animated code of \d+ parts/);
  await code.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/airgap-animated.png' });
  // The answer is read whole once; its other forms are checked part by part against it.
  const answer = await readAnimated(page, 'ContractDetailScreen.qr.animated.code', 'bytes');
  const text = new TextDecoder().decode(decode(answer) as Uint8Array);
  assert.equal(lastSigner(text), VAULT_0);

  await page.getByRole('button', { name: 'Slower' }).click();
  await page.getByRole('button', { name: 'Faster' }).waitFor();
  const sparse = await code.innerText();
  const partsOf = (caption: string) => Number(/An animated code of (\d+) parts/.exec(caption)?.[1]);
  await page.getByRole('button', { name: 'Denser codes' }).click();
  await page.getByRole('button', { name: 'Simpler codes' }).waitFor();
  const dense = await code.innerText();
  assert.ok(partsOf(dense) < partsOf(sparse), 'denser codes need fewer parts');
  // Still the same answer, in fewer, denser frames, shown slowly: every part read is a part of it.
  const parts = await readPartHeaders(page, 'ContractDetailScreen.qr.animated.code', 3);
  for (const part of parts) {
    assert.equal(part.seqLength, partsOf(dense));
    assert.ok(isPartOf(part, answer), `part ${part.seqNum} belongs to another message`);
  }
});
