// `npm start`: install what is missing, build the web app and serve it.
import { execSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
console.log('Building the web app...');
execSync('npx expo export --platform web --output-dir dist', {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
await import('./serve.mjs').then(async ({ startServer }) => {
  const port = Number(process.env.PORT || 8080);
  await startServer({ root: 'dist', port });
  console.log(`Ambrell is served at http://127.0.0.1:${port}`);
});
