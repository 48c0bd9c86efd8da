// `npm start` on a port that something else holds: one line that says so, with the
// PORT= way out, before any installing or building starts.
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';

let taken: Server;
let port: number;
beforeAll(async () => {
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  port = (taken.address() as { port: number }).port;
});
afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

test('a taken port: one line on stderr with the PORT= hint, nothing built, exit 1', () => {
  const run = spawnSync(process.execPath, ['scripts/start.mjs'], { env: { ...process.env, PORT: String(port) }, encoding: 'utf8', timeout: 20000 });
  expect(run.status).toBe(1);
  expect(run.stdout).toBe('');
  const lines = run.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(`Port ${port} is already in use`);
  expect(lines[0]).toMatch(/PORT=\d+ npm start/);
});
