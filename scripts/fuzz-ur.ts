// Fuzzes the UR and CBOR intake: texts as a camera could hand them to the scanner, and
// CBOR as a complete UR could hold it. Every input must end in a step, a request, or the
// app's own AppError; anything else thrown is a fault and is printed with its input.
// Then as many inputs again for the reader of described transfers (`keystone-sign-request`):
// the published library's own requests mutated at every layer (CBOR, gzip, protobuf), and
// descriptions of random field values; a request it accepts must build a transaction whose
// one contract is owned by the key it names.
//
//   npx tsx scripts/fuzz-ur.ts [count=120000] [seed=1]
import { create, toBinary } from '@bufbuild/protobuf';
import { KeystoneSDK, UR } from '@keystonehq/keystone-sdk';
import { decode, encode, Tag } from 'cbor2';
import { gunzipSync, gzipSync } from 'fflate';

import { AppError } from '../src/shell/errors';
import { seedKeysOf } from '../src/signing/request/standardSigning';
import { parseQrRequest } from '../src/signing/transport/qrRequest';
import { readTronSignature, writeTronSignature } from '../src/signing/transport/registry/tronSignature';
import { readTronSignRequest, writeTronSignRequest } from '../src/signing/transport/registry/tronSignRequest';
import { UrPartSource, urParts } from '../src/signing/transport/urParts';
import { requestOfUr, SCANNED_UR_TYPES } from '../src/signing/transport/urRequest';
import { UrScan } from '../src/signing/transport/urScan';
import { readContract } from '../src/signing/tron/contractReaders';
import { BaseSchema, LatestBlockSchema, OverrideSchema, PayloadSchema, SignTransactionSchema, TronTxSchema } from '../src/signing/tron/gen/airgap/sign_protocol_pb';
import { reviewedRequest } from '../src/signing/tron/review';
import { addressBytes } from '../src/signing/tron/testing/signatures';
import { hex, rawData, toHex, transferAssetContract, transferContract, triggerSmartContract, trc20TransferData } from '../src/signing/tron/testing/txBuilder';
import { base58check } from '../src/signing/tron/textForms';
import { decodeTransaction, signDataTransaction } from '../src/signing/tron/transaction';
import { generateStandardKeypair } from '../src/custody/standardAccounts';
import { answerOf } from '../src/signing/transport/answer';

const count = Number(process.argv[2] ?? 120_000);
/**
 * The state must not be zero, since xorshift would then return zero forever. Seed 0 and a seed
 * that is no number therefore both run as seed 1.
 */
let state = Number(process.argv[3] ?? 1) >>> 0 || 1;
/**
 * Everything random draws from this one state, so adding or moving a single call changes all the
 * inputs that follow for a given seed.
 */
function random(): number {
  // xorshift32: fast, repeatable from the seed
  state ^= state << 13;
  // The shift must be unsigned: after the XOR above the state is a signed 32-bit number, and `>>`
  // would copy its sign bit in.
  state ^= state >>> 17;
  state ^= state << 5;
  // Read as unsigned and divided by 2^32, the result stays below 1, which keeps `int` below its
  // bound.
  return (state >>> 0) / 0x100000000;
}
/**
 * Gives 0 to n - 1, and 0 for n = 0.
 */
const int = (n: number) => Math.floor(random() * n);
const pick = <T>(items: readonly T[]): T => items[int(items.length)];

/**
 * The well-known BIP-39 test phrase. The account, the fingerprint and the signing key used below
 * all belong to it, so unmutated requests name a key this seed has.
 */
const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ACCOUNT_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
const context = { seedKeys: seedKeysOf(ABANDON), parseText: parseQrRequest };
const raw = rawData(transferContract(addressBytes(ACCOUNT_0), hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233'), 5n));
/**
 * The fingerprint is the same one the library's requests carry as the text "73c5da0a" further
 * down.
 */
const request = { requestId: new Uint8Array(16).fill(9), signData: raw, dataType: 'transaction' as const, path: "m/44'/195'/0'/0/0", masterFingerprint: 0x73c5da0a, origin: 'Fuzz' };
/**
 * The order counts: the UR type of each entry is chosen by its index below, 3 for the signature
 * and 4 for the text in bytes. The third entry holds 900 bytes so that it always splits into
 * several parts.
 */
const seeds: Uint8Array[] = [
  writeTronSignRequest(request, 'legacy'),
  writeTronSignRequest(request, 'typed'),
  writeTronSignRequest({ ...request, signData: new Uint8Array(900).fill(0x0a) }),
  writeTronSignature({ requestId: request.requestId, signature: new Uint8Array(65).fill(1) }),
  encode(new TextEncoder().encode(JSON.stringify({ token: 'ambrell-corvane', pk: ACCOUNT_0, data: '0a02' }))),
];
const validParts = seeds.flatMap((cbor, i) => {
  const type = i === 3 ? 'tron-signature' : i === 4 ? 'bytes' : 'tron-sign-request';
  // One fragment size is drawn per seed message, so the mix of short and long parts depends on the
  // random seed.
  const source = new UrPartSource(type, cbor, pick([20, 60, 200]));
  return [...urParts(type, cbor), ...Array.from({ length: 12 }, () => source.next())];
});

/**
 * Makes one to four edits on a copy, so the shared seed messages stay intact.
 */
function mutateBytes(bytes: Uint8Array): Uint8Array {
  const out = Array.from(bytes);
  for (let k = 1 + int(4); k > 0; k--) {
    // The position may equal the length, so a write or an insertion can also append. After a cut
    // to nothing it is 0 and the next edit still works.
    const at = int(out.length + 1);
    switch (int(5)) {
      case 0: out[at] = int(256); break;
      case 1: out.splice(at, 1); break;
      case 2: out.splice(at, 0, int(256)); break;
      case 3: out.length = at; break;
      // Draws from a short list, so these values turn up far more often than the one in 256 of a
      // uniform byte.
      default: out[at] = pick([0x00, 0x17, 0x18, 0x1b, 0x1f, 0x40, 0x5f, 0x7f, 0x9f, 0xbf, 0xd8, 0xd9, 0xff]);
    }
  }
  return Uint8Array.from(out.map((b) => b ?? 0));
}

/**
 * Makes one to three edits to the text of a part, before any UR decoding, to exercise the
 * scanner's own parsing.
 */
function mutateText(text: string): string {
  const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789/-: ';
  let out = text;
  for (let k = 1 + int(3); k > 0; k--) {
    const at = int(out.length + 1);
    switch (int(6)) {
      case 0: out = out.slice(0, at) + pick([...letters]) + out.slice(at + 1); break;
      case 1: out = out.slice(0, at) + out.slice(at + 1 + int(8)); break;
      case 2: out = out.slice(0, at); break;
      // Rewrites the sequence numbers: "/3-7/" may become "/17-0/", with an index above the total
      // or a total of zero. A part without such numbers is left as it is.
      case 3: out = out.replace(/\/(\d+)-(\d+)\//, `/${int(5) === 0 ? 0xffffffff : int(40)}-${pick([0, 1, 9, 99999, 4294967295])}/`); break;
      case 4: out = out.toLowerCase(); break;
      default: out = out.slice(0, at) + pick(['ae', 'zz', 'lp', 'ur:', '//', '\u0000', 'é']) + out.slice(at);
    }
  }
  return out;
}

/**
 * From depth 4 on only the first six cases are drawn, which leaves out arrays and maps. Tags can
 * still nest there, with a chance of one in six at each step, so the recursion soon ends.
 */
function randomValue(depth: number): unknown {
  switch (int(depth > 3 ? 6 : 9)) {
    case 0: return int(2 ** 32) * pick([1, -1]);
    case 1: return pick([true, false, null, undefined, 1.5, -0, NaN, 2 ** 53, 2n ** 64n]);
    case 2: return 'x'.repeat(int(30));
    case 3: return new Uint8Array(int(70)).map(() => int(256));
    case 4: return new Tag(pick([37, 304, 305, 303, 1, 24, 2, 99999]), randomValue(depth + 1));
    case 5: return pick([1, 2, 3]);
    case 6: return Array.from({ length: int(6) }, () => randomValue(depth + 1));
    // Keys come from a small set, so they often hit fields the readers look for. Repeated keys
    // collapse to the last value, so the map may hold fewer entries than were drawn.
    default: return new Map<unknown, unknown>(Array.from({ length: int(7) }, () => [pick([1, 2, 3, 4, 5, 6, 'a', -1]), randomValue(depth + 1)]));
  }
}

/**
 * Shared by both halves of the run; the exit code depends on the sum.
 */
let faults = 0;
const tally = { texts: 0, cbor: 0, completes: 0, requests: 0, refusals: 0 };
/**
 * Sorts the outcome of one call: a return is fine, an AppError is a counted refusal, and anything
 * else is a fault. It swallows the error in each case, so the run goes on to the next input.
 */
function guard(label: string, input: unknown, run: () => void): void {
  try {
    run();
  } catch (failure) {
    if (failure instanceof AppError) {
      tally.refusals++;
      return;
    }
    faults++;
    // Only the first ten are printed, but all are counted.
    if (faults <= 10) console.log(`FAULT in ${label}:`, failure, '\ninput:', input);
  }
}

/**
 * The same bytes go to every reader whatever type they were made for. Each call has its own guard,
 * so a refusal by one reader does not spare the next, and one input can add up to five refusals.
 */
function intakeCbor(cbor: Uint8Array): void {
  tally.cbor++;
  for (const type of ['tron-sign-request', 'keystone-sign-request', 'bytes']) {
    guard(`requestOfUr(${type})`, cbor, () => {
      requestOfUr(type, cbor, context);
      // Reached only when requestOfUr returned, so this counts accepted requests.
      tally.requests++;
    });
  }
  guard('readTronSignature', cbor, () => void readTronSignature(cbor));
  guard('readTronSignRequest', cbor, () => void readTronSignRequest(cbor));
}

const started = Date.now();
/**
 * The scan is kept between texts, so parts of different messages and damaged parts meet in one
 * state.
 */
let scan = new UrScan(SCANNED_UR_TYPES);
// Inputs rotate through three kinds: scanner texts, mutated known messages, and encodings of
// random values.
for (let i = 0; i < count; i++) {
  if (i % 3 === 0) {
    // A text at the scanner, a fresh scan now and then; complete messages go on to intake.
    if (int(50) === 0) scan = new UrScan(SCANNED_UR_TYPES);
    // One text in four goes in unchanged; otherwise hardly any multi-part message would ever be
    // completed.
    const text = int(4) === 0 ? pick(validParts) : mutateText(pick(validParts));
    tally.texts++;
    guard('UrScan.receive', text, () => {
      const step = scan.receive(text);
      if (step.kind === 'complete') {
        tally.completes++;
        // A completed scan is replaced before its content is read, so the next text starts a new
        // message.
        scan = new UrScan(SCANNED_UR_TYPES);
        intakeCbor(step.cbor);
      }
    });
  } else if (i % 3 === 1) {
    intakeCbor(mutateBytes(pick(seeds)));
  } else {
    let cbor: Uint8Array | undefined;
    try {
      cbor = encode(randomValue(0));
    } catch {
      // a value the encoder itself refuses: not an input
    }
    // Skipped when the encoder threw, so such a round adds nothing to the CBOR count.
    if (cbor) intakeCbor(cbor);
  }
}
const seconds = (Date.now() - started) / 1000;
console.log(`${count} inputs in ${seconds.toFixed(1)} s: ${tally.texts} scanner texts (${tally.completes} complete), ${tally.cbor} CBOR intakes, ${tally.requests} requests accepted, ${tally.refusals} AppError refusals, ${faults} faults`);

// --- described transfers
const sdk = new KeystoneSDK();
const USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const TO = base58check.encode(hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233'));
const owner = addressBytes(ACCOUNT_0);
const to = addressBytes(TO);
const token = { name: 'Tether USD', symbol: 'USDT', decimals: 6 };
/**
 * One request for each kind of transfer: TRX, a contract token and a token with a numeric id. The
 * last one writes its fingerprint in capitals, so both spellings are among the starting points.
 */
const libraryRequests = [
  sdk.tron.generateSignRequest({ requestId: 'r-1', signData: toHex(raw), path: "m/44'/195'/0'/0/0", xfp: '73c5da0a', origin: 'Fuzz' }),
  sdk.tron.generateSignRequest({ requestId: 'r-2', signData: toHex(rawData(triggerSmartContract(owner, addressBytes(USDT), trc20TransferData(to, 10n ** 20n)), { feeLimit: 100_000_000n })), path: "m/44'/195'/0'/0/0", xfp: '73c5da0a', tokenInfo: token }),
  sdk.tron.generateSignRequest({ requestId: 'r-3', signData: toHex(rawData(transferAssetContract('1002000', owner, to, 7n))), path: "m/44'/195'/0'/0/0", xfp: '73C5DA0A', tokenInfo: token }),
].map((ur) => new Uint8Array(ur.cbor));
const packedOf = (cbor: Uint8Array) => (readCborMap(cbor).get(1) as Uint8Array);
function readCborMap(cbor: Uint8Array): Map<number, unknown> {
  // The library's requests are known good: the item's map, for its byte string.
  return decode(cbor, { preferMap: true }) as Map<number, unknown>;
}
/**
 * Unpacked once, so the protobuf bytes can be mutated and then compressed again. The reader then
 * gets past the gzip layer and meets the damage inside.
 */
const protobufs = libraryRequests.map((cbor) => gunzipSync(packedOf(cbor)));
/**
 * Key 1 holds the compressed request and key 2 the origin, which is left out altogether when
 * undefined.
 */
const itemOf = (packed: Uint8Array, origin?: unknown) => encode(new Map<number, unknown>(origin === undefined ? [[1, packed]] : [[1, packed], [2, origin]]));

/**
 * One to thirty digits, with leading zeros possible, so some values exceed 64 bits.
 */
const digits = () => Array.from({ length: 1 + int(30) }, () => int(10)).join('');
/** Mostly the good value, now and then one of the others: descriptions near the ones that build. */
const usually = <T>(good: T, others: readonly T[]): T => (int(10) < 9 ? good : pick(others));
function randomTronTx() {
  const address = () => pick([ACCOUNT_0, TO, USDT, '', 'T', ACCOUNT_0.slice(0, -1) + 'x', ' ' + ACCOUNT_0, base58check.encode(new Uint8Array(21).map(() => int(256))), 'x'.repeat(int(50))]);
  // 0 is a TRX transfer, 1 a token named by its id, and 2 a contract token, for which the token
  // field is normally empty and the contract address set.
  const kind = int(3);
  return create(TronTxSchema, {
    token: kind === 2 ? usually('', ['TRX', 'x']) : usually(kind === 0 ? 'TRX' : '1002000', ['', 'trx', 'x'.repeat(int(60)), '\u0000', 'é']),
    contractAddress: kind === 2 ? usually(USDT, [address()]) : usually('', [address()]),
    from: usually(ACCOUNT_0, [address()]),
    to: usually(TO, [address()]),
    memo: int(3) === 0 ? 'm'.repeat(int(300)) : '',
    value: usually(digits(), ['1', '0', '-1', '1.5', '1e6', ' 1', '0x10', '9'.repeat(80), (1n << 63n).toString(), ((1n << 256n) - 1n).toString(), '']),
    latestBlock: int(8) === 0 ? undefined : create(LatestBlockSchema, {
      hash: usually(toHex(new Uint8Array(32).map(() => int(256))), ['', 'zz'.repeat(32), toHex(new Uint8Array(int(40)))]),
      number: usually(int(0x10000), [-1, 0x10000, 2 ** 31 - 1]),
      timestamp: usually(1767222660000n + BigInt(int(1e9)), [0n, -1n, (1n << 63n) - 1n, -(1n << 63n)]),
    }),
    override: int(2) === 0 ? undefined : create(OverrideSchema, { tokenShortName: 'x'.repeat(int(20)), tokenFullName: '\u202e' + 'y'.repeat(int(20)), decimals: pick([0, 6, 18, -1, 2 ** 31 - 1]) }),
    fee: usually(int(1e9), [-1, 2 ** 31 - 1, -(2 ** 31)]),
  });
}
/**
 * Builds the request from the inside out: the transfer, the signing request around it, the outer
 * message, then gzip and CBOR. Each layer is well formed, so what is tested is the handling of
 * field values.
 */
function randomRequest(): Uint8Array {
  const signTx = create(SignTransactionSchema, {
    coinCode: usually('TRON', ['ETH', '']),
    signId: pick(['', 'id', 'x'.repeat(300)]),
    hdPath: usually("m/44'/195'/0'/0/0", ["m/44'/195'/3'/0/0", "m/44'/195'/0'/0/1", "m/44'/60'/0'/0/0", '', 'm', "m/44h/195h/0h/0/0"]),
    timestamp: pick([0n, 1767225600000n, -5n, (1n << 63n) - 1n]),
    decimal: 6,
    Transaction: int(10) === 0 ? { case: undefined } : { case: 'tronTx', value: randomTronTx() },
  });
  const base = create(BaseSchema, {
    version: 2,
    description: 'QrCode Protocol',
    data: create(PayloadSchema, { type: usually(2, [0, 1, 3, 9, 42]), xfp: usually('73c5da0a', ['73C5DA0A', '', '0badf00d', 'xyz', '73c5da0a0']), Content: { case: 'signTx', value: signTx } }),
  });
  // One request in four gets an arbitrary value as its origin, where a text would be expected.
  return itemOf(gzipSync(toBinary(BaseSchema, base)), int(4) === 0 ? randomValue(2) : undefined);
}

let accepted = 0;
let answered = 0;
/**
 * The key of address 0, the account the good descriptions name as sender.
 */
const { privateKey } = generateStandardKeypair(ABANDON, { level: 'address', index: 0 });
/**
 * Signing is asynchronous, so its promises are collected here and awaited before the process
 * exits.
 */
const pending: Promise<void>[] = [];
function intakeDescribed(cbor: Uint8Array): void {
  guard('requestOfUr(keystone-sign-request)', cbor, () => {
    const request = requestOfUr('keystone-sign-request', cbor, context);
    // Counted before the checks below, so a request that fails them is in this figure as well as
    // among the faults.
    accepted++;
    // Accepted: one contract, owned by the named key, and a review that reads it.
    const tx = decodeTransaction(request.data as string);
    const owner = readContract(tx.rawData.contract[0], () => undefined).owner;
    // A plain Error on purpose: guard would count an AppError as a refusal, while this must be a
    // fault.
    if (tx.rawData.contract.length !== 1 || !owner || base58check.encode(owner) !== request.pk) throw new Error('built a transaction not owned by the named key');
    reviewedRequest(request, Date.now());
    // Now and then signed and answered: the library must read the answer as this request's.
    if (accepted % 20 !== 1) return;
    // Signs the 1st, 21st, 41st accepted request and so on, which keeps the slow signing to one in
    // twenty.
    pending.push(
      signDataTransaction(privateKey, request.data as string).then((signed) => {
        // Needs a guard of its own, because the outer one has already returned when the signature
        // arrives.
        guard('answer of a described transfer', request, () => {
          const answer = answerOf(request, signed);
          if (answer.kind !== 'ur') throw new Error('no UR answer');
          const parsed = sdk.tron.parseSignature(new UR(Buffer.from(answer.cbor), answer.type));
          // The answer must carry back the id the request came with and exactly the transaction
          // that was signed.
          if (parsed.requestId !== request.signId || parsed.raw !== signed) throw new Error('the library reads another answer');
          answered++;
        });
      }),
    );
  });
}

const describedStarted = Date.now();
// Each of the four kinds does its damage at a different layer: field values, protobuf bytes, the
// gzip stream, and the outer CBOR.
for (let i = 0; i < count; i++) {
  const k = i % 4;
  if (k === 0) intakeDescribed(randomRequest());
  else if (k === 1) intakeDescribed(itemOf(gzipSync(mutateBytes(pick(protobufs)))));
  else if (k === 2) intakeDescribed(itemOf(mutateBytes(packedOf(pick(libraryRequests)))));
  else intakeDescribed(mutateBytes(pick(libraryRequests)));
}
// Exiting earlier would cut off signatures still under way and lose their faults. The loop above
// never yields, so they are all settled here.
void Promise.all(pending).then(() => {
  const describedSeconds = (Date.now() - describedStarted) / 1000;
  console.log(`${count} described-transfer inputs in ${describedSeconds.toFixed(1)} s: ${accepted} built, ${answered} of them signed and read back by the library, ${faults} faults in all`);
  process.exit(faults === 0 ? 0 : 1);
});
