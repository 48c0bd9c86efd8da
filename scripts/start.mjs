// `npm start`: install what is missing, build the web app and serve it. The port is
// checked first, so that a port already taken is said at once rather than after the build.
import { execSync } from 'node:child_process';
import { createServer } from 'node:net';
import { ensureDeps } from './ensure-deps.mjs';

const HOST = '127.0.0.1';
const port = Number(process.env.PORT || 8080);

/** Resolves once nothing else listens on the port; the error's code otherwise. */
function portFree(wanted) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error) => resolve(error.code ?? 'failed'));
    probe.listen(wanted, HOST, () => probe.close(() => resolve(true)));
  });
}

const free = await portFree(port);
if (free !== true) {
  const why = free === 'EADDRINUSE' ? 'is already in use' : `can't be opened (${free})`;
  console.error(`Port ${port} ${why}: stop what uses it, or start on another port, e.g. PORT=8081 npm start`);
  process.exit(1);
}

ensureDeps();
console.log('Building the web app...');
execSync('npx expo export --platform web --output-dir dist', {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
await import('./serve.mjs').then(async ({ startServer }) => {
  try {
    await startServer({ root: 'dist', port, host: HOST });
  } catch (error) {
    // Taken during the build.
    console.error(`Port ${port} ${error.code === 'EADDRINUSE' ? 'is already in use' : `can't be opened (${error.code})`}: stop what uses it, or start on another port, e.g. PORT=8081 npm start`);
    process.exit(1);
  }
  console.log(`Ambrell is served at http://${HOST}:${port}`);
});
