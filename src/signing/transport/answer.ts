/**
 * What the signing screen shows for a signed request, for the requesting device's camera:
 * the signed transaction's hex text in one QR code as always; when it is too large for one
 * code, the same text as `ur:bytes` in animated parts; for a request that came as
 * `ur:tron-signature`, the request's id with the signature, as a UR.
 *
 * A signed message is answered with its 0x signature text, or as `ur:tron-signature` likewise
 * (messageAnswer.ts).
 *
 *   const answer = answerOf(request, signedHex);
 *   answer.kind === 'text' ? <QRCode value={answer.text} /> : <AnimatedQrCode type={answer.type} cbor={answer.cbor} />;
 */
import { hexToBytes } from '@noble/hashes/utils.js';

import type { SigningRequest } from './signingRequest';
import { decodeTransaction } from '../tron/transaction';
import { fitsInQrCode } from './qrCapacity';
import { writeCbor } from './registry/tronCbor';
import { SIGNATURE_BYTES, writeTronSignature } from './registry/tronSignature';
import { TRON_SIGNATURE, UR_ANSWER_FIELD, UR_BYTES } from './urNames';
import { REQUEST_ID, type Answer } from './messageAnswer';

export { messageAnswerOf, type Answer } from './messageAnswer';

/** The signature the app added: the last one of the signed transaction. */
export function lastSignature(signedHex: string): Uint8Array {
  const signatures = decodeTransaction(signedHex).signature;
  const signature = signatures[signatures.length - 1];
  if (signature === undefined || signature.length !== SIGNATURE_BYTES) throw new Error('The signed transaction has no signature.');
  return signature;
}

export function answerOf(request: SigningRequest | undefined, signedHex: string, fits: (text: string) => boolean = fitsInQrCode): Answer {
  const requestId = request?.requestId;
  if (request?.[UR_ANSWER_FIELD] === TRON_SIGNATURE && typeof requestId === 'string' && REQUEST_ID.test(requestId)) {
    try {
      return { kind: 'ur', type: TRON_SIGNATURE, cbor: writeTronSignature({ requestId: hexToBytes(requestId), signature: lastSignature(signedHex) }) };
    } catch {
      // A damaged stored record: its text is still what was signed.
    }
  }
  if (fits(signedHex)) return { kind: 'text', text: signedHex };
  // The very text a single code would hold, so a requester reads the same answer either way.
  return { kind: 'ur', type: UR_BYTES, cbor: writeCbor(new TextEncoder().encode(signedHex)) };
}

