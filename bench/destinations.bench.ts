// The review of a signing request with its destination held against an address book of
// 10,000 accounts and 1,000 signed records, against the same review without them, as a
// median of per-run ratios taken in alternation; then what building that index costs, once
// per screen (the records' bytes decoded the first time, remembered after). Taken at steady
// state (JIT) and in a child under `node --jitless`, the closer model of a phone's engine.
//
//   npx tsx bench/run.ts destinations
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { destinationIndex, pastDestinations, reviewedRequest, type DestinationIndex } from '../src/signing/tron/review';
import { base58check } from '../src/signing/tron/textForms';
import { hex, rawData, toHex, transaction, transferContract, trc20TransferData, triggerSmartContract } from '../src/signing/tron/testing/txBuilder';
import { randomAddresses } from '../src/signing/tron/testing/seededRandom';
import { median, ratio, report, timeOnce } from './stats';

const CHILD_MODE = 'AMBRELL_DESTINATIONS_BENCH_CHILD'; // set in a child: the number of runs
const OWNER = hex('41683479912f7451bd61c9103a2636f5d61cdbe1de');
const OWNER_T = 'TKUC92YJ7vMtjH8Vwo94ySu7bCyv2guTfD';
const USDT = hex('41a614f803b6fd780986a42c78ec9c7f77e6ded13c');

type Figures = { bare: number[]; known: number[]; ratios: number[]; firstIndex: number; laterIndex: number[] };

function measure(runs: number, warmups: number): Figures {
  const book = randomAddresses(10_000, 0x2545f491).map((bytes, i) => ({ alias: `Account ${i}`, pk: base58check.encode(bytes) }));
  const records = randomAddresses(1_000, 0x9e3779b9).map((bytes, i) => ({
    transactionSigned: toHex(transaction(rawData(i % 2 ? transferContract(OWNER, bytes, 1n) : triggerSmartContract(OWNER, USDT, trc20TransferData(bytes, 1n))))),
  }));
  const [recipient] = randomAddresses(1, 0x1b873593);
  const request = { pk: OWNER_T, data: toHex(transaction(rawData(triggerSmartContract(OWNER, USDT, trc20TransferData(recipient, 25_500_000n))))), txDetails: { Amount: '25.5' } };
  const now = Date.now();

  let index: DestinationIndex | undefined;
  const build = () => {
    index = destinationIndex(book, pastDestinations(records));
  };
  const firstIndex = timeOnce(build);
  const laterIndex = Array.from({ length: Math.max(3, runs >> 2) }, () => timeOnce(build));
  const known = { destinations: index! };
  if (reviewedRequest(request, now, known).review.notices?.length !== 1) throw new Error('the review did not look at the destinations');

  const bareOnce = () => reviewedRequest(request, now);
  const knownOnce = () => reviewedRequest(request, now, known);
  for (let i = 0; i < warmups; i++) {
    bareOnce();
    knownOnce();
  }
  const figures: Figures = { bare: [], known: [], ratios: [], firstIndex, laterIndex };
  // each run times a batch, so that one review's few microseconds are above the clock's grain
  const batch = 50;
  for (let i = 0; i < runs; i++) {
    const a = timeOnce(() => {
      for (let j = 0; j < batch; j++) bareOnce();
    });
    const b = timeOnce(() => {
      for (let j = 0; j < batch; j++) knownOnce();
    });
    figures.bare.push(a / batch);
    figures.known.push(b / batch);
    figures.ratios.push(b / a);
  }
  return figures;
}

function show(title: string, f: Figures): void {
  console.log(title);
  report('review, no book or records', median(f.bare));
  report('review, 10,000 accounts and 1,000 records', median(f.known));
  ratio('with / without (median of ratios)', median(f.ratios), 1, 1.2);
  report('index of 10,000 accounts and 1,000 records, first', f.firstIndex);
  report('index again (records remembered)', median(f.laterIndex));
}

export default async function run(): Promise<void> {
  const runs = 101;
  show(`steady state (JIT), medians of ${runs} alternating batches`, measure(runs, 200));

  const child = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', join(process.cwd(), 'bench', 'destinations.bench.ts')], {
    env: { ...process.env, [CHILD_MODE]: '21' },
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`child failed: ${child.stderr}`);
  show('\nnode --jitless (interpreter model), medians of 21 alternating batches', JSON.parse(child.stdout) as Figures);
}

const childRuns = Number(process.env[CHILD_MODE] ?? '');
if (childRuns > 0) process.stdout.write(JSON.stringify(measure(childRuns, 5)));
