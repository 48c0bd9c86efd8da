// signDataTransaction against the bare work it cannot avoid (hex in, decode, encode
// raw_data, one SHA-256, one curve signature, encode, hex out), as a ratio of medians;
// then a transaction with a 100 kB memo against one with 200 kB, to show linear time.
import { fromBinary, toBinary } from '@bufbuild/protobuf';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { TransactionSchema, Transaction_rawSchema } from '../src/signing/tron/gen/protocol/tron_pb';
import { signDataTransaction } from '../src/signing/tron/transaction';
import {
  addressOfKey,
  hex,
  rawData,
  toHex,
  transaction,
  trc20TransferData,
  triggerSmartContract,
  utf8,
} from '../src/signing/tron/testing/txBuilder';
import { medianOf, medianOfAsync, ratio, report } from './stats';

const KEY = '1f3c5a7e9b2d4f6a8c0e1b3d5f7a9c2e4b6d8f0a1c3e5b7d9f2a4c6e8b0d1f3a';
const RECIPIENT = hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233');
const USDT = hex('41a614f803b6fd780986a42c78ec9c7f77e6ded13c');

/**
 * Only the memo varies between calls: key, recipient, amount and fee limit stay fixed, so any
 * difference in size or time between two results comes from the memo.
 */
function trc20Hex(memo: Uint8Array): string {
  const call = triggerSmartContract(addressOfKey(KEY), USDT, trc20TransferData(RECIPIENT, 25_000_000n));
  return toHex(transaction(rawData(call, { memo, feeLimit: 100_000_000n })));
}

function bareSign(keyHex: string, txHex: string): string {
  // Fields outside the schema are dropped here, so they reach neither the digest nor the
  // re-encoded output.
  const tx = fromBinary(TransactionSchema, hexToBytes(txHex), { readUnknownFields: false });
  // Only raw_data is hashed, so the digest does not depend on the signature list that is appended
  // to below.
  const txId = sha256(toBinary(Transaction_rawSchema, tx.rawData!));
  // The digest is already SHA-256, so prehash is off; left on, the curve code would hash it again
  // and sign a different value.
  const rec = secp256k1.sign(txId, hexToBytes(keyHex), { prehash: false, format: 'recovered' });
  const sig = new Uint8Array(65);
  // The recovered format puts the recovery id first, then the 64 bytes of r and s. These move to
  // the front, and the id goes last plus 27: an id of 1 is stored as 28.
  sig.set(rec.subarray(1));
  sig[64] = 27 + rec[0];
  tx.signature.push(sig);
  return bytesToHex(toBinary(TransactionSchema, tx));
}

export default async function run(): Promise<void> {
  const small = trc20Hex(utf8('invoice 2026-017'));
  const large = trc20Hex(new Uint8Array(100_000).fill(0x61));
  const double = trc20Hex(new Uint8Array(200_000).fill(0x61));

  // warm up both paths so the JIT has settled before timing
  for (let i = 0; i < 200; i++) {
    bareSign(KEY, small);
    await signDataTransaction(KEY, small);
  }

  const bare = medianOf(2001, () => bareSign(KEY, small));
  const signer = await medianOfAsync(2001, () => signDataTransaction(KEY, small));
  // Two hex digits make one byte, hence the halved length.
  report(`TRC-20 transfer (${small.length / 2} bytes): bare work`, bare);
  report(`TRC-20 transfer (${small.length / 2} bytes): signDataTransaction`, signer);
  ratio('signDataTransaction / bare work', signer, bare, 1.2);

  // Warms up on the larger input, so neither long-memo timing starts cold.
  for (let i = 0; i < 20; i++) await signDataTransaction(KEY, double);
  const t100 = await medianOfAsync(201, () => signDataTransaction(KEY, large));
  const t200 = await medianOfAsync(201, () => signDataTransaction(KEY, double));
  const bare100 = medianOf(201, () => bareSign(KEY, large));
  report('100 kB memo: bare work', bare100);
  report('100 kB memo: signDataTransaction', t100);
  report('200 kB memo: signDataTransaction', t200);
  ratio('100 kB memo: signDataTransaction / bare work', t100, bare100, 1.2);
  // Doubling the memo should double the time; quadratic work would push this towards 4.
  ratio('200 kB / 100 kB time (linear is about 2)', t200, t100, 2.2);
}
