// Sign → stored record: what the Sign button costs (key derivation, signing, building the
// record and its durable write to SQLite) against the key derivation alone, which no
// signing can avoid; both timed in alternation, as a median of per-run ratios. Taken at
// steady state (JIT) and in a child process under `node --jitless`, the closer model of a
// phone's engine: there the derivation's hashing slows most, the curve's big-integer
// arithmetic and the SQLite write hardly at all.
//
//   npx tsx bench/run.ts signing
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generateTronKeypair } from '../src/custody/keys';
import { betterSqliteOpener } from '../src/platform/database/betterSqliteDriver';
import { createDatabaseOpener } from '../src/platform/database/index';
import { newId } from '../src/platform/ids';
import { openSignedRecords, TRANSACTIONS_DATABASE } from '../src/signing/history/signedRecords';
import { signAndStore } from '../src/signing/request/signRequest';
import { reviewedRequest } from '../src/signing/tron/review';
import { unsignedTransfer } from '../src/signing/tron/testing/signatures';
import { median, ratio, report, timeOnce, timeOnceAsync } from './stats';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const VN = '7';
const CHILD_MODE = 'AMBRELL_SIGNING_BENCH_CHILD'; // set in a child: the number of runs

type Figures = { whole: number[]; derive: number[] };

async function measure(runs: number, warmups: number): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-signing-'));
  const openDatabase = createDatabaseOpener(betterSqliteOpener(dir));
  try {
    const records = await openSignedRecords(openDatabase);
    const pk = generateTronKeypair(PHRASE, VN).base58Address;
    const request = { from: 'mobile', URL: 'shop://return', pk, data: unsignedTransfer(pk, 1_500_000n), txDetails: { Type: 'Transfer', Amount: 1.5 } };
    const reviewed = reviewedRequest(request, Date.now());
    const signOnce = () => signAndStore(request, reviewed, { vn: VN }, PHRASE, { records, newId });
    const deriveOnce = () => generateTronKeypair(PHRASE, VN);
    for (let i = 0; i < warmups; i++) {
      deriveOnce();
      await signOnce();
    }
    const figures: Figures = { whole: [], derive: [] };
    for (let i = 0; i < runs; i++) {
      figures.whole.push(await timeOnceAsync(signOnce));
      figures.derive.push(timeOnce(deriveOnce));
    }
    // every signing stored its record
    const stored = (await records.list()).length;
    if (stored !== runs + warmups) throw new Error(`expected ${runs + warmups} records, found ${stored}`);
    return figures;
  } finally {
    await (await openDatabase(TRANSACTIONS_DATABASE)).close();
    rmSync(dir, { recursive: true, force: true });
  }
}

function show(title: string, f: Figures): void {
  console.log(title);
  report('generateTronKeypair alone', median(f.derive));
  report('Sign → stored record (derive, sign, durable write)', median(f.whole));
  report('beyond the derivation', median(f.whole) - median(f.derive));
  ratio('Sign → stored record / derivation (median of ratios)', median(f.whole.map((w, i) => w / f.derive[i])), 1, 1.1);
}

export default async function run(): Promise<void> {
  const runs = 41;
  show(`steady state (JIT), medians of ${runs} alternating runs`, await measure(runs, 5));

  const child = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', join(process.cwd(), 'bench', 'signing.bench.ts')], {
    env: { ...process.env, [CHILD_MODE]: '9' },
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`child failed: ${child.stderr}`);
  show('\nnode --jitless (interpreter model), medians of 9 alternating runs', JSON.parse(child.stdout) as Figures);
}

const childRuns = Number(process.env[CHILD_MODE] ?? '');
if (childRuns > 0) {
  measure(childRuns, 1).then(
    (figures) => process.stdout.write(JSON.stringify(figures)),
    (error: unknown) => {
      process.stderr.write(String(error));
      process.exit(1);
    },
  );
}
