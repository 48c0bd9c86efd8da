/**
 * Press → result in the web build, in Chromium at full speed and with the CPU slowed
 * four times (a mid-range phone's stand-in). Each time runs from the pointer event's time
 * stamp to performance.now() inside the first animation frame in which the result is on the
 * page (never the frame's own time stamp argument, stale after a long task); then
 * the same with 10,000 addresses in the book (login, the jump to the last row, and the
 * frames while scrolling). With a baseline build (`npm run bench:web -- --baseline <dir>`)
 * both builds are measured in the same run, turn about, and each figure shows beside its
 * baseline. Not a test: it prints a table. Run it after a web build.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { byTestId, createAddress, dismissAlert, launch, submitPassword, INTERNET_ALERT } from '../../tests/browser/harness';
import { addressBytes, unsignedTransfer } from '../../src/signing/tron/testing/signatures';
import { rawData, toHex, transaction, transferContract, utf8 } from '../../src/signing/tron/testing/txBuilder';
import { median } from '../stats';

const RATES = [1, 4];
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const BOOK = 10_000;
/** The builds measured: the one in dist/, and the baseline when one is given. */
const BUILDS: { name: string; url: string; dir: string }[] = [
  ...(process.env.AMBRELL_BASELINE_URL ? [{ name: 'before', url: process.env.AMBRELL_BASELINE_URL, dir: process.env.AMBRELL_BASELINE_DIR! }] : []),
  { name: 'now', url: process.env.AMBRELL_URL!, dir: 'dist' },
];
const PASSWORD = 'correct horse';
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

const shown = (id: string) => `[data-testid="${id}"]`;

/**
 * Arms the page: the next pointer press anywhere starts the clock, and the first frame
 * where `done` (an expression evaluated in the page) is true stops it.
 */
async function armed(page: Page, done: string): Promise<() => Promise<number>> {
  // Sent as text: the page runs it as written, without the helpers a TS loader adds to functions.
  // The clock starts at the pointer event's own time stamp and stops at performance.now() in
  // the frame callback: a frame's time stamp argument is when the frame was due, which after a
  // long task is long past.
  await page.evaluate(`void (window.__bench = new Promise((resolve) => {
    addEventListener('pointerdown', (event) => {
      const t0 = event.timeStamp;
      // The longest task on the page's thread from the press on (the browser reports those over 50 ms).
      window.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.startTime + entry.duration >= t0) window.__longest = Math.max(window.__longest, entry.duration);
      }).observe({ type: 'longtask' });
      const check = () => ((${done}) ? resolve(performance.now() - t0) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  }))`);
  return () => page.evaluate('window.__bench') as Promise<number>;
}

/** A press whose result never comes fails the bench by name rather than hang it. */
const PRESS_LIMIT_MS = 60_000;

async function press(page: Page, testID: string, done: string): Promise<number> {
  const result = await armed(page, done);
  await byTestId(page, testID).click();
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${testID}: no result after ${PRESS_LIMIT_MS / 1000} s (waiting for ${done})`)), PRESS_LIMIT_MS);
  });
  try {
    return await Promise.race([result(), limit]);
  } finally {
    clearTimeout(timer);
  }
}

const visible = (id: string) => `(() => { const e = document.querySelectorAll('${shown(id)}'); const l = e[e.length - 1]; return !!l && l.getClientRects().length > 0; })()`;
const firstAlias = (alias: string) => `document.querySelector('${shown('AddressList.alias')}')?.textContent === ${JSON.stringify(alias)}`;
const gone = (id: string) => `!Array.from(document.querySelectorAll('${shown(id)}')).some((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden')`;

const LOGIN = 'login (Ok → address list)';
const LONGEST = 'login: longest task on the page\'s thread (0: none over 50 ms)';
const BARE_PAGE = 'bare scrypt of the login (16 MiB), on the page\'s thread';
const BARE_WORKER = 'bare scrypt of the login, in the build\'s worker (not slowed: Chromium slows a page\'s thread only)';
const LOGIN_RATIO = 'login / bare scrypt where the build runs it (medians)';
const HAND_OVER = 'scrypt in the worker / on the page\'s thread, both at full speed (medians)';
/** Figures a scenario measures beside its own, recorded with it. */
const extras: [string, number][] = [];

interface Scenario {
  name: string;
  /** Brings the page to the step before the press and returns the measured press. */
  run(page: Page, i: number): Promise<number>;
}

/** How long a person takes at least to read the alert and type a password. */
const READ_AND_TYPE_MS = 1000;

let APP_URL = '';

/** The page being driven and what its console reported: shown when a step fails. */
let watched: Page | undefined;
const pageErrors: string[] = [];
function watch(page: Page): void {
  watched = page;
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') pageErrors.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => pageErrors.push(`pageerror: ${error.stack ?? error.message}`));
}

/** On a failure: the page's URL, its text, the console's errors and a screenshot (BENCH_FAILURE_DIR, else the system's temp folder). */
async function showFailure(): Promise<void> {
  if (!watched || watched.isClosed()) return;
  const file = join(process.env.BENCH_FAILURE_DIR ?? tmpdir(), `bench-web-failure-${Date.now()}.png`);
  try {
    await watched.screenshot({ path: file, timeout: 10_000 });
    console.error(`screenshot: ${file}`);
    console.error(`url: ${watched.url()}`);
    console.error(`page text:\n${await watched.evaluate('document.body.innerText')}`);
    console.error(`test ids on the page, shown or not:\n${await watched.evaluate(`Array.from(document.querySelectorAll('[data-testid]')).map((e) => e.getAttribute('data-testid') + (e.getClientRects().length > 0 ? '' : ' (hidden)')).join('\\n')`)}`);
  } catch (error) {
    console.error(`no view of the page: ${String(error)}`);
  }
  console.error(`console errors and warnings:\n${pageErrors.join('\n') || '(none)'}`);
}

/**
 * After a login's Ok: the book's rows. Every device the bench sets up has an address, so a
 * list still empty when the wait runs out is the app's failure, and said as such (an earlier
 * build may show its empty state for a moment before the book is read).
 */
async function listShown(page: Page): Promise<void> {
  try {
    await page.locator(shown('AddressList.row')).first().waitFor();
  } catch (error) {
    if (await page.locator(shown('AddressList.empty')).last().isVisible()) throw new Error('the login showed an empty address book, though the device has an address', { cause: error });
    if (await page.locator(shown('AddressList.unreadable')).last().isVisible()) throw new Error('the login showed that the address book could not be read', { cause: error });
    throw error;
  }
}

async function login(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await dismissAlert(page, INTERNET_ALERT);
  await byTestId(page, 'passwordForm.ok.idle').waitFor();
  await byTestId(page, 'passwordForm.input').fill(PASSWORD);
  await page.waitForTimeout(READ_AND_TYPE_MS);
}

const scenarios: Scenario[] = [
  {
    name: 'first screen again (load → login form)',
    async run(page) {
      await page.goto('about:blank');
      await page.goto(APP_URL);
      await byTestId(page, 'passwordForm.input').waitFor();
      // Counted in the page from the start of the navigation to the first frame with the form.
      return (await page.evaluate('window.__firstScreen')) as number;
    },
  },
  {
    name: LOGIN,
    async run(page) {
      await login(page);
      const ms = await press(page, 'passwordForm.ok', `${visible('AddressesScreen')} && !!document.querySelector('${shown('AddressList.row')}')`);
      // Long-task entries arrive after the task: a moment for the last of them.
      await page.waitForTimeout(200);
      extras.push([LONGEST, (await page.evaluate('window.__longest')) as number]);
      return ms;
    },
  },
  {
    name: 'create address (Create → new row, dialog gone)',
    async run(page, i) {
      // The newest entry heads the list: the new row is the first (a long list draws only what is in view).
      await byTestId(page, 'header.control').click();
      await byTestId(page, 'createAddress.alias').fill(`Bench ${i}`);
      await byTestId(page, 'createAddress.vaultNumber').fill(String(i));
      await byTestId(page, 'createAddress.create.idle').waitFor();
      // A person opens the dialog and types an alias and a number before pressing Create (by
      // then a long book has been read to its end, as for the jump to the last row).
      await page.waitForTimeout(2 * READ_AND_TYPE_MS);
      return press(page, 'createAddress.create', `${firstAlias(`Bench ${i}`)} && ${gone('createAddress')}`);
    },
  },
  {
    name: 'copy address (Copy Address → success)',
    async run(page) {
      await page.locator(shown('AddressList.row')).first().click();
      await byTestId(page, 'AccountDetailScreen.copyAddress.idle').waitFor();
      const ms = await press(page, 'AccountDetailScreen.copyAddress', visible('AccountDetailScreen.copyAddress.success'));
      await page.goBack();
      await byTestId(page, 'AddressesScreen').waitFor();
      await page.waitForFunction(gone('AccountDetailScreen'));
      return ms;
    },
  },
  {
    name: 'sign (Sign → signed QR code)',
    run: (page) => sign(page, (pk) => unsignedTransfer(pk, 1_000_000n)),
  },
  {
    name: 'sign 600 bytes (Sign → signed QR code)',
    run: (page) => sign(page, (pk) => unsignedOfSignedSize(pk, 600)),
  },
];

/** Sign a deep-link request for the first account, as a requesting app sends it; back on the list after. */
async function sign(page: Page, unsigned: (pk: string) => string): Promise<number> {
  const pk = await page.locator(shown('AddressList.pk')).last().innerText();
  const request = { pk, data: unsigned(pk), txDetails: { Type: 'Transfer', Amount: 1 } };
  await page.goto(`${APP_URL}/auth?data=${encodeURIComponent(JSON.stringify(request))}`);
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'ContractDetailScreen.sign.idle').waitFor();
  // The signer's code is on the page by now: it loads when the screen opens.
  await page.waitForTimeout(READ_AND_TYPE_MS);
  const ms = await press(page, 'ContractDetailScreen.sign', visible('ContractDetailScreen.qr'));
  await login(page);
  await byTestId(page, 'passwordForm.ok').click();
  await byTestId(page, 'AddressesScreen').waitFor();
  await listShown(page);
  return ms;
}

const RECIPIENT = Uint8Array.from(Buffer.from('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233', 'hex'));

/** A transfer from `owner` whose signed form is `signedBytes` long: a memo pads it. */
function unsignedOfSignedSize(owner: string, signedBytes: number): string {
  const contract = transferContract(addressBytes(owner), RECIPIENT, 1_000_000n);
  for (let memo = 1; memo < signedBytes; memo++) {
    const hex = toHex(transaction(rawData(contract, { memo: utf8('m'.repeat(memo)) })));
    // the signature field: tag, length and 65 bytes
    if (hex.length / 2 + 67 >= signedBytes) return hex;
  }
  throw new Error('no memo length gives that size');
}

/** The oldest of the 10,000 is the list's last row. */
const LAST_ALIAS = 'Book 0';
const lastRowShown = `Array.from(document.querySelectorAll('${shown('AddressList.alias')}')).some((e) => e.textContent === '${LAST_ALIAS}' && e.getBoundingClientRect().bottom <= innerHeight && e.getBoundingClientRect().top >= 0)`;
/** A list left without a fixed row layout takes this long and more: counted as this. */
const JUMP_LIMIT_MS = 20_000;

const RECORDS = 1000;

/** A fresh login, then the My Contracts tab for the first time in it: the list is read as the tab opens. */
const contractsScenario: Scenario = {
  name: 'My Contracts (tab → first card)',
  async run(page) {
    await login(page);
    await byTestId(page, 'passwordForm.ok').click();
    await listShown(page);
    await page.waitForTimeout(READ_AND_TYPE_MS);
    return press(page, 'tab.Contracts', visible('ContractCard'));
  },
};

const bookScenarios: Scenario[] = [
  scenarios[1],
  scenarios[2],
  {
    name: 'jump to the last row (scroll bar to the end → last row)',
    async run(page) {
      await page.locator(shown('AddressList.row')).first().waitFor();
      // A person looks at the list before reaching for the scroll bar; the whole book is read by then.
      await page.waitForTimeout(2 * READ_AND_TYPE_MS);
      // Pushed to the end every frame: a list that grows as it renders moves its end away.
      const ms = (await page.evaluate(`new Promise((resolve) => {
        const list = document.querySelector('${shown('AddressList')}');
        const t0 = performance.now();
        const step = () => {
          const now = performance.now();
          if (${lastRowShown}) return resolve(now - t0);
          if (now - t0 > ${JUMP_LIMIT_MS}) return resolve(${JUMP_LIMIT_MS});
          list.scrollTop = list.scrollHeight;
          requestAnimationFrame(step);
        };
        list.scrollTop = list.scrollHeight;
        requestAnimationFrame(step);
      })`)) as number;
      return ms;
    },
  },
  {
    name: 'scrolling the list: 95th percentile frame',
    async run(page) {
      await page.evaluate(`(() => {
        const list = document.querySelector('${shown('AddressList')}');
        list.scrollTop = 0;
        window.__frames = [];
        let last = performance.now();
        const step = () => { const now = performance.now(); window.__frames.push(now - last); last = now; if (window.__frames.length < 120) requestAnimationFrame(step); };
        requestAnimationFrame(step);
      })()`);
      const box = (await byTestId(page, 'AddressList').boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 60; i++) {
        await page.mouse.wheel(0, 240);
        await page.waitForTimeout(16);
      }
      await page.waitForFunction('window.__frames.length >= 120');
      const frames = ((await page.evaluate('window.__frames')) as number[]).slice(1).sort((a, b) => a - b);
      return frames[Math.floor(frames.length * 0.95)];
    },
  },
];

const STANDARD_IN_A_ROW = 20;
const STANDARD_NAME = `create standard account, ${STANDARD_IN_A_ROW} in a row (Create → new row, dialog gone)`;

/**
 * Standard accounts 0, 1, 2, … one after the other, each through the dialog, on a device of
 * its own so that the other scenarios' lists stay as they are. Every press is one time.
 */
async function standardAccountsInARow(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < STANDARD_IN_A_ROW; index++) {
    const alias = `Standard ${index}`;
    await byTestId(page, 'header.control').click();
    await byTestId(page, 'createAddress.kind.standard').click();
    await byTestId(page, 'createAddress.alias').fill(alias);
    await byTestId(page, 'createAddress.index').fill(String(index));
    await byTestId(page, 'createAddress.create.idle').waitFor();
    times.push(await press(page, 'createAddress.create', `${firstAlias(alias)} && ${gone('createAddress')}`));
  }
  return times;
}

/** 10,000 entries in the address book: newest first, "Book 9999" heads the list and "Book 0" ends it. */
async function fillBook(page: Page, dir: string): Promise<void> {
  const start = Date.parse('2020-01-01T00:00:00.000Z');
  const docs = Array.from({ length: BOOK }, (_, i) => ({ pk: 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy', alias: `Book ${i}`, vn: String(i), createdAt: new Date(start + i * 60_000).toISOString() }));
  await fillDatabase(page, dir, 'Secrets', docs);
}

/** Signed records of the first account's transfers, `from` on, one a minute in 2020: what My Contracts lists. */
async function fillRecords(page: Page, dir: string, from: number, to: number): Promise<void> {
  const start = Date.parse('2020-01-01T00:00:00.000Z');
  const pk = 'TLsV52sRDL79HXGGm9yzwKibb6BeruhUzy';
  const data = unsignedTransfer(pk, 1_000_000n);
  const docs = Array.from({ length: to - from }, (_, k) => ({
    pk,
    data,
    txDetails: { Type: 'Transfer', Amount: from + k + 1 },
    transactionSigned: data,
    status: 'SIGNED',
    createdAt: new Date(start + (from + k) * 60_000).toISOString(),
  }));
  await fillDatabase(page, dir, 'Transactions', docs, from);
}

/**
 * Writes documents into one of the app's databases through the build's own SQLite worker,
 * from a page of the app's origin where the app is not running (it would hold the files).
 */
async function fillDatabase(page: Page, dir: string, database: string, docs: object[], firstId = 0): Promise<void> {
  const worker = readdirSync(join(dir, '_expo/static/js/web')).find((f) => /^worker-[0-9a-f]+\.js$/.test(f));
  if (!worker) throw new Error(`no SQLite worker in ${dir}`);
  const values = docs.map((fields, i) => {
    const _id = `00000000-0000-7000-8000-${String(firstId + i).padStart(12, '0')}`;
    const doc = { ...fields, _id, _rev: `1-${'0'.repeat(32)}` };
    return `('${_id}', '${doc._rev}', '${JSON.stringify(doc).replace(/'/g, "''")}')`;
  });
  const table = `"docs_${database}"`;
  const sql = `CREATE TABLE IF NOT EXISTS ${table} (id TEXT PRIMARY KEY NOT NULL, rev TEXT NOT NULL, body TEXT NOT NULL);
    BEGIN; INSERT INTO ${table} (id, rev, body) VALUES ${values.join(',')}; COMMIT;`;
  await page.goto(`${APP_URL}/metadata.json`);
  await page.evaluate(
    `(async () => {
      const worker = new Worker('/_expo/static/js/web/${worker}');
      let next = 0;
      const waiting = new Map();
      worker.onmessage = (event) => {
        const { id, error } = event.data;
        const [resolve, reject] = waiting.get(id);
        waiting.delete(id);
        error ? reject(new Error(String(error.message ?? error))) : resolve();
      };
      const call = (type, data) => new Promise((resolve, reject) => {
        const id = next++;
        waiting.set(id, [resolve, reject]);
        worker.postMessage({ type, id, data, isSync: false });
      });
      await call('open', { nativeDatabaseId: 1, databasePath: '${database}.db', options: {} });
      await call('exec', { nativeDatabaseId: 1, source: ${JSON.stringify(sql)} });
      await call('close', { nativeDatabaseId: 1 });
      worker.terminate();
    })()`,
  );
}

/** What the browser fetched before the first screen: script bytes as sent and as run. */
async function firstDownload(page: Page): Promise<{ sent: number; run: number }> {
  return (await page.evaluate(`(() => {
    const at = window.__firstScreen;
    const scripts = performance.getEntriesByType('resource').filter((e) => e.responseEnd <= at && /\.(js|wasm)$/.test(new URL(e.name).pathname));
    return { sent: scripts.reduce((n, e) => n + e.transferSize, 0), run: scripts.reduce((n, e) => n + e.decodedBodySize, 0) };
  })()`)) as { sent: number; run: number };
}

const SCRYPT_WORKER = /^scryptWorker-[0-9a-f]+\.js$/;
/** Runs of the bare scrypt, each place: the hand-over's cost is a few per cent, so many. */
const SCRYPT_RUNS = Number(process.env.BENCH_SCRYPT_RUNS ?? 9);

/**
 * The login's one scrypt alone (N = 2^14, r = 8, p = 1), in a page of the build's origin
 * where the app is not running, slowed as the app's page is: on the page's thread, with
 * the library as the current build bundles it for its worker (the same noble scrypt the
 * earlier build ran on the page), and, where the build has one, in its worker.
 */
async function bareScrypt(context: BrowserContext, build: (typeof BUILDS)[number], rate: number, column: string, results: Results): Promise<void> {
  const current = BUILDS[BUILDS.length - 1];
  const bundle = readdirSync(join(current.dir, '_expo/static/js/web')).find((f) => SCRYPT_WORKER.test(f));
  if (!bundle) return;
  const own = readdirSync(join(build.dir, '_expo/static/js/web')).find((f) => SCRYPT_WORKER.test(f));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${build.url}/metadata.json`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const request = `{ id: 1, password: new TextEncoder().encode(${JSON.stringify(PASSWORD)}), salt: new Uint8Array(16).fill(7), params: { N: 16384, r: 8, p: 1, dkLen: 32 } }`;
  // The worker's code on the page's own thread: its answer is caught rather than posted.
  const code = readFileSync(join(current.dir, '_expo/static/js/web', bundle), 'utf8');
  await page.evaluate(`window.postMessage = (answer) => (window.__answer = answer);\n${code}`);
  const onPage = async () =>
    (await page.evaluate(`(() => { const t0 = performance.now(); onmessage({ data: ${request} }); if (!window.__answer.key) throw new Error('no key'); return performance.now() - t0; })()`)) as number;
  const inWorker = async () =>
    (await page.evaluate(`(async () => {
      const worker = window.__worker ?? (window.__worker = new Worker('/_expo/static/js/web/${own}'));
      const t0 = performance.now();
      await new Promise((resolve) => { worker.onmessage = resolve; worker.postMessage(${request}); });
      return performance.now() - t0;
    })()`)) as number;
  // The first run of each loads and warms it, as the app does while the login form waits for a
  // password; then turn about, so that drift and the machine's other work hit both alike.
  await onPage();
  if (own) await inWorker();
  for (let i = 0; i < SCRYPT_RUNS; i++) {
    for (const where of i % 2 === 0 ? ['page', 'worker'] : ['worker', 'page']) {
      if (where === 'page') record(results, BARE_PAGE, column, await onPage());
      else if (own) record(results, BARE_WORKER, column, await inWorker());
    }
  }
  await page.close();
}

async function setUp(page: Page): Promise<void> {
  // A device with a password, a stored phrase and one address, on the build measured (the
  // harness's own steps would open the build it was started for).
  await page.goto(APP_URL);
  await dismissAlert(page, INTERNET_ALERT);
  await submitPassword(page, PASSWORD);
  await byTestId(page, 'CreateVaultScreen.wantRestore').click();
  await byTestId(page, 'CreateVaultScreen.input').fill(PHRASE);
  await byTestId(page, 'CreateVaultScreen.restore').click();
  await byTestId(page, 'AddressList.empty').waitFor();
  await createAddress(page, 'First', '0');
}

type Results = Map<string, Map<string, number[]>>; // figure → "build ×rate" → values

function record(results: Results, name: string, column: string, value: number): void {
  const byColumn = results.get(name) ?? new Map<string, number[]>();
  byColumn.set(column, [...(byColumn.get(column) ?? []), value]);
  results.set(name, byColumn);
}

async function measureBuild(browser: Browser, build: (typeof BUILDS)[number], rate: number, results: Results): Promise<void> {
  APP_URL = build.url;
  const column = `${build.name} ×${rate}`;
  // The bench's own probes are strings the page evaluates, which the app's policy refuses.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'], bypassCSP: true });
  const page = await context.newPage();
  watch(page);
  // The first screen may be drawn before the app's own code has run (and the app take it over
  // later): both moments are recorded, the form on the page and the form inside the app's root.
  await page.addInitScript(`(() => {
    const check = () => (document.querySelector('[data-testid="passwordForm.input"]') ? (window.__firstScreen = performance.now()) : requestAnimationFrame(check));
    requestAnimationFrame(check);
    const app = () => (document.querySelector('#root [data-testid="passwordForm.input"]') && getComputedStyle(document.getElementById('root')).visibility !== 'hidden' ? (window.__appForm = performance.now()) : requestAnimationFrame(app));
    requestAnimationFrame(app);
  })()`);
  // The first visit, with nothing cached: what the first screen waits for.
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(APP_URL);
  await byTestId(page, 'passwordForm.input').waitFor();
  record(results, 'first visit (load → login form)', column, (await page.evaluate('window.__firstScreen')) as number);
  await page.waitForFunction('window.__appForm !== undefined');
  record(results, 'first visit: the app\'s own form in place (load → hand-over)', column, (await page.evaluate('window.__appForm')) as number);
  const { sent, run } = await firstDownload(page);
  record(results, 'first visit: scripts sent (kB)', column, sent / 1000);
  record(results, 'first visit: scripts run (kB)', column, run / 1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await setUp(page);
  await fillRecords(page, build.dir, 0, 1);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // BENCH_SKIP_CONTRACTS=1 leaves out My Contracts (for a baseline build that can't go through it).
  if (!process.env.BENCH_SKIP_CONTRACTS) process.stderr.write(`${column}: ${contractsScenario.name}, 1 record\n`);
  if (!process.env.BENCH_SKIP_CONTRACTS) for (let i = 0; i < RUNS; i++) record(results, `${contractsScenario.name}, 1 record`, column, await contractsScenario.run(page, i + 1));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await fillRecords(page, build.dir, 1, RECORDS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (!process.env.BENCH_SKIP_CONTRACTS) process.stderr.write(`${column}: ${contractsScenario.name}, ${RECORDS} records\n`);
  if (!process.env.BENCH_SKIP_CONTRACTS) for (let i = 0; i < RUNS; i++) record(results, `${contractsScenario.name}, ${RECORDS.toLocaleString('en')} records`, column, await contractsScenario.run(page, i + 1));
  process.stderr.write(`${column}: login before the scenarios\n`);
  await login(page);
  await byTestId(page, 'passwordForm.ok').click();
  await listShown(page);
  // The login scenario ends on the list; the others start there (Sign last: it leaves the list).
  for (let i = 0; i < RUNS; i++) {
    for (const scenario of scenarios) {
      process.stderr.write(`${column}, run ${i + 1}: ${scenario.name}\n`);
      record(results, scenario.name, column, await scenario.run(page, i + 1));
      for (const [name, value] of extras.splice(0)) record(results, name, column, value);
    }
  }
  await bareScrypt(context, build, rate, column, results);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await fillBook(page, build.dir);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  for (let i = 0; i < RUNS; i++) {
    for (const scenario of bookScenarios) {
      // Vault numbers past those of the first runs: each create is of a new account.
      record(results, `${BOOK.toLocaleString('en')} addresses: ${scenario.name}`, column, await scenario.run(page, 100 + i + 1));
      for (const [name, value] of extras.splice(0)) record(results, `${BOOK.toLocaleString('en')} addresses: ${name}`, column, value);
    }
  }
  await context.close();
}

async function main(): Promise<void> {
  const browser = await launch();
  const results: Results = new Map();
  try {
    for (const rate of RATES) {
      for (const build of BUILDS) await measureBuild(browser, build, rate, results);
      // Standard accounts on a device of their own, in this build only (an earlier one may lack them).
      const standardContext = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
      const standardPage = await standardContext.newPage();
      watch(standardPage);
      const current = BUILDS[BUILDS.length - 1];
      APP_URL = current.url;
      await setUp(standardPage);
      const standardCdp = await standardContext.newCDPSession(standardPage);
      await standardCdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const ms of await standardAccountsInARow(standardPage)) record(results, STANDARD_NAME, `${current.name} ×${rate}`, ms);
      await standardContext.close();
    }
  } catch (error) {
    await showFailure();
    throw error;
  } finally {
    await browser.close();
  }
  const columns = RATES.flatMap((rate) => BUILDS.map((build) => `${build.name} ×${rate}`));
  const head = ['', ...columns.map((c) => `${c.replace('×', 'CPU ×')} median (max)`)];
  console.log(`\nPress → result, ${RUNS} runs each (${STANDARD_IN_A_ROW} presses for the standard accounts), milliseconds (sizes in kB)${BUILDS.length > 1 ? '; "before" is the baseline build' : ''}`);
  console.log('Clock: from the pointer event\'s time stamp (or the start of the navigation) to performance.now() inside the first animation frame whose page shows the result.\n');
  console.log(`| ${head.join(' | ')} |`);
  console.log(`|${head.map(() => '---').join('|')}|`);
  for (const [name, byColumn] of results) {
    const cells = columns.map((c) => {
      const v = byColumn.get(c) ?? [];
      return v.length === 0 ? '' : `${Math.round(median(v))} (${Math.round(Math.max(...v))})`;
    });
    console.log(`| ${name} | ${cells.join(' | ')} |`);
  }
  const ratioCells = columns.map((c) => {
    const login = results.get(LOGIN)?.get(c);
    const bare = results.get(BARE_WORKER)?.get(c) ?? results.get(BARE_PAGE)?.get(c);
    return login && bare ? (median(login) / median(bare)).toFixed(2) : '';
  });
  console.log(`| ${LOGIN_RATIO} | ${ratioCells.join(' | ')} |`);
  // At full speed the worker and the page run alike: what handing the stretch to a worker costs.
  const handOver = columns.map((c) => {
    const inWorker = results.get(BARE_WORKER)?.get(c);
    const onPage = results.get(BARE_PAGE)?.get(c);
    return c.endsWith('×1') && inWorker && onPage ? (median(inWorker) / median(onPage)).toFixed(2) : '';
  });
  console.log(`| ${HAND_OVER} | ${handOver.join(' | ')} |`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
