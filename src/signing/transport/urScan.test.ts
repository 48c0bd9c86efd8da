/*
 * Plays camera texts into UrScan and checks the step each one gives: progress, completion, silence
 * or a refusal. The texts come from the app's own part encoder, reordered, repeated or thinned
 * out, and from hand-made parts whose numbers do not hold together. Refusal cases go on with a
 * good code on the same scan, because a refusal must leave it usable. A completed scan ignores
 * what follows, so one scan can complete once.
 */
import { chooseFragments } from '@ngraveio/bc-ur/dist/fountainUtils';
import { getCRC } from '@ngraveio/bc-ur/dist/utils';
import { Buffer } from 'buffer';
import { encode } from 'cbor2';

import { singlePartUr, UrPartSource, urParts } from './urParts';
import { MAX_UR_MESSAGE, MAX_UR_PARTS, partBudget, UrScan, urTexts, type UrScanStep } from './urScan';

const ACCEPTED = ['bytes', 'tron-sign-request'];

/**
 * The result is longer than length by the CBOR head: 2 bytes for 40, 3 for 1500, so 1,503 bytes
 * make 8 parts of at most 200. Another seed gives other bytes of the same length.
 */
function payload(length: number, seed = 1): Uint8Array {
  return encode(new Uint8Array(length).map((_, i) => (i * 131 + seed * 17) & 0xff));
}

function feed(scan: UrScan, texts: string[]): UrScanStep[] {
  return texts.map((text) => scan.receive(text));
}

function completed(steps: UrScanStep[]): Extract<UrScanStep, { kind: 'complete' }> {
  const done = steps.filter((s) => s.kind === 'complete');
  expect(done).toHaveLength(1);
  return done[0] as Extract<UrScanStep, { kind: 'complete' }>;
}

// Rewrites one part's Bytewords body with the CBOR of another part tuple.
function forgedPart(type: string, tuple: unknown[]): string {
  // Encoding the tuple as a single-part UR gives it a valid Bytewords checksum, so the scan gets
  // as far as the tuple's own numbers. The limit of 10,000 keeps it in one part, which makes the
  // body the piece after the first slash.
  const [single] = urParts(type, encode(tuple) as Uint8Array, 10_000);
  const body = single.split('/')[1];
  const [seq, count] = tuple as number[];
  return `ur:${type}/${seq}-${count}/${body}`;
}

describe('UR scan', () => {
  it('a single-part code completes at once, in either case, with blanks around it', () => {
    const cbor = payload(40);
    for (const text of [singlePartUr('bytes', cbor), singlePartUr('bytes', cbor).toLowerCase(), `  ${singlePartUr('bytes', cbor)}\n`]) {
      expect(new UrScan(ACCEPTED).receive(text)).toEqual({ kind: 'complete', type: 'bytes', cbor });
    }
  });

  it('parts in any order, repeated, in mixed case: progress by parts, then the whole once', () => {
    const cbor = payload(1500);
    const parts = urParts('bytes', cbor, 200);
    expect(parts.length).toBe(8);
    const order = [3, 3, 0, 7, 1, 1, 6, 5, 2, 4].map((i) => (i % 2 ? parts[i].toLowerCase() : parts[i]));
    const scan = new UrScan(ACCEPTED);
    const steps = feed(scan, order);
    // One part of eight is 12.5 percent, rounded down.
    expect(steps[0]).toEqual({ kind: 'progress', type: 'bytes', received: 1, total: 8, percent: 12 });
    expect(steps[1]).toMatchObject({ kind: 'progress', received: 1 });
    expect(steps.slice(0, -1).every((s) => s.kind === 'progress')).toBe(true);
    expect(completed(steps).cbor).toEqual(cbor);
    // Still in view after completing: nothing more happens.
    expect(scan.receive(parts[0])).toEqual({ kind: 'ignored' });
  });

  it('fountain parts stand in for missed frames', () => {
    const cbor = payload(3000);
    const source = new UrPartSource('bytes', cbor, 200);
    // Leaves 40 of 60 frames. The 3,003 bytes make 16 fragments, which the first 16 frames carry
    // plainly; the filter drops frames 0, 3, 6, 9, 12 and 15 of those, so six fragments have to be
    // worked out from the mixed parts that follow.
    const stream = Array.from({ length: 60 }, () => source.next()).filter((_, i) => i % 3 !== 0);
    expect(completed(feed(new UrScan(ACCEPTED), stream)).cbor).toEqual(cbor);
  });

  it('a part of another code is ignored; a code that stays in view replaces the one that left', () => {
    const first = urParts('bytes', payload(1000, 1), 200);
    const second = urParts('bytes', payload(1000, 2), 200);
    const scan = new UrScan(ACCEPTED);
    expect(scan.receive(first[0]).kind).toBe('progress');
    expect(scan.receive(second[0])).toEqual({ kind: 'ignored' });
    expect(scan.receive(first[1])).toMatchObject({ kind: 'progress', received: 2 });
    // Six parts, played three times. The first seven frames are ignored; the eighth in a row,
    // second[1], drops the old code and is itself taken. second[0] comes round again as the
    // thirteenth frame and completes it, so two rounds of twelve would end one short.
    const steps = feed(scan, [...second, ...second, ...second]);
    expect(completed(steps).cbor).toEqual(payload(1000, 2));
  });

  // Some cases are shaped to reach one check. The total above the cap has the right count for its
  // length (1,000,001 / 100 rounds up to 10,001), so its size stops it. The huge count meets the
  // part limit before count and length are compared. Cutting three letters leaves an odd number,
  // refused before decoding.
  it.each([
    ['a bad checksum', singlePartUr('bytes', payload(30)).slice(0, -2) + 'AE', urTexts.unreadable],
    ['truncated Bytewords', singlePartUr('bytes', payload(30)).slice(0, -3), urTexts.unreadable],
    ['no body', 'ur:bytes', urTexts.unreadable],
    ['a sequence that is no number', 'ur:bytes/a-b/aeadaolazmjendeoti', urTexts.unreadable],
    ['a non-letter body', 'ur:bytes/ae1d', urTexts.unreadable],
    ['a total above the cap', forgedPart('bytes', [1, 10_001, MAX_UR_MESSAGE + 1, 1, new Uint8Array(100)]), urTexts.tooLarge],
    ['a count that does not fit the length', forgedPart('bytes', [1, 3, 100, 1, new Uint8Array(10)]), urTexts.unreadable],
    ['a huge count', forgedPart('bytes', [1, 0xffffffff, 100, 1, new Uint8Array(10)]), urTexts.tooLarge],
    ['a fragment sequence that disagrees with its text', forgedPart('bytes', [1, 1, 10, 1, new Uint8Array(10)]).replace('/1-1/', '/2-1/'), urTexts.unreadable],
  ])('%s is refused with a message and the scan goes on', (_name, text, message) => {
    const scan = new UrScan(ACCEPTED);
    expect(scan.receive(text)).toEqual({ kind: 'refused', message });
    const cbor = payload(20);
    expect(scan.receive(singlePartUr('bytes', cbor))).toEqual({ kind: 'complete', type: 'bytes', cbor });
  });

  it('a whole code of an unread type is named by its type, and the scan goes on', () => {
    const scan = new UrScan(ACCEPTED);
    expect(scan.receive('ur:crypto-psbt/aeadaolazmjendeoti')).toEqual({ kind: 'refused', message: urTexts.unknownType('crypto-psbt'), unreadType: 'crypto-psbt' });
    expect(urTexts.unknownType('eth-sign-request')).toBe('This code is a ur:eth-sign-request; Ambrell signs TRON requests only.');
    const cbor = payload(20);
    expect(scan.receive(singlePartUr('bytes', cbor))).toEqual({ kind: 'complete', type: 'bytes', cbor });
  });

  it('an animated code of an unread type is gathered, named once when whole, and then let be', () => {
    const scan = new UrScan(ACCEPTED);
    const parts = urParts('eth-sign-request', payload(1000, 3), 200);
    const steps = feed(scan, [...parts, ...parts]);
    const named = steps.filter((step) => step.kind === 'refused');
    expect(named).toEqual([{ kind: 'refused', message: urTexts.unknownType('eth-sign-request'), unreadType: 'eth-sign-request' }]);
    expect(steps.slice(steps.indexOf(named[0]) + 1).every((step) => step.kind === 'ignored')).toBe(true);
    expect(scan.reading).toBe(false);
    // These four parts complete directly because the unread code's decoder is gone; were it still
    // held, parts of another code would be ignored until the eighth in a row.
    expect(completed(feed(scan, urParts('bytes', payload(600, 4), 200))).cbor).toEqual(payload(600, 4));
  });

  it('a code of more parts than the scan holds is refused as too large, and the scan goes on', () => {
    // 6,000 parts of 20 bytes: each would be held, mixed with some hundreds of fragments
    const big = new UrPartSource('bytes', payload(6_000 * 20 - 4), 20);
    expect(big.fragmentCount).toBeGreaterThan(MAX_UR_PARTS);
    const scan = new UrScan(ACCEPTED);
    for (let i = 0; i < 3; i++) expect(scan.receive(big.next())).toEqual({ kind: 'refused', message: urTexts.tooLarge });
    const cbor = payload(3000);
    expect(completed(feed(scan, urParts('bytes', cbor, 200))).cbor).toEqual(cbor);
  });

  it('a code at the part limit is still read', () => {
    // The CBOR head adds 3 bytes: 19,999 in all, which just fits 1,000 fragments of 20.
    const cbor = payload(MAX_UR_PARTS * 20 - 4);
    const parts = urParts('bytes', cbor, 20);
    expect(parts).toHaveLength(MAX_UR_PARTS);
    expect(completed(feed(new UrScan(ACCEPTED), parts)).cbor).toEqual(cbor);
  });

  it('parts that never come together are held only up to the budget of their part count, then refused', () => {
    const cbor = payload(390);
    const source = new UrPartSource('bytes', cbor, 20);
    const count = source.fragmentCount;
    const checksum = getCRC(Buffer.from(cbor));
    // Fountain parts that all mix fragments 0 and 1: the two can never be told apart.
    const stuck: string[] = [];
    // 393 bytes make 20 fragments, so the budget is 4 * 20 + 16 = 96 and 97 parts are collected:
    // 96 give progress and the last is refused.
    while (stuck.length < partBudget(count) + 1) {
      const part = source.next();
      const seqNum = Number(/\/(\d+)-/.exec(part)![1]);
      // Which fragments a part mixes follows from its sequence number, the fragment count and the
      // message checksum, so suitable parts can be picked without decoding them.
      const indexes = chooseFragments(seqNum, count, checksum);
      if (indexes.includes(0) && indexes.includes(1)) stuck.push(part);
    }
    const scan = new UrScan(ACCEPTED);
    const steps = feed(scan, stuck);
    expect(steps.slice(0, -1).every((s) => s.kind === 'progress')).toBe(true);
    expect(steps[steps.length - 1]).toEqual({ kind: 'refused', message: urTexts.broken });
    // the scan starts over and reads the whole code
    expect(completed(feed(scan, urParts('bytes', cbor, 20))).cbor).toEqual(cbor);
  });

  it('fragments whose whole fails its checksum are refused, and the scan starts over', () => {
    const cbor = payload(400);
    const parts = urParts('bytes', cbor, 200);
    expect(parts.length).toBe(3);
    // The same fragment shapes, but a checksum that no whole of them has.
    const forged = [1, 2, 3].map((seq) => forgedPart('bytes', [seq, 3, cbor.length, 12345, new Uint8Array(Math.ceil(cbor.length / 3))]));
    const scan = new UrScan(ACCEPTED);
    const steps = feed(scan, forged);
    // Each forged part passes the checks on a single part, since 403 bytes in fragments of 135
    // make 3. The mismatch shows at the third, when the whole is put together.
    expect(steps[2]).toEqual({ kind: 'refused', message: urTexts.broken });
    expect(completed(feed(scan, parts)).cbor).toEqual(cbor);
  });
});
