// The web build's server, run as `npm start` runs it, on a folder shaped like a build.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const HASH = '0123456789abcdef0123456789abcdef';
const FILES: Record<string, string> = {
  'index.html': '<!DOCTYPE html><title>Ambrell</title>',
  [`_expo/static/js/web/index-${HASH}.js`]: 'console.log("app");'.repeat(200),
  [`assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`]: '\0asm'.repeat(300),
  [`assets/src/assets/logo.${HASH}@2x.png`]: 'png',
  '_expo/static/js/web/unhashed.js': 'console.log("x");'.repeat(100),
};

let dir: string;
let server: ChildProcess;
let origin: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-'));
  for (const [path, text] of Object.entries(FILES)) {
    // Two of the scripts share a folder; with recursive, making it a second time is no error.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // PORT comes after the spread, so it overrides an inherited one. Port 0 lets the system pick a
  // free port, which is why the address has to be read from the output.
  server = spawn(process.execPath, [join(__dirname, 'serve.mjs'), dir], { env: { ...process.env, PORT: '0' } });
  origin = await new Promise<string>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      const url = /http:\/\/127\.0\.0\.1:\d+/.exec(String(chunk));
      if (url) resolve(url[0]);
    });
    // A server that dies before printing its address fails the setup at once with its exit code.
    // Once the promise has resolved, the exit caused by afterAll changes nothing.
    server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
});

afterAll(() => {
  server.kill();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Node's get does not decompress, so the body holds the bytes as sent. Without an encoding no
 * Accept-Encoding header goes out.
 */
function fetchRaw(path: string, encoding?: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(origin + path, { headers: encoding ? { 'Accept-Encoding': encoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };

// Columns: requested path, file expected back, Cache-Control. No file is called auth, so that row
// shows an unknown path with a query getting index.html.
test.each([
  ['/', 'index.html', 'no-store'],
  ['/auth?data=%7B%7D', 'index.html', 'no-store'],
  [`/_expo/static/js/web/index-${HASH}.js`, `_expo/static/js/web/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
  [`/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`, `assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`, 'public, max-age=31536000, immutable'],
  ['/_expo/static/js/web/unhashed.js', '_expo/static/js/web/unhashed.js', 'no-store'],
])('%s: the file, compressed as the browser accepts, cached only when its name holds its hash', async (path, file, caching) => {
  // With both offered, br wins over gzip.
  for (const [accept, expected] of [
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, 'none'],
  ] as const) {
    const { headers, body } = await fetchRaw(path, accept);
    expect(headers['content-encoding'] ?? 'none').toBe(expected);
    expect(decode[expected](body).toString()).toBe(FILES[file]);
    expect(headers['cache-control']).toBe(caching);
    expect(headers['vary']).toBe('Accept-Encoding');
    expect(headers['content-security-policy']).toContain("default-src 'self'");
  }
});

test('an image goes out as it is, cached for its hashed name', async () => {
  const { headers, body } = await fetchRaw(`/assets/src/assets/logo.${HASH}@2x.png`, 'gzip, br');
  expect(headers['content-encoding']).toBeUndefined();
  expect(body.toString()).toBe('png');
  expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
});
