// A memo's hidden-character check: `cleanText` over 100 kB of plain text, beside the same text
// with one letter beyond ASCII at its end (which takes the full check, as every memo did
// before plain text had its own path), and over text with letters beyond ASCII throughout;
// and the whole review of a transfer carrying the plain memo (what each contract card's warning
// check runs), beside decoding the same transaction alone. At steady state (JIT) and in a
// child under `node --jitless`, the closer model of a phone's engine.
//
//   npx tsx bench/run.ts memo
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { decodeTransaction } from '../src/signing/tron/transaction';
import { reviewTransactionHex } from '../src/signing/tron/review';
import { cleanText } from '../src/signing/tron/textForms';
import { addressBytes } from '../src/signing/tron/testing/signatures';
import { rawData, toHex, transaction, transferContract, utf8 } from '../src/signing/tron/testing/txBuilder';
import { beside, medianOf, ratio, report } from './stats';

const CHILD_MODE = 'AMBRELL_MEMO_BENCH_CHILD'; // set in a child: the number of runs
const SIZE = 100_000;
const OWNER = 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy';
const RECIPIENT = Uint8Array.from(Buffer.from('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233', 'hex'));

type Figures = Record<string, number>;

function measure(runs: number): Figures {
  const line = 'Invoice 2026-0042, thanks for the coffee beans. ';
  const plain = utf8(line.repeat(Math.ceil(SIZE / line.length)).slice(0, SIZE));
  const fullCheck = utf8(line.repeat(Math.ceil(SIZE / line.length)).slice(0, SIZE - 2) + 'é');
  const accented = utf8('Überweisung für Café Zoë, Grüße. '.repeat(SIZE / 32).slice(0, SIZE / 1.1));
  const tx = toHex(transaction(rawData(transferContract(addressBytes(OWNER), RECIPIENT, 5n), { memo: plain })));
  const context = { account: OWNER, now: Date.parse('2026-01-01T00:00:30Z') };
  if (cleanText(plain)?.length !== plain.length || cleanText(accented) === undefined) throw new Error('the memos must read as text');
  return {
    plain: medianOf(runs, () => cleanText(plain)),
    fullCheck: medianOf(runs, () => cleanText(fullCheck)),
    accented: medianOf(runs, () => cleanText(accented)),
    review: medianOf(runs, () => reviewTransactionHex(tx, context)),
    decode: medianOf(runs, () => decodeTransaction(tx)),
  };
}

function show(title: string, f: Figures): void {
  console.log(title);
  beside('cleanText, 100 kB of plain text: full check → plain path', f.fullCheck, f.plain);
  report('cleanText, ~100 kB with letters beyond ASCII', f.accented);
  report('review of a transfer with a 100 kB memo', f.review);
  report('decoding that transaction alone', f.decode);
  ratio('review / decoding (medians)', f.review, f.decode);
  // What the review cannot do without: decode the transaction and scan the memo's bytes once.
  ratio('review / (decoding + plain-text scan) (medians)', f.review, f.decode + f.plain, 1.2);
}

export default async function run(): Promise<void> {
  show('steady state (JIT), medians of 21 runs', measure(21));
  const child = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', join(process.cwd(), 'bench', 'memo.bench.ts')], {
    env: { ...process.env, [CHILD_MODE]: '7' },
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`child failed: ${child.stderr}`);
  show('\nnode --jitless (interpreter model), medians of 7 runs', JSON.parse(child.stdout) as Figures);
}

const childRuns = Number(process.env[CHILD_MODE] ?? '');
if (childRuns > 0) process.stdout.write(JSON.stringify(measure(childRuns)));
