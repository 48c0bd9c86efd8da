// A login with the device password, with the second (duress) password and with a wrong one,
// on a device where both are set: the same work each (one stretch, both checks compared), so
// the times must not tell them apart. Medians, taken in rotation so that drift hits all three
// alike, and their ratios to the device password's; in this process (JIT) and in a child
// under `node --jitless` (the phone's interpreter without the native library).
//
//   npx tsx bench/run.ts login
//   node --jitless --import tsx bench/run.ts login
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { median, ratio, report } from './stats';

const CHILD_MODE = 'AMBRELL_LOGIN_BENCH_CHILD';
const DEVICE = 'device-0';
const PASSWORD = 'correct horse battery';
const DURESS = 'duress horse battery';
const WRONG = 'correct horse batterz';
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

type Figures = { runs: number; real: number; duress: number; wrong: number; realOpen: number; duressOpen: number };

async function measure(runs: number): Promise<Figures> {
  const { checkPassword, openWallet, storeSeed } = await import('../src/custody/login');
  const { setSecondPassword } = await import('../src/custody/duress');
  const { createMemoryKeychain } = await import('../src/platform/memoryKeychain');
  const keychain = createMemoryKeychain();
  const first = await checkPassword(keychain, DEVICE, PASSWORD);
  if (!first.accepted) throw new Error('no device password');
  await storeSeed(keychain, DEVICE, first.pwd, PHRASE);
  const second = await setSecondPassword(keychain, DEVICE, first.pwd, DURESS, 'wallet');
  if (second === undefined) throw new Error('no second password');
  await storeSeed(keychain, DEVICE, second, 'legal winner thank year wave sausage worth useful legal winner thank yellow');

  const times = { real: [] as number[], duress: [] as number[], wrong: [] as number[], realOpen: [] as number[], duressOpen: [] as number[] };
  const time = async (into: number[], fn: () => Promise<unknown>) => {
    const t0 = process.hrtime.bigint();
    await fn();
    into.push(Number(process.hrtime.bigint() - t0) / 1e6);
  };
  const login = async (password: string) => {
    const result = await checkPassword(keychain, DEVICE, password);
    return result.accepted ? openWallet(keychain, DEVICE, result.pwd) : undefined;
  };
  // One warm-up of each, then in rotation.
  for (const password of [PASSWORD, DURESS, WRONG]) await checkPassword(keychain, DEVICE, password);
  for (let i = 0; i < runs; i++) {
    const order = [
      () => time(times.real, () => checkPassword(keychain, DEVICE, PASSWORD)),
      () => time(times.duress, () => checkPassword(keychain, DEVICE, DURESS)),
      () => time(times.wrong, () => checkPassword(keychain, DEVICE, WRONG)),
      () => time(times.realOpen, () => login(PASSWORD)),
      () => time(times.duressOpen, () => login(DURESS)),
    ];
    // The rotation starts one further on each round.
    for (let k = 0; k < order.length; k++) await order[(i + k) % order.length]();
  }
  return {
    runs,
    real: median(times.real),
    duress: median(times.duress),
    wrong: median(times.wrong),
    realOpen: median(times.realOpen),
    duressOpen: median(times.duressOpen),
  };
}

function show(title: string, f: Figures): void {
  console.log(`${title}, medians of ${f.runs} runs`);
  report('password check, device password', f.real);
  report('password check, duress password', f.duress);
  report('password check, wrong password', f.wrong);
  ratio('duress / device password (target within 5%)', f.duress, f.real);
  ratio('wrong / device password (target within 5%)', f.wrong, f.real);
  report('check and unlock, device password', f.realOpen);
  report('check and unlock, duress password', f.duressOpen);
  ratio('duress / device password, with the unlock', f.duressOpen, f.realOpen);
}

export default async function run(): Promise<void> {
  const jitless = process.execArgv.includes('--jitless');
  const here = await measure(jitless ? 9 : 31);
  show(jitless ? 'node --jitless (this process)' : 'node with JIT', here);
  if (jitless) return;
  const out = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', join(process.cwd(), 'bench', 'login.bench.ts')], {
    env: { ...process.env, [CHILD_MODE]: '9' },
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  if (out.status !== 0) throw new Error(out.stderr);
  show('\nnode --jitless (a child process)', JSON.parse(out.stdout) as Figures);
}

if (process.env[CHILD_MODE]) {
  void measure(Number(process.env[CHILD_MODE])).then((figures) => process.stdout.write(JSON.stringify(figures)));
}
