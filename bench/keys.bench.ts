// Cost of deriving a TRON account: generateTronKeypair against the BIP-39 key stretching
// alone (PBKDF2-HMAC-SHA512, 2048 rounds), at steady state and as the first call in a
// fresh process (a child process each time, so the curve tables and the JIT start cold).
// The phone's engine is an interpreter, so the fresh-process figures are also taken under
// `node --jitless`, which is the closer model of it: there the JIT warm-up is gone and the
// one-time cost is the curve table alone.
//
//   npx tsx bench/run.ts keys
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

import { median, ratio, report, timeOnce } from './stats';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const RUNS = 51;
const CHILD_MODE = 'AMBRELL_KEYS_BENCH_CHILD'; // set in a child: "<what>:<steady runs>"

const barePbkdf2 = (): Uint8Array =>
  pbkdf2(sha512, utf8ToBytes(PHRASE.normalize('NFKD')), utf8ToBytes('mnemonic'), { c: 2048, dkLen: 64 });

type Figures = { importMs: number; firstMs: number; steadyMs: number; pbkdf2Ms: number };

// Medians of both operations timed in alternation, so drift hits both alike.
function steady(runs: number, derive: (vn: string) => unknown): { tron: number; kdf: number; ratio: number } {
  const tron: number[] = [];
  const kdf: number[] = [];
  for (let i = 0; i < runs; i++) {
    tron.push(timeOnce(() => derive(String(i % 1000))));
    kdf.push(timeOnce(barePbkdf2));
  }
  return { tron: median(tron), kdf: median(kdf), ratio: median(tron.map((t, i) => t / kdf[i])) };
}

type What = 'tron' | 'pbkdf2';

// Inside a child: import, the first call, then steady calls of the same process. With
// "pbkdf2" the first call is the bare key stretching, to show its own warm-up.
async function child(what: What, runs: number): Promise<void> {
  const t0 = process.hrtime.bigint();
  const { generateTronKeypair } = await import('../src/custody/keys');
  const importMs = Number(process.hrtime.bigint() - t0) / 1e6;
  const firstMs = timeOnce(() => (what === 'tron' ? generateTronKeypair(PHRASE, '0') : barePbkdf2()));
  generateTronKeypair(PHRASE, '1');
  const s = steady(runs, (vn) => generateTronKeypair(PHRASE, vn));
  const figures: Figures = { importMs, firstMs, steadyMs: what === 'tron' ? s.tron : s.kdf, pbkdf2Ms: s.kdf };
  process.stdout.write(JSON.stringify(figures));
}

function freshProcesses(what: What, count: number, runs: number, nodeFlags: string[]): Figures {
  const file = join(process.cwd(), 'bench', 'keys.bench.ts');
  const all = Array.from({ length: count }, () => {
    const out = spawnSync(process.execPath, [...nodeFlags, '--import', 'tsx', file], {
      env: { ...process.env, [CHILD_MODE]: `${what}:${runs}` },
      encoding: 'utf8',
    });
    if (out.status !== 0) throw new Error(`child failed: ${out.stderr}`);
    return JSON.parse(out.stdout) as Figures;
  });
  const pick = (k: keyof Figures) => median(all.map((f) => f[k]));
  return { importMs: pick('importMs'), firstMs: pick('firstMs'), steadyMs: pick('steadyMs'), pbkdf2Ms: pick('pbkdf2Ms') };
}

function reportFresh(title: string, f: Figures, bare: Figures): void {
  console.log(`\n${title}`);
  report('import of src/custody/keys (incl. transpiling)', f.importMs);
  report('first generateTronKeypair', f.firstMs);
  report('steady generateTronKeypair (same process)', f.steadyMs);
  report('steady PBKDF2 alone (same process)', f.pbkdf2Ms);
  ratio('first call / steady call', f.firstMs, f.steadyMs, 3);
  ratio('steady generateTronKeypair / PBKDF2', f.steadyMs, f.pbkdf2Ms, 1.15);
  report('for comparison: first bare PBKDF2 in a fresh process', bare.firstMs);
  ratio('  its first call / its steady call (engine warm-up)', bare.firstMs, bare.steadyMs);
}

export default async function run(): Promise<void> {
  // fresh processes first, while nothing of this process is warm
  const jit = freshProcesses('tron', 9, 21, []);
  const jitBare = freshProcesses('pbkdf2', 9, 21, []);
  const interpreted = freshProcesses('tron', 3, 5, ['--jitless']);
  const interpretedBare = freshProcesses('pbkdf2', 3, 5, ['--jitless']);

  const { generateTronKeypair } = await import('../src/custody/keys');
  for (let i = 0; i < 20; i++) {
    barePbkdf2();
    generateTronKeypair(PHRASE, String(i));
  }
  const s = steady(RUNS, (vn) => generateTronKeypair(PHRASE, vn));

  console.log(`steady state (JIT), medians of ${RUNS} alternating runs`);
  report('generateTronKeypair', s.tron);
  report('PBKDF2-HMAC-SHA512 alone (the BIP-39 seed)', s.kdf);
  report('everything beyond the key stretching', s.tron - s.kdf);
  ratio('generateTronKeypair / PBKDF2 (median of per-run ratios)', s.ratio, 1, 1.15);

  reportFresh('fresh process (JIT), medians over 9 child processes', jit, jitBare);
  reportFresh('fresh process (node --jitless, interpreter model), medians over 3 child processes', interpreted, interpretedBare);
}

const [childWhat, childRuns] = (process.env[CHILD_MODE] ?? '').split(':');
if (childWhat === 'tron' || childWhat === 'pbkdf2') {
  child(childWhat, Number(childRuns)).catch((error: unknown) => {
    process.stderr.write(String(error));
    process.exit(1);
  });
}
