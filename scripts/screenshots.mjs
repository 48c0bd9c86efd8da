// `npm run screenshots`: builds the web app (unless `--no-build`), serves it on a free
// loopback port and has headless Chromium walk a new user's way through it at phone size,
// writing docs/screens/*.png for the README. Run it again whenever a screen changes.
import { execSync, spawn } from 'node:child_process';

if (!process.argv.includes('--no-build')) {
  console.log('Building the web app...');
  execSync('npx expo export --platform web --output-dir dist', { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
}

const server = spawn(process.execPath, ['scripts/serve.mjs', 'dist'], { env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] });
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

const shooter = spawn(process.execPath, ['--import', 'tsx', 'scripts/screens.ts'], { env: { ...process.env, AMBRELL_URL: baseUrl }, stdio: 'inherit' });
const code = await new Promise((resolve) => shooter.once('exit', (c) => resolve(c ?? 1)));
stopServer();
process.exit(code);
