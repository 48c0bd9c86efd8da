// `npm run requester`: bundles the requester page (requester/) and serves it on its own
// port, 8090 unless PORT says otherwise, never the wallet's origin. The page finds the
// wallet at http://127.0.0.1:8080, or at the address given as ?wallet=… in its URL.
import { mkdirSync, copyFileSync } from 'node:fs';
import { build } from 'esbuild';
import { startServer } from './serve.mjs';

const out = '.tmp/requester';
mkdirSync(out, { recursive: true });
await build({
  entryPoints: ['requester/main.ts'],
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  outfile: `${out}/requester.js`,
  logLevel: 'warning',
  // The BC-UR library's `util` reads these from Node's process object, which a page lacks.
  define: { 'process.env.NODE_DEBUG': 'undefined', 'process.env.NODE_ENV': '"production"' },
});
for (const file of ['index.html', 'requester.css']) copyFileSync(`requester/${file}`, `${out}/${file}`);

const server = await startServer({ root: out, port: Number(process.env.PORT ?? 8090) });
console.log(`The requester is served at http://127.0.0.1:${server.address().port}`);
