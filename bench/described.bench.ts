// A described transfer (`keystone-sign-request`) read and built into its transaction, against
// the review of that same transaction: reading and building should cost at most twice the
// review. The seed's keys are given at hand, so the figure is the reader's and builder's own,
// not the key derivation every request kind pays alike. Under `node --jitless` the figures
// stand in for an interpreter such as Hermes without a JIT.
import { KeystoneSDK } from '@keystonehq/keystone-sdk';

import { parseQrRequest } from '../src/signing/transport/qrRequest';
import { requestOfUr } from '../src/signing/transport/urRequest';
import { reviewedRequest } from '../src/signing/tron/review';
import { addressBytes } from '../src/signing/tron/testing/signatures';
import { hex, rawData, toHex, transferContract, triggerSmartContract, trc20TransferData } from '../src/signing/tron/testing/txBuilder';
import { medianOf, ratio, report } from './stats';

const ACCOUNT_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

export default async function run(): Promise<void> {
  const jitless = process.execArgv.includes('--jitless');
  console.log(jitless ? 'node --jitless (no JIT, as on Hermes)' : 'node (JIT)');
  const sdk = new KeystoneSDK();
  const context = { seedKeys: { masterFingerprint: () => 0x73c5da0a, addressOf: () => ACCOUNT_0 }, parseText: parseQrRequest };
  const to = hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233');
  const cases = [
    ['TRX', rawData(transferContract(addressBytes(ACCOUNT_0), to, 1_500_000n)), undefined],
    ['USDT', rawData(triggerSmartContract(addressBytes(ACCOUNT_0), addressBytes(USDT), trc20TransferData(to, 25_000_000n)), { feeLimit: 30_000_000n }), { name: 'Tether USD', symbol: 'USDT', decimals: 6 }],
  ] as const;
  const runs = jitless ? 201 : 2001;
  for (const [name, raw, tokenInfo] of cases) {
    const cbor = new Uint8Array(sdk.tron.generateSignRequest({ requestId: 'bench', signData: toHex(raw), path: "m/44'/195'/0'/0/0", xfp: '73c5da0a', tokenInfo }).cbor);
    const request = requestOfUr('keystone-sign-request', cbor, context);
    const now = Date.now();
    for (let i = 0; i < 50; i++) {
      requestOfUr('keystone-sign-request', cbor, context);
      reviewedRequest(request, now);
    }
    const read = medianOf(runs, () => requestOfUr('keystone-sign-request', cbor, context));
    const review = medianOf(runs, () => reviewedRequest(request, now));
    report(`${name}: read and build (${cbor.length} bytes of CBOR)`, read);
    report(`${name}: review of the built transaction`, review);
    if (jitless) {
      ratio(`${name}: read and build / review`, read, review, 2);
      continue;
    }
    // Under a JIT the figures above start at the 51st call, while V8 is still compiling the
    // reader (its time falls for some 2,000 calls, the smaller review's far sooner): they are
    // shown for the record. The compiled code's pair, after 3,000 calls of each, is the JIT's figure.
    ratio(`${name}: read and build / review, while V8 compiles`, read, review);
    for (let i = 0; i < 3000; i++) {
      requestOfUr('keystone-sign-request', cbor, context);
      reviewedRequest(request, now);
    }
    const readCompiled = medianOf(runs, () => requestOfUr('keystone-sign-request', cbor, context));
    const reviewCompiled = medianOf(runs, () => reviewedRequest(request, now));
    report(`${name}: read and build, compiled`, readCompiled);
    report(`${name}: review, compiled`, reviewCompiled);
    ratio(`${name}: read and build / review, compiled`, readCompiled, reviewCompiled, 2);
  }
}
