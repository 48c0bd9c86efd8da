// `npm test`: install what is missing, then the type check, the Node tests, a fresh web
// build and the browser tests against it in headless Chromium. The type check, the Node
// tests and the web build run side by side; the browser tests follow once the build and the
// Node tests are done (beside the Node tests they would starve each other's timing-sensitive
// steps, password stretches and animations). Each step's output is shown whole when it ends,
// with its time; the first failure stops the rest.
//
//   npm test              everything
//   npm test -- node      only the steps whose name starts with "node"
import { spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

const started = Date.now();
const seconds = (from) => ((Date.now() - from) / 1000).toFixed(1);
const phases = [];

const installFrom = Date.now();
ensureDeps();
phases.push(['install', seconds(installFrom)]);

const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const steps = {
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

const skipped = () => Promise.resolve(true);
const node = wanted(steps.node) ? run(steps.node) : skipped();
const built = wanted(steps.build) ? run(steps.build) : skipped();
const outcomes = await Promise.all([
  wanted(steps.typeCheck) ? run(steps.typeCheck) : skipped(),
  node,
  Promise.all([built, node]).then((done) => (done.every(Boolean) && wanted(steps.browser) ? run(steps.browser) : done.every(Boolean))),
]);

console.log(`\n${phases.map(([name, took]) => `${name} ${took} s`).join(', ')}; in all ${seconds(started)} s`);
process.exit(outcomes.every(Boolean) && !failed ? 0 : 1);
