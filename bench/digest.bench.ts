// The password's cost to the user and to an attacker, before and after the salted stretch;
// `npm run bench digest`.
//
// The user's side runs in a child process under `node --jitless`, the stand-in for the
// phone's interpreter without the native library, on an in-memory keychain:
//   before: the earlier login, three scrypt digests at N = 2^12 (P, the check record's name,
//           the seed passphrase; the seed record's name worked out while the password is typed),
//           made with the app's own digest, records and cipher modules as that login made them;
//   after:  the app's login now, one scrypt run at N = 2^14 under the device's salt and HMACs;
// and the one-time login that moves a device's earlier records.
// The attacker's side is native scrypt (node:crypto, OpenSSL) on one core:
//   before: two digests per guess, P then the check record's name, compared with the names;
//   after:  one run under the stolen salt, then two HMACs, compared with the check record.
//
//   npx tsx bench/run.ts digest
import { spawnSync } from 'node:child_process';
import { createHmac, scryptSync } from 'node:crypto';
import { join } from 'node:path';

import { median, ratio, report, timeOnce } from './stats';

const CHILD_MODE = 'AMBRELL_DIGEST_BENCH_CHILD';
const PASSWORD = 'correct horse battery';
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const U = 'ss-undefined-';
const SALT = '000102030405060708090a0b0c0d0e0f';

type Figures = { beforeLoginMs: number; afterLoginMs: number; afterRefusedMs: number; beforeRefusedMs: number; moveMs: number };

async function timeAsync(fn: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await fn();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

// Inside a child: the app's own modules, timed in alternation so drift hits all alike.
async function child(runs: number): Promise<void> {
  const { digest } = await import('../src/custody/digest');
  const { decryptText, encryptText } = await import('../src/custody/cipher');
  const { checkPassword, unlockSeed } = await import('../src/custody/login');
  const records = await import('../src/custody/records');
  const stretch = await import('../src/custody/stretch');
  const { createMemoryKeychain } = await import('../src/platform/memoryKeychain');

  const nodeDigest = (text: string) => scryptSync(Buffer.from(text, 'utf8'), 'ambrell-digest-v1', 32, { N: 4096, r: 8, p: 1 }).toString('hex');
  const P = nodeDigest(PASSWORD);
  const earlierDevice = (id: string) => {
    const keychain = createMemoryKeychain();
    keychain.records.set(nodeDigest(U + P), encryptText(PASSWORD, P + ':' + PASSWORD));
    keychain.records.set('ss-' + id, 'created');
    keychain.records.set(nodeDigest('ss-' + id), encryptText(PHRASE, nodeDigest('ss-' + id + '-' + P)));
    return keychain;
  };
  const earlier = earlierDevice('device-0');
  const seedName = await records.seedRecordName('device-0');

  // The earlier login, step by step as it was: check record, marker, decryption; seed record.
  const loginBefore = async (password: string) => {
    const pwd = await digest(password);
    const check = await earlier.read(await records.checkRecordName(pwd));
    await earlier.read(records.markerRecordName('device-0'));
    if (check === null) return false;
    if (decryptText(check, records.checkPassphrase(pwd, password)) === '') return false;
    const seed = await earlier.read(seedName);
    if (decryptText(seed!, await records.seedPassphrase('device-0', pwd)) !== PHRASE) throw new Error('before: login failed');
    return true;
  };

  const now = createMemoryKeychain();
  const key = await stretch.passwordKey(PASSWORD, SALT);
  now.records.set(stretch.saltRecordName('device-0'), SALT);
  now.records.set(stretch.keyCheckRecordName('device-0'), stretch.checkValue(key));
  now.records.set('ss-device-0', 'created');
  now.records.set(stretch.keySeedRecordName('device-0'), encryptText(PHRASE, stretch.seedPassphraseOf(key)));
  const loginAfter = async (keychain = now, id = 'device-0') => {
    const result = await checkPassword(keychain, id, PASSWORD);
    if (!result.accepted || (await unlockSeed(keychain, id, result.pwd)) !== PHRASE) throw new Error('after: login failed');
  };

  await loginBefore(PASSWORD); // warm-up
  await loginAfter();
  const before: number[] = [];
  const after: number[] = [];
  const refusedBefore: number[] = [];
  const refusedAfter: number[] = [];
  const moves: number[] = [];
  for (let i = 0; i < runs; i++) {
    before.push(await timeAsync(() => loginBefore(PASSWORD)));
    after.push(await timeAsync(() => loginAfter()));
    refusedBefore.push(await timeAsync(() => loginBefore(`wrong ${i}`)));
    refusedAfter.push(await timeAsync(() => checkPassword(now, 'device-0', `wrong ${i}`)));
    const id = `device-${i + 1}`;
    const moving = earlierDevice(id);
    await records.seedRecordName(id); // as the login screen does while the password is typed
    moves.push(await timeAsync(() => loginAfter(moving, id)));
  }
  const figures: Figures = {
    beforeLoginMs: median(before),
    afterLoginMs: median(after),
    beforeRefusedMs: median(refusedBefore),
    afterRefusedMs: median(refusedAfter),
    moveMs: median(moves),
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

// Before: P = digest(password), then digest(U + P), compared with the record names.
function guessBefore(password: string): string {
  const digestHex = (text: string) => scryptSync(Buffer.from(text, 'utf8'), 'ambrell-digest-v1', 32, { N: 4096, r: 8, p: 1 }).toString('hex');
  return digestHex(U + digestHex(password));
}

// After: one run under the device's salt, the key, then its check value.
const saltBytes = Buffer.from(SALT, 'hex');
function guessAfter(password: string): string {
  const stretched = scryptSync(Buffer.from(password, 'utf8'), saltBytes, 32, { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 });
  const key = createHmac('sha256', stretched).update('ambrell password key').digest();
  return createHmac('sha256', key).update('ambrell password check').digest('hex');
}

export default async function run(): Promise<void> {
  const user = jitlessChild(7);
  console.log('user, node --jitless (the phone without its native library), medians of 7 runs');
  report('login before: 3 digests, scrypt N=2^12', user.beforeLoginMs);
  report('login after: 1 stretch, scrypt N=2^14 + HMACs', user.afterLoginMs);
  ratio('login after / before', user.afterLoginMs, user.beforeLoginMs);
  report('refused password before: 2 digests', user.beforeRefusedMs);
  report('refused password after: 1 stretch', user.afterRefusedMs);
  report('the one login that moves the earlier records', user.moveMs);

  for (let i = 0; i < 3; i++) {
    guessBefore(`warm ${i}`);
    guessAfter(`warm ${i}`);
  }
  const before = median(Array.from({ length: 31 }, (_, i) => timeOnce(() => guessBefore(`guess ${i}`))));
  const after = median(Array.from({ length: 31 }, (_, i) => timeOnce(() => guessAfter(`guess ${i}`))));
  console.log('\nattacker, one CPU core, native code (node:crypto / OpenSSL)');
  report('one guess before: 2 x scrypt N=2^12, one salt for all', before);
  report('one guess after: 1 x scrypt N=2^14, a salt per device', after);
  console.log(`${'guesses per second per core: before / after'.padEnd(56)} ${(1000 / before).toFixed(1).padStart(10)} / ${(1000 / after).toFixed(1)}`);
  // The cost per guess must not fall below the earlier two runs: after / before at least 1.
  ratio('attacker cost per guess, after / before (>= 1)', after, before);
  ratio("user's login after (plain JS) / attacker's guess after (native)", user.afterLoginMs, after);
}

const childRuns = process.env[CHILD_MODE];
if (childRuns) {
  child(Number(childRuns)).catch((error: unknown) => {
    process.stderr.write(String(error instanceof Error ? error.stack : error));
    process.exit(1);
  });
}
