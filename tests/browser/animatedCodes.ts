// Steps of the animated-code tests: a phone whose fake camera plays the parts of a UR, the
// scanner, and the reading of an animated code back from the screen, frame by frame.
import { after } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { UrPartSource } from '../../src/signing/transport/urParts';
import { UrScan } from '../../src/signing/transport/urScan';
import { byTestId, launch, newPhone, readShownQr, writeQrFramesVideo } from './harness';

const browsers: Browser[] = [];
after(async () => {
  await Promise.all(browsers.map((browser) => browser.close()));
});

export function partsFor(type: string, cbor: Uint8Array, count: number): string[] {
  const source = new UrPartSource(type, cbor, 200);
  return Array.from({ length: count }, () => source.next());
}

export async function phonePlaying(parts: string[]): Promise<Page> {
  const browser = await launch({ cameraFile: writeQrFramesVideo(parts, 3) });
  browsers.push(browser);
  const { page } = await newPhone(browser);
  return page;
}

export async function openScanner(page: Page): Promise<void> {
  await byTestId(page, 'tab.Contracts').click();
  await byTestId(page, 'header.control').click();
  await byTestId(page, 'AddContractScreen').waitFor();
}

/** Reads the animated code on the screen frame by frame until its message is whole. */
export async function readAnimated(page: Page, testID: string, type: string): Promise<Uint8Array> {
  const scan = new UrScan([type]);
  for (let i = 0; i < 200; i++) {
    const text = await readShownQr(page, testID);
    if (text) {
      const step = scan.receive(text);
      if (step.kind === 'complete') return step.cbor;
    }
  }
  throw new Error('the animated code never completed');
}
