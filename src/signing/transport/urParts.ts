/**
 * Uniform Resources (BC-UR) for QR codes: a CBOR payload as one `ur:<type>/…` text, or as
 * a sequence of numbered parts (`ur:<type>/<seq>-<count>/…`) that an animated code shows
 * one by one; after the fragments come fountain parts, so a camera that missed frames
 * still finishes. Texts are upper case, which QR codes store in their denser
 * alphanumeric mode; readers take either case.
 *
 *   urParts('crypto-hdkey', cbor);            // ['UR:CRYPTO-HDKEY/…'] when it fits one fragment
 *   const parts = new UrPartSource('tron-signature', cbor, 200); parts.next(); // endless
 */
import './bufferGlobal';
import './fountainChoice';

import { UR, UREncoder } from '@ngraveio/bc-ur';
import { Buffer } from 'buffer';

/** About 200 bytes a fragment: a QR code of version 12–14 that phone cameras read easily. */
export const DEFAULT_FRAGMENT_LENGTH = 200;

const UR_TYPE = /^[a-z0-9-]+$/;

function urOf(type: string, cbor: Uint8Array): UR {
  if (!UR_TYPE.test(type)) throw new Error(`Not a UR type: ${type}`);
  return new UR(Buffer.from(cbor), type);
}

/** The payload as one UR text. */
export function singlePartUr(type: string, cbor: Uint8Array): string {
  return UREncoder.encodeSinglePart(urOf(type, cbor)).toUpperCase();
}

/** The fewest parts that carry the payload: one text when it fits one fragment. */
export function urParts(type: string, cbor: Uint8Array, maxFragmentLength = DEFAULT_FRAGMENT_LENGTH): string[] {
  return new UREncoder(urOf(type, cbor), maxFragmentLength).encodeWhole().map((part) => part.toUpperCase());
}

/** An endless sequence of parts for an animated code: the fragments, then fountain parts. */
export class UrPartSource {
  private readonly encoder: UREncoder;

  constructor(type: string, cbor: Uint8Array, maxFragmentLength = DEFAULT_FRAGMENT_LENGTH) {
    this.encoder = new UREncoder(urOf(type, cbor), maxFragmentLength);
  }

  /** How many fragments the payload has: 1 means a single, still code. */
  get fragmentCount(): number {
    return this.encoder.fragmentsLength;
  }

  next(): string {
    return this.encoder.nextPart().toUpperCase();
  }
}
