// The password's stretch (one scrypt, N = 2^14, r = 8, p = 1: 16 MiB) where the phone runs it
// without its native library: plain JavaScript in slices that hand the thread back between
// them (pureKdf), beside the same scrypt in one go; and the same for a phrase's seed (PBKDF2). Reported: the wall time of each, their
// ratio, and the longest the thread was held without a turn of the event loop, measured by a
// callback that asks for every turn (setImmediate). At steady state (JIT) and in a child under
// `node --jitless`, the closer model of the phone's engine. The browser build runs the same
// scrypt in a worker instead (`npm run bench:web` measures that).
//
//   npx tsx bench/run.ts stretch
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { pureKdf, pureScryptSync } from '../src/platform/pureKdf';
import { STRETCH_COST } from '../src/custody/stretch';
import { median, ratio, report } from './stats';

const CHILD_MODE = 'AMBRELL_STRETCH_BENCH_CHILD'; // set in a child: the number of runs
const PASSWORD = new TextEncoder().encode('correct horse');
const SALT = Uint8Array.from({ length: 16 }, (_, i) => i);

type Figures = { whole: number; sliced: number; longest: number; seedWhole: number; seedSliced: number; seedLongest: number };

const WORDS = new TextEncoder().encode('legal winner thank year wave sausage worth useful legal winner thank yellow');
const MNEMONIC = new TextEncoder().encode('mnemonic');

/** The sliced run's wall time and the longest gap between turns of the event loop during it. */
async function slicedRun(run: () => Promise<unknown> = () => pureKdf.scrypt(PASSWORD, SALT, STRETCH_COST)): Promise<{ ms: number; longest: number }> {
  let last = performance.now();
  let longest = 0;
  let probing = true;
  const probe = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (probing) setImmediate(probe);
  };
  setImmediate(probe);
  const t0 = performance.now();
  await run();
  const end = performance.now();
  probing = false;
  // The hold that ended with the run counts too.
  longest = Math.max(longest, end - last);
  const ms = end - t0;
  return { ms, longest };
}

async function measure(runs: number): Promise<Figures> {
  const whole: number[] = [];
  const sliced: number[] = [];
  const longest: number[] = [];
  const seed = { whole: [] as number[], sliced: [] as number[], longest: [] as number[] };
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    pureScryptSync(PASSWORD, SALT, STRETCH_COST);
    whole.push(performance.now() - t0);
    const run = await slicedRun();
    sliced.push(run.ms);
    longest.push(run.longest);
    // A phrase's seed (PBKDF2-HMAC-SHA512, 2048 rounds), which the fallback also slices.
    const t1 = performance.now();
    pureKdf.pbkdf2Sha512(WORDS, MNEMONIC, 2048, 64);
    seed.whole.push(performance.now() - t1);
    const seedRun = await slicedRun(() => pureKdf.pbkdf2Sha512Async(WORDS, MNEMONIC, 2048, 64));
    seed.sliced.push(seedRun.ms);
    seed.longest.push(seedRun.longest);
  }
  return {
    whole: median(whole),
    sliced: median(sliced),
    longest: Math.max(...longest),
    seedWhole: median(seed.whole),
    seedSliced: median(seed.sliced),
    seedLongest: Math.max(...seed.longest),
  };
}

function show(title: string, f: Figures): void {
  console.log(title);
  report('scrypt of the stretch in one go', f.whole);
  report('the same in slices that yield (the phone\'s fallback)', f.sliced);
  ratio('sliced / in one go (medians)', f.sliced, f.whole, 1.05);
  report('longest hold of the thread while sliced (max)', f.longest);
  report('a phrase\'s seed (PBKDF2, 2048 rounds) in one go', f.seedWhole);
  report('the same in slices that yield', f.seedSliced);
  ratio('seed sliced / in one go (medians)', f.seedSliced, f.seedWhole, 1.05);
  report('longest hold of the thread while the seed is sliced (max)', f.seedLongest);
}

export default async function run(): Promise<void> {
  await measure(2); // warm-up
  show('steady state (JIT), medians of 7 runs', await measure(7));
  const child = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', join(process.cwd(), 'bench', 'stretch.bench.ts')], {
    env: { ...process.env, [CHILD_MODE]: '3' },
    encoding: 'utf8',
  });
  if (child.status !== 0) throw new Error(`child failed: ${child.stderr}`);
  show('\nnode --jitless (interpreter model), medians of 3 runs', JSON.parse(child.stdout) as Figures);
}

const childRuns = Number(process.env[CHILD_MODE] ?? '');
if (childRuns > 0) void measure(childRuns).then((f) => process.stdout.write(JSON.stringify(f)));
