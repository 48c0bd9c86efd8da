// Steps of the animated-code tests: a phone whose fake camera plays the parts of a UR, the
// scanner, and the reading of an animated code back from the screen, frame by frame.
import { after } from 'node:test';
import { URDecoder } from '@ngraveio/bc-ur';
import bytewords from '@ngraveio/bc-ur/dist/bytewords';
import { FountainEncoderPart } from '@ngraveio/bc-ur/dist/fountainEncoder';
import { getCRC } from '@ngraveio/bc-ur/dist/utils';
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

export interface PartHeader {
  seqNum: number;
  seqLength: number;
  /** The length and the CRC-32 of the whole message that the part belongs to. */
  messageLength: number;
  checksum: number;
}

/** The header of one part of an animated code (`ur:type/seq-len/…`). */
export function partHeader(text: string): PartHeader {
  const [, components] = URDecoder.parse(text.toLowerCase());
  const part = FountainEncoderPart.fromCBOR(bytewords.decode(components[components.length - 1], bytewords.STYLES.MINIMAL));
  return { seqNum: part.seqNum, seqLength: part.seqLength, messageLength: part.messageLength, checksum: part.checksum };
}

/** Whether a part belongs to the message `cbor` (the whole UR's CBOR, as readAnimated gives it). */
export function isPartOf(header: PartHeader, cbor: Uint8Array): boolean {
  return header.messageLength === cbor.length && header.checksum === getCRC(Buffer.from(cbor));
}

/** Reads the animated code on the screen until `count` different parts have shown; their headers. */
export async function readPartHeaders(page: Page, testID: string, count: number): Promise<PartHeader[]> {
  const seen = new Map<number, PartHeader>();
  for (let i = 0; i < 100 && seen.size < count; i++) {
    const text = await readShownQr(page, testID);
    if (!text) continue;
    const header = partHeader(text);
    seen.set(header.seqNum, header);
  }
  if (seen.size < count) throw new Error(`only ${seen.size} parts of the animated code were read`);
  return [...seen.values()];
}

