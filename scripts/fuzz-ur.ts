// Fuzzes the UR and CBOR intake: texts as a camera could hand them to the scanner, and
// CBOR as a complete UR could hold it. Every input must end in a step, a request, or the
// app's own AppError; anything else thrown is a fault and is printed with its input.
//
//   npx tsx scripts/fuzz-ur.ts [count=120000] [seed=1]
import { encode, Tag } from 'cbor2';

import { AppError } from '../src/shell/errors';
import { seedKeysOf } from '../src/signing/request/standardSigning';
import { parseQrRequest } from '../src/signing/transport/qrRequest';
import { readTronSignature, writeTronSignature } from '../src/signing/transport/registry/tronSignature';
import { readTronSignRequest, writeTronSignRequest } from '../src/signing/transport/registry/tronSignRequest';
import { UrPartSource, urParts } from '../src/signing/transport/urParts';
import { requestOfUr, SCANNED_UR_TYPES } from '../src/signing/transport/urRequest';
import { UrScan } from '../src/signing/transport/urScan';
import { addressBytes } from '../src/signing/tron/testing/signatures';
import { hex, rawData, transferContract } from '../src/signing/tron/testing/txBuilder';

const count = Number(process.argv[2] ?? 120_000);
let state = Number(process.argv[3] ?? 1) >>> 0 || 1;
function random(): number {
  // xorshift32: fast, repeatable from the seed
  state ^= state << 13;
  state ^= state >>> 17;
  state ^= state << 5;
  return (state >>> 0) / 0x100000000;
}
const int = (n: number) => Math.floor(random() * n);
const pick = <T>(items: readonly T[]): T => items[int(items.length)];

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const ACCOUNT_0 = 'TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH';
const context = { seedKeys: seedKeysOf(ABANDON), parseText: parseQrRequest };
const raw = rawData(transferContract(addressBytes(ACCOUNT_0), hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233'), 5n));
const request = { requestId: new Uint8Array(16).fill(9), signData: raw, dataType: 'transaction' as const, path: "m/44'/195'/0'/0/0", masterFingerprint: 0x73c5da0a, origin: 'Fuzz' };
const seeds: Uint8Array[] = [
  writeTronSignRequest(request, 'legacy'),
  writeTronSignRequest(request, 'typed'),
  writeTronSignRequest({ ...request, signData: new Uint8Array(900).fill(0x0a) }),
  writeTronSignature({ requestId: request.requestId, signature: new Uint8Array(65).fill(1) }),
  encode(new TextEncoder().encode(JSON.stringify({ token: 'ambrell-corvane', pk: ACCOUNT_0, data: '0a02' }))),
];
const validParts = seeds.flatMap((cbor, i) => {
  const type = i === 3 ? 'tron-signature' : i === 4 ? 'bytes' : 'tron-sign-request';
  const source = new UrPartSource(type, cbor, pick([20, 60, 200]));
  return [...urParts(type, cbor), ...Array.from({ length: 12 }, () => source.next())];
});

function mutateBytes(bytes: Uint8Array): Uint8Array {
  const out = Array.from(bytes);
  for (let k = 1 + int(4); k > 0; k--) {
    const at = int(out.length + 1);
    switch (int(5)) {
      case 0: out[at] = int(256); break;
      case 1: out.splice(at, 1); break;
      case 2: out.splice(at, 0, int(256)); break;
      case 3: out.length = at; break;
      default: out[at] = pick([0x00, 0x17, 0x18, 0x1b, 0x1f, 0x40, 0x5f, 0x7f, 0x9f, 0xbf, 0xd8, 0xd9, 0xff]);
    }
  }
  return Uint8Array.from(out.map((b) => b ?? 0));
}

function mutateText(text: string): string {
  const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789/-: ';
  let out = text;
  for (let k = 1 + int(3); k > 0; k--) {
    const at = int(out.length + 1);
    switch (int(6)) {
      case 0: out = out.slice(0, at) + pick([...letters]) + out.slice(at + 1); break;
      case 1: out = out.slice(0, at) + out.slice(at + 1 + int(8)); break;
      case 2: out = out.slice(0, at); break;
      case 3: out = out.replace(/\/(\d+)-(\d+)\//, `/${int(5) === 0 ? 0xffffffff : int(40)}-${pick([0, 1, 9, 99999, 4294967295])}/`); break;
      case 4: out = out.toLowerCase(); break;
      default: out = out.slice(0, at) + pick(['ae', 'zz', 'lp', 'ur:', '//', '\u0000', 'é']) + out.slice(at);
    }
  }
  return out;
}

function randomValue(depth: number): unknown {
  switch (int(depth > 3 ? 6 : 9)) {
    case 0: return int(2 ** 32) * pick([1, -1]);
    case 1: return pick([true, false, null, undefined, 1.5, -0, NaN, 2 ** 53, 2n ** 64n]);
    case 2: return 'x'.repeat(int(30));
    case 3: return new Uint8Array(int(70)).map(() => int(256));
    case 4: return new Tag(pick([37, 304, 305, 303, 1, 24, 2, 99999]), randomValue(depth + 1));
    case 5: return pick([1, 2, 3]);
    case 6: return Array.from({ length: int(6) }, () => randomValue(depth + 1));
    default: return new Map<unknown, unknown>(Array.from({ length: int(7) }, () => [pick([1, 2, 3, 4, 5, 6, 'a', -1]), randomValue(depth + 1)]));
  }
}

let faults = 0;
const tally = { texts: 0, cbor: 0, completes: 0, requests: 0, refusals: 0 };
function guard(label: string, input: unknown, run: () => void): void {
  try {
    run();
  } catch (failure) {
    if (failure instanceof AppError) {
      tally.refusals++;
      return;
    }
    faults++;
    if (faults <= 10) console.log(`FAULT in ${label}:`, failure, '\ninput:', input);
  }
}

function intakeCbor(cbor: Uint8Array): void {
  tally.cbor++;
  for (const type of ['tron-sign-request', 'bytes']) {
    guard(`requestOfUr(${type})`, cbor, () => {
      requestOfUr(type, cbor, context);
      tally.requests++;
    });
  }
  guard('readTronSignature', cbor, () => void readTronSignature(cbor));
  guard('readTronSignRequest', cbor, () => void readTronSignRequest(cbor));
}

const started = Date.now();
let scan = new UrScan(SCANNED_UR_TYPES);
for (let i = 0; i < count; i++) {
  if (i % 3 === 0) {
    // A text at the scanner, a fresh scan now and then; complete messages go on to intake.
    if (int(50) === 0) scan = new UrScan(SCANNED_UR_TYPES);
    const text = int(4) === 0 ? pick(validParts) : mutateText(pick(validParts));
    tally.texts++;
    guard('UrScan.receive', text, () => {
      const step = scan.receive(text);
      if (step.kind === 'complete') {
        tally.completes++;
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
    if (cbor) intakeCbor(cbor);
  }
}
const seconds = (Date.now() - started) / 1000;
console.log(`${count} inputs in ${seconds.toFixed(1)} s: ${tally.texts} scanner texts (${tally.completes} complete), ${tally.cbor} CBOR intakes, ${tally.requests} requests accepted, ${tally.refusals} AppError refusals, ${faults} faults`);
process.exit(faults === 0 ? 0 : 1);
