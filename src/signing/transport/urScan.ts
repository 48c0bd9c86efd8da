/**
 * Reading BC-UR codes from the camera: a single `ur:<type>/…` text, or the parts of an
 * animated code, which arrive in any order, repeated, with frames missed and fountain
 * parts mixed in. A part that cannot be one of ours is ignored or refused with a message;
 * nothing here throws anything but `AppError`, and a refusal never ends the scan.
 *
 *   const scan = new UrScan(['tron-sign-request', 'bytes']);
 *   const step = scan.receive(cameraText);
 *   if (step.kind === 'progress') showProgress(step.received, step.total, step.percent);
 *   if (step.kind === 'complete') handle(step.type, step.cbor); // the whole UR's CBOR
 */
import './bufferGlobal';
import './fountainChoice';

import bytewords from '@ngraveio/bc-ur/dist/bytewords';
import FountainDecoder from '@ngraveio/bc-ur/dist/fountainDecoder';
import { FountainEncoderPart } from '@ngraveio/bc-ur/dist/fountainEncoder';

import { AppError } from '../../shell/errors';
import { isUrText } from './urNames';

export { isUrText } from './urNames';

/** Nothing bigger is taken from a camera: a transaction for review is a few kilobytes. */
export const MAX_UR_MESSAGE = 1_000_000;
/**
 * A code of more parts is refused as too large: 1,000 frames take minutes to scan, and the
 * decoder's work and memory grow with its parts times the fragments each mixes (about
 * parts ÷ ln(parts) on average), so past this a phone would stall on one code.
 */
export const MAX_UR_PARTS = 1_000;

/**
 * The distinct parts one code may take before the scan gives it up: a camera that misses
 * nine frames in ten completes a code of 1,000 parts within about 2.8 parts a fragment, and
 * a short code within 3. Parts that never come together (each mixes the same two fragments)
 * would otherwise be held without end.
 */
export function partBudget(parts: number): number {
  return 4 * parts + 16;
}
/** Parts of another message in a row before the scan gives up the one it had and follows it. */
const SWITCH_AFTER = 8;

export const urTexts = {
  tooLarge: 'This code is too large to read.',
  unreadable: 'This code could not be read. Hold the camera steady and scan again.',
  broken: 'The parts of this code do not fit together. Scan it again from the start.',
  unknownType: (type: string) => `This code is a ur:${type}; Ambrell signs TRON requests only.`,
  unknownTypeTitle: 'Not a TRON request',
};

export type UrScanStep =
  /** More parts are needed: keep the camera on the code. */
  | { kind: 'progress'; type: string; received: number; total: number; percent: number }
  /** The whole message: the CBOR of the item, of this type. */
  | { kind: 'complete'; type: string; cbor: Uint8Array }
  /** A repeat, or a part of another code while one is being read: nothing to say. */
  | { kind: 'ignored' }
  /** This part cannot be read; the scan goes on. */
  | { kind: 'refused'; message: string }
  /**
   * A whole UR (a single code, or every part of an animated one) of a type not accepted:
   * read, and named. The parts of that animated code are not gathered again.
   */
  | { kind: 'refused'; message: string; unreadType: string };

const UR_TYPE = /^[a-z0-9-]{1,64}$/;
// 2 letters a byte plus the 4 bytes of CRC, with room for the prefix and sequence.
const MAX_TEXT = 2 * (MAX_UR_MESSAGE + 4) + 128;


function bytewordsBody(body: string): Uint8Array {
  if (body.length === 0 || body.length % 2 !== 0 || !/^[a-z]+$/.test(body)) throw new AppError(urTexts.unreadable);
  let hex: string;
  try {
    hex = bytewords.decode(body, bytewords.STYLES.MINIMAL);
  } catch (cause) {
    // A word that is no Byteword, a cut-off text or a checksum that disagrees.
    throw new AppError(urTexts.unreadable, { cause });
  }
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

type Parsed =
  | { type: string; single: Uint8Array }
  | { type: string; part: FountainEncoderPart };

function readPart(body: string): FountainEncoderPart {
  let part: FountainEncoderPart;
  try {
    part = FountainEncoderPart.fromCBOR(Buffer.from(bytewordsBody(body)));
  } catch (cause) {
    if (cause instanceof AppError) throw cause;
    throw new AppError(urTexts.unreadable, { cause });
  }
  const { seqNum, seqLength, messageLength, checksum, fragment } = part;
  const whole = (n: number) => Number.isSafeInteger(n) && n >= 0;
  if (!whole(seqNum) || !whole(seqLength) || !whole(messageLength) || !whole(checksum)) throw new AppError(urTexts.unreadable);
  if (messageLength > MAX_UR_MESSAGE || seqLength > MAX_UR_PARTS) throw new AppError(urTexts.tooLarge);
  // The fragments are of one length that together just hold the message.
  if (seqNum < 1 || seqNum > 0xffffffff || checksum > 0xffffffff || messageLength === 0) throw new AppError(urTexts.unreadable);
  if (seqLength !== Math.ceil(messageLength / fragment.length)) throw new AppError(urTexts.unreadable);
  return part;
}

function parse(text: string): Parsed {
  if (text.length > MAX_TEXT) throw new AppError(urTexts.tooLarge);
  // Cameras hand over what the code holds; blanks around it are no part of a UR.
  const lower = text.trim().toLowerCase();
  const pieces = lower.slice(3).split('/');
  const type = pieces[0];
  if (!UR_TYPE.test(type) || pieces.length < 2 || pieces.length > 3) throw new AppError(urTexts.unreadable);
  if (pieces.length === 2) return { type, single: bytewordsBody(pieces[1]) };
  const sequence = /^([0-9]{1,10})-([0-9]{1,10})$/.exec(pieces[1]);
  if (!sequence) throw new AppError(urTexts.unreadable);
  const part = readPart(pieces[2]);
  // The text's sequence must be the one its CBOR carries.
  if (Number(sequence[1]) !== part.seqNum || Number(sequence[2]) !== part.seqLength) throw new AppError(urTexts.unreadable);
  return { type, part };
}

function messageKey(type: string, part: FountainEncoderPart): string {
  return `${type}/${part.seqLength}/${part.messageLength}/${part.checksum}/${part.fragment.length}`;
}

/** One scan of one UR: feed it every text the camera reads until it says complete. */
export class UrScan {
  private readonly accepted: ReadonlySet<string>;
  private decoder: FountainDecoder | null = null;
  private key = '';
  private type = '';
  private total = 0;
  private other = { key: '', count: 0 };
  private taken = new Set<number>();
  private done = false;
  /** The last animated code of an unread type that was read whole: its parts are let be. */
  private named = '';

  constructor(acceptedTypes: readonly string[]) {
    this.accepted = new Set(acceptedTypes);
  }

  /** True while the parts of an animated code are being gathered. */
  get reading(): boolean {
    return this.decoder !== null;
  }

  /** Starts over: the parts read so far are dropped. */
  reset(): void {
    this.decoder = null;
    this.key = '';
    this.type = '';
    this.total = 0;
    this.other = { key: '', count: 0 };
    this.taken = new Set();
    this.done = false;
  }

  receive(text: unknown): UrScanStep {
    if (!isUrText(text)) return { kind: 'refused', message: urTexts.unreadable };
    // A message once complete is handed over once; the same code still in view changes nothing.
    if (this.done) return { kind: 'ignored' };
    let parsed: Parsed;
    try {
      parsed = parse(text);
    } catch (failure) {
      if (failure instanceof AppError) return { kind: 'refused', message: failure.message };
      return { kind: 'refused', message: urTexts.unreadable };
    }
    if ('single' in parsed) {
      if (parsed.single.length > MAX_UR_MESSAGE) return { kind: 'refused', message: urTexts.tooLarge };
      // Read whole, and not ours: named, while a code being gathered goes on being gathered.
      if (!this.accepted.has(parsed.type)) return { kind: 'refused', message: urTexts.unknownType(parsed.type), unreadType: parsed.type };
      this.done = true;
      return { kind: 'complete', type: parsed.type, cbor: parsed.single };
    }
    try {
      return this.receivePart(parsed.type, parsed.part);
    } catch {
      // The library's own checks; whatever they throw, this part is simply not taken.
      this.reset();
      return { kind: 'refused', message: urTexts.broken };
    }
  }

  private receivePart(type: string, part: FountainEncoderPart): UrScanStep {
    const key = messageKey(type, part);
    if (key === this.named) return { kind: 'ignored' };
    if (this.decoder && key !== this.key) {
      // Another code in view: ignored, unless it stays there while ours has gone.
      this.other = this.other.key === key ? { key, count: this.other.count + 1 } : { key, count: 1 };
      if (this.other.count < SWITCH_AFTER) return { kind: 'ignored' };
      this.reset();
    }
    if (!this.decoder) {
      this.decoder = new FountainDecoder();
      this.key = key;
      this.type = type;
      this.total = part.seqLength;
    }
    this.other = { key: '', count: 0 };
    if (!this.taken.has(part.seqNum)) {
      if (this.taken.size >= partBudget(this.total)) {
        // As many parts as would complete it several times over, and still not whole.
        this.reset();
        return { kind: 'refused', message: urTexts.broken };
      }
      this.taken.add(part.seqNum);
      this.decoder.receivePart(part);
    }
    if (this.decoder.isFailure()) {
      // Every fragment arrived but the whole fails its checksum: a part lied about itself.
      this.reset();
      return { kind: 'refused', message: urTexts.broken };
    }
    if (this.decoder.isSuccess()) {
      const cbor = new Uint8Array(this.decoder.resultMessage());
      this.decoder = null;
      if (!this.accepted.has(type)) {
        // Said once: the same code still playing is not gathered and named again; any other starts afresh.
        this.reset();
        this.named = key;
        return { kind: 'refused', message: urTexts.unknownType(type), unreadType: type };
      }
      this.done = true;
      return { kind: 'complete', type, cbor };
    }
    const received = this.decoder.getReceivedPartIndexes().length;
    return { kind: 'progress', type: this.type, received, total: this.total, percent: Math.floor((100 * received) / this.total) };
  }
}
