// `npm test`: install what is missing, then the type check, the Node tests, a
// fresh web build and the browser tests against it in headless Chromium.
import { execSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const steps = [
  ['type check', 'npx tsc --noEmit'],
  ['node tests', 'npx jest --ci'],
  ['web build', 'npx expo export --platform web --output-dir dist'],
  ['browser tests', 'node scripts/browser-tests.mjs'],
];
const only = process.argv[2];
for (const [name, command] of steps) {
  if (only && !name.startsWith(only)) continue;
  console.log(`\n=== ${name}: ${command}`);
  try {
    execSync(command, { stdio: 'inherit', env });
  } catch {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
