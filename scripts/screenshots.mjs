// `npm run screenshots`: builds the web app (unless `--no-build`), serves it on a free
// loopback port and has headless Chromium walk a new user's way through it at phone size,
// writing docs/screens/*.png for the README. Run it again whenever a screen changes.
import { execSync, spawn } from 'node:child_process';
import { startServer } from './serve.mjs';

if (!process.argv.includes('--no-build')) {
  console.log('Building the web app...');
  execSync('npx expo export --platform web --output-dir dist', { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
}

const server = await startServer({ root: 'dist', port: 0 });
const baseUrl = `http://127.0.0.1:${server.address().port}`;

const shooter = spawn(process.execPath, ['--import', 'tsx', 'scripts/screens.ts'], { env: { ...process.env, AMBRELL_URL: baseUrl }, stdio: 'inherit' });
const code = await new Promise((resolve) => shooter.once('exit', (c) => resolve(c ?? 1)));
server.close();
process.exit(code);
