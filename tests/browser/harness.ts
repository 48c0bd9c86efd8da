/**
 * The browser-test harness: Debian's Chromium driven by playwright-core against
 * the web build, a fake camera that shows QR codes to the scanner, and a second
 * local page that acts as the requesting app.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import jsQR from 'jsqr';
import QRCode from 'qrcode';

export const APP_URL = process.env.AMBRELL_URL ?? 'http://127.0.0.1:8080';

export const INTERNET_ALERT = 'For security reasons, please, turn off your phone internet before login.';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name; try the next
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium package or set CHROMIUM_PATH.');
}

export interface LaunchOptions {
  /** A video file (.y4m or .mjpeg) the fake camera plays, e.g. from writeQrVideo. */
  cameraFile?: string;
}

export async function launch(options: LaunchOptions = {}): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  if (options.cameraFile) {
    args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${options.cameraFile}`);
  }
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** A fresh profile (its own storage) with clipboard access, on a phone-sized page. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, permissions: ['clipboard-read', 'clipboard-write', 'camera'] });
  const page = await context.newPage();
  return { context, page };
}

export const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).last();

export async function dismissAlert(page: Page, text: string): Promise<void> {
  const message = byTestId(page, 'dialog.message');
  await message.waitFor();
  const shown = await message.innerText();
  if (shown !== text) throw new Error(`expected the alert "${text}", saw "${shown}"`);
  await byTestId(page, 'dialog.button.OK').click();
  await message.waitFor({ state: 'detached' });
}

export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(APP_URL + path);
  await dismissAlert(page, INTERNET_ALERT);
}

/** Types a password and presses "Ok", once the button is idle again. */
export async function submitPassword(page: Page, password: string): Promise<void> {
  await byTestId(page, 'passwordForm.ok.idle').waitFor();
  await byTestId(page, 'passwordForm.input').fill(password);
  await byTestId(page, 'passwordForm.ok').click();
}

/** A full first run: device password, then the shown phrase typed back. Returns the phrase. */
export async function firstRun(page: Page, password: string): Promise<string> {
  await openApp(page);
  await submitPassword(page, password);
  const words = (await byTestId(page, 'CreateVaultScreen.words').innerText()).split(/\s+/).filter(Boolean);
  await byTestId(page, 'CreateVaultScreen.copied').click();
  await byTestId(page, 'CreateVaultScreen.input').fill(words.join(' '));
  await byTestId(page, 'CreateVaultScreen.restore').click();
  return words.join(' ');
}

/** A first run that restores `phrase` instead of the shown one; ends on the empty address list. */
export async function restoreRun(page: Page, password: string, phrase: string): Promise<void> {
  await openApp(page);
  await submitPassword(page, password);
  await byTestId(page, 'CreateVaultScreen.wantRestore').click();
  await byTestId(page, 'CreateVaultScreen.input').fill(phrase);
  await byTestId(page, 'CreateVaultScreen.restore').click();
  await byTestId(page, 'AddressList.empty').waitFor();
}

/**
 * Creates an address on the Addresses tab through its dialog and waits until the dialog is
 * gone and the list holds one row more. Returns the new address (the list's first row).
 */
export async function createAddress(page: Page, alias: string, vn: string): Promise<string> {
  // The plus control answers once the Addresses screen has drawn its list or its empty state.
  await page.waitForFunction(() => document.querySelector('[data-testid="AddressList.empty"], [data-testid="AddressList"]') !== null);
  const rows = await page.locator('[data-testid="AddressList.row"]').count();
  await byTestId(page, 'header.control').click();
  await byTestId(page, 'createAddress.alias').fill(alias);
  await byTestId(page, 'createAddress.vaultNumber').fill(vn);
  await byTestId(page, 'createAddress.create').click();
  await byTestId(page, 'createAddress').waitFor({ state: 'hidden' });
  await page.waitForFunction((n) => document.querySelectorAll('[data-testid="AddressList.row"]').length === n, rows + 1);
  return page.locator('[data-testid="AddressList.pk"]').first().innerText();
}

/**
 * Writes a short video of a QR code for Chromium's fake camera, in the plain
 * YUV4MPEG2 format (grey picture, neutral colour planes).
 */
export function writeQrVideo(text: string, dir = mkdtempSync(join(tmpdir(), 'ambrell-camera-'))): string {
  return writeQrFramesVideo([text], 30, dir);
}

/** A camera video that shows each text in turn for `framesEach` frames (10 a second), looping. */
export function writeQrFramesVideo(texts: string[], framesEach = 3, dir = mkdtempSync(join(tmpdir(), 'ambrell-camera-'))): string {
  const width = 640;
  const height = 480;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (const text of texts) {
    const y = qrLuma(text, width, height);
    for (let i = 0; i < framesEach; i++) parts.push(Buffer.from('FRAME\n'), y, chroma);
  }
  const file = join(dir, 'qr.y4m');
  writeFileSync(file, Buffer.concat(parts));
  return file;
}

function qrLuma(text: string, width: number, height: number): Buffer {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  const scale = Math.floor((height - 80) / (modules + 8));
  const side = scale * (modules + 8);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const y = Buffer.alloc(width * height, 235);
  for (let r = 0; r < modules; r++) {
    for (let c = 0; c < modules; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = top + (r + 4) * scale + dy;
        y.fill(16, row * width + left + (c + 4) * scale, row * width + left + (c + 5) * scale);
      }
    }
  }
  return y;
}

export interface RequesterApp {
  /** The requester's own origin; return URLs point under `${origin}/return`. */
  origin: string;
  returnUrl: string;
  /** Paths after /return/ that the wallet handed back, in arrival order. */
  received: string[];
  close(): Promise<void>;
}

/**
 * A second local page acting as the app that sends requests: `/` links to the
 * wallet with a request, `/return/...` records what the wallet hands back.
 */
export async function startRequesterApp(): Promise<RequesterApp> {
  const received: string[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname.startsWith('/return/')) {
      received.push(decodeURIComponent(url.pathname.slice('/return/'.length)));
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p id="received">received</p>');
      return;
    }
    const request = url.searchParams.get('request') ?? '';
    const link = `${APP_URL}/auth?data=${encodeURIComponent(request)}`;
    res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<a id="open-wallet" href="${link.replace(/"/g, '&quot;')}">Sign with Ambrell</a>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    returnUrl: `${origin}/return`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Reads the QR code shown on the page back from a screenshot of it. */
export async function readShownQr(page: Page, testId = 'ContractDetailScreen.qr'): Promise<string | undefined> {
  const png = await byTestId(page, testId).screenshot();
  const image = await page.evaluate(async (base64) => {
    // Built from the bytes, not fetched: the page's security policy allows no data: fetch.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    // The pixels travel back as Base64: as a list of numbers they cost far more than the reading.
    const rgba = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let binary = '';
    for (let i = 0; i < rgba.length; i += 0x8000) binary += String.fromCharCode(...rgba.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(binary) };
  }, png.toString('base64'));
  const pixels = Buffer.from(image.rgba, 'base64');
  return jsQR(new Uint8ClampedArray(pixels.buffer, pixels.byteOffset, pixels.length), image.width, image.height)?.data;
}

/** Presses Sign on a request that drew warnings, and "Sign anyway" in the dialog that names them. */
export async function signDespiteWarnings(page: Page): Promise<void> {
  await byTestId(page, 'ContractDetailScreen.sign').click();
  await byTestId(page, 'dialog.title').waitFor();
  const title = await byTestId(page, 'dialog.title').innerText();
  if (title !== 'Sign despite these warnings?') throw new Error(`expected the warnings dialog, saw "${title}"`);
  // Nothing is being signed while the question is open: Sign behind it shows no wheel.
  if ((await page.locator('[data-testid="ContractDetailScreen.sign.busy"]').count()) > 0) throw new Error('Sign shows its wheel behind the warnings question');
  await byTestId(page, 'dialog.button.Sign anyway').click();
}
