// `npm run requester`: bundles the requester page (requester/) and serves it on its own
// port, 8090 unless PORT says otherwise, never the wallet's origin. The page finds the
// wallet at http://127.0.0.1:8080, or at the address given as ?wallet=… in its URL.
import { mkdirSync, copyFileSync } from 'node:fs';
import { build } from 'esbuild';
import { startServer } from './serve.mjs';

const out = '.tmp/requester';

// The published client library's registry code loads Node's hashing streams when its module is
// first read, though the TRON path never calls them: a stand-in lets the page load without them.
const nodeStreamStandIn = {
  name: 'node-stream-stand-in',
  setup(builder) {
    builder.onResolve({ filter: /^(stream|string_decoder)$/ }, (args) => ({ path: args.path, namespace: 'stand-in' }));
    builder.onLoad({ filter: /.*/, namespace: 'stand-in' }, () => ({
      contents: 'function Transform() {} Transform.prototype = {}; module.exports = { Transform, StringDecoder: function StringDecoder() {} };',
      loader: 'js',
    }));
  },
};
mkdirSync(out, { recursive: true });
await build({
  entryPoints: ['requester/main.ts'],
  bundle: true,
  format: 'iife',
  platform: 'browser',
  target: 'es2020',
  outfile: `${out}/requester.js`,
  logLevel: 'warning',
  plugins: [nodeStreamStandIn],
  // …and reads Node's process object for its version and timers when loaded.
  banner: { js: 'var process = globalThis.process || { env: {}, version: "", browser: true, nextTick: (f, ...a) => queueMicrotask(() => f(...a)) };' },
  // The BC-UR library's `util` reads these from Node's process object, which a page lacks.
  define: { 'process.env.NODE_DEBUG': 'undefined', 'process.env.NODE_ENV': '"production"' },
});
for (const file of ['index.html', 'requester.css']) copyFileSync(`requester/${file}`, `${out}/${file}`);

const server = await startServer({ root: out, port: Number(process.env.PORT ?? 8090) });
console.log(`The requester is served at http://127.0.0.1:${server.address().port}`);
