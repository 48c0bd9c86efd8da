/**
 * The animated QR code's frame rate in the web build, at full speed and with the CPU slowed
 * four times: after signing a transaction too large for one code, the page counts how often
 * the drawn code changes over a few seconds, against the 200 ms a frame it asks for.
 * Run with `npm run bench:web -- animated` (after a web build).
 */
import type { CDPSession } from 'playwright-core';
import { byTestId, createAddress, dismissAlert, launch, restoreRun, submitPassword, APP_URL, INTERNET_ALERT } from '../../tests/browser/harness';
import { addressBytes } from '../../src/signing/tron/testing/signatures';
import { hex, rawData, toHex, transaction, transferContract, utf8 } from '../../src/signing/tron/testing/txBuilder';
// AnimatedQrCode's FRAME_MS (that module draws with React Native, which Node cannot load).
const FRAME_MS = 200;

const PASSWORD = 'correct horse';
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const WATCH_MS = 6000;

async function main(): Promise<void> {
  const browser = await launch();
  try {
    for (const rate of [1, 4]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, bypassCSP: true });
      const page = await context.newPage();
      await restoreRun(page, PASSWORD, PHRASE);
      const pk = await createAddress(page, 'First', '0');
      const raw = rawData(transferContract(addressBytes(pk), hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233'), 5n), { memo: utf8('memo '.repeat(800)), expiration: BigInt(Date.now() + 3_600_000) });
      const request = { pk, data: toHex(transaction(raw)) };
      await page.goto(`${APP_URL}/auth?data=${encodeURIComponent(JSON.stringify(request))}`);
      await dismissAlert(page, INTERNET_ALERT);
      await submitPassword(page, PASSWORD);
      await byTestId(page, 'ContractDetailScreen.sign.idle').waitFor();
      await byTestId(page, 'ContractDetailScreen.sign').click();
      await byTestId(page, 'ContractDetailScreen.qr.animated.code').waitFor();
      const cdp: CDPSession = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const changes = (await page.evaluate(`new Promise((resolve) => {
        const code = document.querySelector('[data-testid="ContractDetailScreen.qr.animated.code"]');
        const times = [];
        new MutationObserver(() => times.push(performance.now())).observe(code, { subtree: true, childList: true, attributes: true, characterData: true });
        setTimeout(() => resolve(times), ${WATCH_MS});
      })`)) as number[];
      // Several mutations make one redraw: count redraws as changes more than 20 ms apart.
      const frames = changes.filter((t, i) => i === 0 || t - changes[i - 1] > 20);
      const intervals = frames.slice(1).map((t, i) => t - frames[i]).sort((a, b) => a - b);
      const median = intervals[intervals.length >> 1] ?? NaN;
      const p90 = intervals[Math.floor(intervals.length * 0.9)] ?? NaN;
      console.log(
        `CPU x${rate}: ${frames.length} frames in ${WATCH_MS} ms, interval median ${median.toFixed(0)} ms, 90th percentile ${p90.toFixed(0)} ms; median / ${FRAME_MS} ms = ${(median / FRAME_MS).toFixed(2)}`,
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
