/**
 * Press → result in the web build, in Chromium at full speed and with the CPU slowed
 * four times (a mid-range phone's stand-in). Each time runs from the pointer going down
 * on the control to the first animation frame in which the result is on the page.
 * Not a test: it prints a table. Run it with `npm run bench:web` (after a web build).
 */
import type { CDPSession, Page } from 'playwright-core';
import { byTestId, createAddress, dismissAlert, launch, restoreRun, submitPassword, APP_URL, INTERNET_ALERT } from '../../tests/browser/harness';
import { unsignedTransfer } from '../../src/signing/tron/testing/signatures';
import { median } from '../stats';

const RATES = [1, 4];
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PASSWORD = 'correct horse';
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

const shown = (id: string) => `[data-testid="${id}"]`;

/**
 * Arms the page: the next pointer press anywhere starts the clock, and the first frame
 * where `done` (an expression evaluated in the page) is true stops it.
 */
async function armed(page: Page, done: string): Promise<() => Promise<number>> {
  // Sent as text: the page runs it as written, without the helpers a TS loader adds to functions.
  await page.evaluate(`void (window.__bench = new Promise((resolve) => {
    addEventListener('pointerdown', () => {
      const t0 = performance.now();
      const check = (now) => ((${done}) ? resolve(now - t0) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  }))`);
  return () => page.evaluate('window.__bench') as Promise<number>;
}

async function press(page: Page, testID: string, done: string): Promise<number> {
  const result = await armed(page, done);
  await byTestId(page, testID).click();
  return result();
}

const visible = (id: string) => `(() => { const e = document.querySelectorAll('${shown(id)}'); const l = e[e.length - 1]; return !!l && l.getClientRects().length > 0; })()`;
const gone = (id: string) => `!Array.from(document.querySelectorAll('${shown(id)}')).some((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden')`;
const rowCount = (n: number) => `document.querySelectorAll('${shown('AddressList.row')}').length === ${n}`;

interface Scenario {
  name: string;
  /** Brings the page to the step before the press and returns the measured press. */
  run(page: Page, i: number): Promise<number>;
}

/** How long a person takes at least to read the alert and type a password. */
const READ_AND_TYPE_MS = 1000;

async function login(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await dismissAlert(page, INTERNET_ALERT);
  await byTestId(page, 'passwordForm.ok.idle').waitFor();
  await byTestId(page, 'passwordForm.input').fill(PASSWORD);
  await page.waitForTimeout(READ_AND_TYPE_MS);
}

const scenarios: Scenario[] = [
  {
    name: 'first screen (load → login form)',
    async run(page) {
      await page.goto('about:blank');
      await page.goto(APP_URL);
      await byTestId(page, 'passwordForm.input').waitFor();
      // Counted in the page from the start of the navigation to the first frame with the form.
      return (await page.evaluate('window.__firstScreen')) as number;
    },
  },
  {
    name: 'login (Ok → address list)',
    async run(page) {
      await login(page);
      return press(page, 'passwordForm.ok', `${visible('AddressesScreen')} && !!document.querySelector('${shown('AddressList.row')}')`);
    },
  },
  {
    name: 'create address (Create → new row, dialog gone)',
    async run(page, i) {
      const rows = await page.locator(shown('AddressList.row')).count();
      await byTestId(page, 'header.control').click();
      await byTestId(page, 'createAddress.alias').fill(`Bench ${i}`);
      await byTestId(page, 'createAddress.vaultNumber').fill(String(i));
      await byTestId(page, 'createAddress.create.idle').waitFor();
      return press(page, 'createAddress.create', `${rowCount(rows + 1)} && ${gone('createAddress')}`);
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
    async run(page) {
      // A deep-link request for the first account, as a requesting app sends it.
      const pk = await page.locator(shown('AddressList.pk')).last().innerText();
      const request = { pk, data: unsignedTransfer(pk, 1_000_000n), txDetails: { Type: 'Transfer', Amount: 1 } };
      await page.goto(`${APP_URL}/auth?data=${encodeURIComponent(JSON.stringify(request))}`);
      await dismissAlert(page, INTERNET_ALERT);
      await submitPassword(page, PASSWORD);
      await byTestId(page, 'ContractDetailScreen.sign.idle').waitFor();
      // The signer's code is on the page by now: it loads when the screen opens.
      await page.waitForTimeout(READ_AND_TYPE_MS);
      return press(page, 'ContractDetailScreen.sign', visible('ContractDetailScreen.qr'));
    },
  },
];

const STANDARD_IN_A_ROW = 20;
const STANDARD_NAME = `create standard account, ${STANDARD_IN_A_ROW} in a row (Create → new row, dialog gone)`;
const firstAlias = (alias: string) => `document.querySelector('${shown('AddressList.alias')}')?.textContent === ${JSON.stringify(alias)}`;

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

async function setUp(page: Page): Promise<void> {
  // A device with a password, a stored phrase and one address.
  await restoreRun(page, PASSWORD, PHRASE);
  await createAddress(page, 'First', '0');
}

async function main(): Promise<void> {
  const browser = await launch();
  const results = new Map<string, Map<number, number[]>>();
  try {
    for (const rate of RATES) {
      // The bench's own probes are strings the page evaluates, which the app's policy refuses.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['clipboard-read', 'clipboard-write'], bypassCSP: true });
      const page = await context.newPage();
      await page.addInitScript(`(() => {
        const check = (now) => (document.querySelector('[data-testid="passwordForm.input"]') ? (window.__firstScreen = now) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      })()`);
      await setUp(page);
      const cdp: CDPSession = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      // The login scenario ends on the list; the others start there (Sign last: it leaves the list).
      for (let i = 0; i < RUNS; i++) {
        for (const scenario of scenarios) {
          const ms = await scenario.run(page, i + 1);
          const byRate = results.get(scenario.name) ?? new Map<number, number[]>();
          byRate.set(rate, [...(byRate.get(rate) ?? []), ms]);
          results.set(scenario.name, byRate);
        }
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();

      const standardContext = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
      const standardPage = await standardContext.newPage();
      await setUp(standardPage);
      const standardCdp = await standardContext.newCDPSession(standardPage);
      await standardCdp.send('Emulation.setCPUThrottlingRate', { rate });
      const byRate = results.get(STANDARD_NAME) ?? new Map<number, number[]>();
      byRate.set(rate, await standardAccountsInARow(standardPage));
      results.set(STANDARD_NAME, byRate);
      await standardContext.close();
    }
  } finally {
    await browser.close();
  }
  const head = ['', ...RATES.map((r) => `CPU ×${r} median (max)`)];
  console.log(`\nPress → result, ${RUNS} runs each (${STANDARD_IN_A_ROW} presses for the standard accounts), milliseconds\n`);
  console.log(`| ${head.join(' | ')} |`);
  console.log(`|${head.map(() => '---').join('|')}|`);
  for (const [name, byRate] of results) {
    const cells = RATES.map((r) => {
      const v = byRate.get(r) ?? [];
      return `${Math.round(median(v))} (${Math.round(Math.max(...v))})`;
    });
    console.log(`| ${name} | ${cells.join(' | ')} |`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
