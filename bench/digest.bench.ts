// The password digest's cost to the user and to an attacker; `npm run bench digest`. The user's side runs in
// child processes under `node --jitless`, the stand-in for the phone's interpreter
// without the native library: one digest (scrypt N = 2^12, r = 8, p = 1 in plain
// JavaScript), one login (password check plus seed unlock, on an in-memory keychain,
// with the seed record's name already worked out as the login screen does while the
// password is typed) and one refused password. The attacker's side is native scrypt
// (node:crypto, OpenSSL) for the two digests each guess costs, beside what the same
// guess cost with one SHA-256 per digest.
//
//   npx tsx bench/run.ts digest
import { spawnSync } from 'node:child_process';
import { createHash, scryptSync } from 'node:crypto';
import { join } from 'node:path';

import { median, ratio, report, timeOnce } from './stats';

const CHILD_MODE = 'AMBRELL_DIGEST_BENCH_CHILD';
const PASSWORD = 'correct horse battery';
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const U = 'ss-undefined-';

type Figures = { digestMs: number; loginMs: number; coldLoginMs: number; refusedMs: number; loginRatio: number };

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

// Inside a child: the app's own modules, timed in alternation so drift hits all alike.
async function child(runs: number): Promise<void> {
  const { digest } = await import('../src/custody/digest');
  const { checkPassword, unlockSeed } = await import('../src/custody/login');
  const { createMemoryKeychain } = await import('../src/platform/memoryKeychain');

  const { encryptText } = await import('../src/custody/cipher');

  // The records of a device with a password and a seed, named with node:crypto's scrypt,
  // so that this process has not yet worked out any device's seed record name.
  const nodeDigest = (text: string) => scryptSync(Buffer.from(text, 'utf8'), 'ambrell-digest-v1', 32, { N: 4096, r: 8, p: 1 }).toString('hex');
  const keychain = createMemoryKeychain();
  const P = nodeDigest(PASSWORD);
  keychain.records.set(nodeDigest(U + P), encryptText(PASSWORD, P + ':' + PASSWORD));
  const devices = Array.from({ length: runs + 1 }, (_, i) => `device-${i}`);
  for (const id of devices) {
    keychain.records.set('ss-' + id, 'created');
    keychain.records.set(nodeDigest('ss-' + id), encryptText(PHRASE, nodeDigest('ss-' + id + '-' + P)));
  }
  if ((await digest(PASSWORD)) !== P) throw new Error('the app and node:crypto disagree');

  const login = async (deviceId: string) => {
    const result = await checkPassword(keychain, deviceId, PASSWORD);
    if (!result.accepted || (await unlockSeed(keychain, deviceId, result.pwd)) !== PHRASE) throw new Error('login failed');
  };
  const cold = devices.slice(1);

  await login('device-0'); // warm-up
  const digests: number[] = [];
  const logins: number[] = [];
  const coldLogins: number[] = [];
  const refused: number[] = [];
  for (let i = 0; i < runs; i++) {
    digests.push(await timeAsync(() => digest(`${PASSWORD} ${i}`)));
    logins.push(await timeAsync(() => login('device-0')));
    coldLogins.push(await timeAsync(() => login(cold[i])));
    refused.push(await timeAsync(() => checkPassword(keychain, 'device-0', `wrong ${i}`)));
  }
  const figures: Figures = {
    digestMs: median(digests),
    loginMs: median(logins),
    coldLoginMs: median(coldLogins),
    refusedMs: median(refused),
    loginRatio: median(logins.map((t, i) => t / digests[i])),
  };
  process.stdout.write(JSON.stringify(figures));
}

function jitlessChild(runs: number): Figures {
  const file = join(process.cwd(), 'bench', 'digest.bench.ts');
  const out = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', file], {
    env: { ...process.env, [CHILD_MODE]: String(runs) },
    encoding: 'utf8',
  });
  if (out.status !== 0) throw new Error(`child failed: ${out.stderr}`);
  return JSON.parse(out.stdout) as Figures;
}

// The attacker's guess: P = digest(password), then digest(U + P), compared with the record names.
function nativeScryptGuess(password: string): string {
  const digestHex = (text: string) => scryptSync(Buffer.from(text, 'utf8'), 'ambrell-digest-v1', 32, { N: 4096, r: 8, p: 1 }).toString('hex');
  return digestHex(U + digestHex(password));
}

function sha256Guess(password: string): string {
  const digestHex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
  return digestHex(U + digestHex(password));
}

export default async function run(): Promise<void> {
  const user = jitlessChild(9);
  console.log('user, node --jitless (the phone without its native library), medians of 9 runs');
  report('one digest (scrypt N=2^12, r=8, p=1, plain JS)', user.digestMs);
  report('one login: password check + seed unlock', user.loginMs);
  report('one login, seed record name not yet known', user.coldLoginMs);
  report('one refused password', user.refusedMs);
  ratio('login / one digest (median of per-run ratios)', user.loginRatio, 1);
  // Three digests are the floor (P, the check record name, the seed passphrase); what
  // else a login does (two keychain reads, two small AES decryptions) must stay within 1 %.
  ratio('login / three digests', user.loginMs, 3 * user.digestMs, 1.01);
  report('login beyond its three digests', user.loginMs - 3 * user.digestMs);
  ratio('login with the seed record name not yet known / one digest', user.coldLoginMs, user.digestMs);

  for (let i = 0; i < 5; i++) {
    nativeScryptGuess(`warm ${i}`);
    sha256Guess(`warm ${i}`);
  }
  const scryptGuess = median(Array.from({ length: 51 }, (_, i) => timeOnce(() => nativeScryptGuess(`guess ${i}`))));
  const shaRuns = 20_000;
  const shaGuess = median(
    Array.from({ length: 21 }, (_, r) =>
      timeOnce(() => {
        for (let i = 0; i < shaRuns; i++) sha256Guess(`guess ${r} ${i}`);
      }) / shaRuns,
    ),
  );
  console.log('\nattacker, one CPU core, native code (node:crypto / OpenSSL), per guess = two digests');
  report('one guess with scrypt digests', scryptGuess);
  report('one guess with SHA-256 digests (before)', shaGuess);
  console.log(`${'guesses per second per core: scrypt / SHA-256'.padEnd(56)} ${(1000 / scryptGuess).toFixed(0).padStart(10)} / ${(1000 / shaGuess).toFixed(0)}`);
  ratio('attacker slow-down, scrypt / SHA-256', scryptGuess, shaGuess);
  ratio("user's login (plain JS) / attacker's guess (native)", user.loginMs, scryptGuess);
}

const childRuns = process.env[CHILD_MODE];
if (childRuns) {
  child(Number(childRuns)).catch((error: unknown) => {
    process.stderr.write(String(error instanceof Error ? error.stack : error));
    process.exit(1);
  });
}
