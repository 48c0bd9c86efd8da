// `npm test`: install what is missing, then the type check, the Node tests, a fresh web
// build and the browser tests against it in headless Chromium, each step's output shown
// whole when it ends, with its time; the first failure stops the rest.
//
// Steps run side by side where they can. The type check and the web build start at once.
// The Node tests and the browser tests never run together (each would starve the other's
// timing-sensitive steps: password stretches, animations): whichever is ready first goes
// first. On a fresh clone the packages are unpacked without their install scripts, and the
// scripts (better-sqlite3's compile above all, on one core for a minute) run beside the
// build and the browser tests; only the Node tests need them.
//
//   npm test              everything
//   npm test -- node      only the steps whose name starts with "node"
import { execSync, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { depsStale } from './ensure-deps.mjs';

const started = Date.now();
const seconds = (from) => ((Date.now() - from) / 1000).toFixed(1);
const phases = [];

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const steps = {
  scripts: ['install scripts', 'npm rebuild'],
  typeCheck: ['type check', 'npx tsc --noEmit'],
  node: ['node tests', 'npx jest --ci'],
  build: ['web build', 'npx expo export --platform web --output-dir dist'],
  browser: ['browser tests', 'node scripts/browser-tests.mjs'],
};
const only = process.argv[2];
const wanted = ([name]) => !only || name.startsWith(only);

const running = new Set();
let failed = false;

function stopAll() {
  // Each step runs in a process group of its own: its tools and browsers stop with it.
  for (const child of running) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

/** Runs one step; its output is held and shown when it ends. Resolves true when it passed. */
function run([name, command]) {
  if (failed) return Promise.resolve(false);
  const from = Date.now();
  console.log(`… ${name} started`);
  const child = spawn(command, { shell: true, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child);
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  return new Promise((resolve) => {
    child.once('close', (code, signal) => {
      running.delete(child);
      const took = seconds(from);
      if (signal && failed) return resolve(false);
      console.log(`\n=== ${name}: ${command} (${took} s)`);
      process.stdout.write(Buffer.concat(output));
      phases.push([name, took]);
      if (code !== 0) {
        if (!failed) console.error(`\n${name} failed`);
        failed = true;
        stopAll();
        return resolve(false);
      }
      resolve(true);
    });
  });
}

const passed = (outcomes) => outcomes.every(Boolean);
const skipped = () => Promise.resolve(true);

// One lane for the two heavy steps: each takes it once its own inputs are ready.
let lane = Promise.resolve();
function inLane(step) {
  const turn = lane.then(() => run(step));
  lane = turn.then(() => undefined);
  return turn;
}
const after = (ready, step) => ready.then((ok) => (ok && wanted(step) ? inLane(step) : ok));

let scripts = skipped();
if (depsStale()) {
  const from = Date.now();
  console.log('Installing dependencies (npm ci, install scripts after)...');
  execSync('npm ci --no-audit --no-fund --ignore-scripts', { stdio: 'inherit' });
  // The project's own postinstall (patches/ applied to node_modules) is no install script of a
  // package, so `npm rebuild` would not run it; the build and the tests both need it first.
  execSync('npx patch-package', { stdio: 'inherit' });
  phases.push(['install', seconds(from)]);
  scripts = run(steps.scripts).then((ok) => {
    // Unfinished scripts leave packages unusable: the next run installs them again.
    if (!ok) rmSync('node_modules/.package-lock.json', { force: true });
    return ok;
  });
}

const typeCheck = wanted(steps.typeCheck) ? run(steps.typeCheck) : skipped();
const built = wanted(steps.build) ? run(steps.build) : skipped();
const outcomes = await Promise.all([typeCheck, scripts, after(scripts, steps.node), after(built, steps.browser)]);

console.log(`\n${phases.map(([name, took]) => `${name} ${took} s`).join(', ')}; in all ${seconds(started)} s`);
process.exit(passed(outcomes) && !failed ? 0 : 1);
