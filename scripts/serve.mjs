// A small static server for the web build: serves dist/ on 127.0.0.1 and answers
// app paths (such as /auth?data=...) with index.html so deep links work. Every response,
// the worker's script and the failures included, carries the security headers.
//
// Text and WebAssembly go out compressed (brotli or gzip, as the browser accepts), each
// file compressed once. Files whose name carries the build's content hash are cached for
// a year: a changed file gets a new name, and the page (never cached) names the files of
// its own build, so a cached copy can never be a stale one. Everything else is no-store.
import { createServer } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { SECURITY_HEADERS } from './securityHeaders.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

// Already compressed, or too small to gain.
const COMPRESSED = new Set(['.js', '.mjs', '.css', '.html', '.json', '.map', '.svg', '.ttf', '.otf', '.wasm']);
// Metro's and Expo's content hash: 32 hex digits before the extension (an asset's @2x after it).
const HASHED = /^(_expo\/static|assets)\/.*[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;
const YEAR = 'public, max-age=31536000, immutable';

const compressors = {
  br: promisify(brotliCompress),
  gzip: promisify(gzip),
};

/** The encoding to send: brotli when the browser takes it, else gzip, else none. */
function encodingFor(accept = '') {
  const offered = new Set(accept.split(',').map((part) => part.split(';')[0].trim().toLowerCase()));
  return offered.has('br') ? 'br' : offered.has('gzip') ? 'gzip' : undefined;
}

export function startServer({ root = 'dist', port = 8080, host = '127.0.0.1' } = {}) {
  const base = resolve(root);
  // file → { mtime, br, gzip }: each file is compressed once per encoding while it is unchanged.
  const cache = new Map();
  const compressed = async (file, mtimeMs, body, encoding) => {
    let entry = cache.get(file);
    if (!entry || entry.mtimeMs !== mtimeMs) cache.set(file, (entry = { mtimeMs }));
    entry[encoding] ??= compressors[encoding](body, encoding === 'br' ? { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } } : { level: 9 });
    return entry[encoding];
  };
  const server = createServer(async (req, res) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = normalize(join(base, path));
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      let target = file;
      let info = await stat(target).catch(() => null);
      if (!info || info.isDirectory()) {
        const index = join(target, 'index.html');
        target = info && (await stat(index).catch(() => null)) ? index : join(base, 'index.html');
        info = await stat(target);
      }
      const type = extname(target);
      let body = await readFile(target);
      const headers = {
        'Content-Type': types[type] ?? 'application/octet-stream',
        'Cache-Control': HASHED.test(relative(base, target).split(sep).join('/')) ? YEAR : 'no-store',
      };
      if (COMPRESSED.has(type)) {
        headers.Vary = 'Accept-Encoding';
        const encoding = encodingFor(req.headers['accept-encoding']);
        if (encoding) {
          body = await compressed(target, info.mtimeMs, body, encoding);
          headers['Content-Encoding'] = encoding;
        }
      }
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Compressed ahead, one file after another, so that the first visit does not wait for it.
  const warmUp = async (dir) => {
    for (const entry of await readdir(dir, { withFileTypes: true }).catch(() => [])) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await warmUp(path);
      else if (COMPRESSED.has(extname(path))) {
        const info = await stat(path);
        const body = await readFile(path);
        for (const encoding of Object.keys(compressors)) await compressed(path, info.mtimeMs, body, encoding);
      }
    }
  };
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      warmUp(base).catch(() => undefined);
      ok(server);
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.PORT || 8080);
  const server = await startServer({ root: process.argv[2] || 'dist', port });
  const { port: actual } = server.address();
  console.log(`Ambrell is served at http://127.0.0.1:${actual}`);
}
