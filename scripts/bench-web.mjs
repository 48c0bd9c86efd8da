// `npm run bench:web`: serves the web build in dist/ on a free loopback port and runs the
// browser benchmark against it (press → result at full speed and with the CPU slowed).
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { startServer } from './serve.mjs';

if (!existsSync('dist/index.html')) {
  console.error('No web build in dist/: run `npx expo export --platform web --output-dir dist` first.');
  process.exit(1);
}

const server = await startServer({ root: 'dist', port: 0 });
const url = `http://127.0.0.1:${server.address().port}`;
// `npm run bench:web -- animated` measures the animated QR code's frame rate instead.
const file = process.argv[2] === 'animated' ? 'bench/web/animatedQr.ts' : 'bench/web/pressToResult.ts';
const bench = spawn(process.execPath, ['--import', 'tsx', file, ...process.argv.slice(process.argv[2] === 'animated' ? 3 : 2)], {
  env: { ...process.env, AMBRELL_URL: url },
  stdio: 'inherit',
});
const code = await new Promise((resolve) => bench.once('exit', (c) => resolve(c ?? 1)));
server.close();
process.exit(code);
