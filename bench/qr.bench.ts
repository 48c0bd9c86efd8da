// Sign → QR code: what the signed transaction's QR code costs before it can be drawn, beside
// the signing itself (key already derived), for a plain transfer and for a transaction of 600
// bytes (a transfer with a long memo). Before: the fit decided by building the whole symbol,
// then the symbol built again to draw it. Now: the symbol built once, and its path. Taken at
// steady state (JIT) and in a child process under `node --jitless`, the closer model of a
// phone's engine.
//
//   npx tsx bench/run.ts qr
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import QRCode from 'qrcode';

import { generateTronKeypair } from '../src/custody/keys';
import { signDataTransaction } from '../src/signing/tron/transaction';
import { fitsInQrCode } from '../src/signing/transport/qrCapacity';
import { qrMatrixOf, qrPathOf, QR_ERROR_CORRECTION } from '../src/shell/qrMatrix';
import { addressBytes } from '../src/signing/tron/testing/signatures';
import { rawData, toHex, transaction, transferContract, utf8 } from '../src/signing/tron/testing/txBuilder';
import { beside, median, ratio, report, timeOnce } from './stats';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const CHILD_MODE = 'AMBRELL_QR_BENCH_CHILD'; // set in a child: the number of runs
const RECIPIENT = '419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233';

type Case = { name: string; sign: number[]; before: number[]; now: number[]; fit: number[]; bytes: number };

/** An unsigned transfer whose signed form is `signedBytes` long (a memo pads it), or a plain one. */
function request(owner: string, signedBytes?: number): string {
  const contract = transferContract(addressBytes(owner), Uint8Array.from(Buffer.from(RECIPIENT, 'hex')), 1_000_000n);
  const plain = toHex(transaction(rawData(contract)));
  if (signedBytes === undefined) return plain;
  // signature field (2 + 65) and the memo's own tag and length (about 4) on top of the plain one
  for (let memo = signedBytes - plain.length / 2 - 67 - 6; memo < signedBytes; memo++) {
    const hex = toHex(transaction(rawData(contract, { memo: utf8('m'.repeat(memo)) })));
    if (hex.length / 2 + 67 >= signedBytes) return hex;
  }
  throw new Error('no memo length gives that size');
}

/** What the screen did, and does now, before it shows the code. */
async function measure(runs: number): Promise<Case[]> {
  const { privateKey, base58Address } = generateTronKeypair(PHRASE, '0');
  const out: Case[] = [];
  const size = 300;
  for (const [name, bytes] of [['signed transfer', undefined], ['600 bytes', 600]] as const) {
    const unsigned = request(base58Address, bytes);
    const signed = await signDataTransaction(privateKey, unsigned);
    const c: Case = { name, sign: [], before: [], now: [], fit: [], bytes: signed.length / 2 };
    const build = () => QRCode.create(signed, { errorCorrectionLevel: QR_ERROR_CORRECTION });
    for (let i = 0; i < runs + 1; i++) {
      const t0 = performance.now();
      await signDataTransaction(privateKey, unsigned);
      const sign = performance.now() - t0;
      const before = timeOnce(() => {
        try {
          build(); // the fit, as it was decided
        } catch {
          return;
        }
        build(); // and the drawing's own build
      });
      const now = timeOnce(() => {
        const matrix = qrMatrixOf(signed);
        if (matrix) qrPathOf(matrix, size);
      });
      const fit = timeOnce(() => fitsInQrCode(signed));
      if (i === 0) continue; // warm-up
      c.sign.push(sign);
      c.before.push(before);
      c.now.push(now);
      c.fit.push(fit);
    }
    out.push(c);
  }
  return out;
}

function show(title: string, cases: Case[]): void {
  console.log(title);
  for (const c of cases) {
    report(`${c.name} (${c.bytes} B): signing alone`, median(c.sign));
    beside(`${c.name}: QR code, before → now`, median(c.before), median(c.now));
    report(`${c.name}: fitsInQrCode alone, now`, median(c.fit));
    ratio(`${c.name}: QR work / signing, now (medians)`, median(c.now), median(c.sign));
  }
}

export default async function run(): Promise<void> {
  show('steady state (JIT), medians of 21 runs', await measure(21));
  const child = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', join(process.cwd(), 'bench', 'qr.bench.ts')], {
    env: { ...process.env, [CHILD_MODE]: '7' },
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`child failed: ${child.stderr}`);
  show('\nnode --jitless (interpreter model), medians of 7 runs', JSON.parse(child.stdout) as Case[]);
}

const childRuns = Number(process.env[CHILD_MODE] ?? '');
if (childRuns > 0) {
  measure(childRuns).then(
    (cases) => process.stdout.write(JSON.stringify(cases)),
    (error: unknown) => {
      process.stderr.write(String(error));
      process.exit(1);
    },
  );
}
