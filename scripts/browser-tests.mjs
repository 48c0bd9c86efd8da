// Runs the browser tests against the web build in dist/: starts the static server
// on a free loopback port, runs tests/browser with Node's test runner, and stops
// the server by its pid.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';

if (!existsSync('dist/index.html')) {
  console.error('No web build in dist/: run `npx expo export --platform web --output-dir dist` first.');
  process.exit(1);
}

const server = spawn(process.execPath, ['scripts/serve.mjs', 'dist'], {
  env: { ...process.env, PORT: '0' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const stopServer = () => {
  if (server.exitCode === null) process.kill(server.pid, 'SIGTERM');
};
process.on('exit', stopServer);

const baseUrl = await new Promise((resolve, reject) => {
  let out = '';
  server.stdout.on('data', (chunk) => {
    out += chunk;
    const match = out.match(/http:\/\/127\.0\.0\.1:\d+/);
    if (match) resolve(match[0]);
  });
  server.once('exit', (code) => reject(new Error(`the web server stopped (${code})`)));
});

// The longest files start first, so that none of them is left running alone at the end: those
// measured slowest (each over 25 s), then the rest by size, larger first.
const SLOWEST = ['airgap-large', 'signing', 'back-forward', 'scanner', 'contracts-settings'];
const rank = (f) => {
  const i = SLOWEST.indexOf(f.replace(/\.test\.ts$/, ''));
  return i === -1 ? SLOWEST.length : i;
};
const files = readdirSync('tests/browser')
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => !process.argv[2] || f.includes(process.argv[2]))
  .sort((a, b) => rank(a) - rank(b) || statSync(`tests/browser/${b}`).size - statSync(`tests/browser/${a}`).size)
  .map((f) => `tests/browser/${f}`);

// Files side by side, each with a browser of its own: four on a small machine, up to eight
// where there are cores to spare.
const concurrency = Math.min(8, Math.max(4, availableParallelism() - 4));
const runner = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files], {
  env: { ...process.env, AMBRELL_URL: baseUrl },
  stdio: 'inherit',
});
const code = await new Promise((resolve) => runner.once('exit', (c) => resolve(c ?? 1)));
stopServer();
process.exit(code);
