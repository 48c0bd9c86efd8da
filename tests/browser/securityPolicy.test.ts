// The web build's security policy: what the server sends, what the exported page holds, that
// the page cannot reach another origin, and that the app itself runs under it untouched.
import assert from 'node:assert/strict';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, Page, Request, Worker } from 'playwright-core';
import { contentSecurityPolicy, SECURITY_HEADERS } from '../../scripts/securityHeaders.mjs';
import { APP_URL, byTestId, createAddress, dismissAlert, firstRun, INTERNET_ALERT, launch, newPhone, openApp, type RequesterApp, startRequesterApp, submitPassword } from './harness';

/**
 * Built by the same module the server's headers are checked against. The first test pins its exact
 * text, so a change to the policy has to be made there too.
 */
const POLICY = contentSecurityPolicy();
/**
 * The form meant for the page's own tag. It differs from the header's only by lacking
 * frame-ancestors, which browsers ignore in a <meta>.
 */
const META_POLICY = contentSecurityPolicy({ forMeta: true });

/**
 * Port 0 lets the system pick a free port, so the origin is known only once listening has begun;
 * that is why the address is read after the await. For a TCP server address() gives an object, and
 * the 0 at the end only satisfies the type.
 */
async function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<{ server: Server; origin: string }> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { server, origin: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}` };
}

/**
 * Accepts undefined so that the clean-up also works when the set-up failed before a server
 * existed. It resolves once the server has let go of its last connection.
 */
const close = (server: Server | undefined) => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));

/** Another loopback origin that would answer anyone (CORS open) and counts who reached it. */
let listener: { server: Server; origin: string; hits: string[] };
/** The same web build on a host that sends no headers at all: only the page's <meta> applies. */
let plainHost: { server: Server; origin: string };
/**
 * Its pages are the control: the same attempts made from its origin do reach the listener, which
 * shows that a block seen elsewhere comes from the policy.
 */
let requester: RequesterApp;
let browser: Browser;

/**
 * Extensions missing here are sent as application/octet-stream. The .wasm entry matters because
 * browsers compile WebAssembly while streaming only under application/wasm.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm', '.png': 'image/png', '.ttf': 'font/ttf', '.json': 'application/json' };

before(async () => {
  const hits: string[] = [];
  const started = await listen((req, res) => {
    // Keeps path and query without the origin, such as "/control/fetch"; the tests compare against
    // this form.
    hits.push(req.url ?? '');
    // The open CORS header lets a cross-origin fetch that got out resolve with 200. Without it the
    // fetch would reject with a TypeError as well, and look just like one the policy blocked.
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/plain' }).end('reached');
  });
  // The spread result shares the handler's own array, so later requests show up in listener.hits.
  listener = { ...started, hits };
  plainHost = await listen(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join('dist', path.includes('..') ? '' : path);
    // Whatever is not a file gets the exported page: "/" resolves to the dist directory and so to
    // index.html, as does a route that exists only inside the app, or a path holding "..".
    if (!(await stat(file).catch(() => null))?.isFile()) file = join('dist', 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(await readFile(file));
  });
  requester = await startRequesterApp();
  browser = await launch();
});
// The browser goes first, since a server's close waits for connections the browser may still hold.
// The optional calls cover a set-up that stopped halfway.
after(async () => {
  await browser?.close();
  await close(listener?.server);
  await close(plainHost?.server);
  await requester?.close();
});

/** Records every policy violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so early violations
  // are caught, and the list starts empty again after a navigation.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
  });
  return () => page.evaluate(() => [...(window as unknown as { violations: string[] }).violations]);
}

// Each way a script could send data out of the page; each resolves to what happened.
const EXFILTRATIONS: Record<string, (url: string) => Promise<string>> = {
  // These functions are sent to the page as source text, so each may use only its argument and
  // browser globals, nothing from this module.
  fetch: (url) => fetch(url).then((r) => `reached ${r.status}`, (e: Error) => `blocked ${e.name}`),
  XMLHttpRequest: (url) =>
    new Promise((resolve) => {
      const xhr = new XMLHttpRequest();
      xhr.onload = () => resolve(`reached ${xhr.status}`);
      xhr.onerror = () => resolve('blocked error');
      // Covers a refusal thrown by open or send as well as one reported through onerror, so the
      // promise settles either way.
      try {
        xhr.open('GET', url);
        xhr.send();
      } catch (e) {
        resolve(`blocked ${(e as Error).name}`);
      }
    }),
  // queued either way: whether it left shows only at the listener and in the violations
  sendBeacon: async (url) => (navigator.sendBeacon(url, 'secret'), 'queued'),
  image: (url) =>
    new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve('reached');
      img.onerror = () => resolve('blocked error');
      img.src = url;
    }),
  worker: (url) =>
    new Promise((resolve) => {
      // a worker started from a blob: URL inherits the page's policy
      const code = `fetch(${JSON.stringify(url)}).then(() => postMessage('reached'), (e) => postMessage('blocked ' + e.name))`;
      const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
      // The worker posts its own outcome, 'reached' or 'blocked ' and the error's name; onerror
      // covers a worker that could not start or run.
      worker.onmessage = (e) => resolve(String(e.data));
      worker.onerror = () => resolve('blocked worker error');
    }),
};

/**
 * Runs the attempts one after another, each to its own path made of tag and name, so a hit at the
 * listener can be traced to the run and the way that caused it.
 */
async function tryEveryWayOut(page: Page, tag: string): Promise<Record<string, string>> {
  const outcomes: Record<string, string> = {};
  for (const [name, attempt] of Object.entries(EXFILTRATIONS)) {
    // Evaluates a string of the form (function)("url"). JSON.stringify supplies the quoting, and
    // evaluate waits for the promise the call returns.
    outcomes[name] = await page.evaluate(`(${attempt.toString()})(${JSON.stringify(`${listener.origin}/${tag}/${name}`)})`);
  }
  return outcomes;
}

/**
 * The slash directly before "worker-" keeps out the scryptWorker file and workers started from
 * blob: URLs.
 */
const isDatabaseWorker = (w: Worker) => /\/worker-[0-9a-f]+\.js$/.test(w.url());

/** The SQLite worker, once the app has started it. */
async function databaseWorker(page: Page): Promise<Worker> {
  // A worker already running raises no further event, so the running ones are looked at first, and
  // only then is the event awaited.
  return page.workers().find(isDatabaseWorker) ?? (await page.waitForEvent('worker', { predicate: isDatabaseWorker }));
}

/** Every file of the web build, as paths under the site's root. */
async function distFiles(dir = 'dist', prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = `${prefix}/${entry.name}`;
    // Descends with the directory's path as the new prefix, so a file in dist/assets comes out as
    // "/assets/name", ready to be appended to the origin.
    if (entry.isDirectory()) out.push(...(await distFiles(join(dir, entry.name), path)));
    else out.push(path);
  }
  return out;
}

const securityHeadersOf = (url: string, headers: Record<string, string | undefined>) => ({
  url,
  csp: headers['content-security-policy'],
  nosniff: headers['x-content-type-options'],
  referrer: headers['referrer-policy'],
});

test('every response carries the policy and the two headers; the exported page carries the policy as its first <meta>', async () => {
  assert.equal(
    POLICY,
    "default-src 'self'; connect-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self' blob:; img-src 'self' data: blob:; style-src 'self' 'unsafe-inline'; object-src 'none'; form-action 'none'; base-uri 'none'; frame-ancestors 'none'",
  );
  assert.deepEqual(SECURITY_HEADERS, { 'Content-Security-Policy': POLICY, 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' });
  const expected = (url: string) => ({ url, csp: POLICY, nosniff: 'nosniff', referrer: 'no-referrer' });

  // what the browser loaded on a first run, the database worker's script included
  const { context, page } = await newPhone(browser);
  // Collecting starts before the first run opens the app, so the page's own document is among the
  // requests.
  const requests: Request[] = [];
  context.on('request', (r) => {
    if (r.url().startsWith(APP_URL)) requests.push(r);
  });
  await firstRun(page, 'correct horse');
  await byTestId(page, 'AddressList.empty').waitFor();
  await databaseWorker(page);
  assert.ok(requests.some((r) => /\/worker-[0-9a-f]+\.js$/.test(r.url())), 'the database worker was loaded');
  // The url is part of both compared objects, so a failing comparison names the response. A header
  // that is absent reads as undefined and fails the strict comparison.
  for (const request of requests) {
    const response = await request.response();
    assert.ok(response, `${request.url()} was answered`);
    assert.deepEqual(securityHeadersOf(request.url(), await response.allHeaders()), expected(request.url()));
  }
  await context.close();

  // every file of the build (the WebAssembly, which the worker fetches, among them), a deep
  // link, and a refusal
  const paths = [...(await distFiles()), '/auth?data=%7B%7D', '/..%2F..%2Fetc%2Fpasswd'];
  // Makes sure the content-type check in the loop below is applied to at least one file.
  assert.ok(paths.some((p) => p.endsWith('.wasm')));
  for (const path of paths) {
    const response = await fetch(APP_URL + path);
    assert.deepEqual(securityHeadersOf(path, Object.fromEntries(response.headers)), expected(path));
    if (path.endsWith('.wasm')) assert.equal(response.headers.get('content-type'), 'application/wasm');
    // The slashes are percent-encoded, so fetch does not collapse the ".." segments itself and the
    // server gets the path as written. The refusal must carry the same headers, checked above.
    if (path.includes('passwd')) assert.equal(response.status, 403);
  }

  const html = await readFile('dist/index.html', 'utf8');
  const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
  // Lists the head's tags in document order. A policy in a <meta> governs only what comes after
  // it, so it has to precede every script, link and style; only the charset stands before it.
  const tags = [...head.matchAll(/<(meta|script|link|style|base)\b[^>]*>/g)].map((m) => m[0]);
  assert.equal(tags[0], '<meta charset="utf-8" />');
  assert.equal(tags[1], `<meta http-equiv="Content-Security-Policy" content="${META_POLICY}" />`);
  assert.equal(META_POLICY, POLICY.replace("; frame-ancestors 'none'", ''));
  assert.equal(html.match(/Content-Security-Policy/g)?.length, 1);
  // The lookahead skips script tags that have a src attribute, so only a script without one
  // matches.
  assert.doesNotMatch(html, /<script(?![^>]*\bsrc=)[^>]*>/, 'no inline script, which the policy would refuse');
});

test('the page cannot reach another loopback origin, by any means, under the header or under the <meta> alone', async () => {
  // Without the policy the same browser reaches the listener from another origin.
  const { context: open, page: control } = await newPhone(browser);
  await control.goto(requester.origin + '/');
  const unguarded = await tryEveryWayOut(control, 'control');
  assert.equal(unguarded.fetch, 'reached 200');
  assert.equal(unguarded.worker, 'reached');
  // The listener is the judge here because sendBeacon answers 'queued' whatever happens. Hits may
  // arrive late, so the loop below polls for about five seconds (50 times 100 ms).
  const reachedFromControl = () => Object.keys(EXFILTRATIONS).every((way) => listener.hits.includes(`/control/${way}`));
  for (let i = 0; i < 50 && !reachedFromControl(); i++) await control.waitForTimeout(100);
  assert.ok(reachedFromControl(), `every way reached the listener without the policy: ${listener.hits}`);
  await open.close();

  for (const [host, origin] of [
    ['with headers', APP_URL],
    ['meta only', plainHost.origin],
  ] as const) {
    const { context, page } = await newPhone(browser);
    const violations = await recordViolations(page);
    await page.goto(origin + '/');
    await dismissAlert(page, INTERNET_ALERT);
    // Turns 'with headers' into 'with-headers', which keeps the tag free of spaces in the URL and
    // in the recorded hits.
    const tag = host.replace(' ', '-');
    const outcomes = await tryEveryWayOut(page, tag);
    assert.deepEqual(
      { host, outcomes },
      { host, outcomes: { fetch: 'blocked TypeError', XMLHttpRequest: 'blocked error', sendBeacon: 'queued', image: 'blocked error', worker: 'blocked TypeError' } },
    );
    // Four, not five: fetch, XMLHttpRequest, sendBeacon and image report to the page's document,
    // while the blob worker's violation is raised inside the worker. The events come
    // asynchronously, hence the wait.
    await page.waitForFunction(() => (window as unknown as { violations: string[] }).violations.length >= 4);
    const seen = await violations();
    for (const way of ['fetch', 'XMLHttpRequest', 'sendBeacon']) assert.ok(seen.includes(`connect-src ${listener.origin}/${tag}/${way}`), `${host}: ${way} in ${seen}`);
    assert.ok(seen.includes(`img-src ${listener.origin}/${tag}/image`), `${host}: image in ${seen}`);
    // Filtered by tag because the control run's hits are still in the shared list.
    assert.deepEqual(listener.hits.filter((h) => h.startsWith(`/${tag}/`)), [], `${host}: nothing reached the listener`);
    await context.close();
  }
});

/** Posts a form holding a secret to `url` from the page's own script. */
const postForm = (url: string) => {
  const form = document.createElement('form');
  form.method = 'post';
  form.action = url;
  const field = document.createElement('input');
  field.name = 'secret';
  field.value = 'twelve words';
  form.appendChild(field);
  // A form has to be in the document for submit() to do anything.
  document.body.appendChild(form);
  form.submit();
};

test('a form post from the page goes nowhere, under the header or under the <meta> alone', async () => {
  // Without the policy the same post reaches the listener.
  const { context: open, page: control } = await newPhone(browser);
  await control.goto(requester.origin + '/');
  await control.evaluate(`(${postForm.toString()})(${JSON.stringify(`${listener.origin}/form/control`)})`);
  // A form post gives the script no result, so arrival at the listener is the only sign; polled
  // for up to about five seconds.
  for (let i = 0; i < 50 && !listener.hits.includes('/form/control'); i++) await control.waitForTimeout(100);
  assert.ok(listener.hits.includes('/form/control'), 'the post reached the listener without the policy');
  await open.close();

  for (const [host, origin] of [
    ['with-headers', APP_URL],
    ['meta-only', plainHost.origin],
  ] as const) {
    const { context, page } = await newPhone(browser);
    const violations = await recordViolations(page);
    await page.goto(origin + '/');
    await dismissAlert(page, INTERNET_ALERT);
    await page.evaluate(`(${postForm.toString()})(${JSON.stringify(`${listener.origin}/form/${host}`)})`);
    await page.waitForFunction(() => (window as unknown as { violations: string[] }).violations.length >= 1);
    assert.ok((await violations()).some((v) => v.startsWith('form-action')), `${host}: ${await violations()}`);
    // Leaves time for a post that did get out to arrive before its absence is asserted.
    await page.waitForTimeout(500);
    assert.ok(!listener.hits.includes(`/form/${host}`), `${host}: the post reached the listener`);
    // A post that went through would have navigated the page to the listener's origin.
    assert.equal(new URL(page.url()).origin, origin, `${host}: the page stayed`);
    await context.close();
  }
});

test('the whole first run works under the policy without a single violation, the database included', async () => {
  const { context, page } = await newPhone(browser);
  const violations = await recordViolations(page);
  // Kept on the test's side, so it spans the reload further down, whereas the page's own list of
  // violations begins anew with each document.
  const refusals: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refusals.push(m.text());
  });
  await firstRun(page, 'correct horse');
  await byTestId(page, 'AddressList.empty').waitFor();

  // The database worker runs under the policy its own script arrived with: it cannot reach
  // out either (on a host without headers it would have none).
  const worker = await databaseWorker(page);
  // The function runs inside the worker and cannot see this module's variables, so the URL is
  // handed over as an argument.
  const fromWorker = await worker.evaluate((url) => fetch(url).then(() => 'reached', (e: Error) => `blocked ${e.name}`), `${listener.origin}/database-worker`);
  assert.equal(fromWorker, 'blocked TypeError');
  // Checks the receiving end too: a rejected fetch alone would not prove that no request was sent.
  assert.deepEqual(listener.hits.filter((h) => h.startsWith('/database-worker')), []);

  // The password was stretched off the page's thread, in a worker whose script is a file of
  // the build's own origin; it cannot reach out either.
  const stretching = page.workers().find((w) => /\/scryptWorker-[0-9a-f]+\.js$/.test(w.url()));
  assert.ok(stretching, 'the stretching worker runs');
  assert.equal(new URL(stretching.url()).origin, new URL(page.url()).origin);
  const fromStretching = await stretching.evaluate((url) => fetch(url).then(() => 'reached', (e: Error) => `blocked ${e.name}`), `${listener.origin}/stretching-worker`);
  assert.equal(fromStretching, 'blocked TypeError');
  assert.deepEqual(listener.hits.filter((h) => h.startsWith('/stretching-worker')), []);

  // an address (the SQLite worker, its WebAssembly, the origin's private file system)
  await createAddress(page, 'Savings', '7');
  await page.locator('[data-testid="AddressList.row"]').first().click();

  // its detail: QR code, Copy Secret through the password dialog
  await byTestId(page, 'AccountDetailScreen.qr').waitFor();
  await byTestId(page, 'AccountDetailScreen.copySecret').click();
  await submitPassword(page, 'correct horse');
  // Polls the clipboard until it holds exactly 64 lowercase hex digits, that is 32 bytes; the copy
  // happens only some time after the password is submitted.
  await page.waitForFunction(async () => /^[0-9a-f]{64}$/.test(await navigator.clipboard.readText()));
  await byTestId(page, 'AccountDetailScreen.copySecret.idle').waitFor();
  await page.screenshot({ path: 'test-results/security-policy-detail.png' });

  // a reload finds it again
  await openApp(page);
  await submitPassword(page, 'correct horse');
  // Exactly one row: the address created before the reload was stored and is listed once.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="AddressList.row"]').length === 1);
  for (const tab of ['Contracts', 'Settings', 'About']) {
    await byTestId(page, `tab.${tab}`).click();
  }
  await byTestId(page, 'AboutScreen').waitFor();

  // Read last, after the tabs have been visited, so that violations raised by those screens count
  // as well.
  assert.deepEqual(await violations(), []);
  assert.deepEqual(refusals, []);
  await context.close();
});
