// `npm run bench:web`: serves the web build in dist/ on a free loopback port and runs the
// browser benchmark against it (press → result at full speed and with the CPU slowed).
// `npm run bench:web -- --baseline <dir>` serves a second build (an earlier one, exported
// the same way) beside it, and each figure is reported beside that build's. A baseline in the
// dist/ of another checkout is served by that checkout's own server, as it was then.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServer } from './serve.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--baseline');
const baseline = at >= 0 ? args.splice(at, 2)[1] : undefined;

for (const dir of ['dist', baseline].filter(Boolean)) {
  if (!existsSync(`${dir}/index.html`)) {
    console.error(`No web build in ${dir}/: run \`npx expo export --platform web --output-dir ${dir}\` first.`);
    process.exit(1);
  }
}

const servers = [];
const serve = async (root, start = startServer) => {
  const server = await start({ root, port: 0 });
  servers.push(server);
  return `http://127.0.0.1:${server.address().port}`;
};
const env = { ...process.env, AMBRELL_URL: await serve('dist') };
if (baseline) {
  const own = join(dirname(resolve(baseline)), 'scripts', 'serve.mjs');
  const start = existsSync(own) ? (await import(pathToFileURL(own).href)).startServer : startServer;
  Object.assign(env, { AMBRELL_BASELINE_URL: await serve(baseline, start), AMBRELL_BASELINE_DIR: baseline });
}
// `npm run bench:web -- animated` measures the animated QR code's frame rate instead.
const animated = args[0] === 'animated';
const file = animated ? 'bench/web/animatedQr.ts' : 'bench/web/pressToResult.ts';
const bench = spawn(process.execPath, ['--import', 'tsx', file, ...args.slice(animated ? 1 : 0)], { env, stdio: 'inherit' });
const code = await new Promise((resolve) => bench.once('exit', (c) => resolve(c ?? 1)));
for (const server of servers) server.close();
process.exit(code);
