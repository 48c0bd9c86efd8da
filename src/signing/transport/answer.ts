/**
 * What the signing screen shows for a signed request, for the requesting device's camera:
 * the signed transaction's hex text in one QR code as always; when it is too large for one
 * code, the same text as `ur:bytes` in animated parts; for a request that came as
 * `ur:tron-signature`, the request's id (when it had one) with the signature, as a UR; for
 * one that came as `ur:keystone-sign-request`, `ur:keystone-sign-result` with the sign id,
 * the transaction's id and the signed transaction.
 *
 * A signed message is answered with its 0x signature text, or as `ur:tron-signature` likewise
 * (messageAnswer.ts).
 *
 *   const answer = answerOf(request, signedHex);
 *   answer.kind === 'text' ? <QRCode value={answer.text} /> : <AnimatedQrCode type={answer.type} cbor={answer.cbor} />;
 */
import { toBinary } from '@bufbuild/protobuf';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import type { SigningRequest } from './signingRequest';
import { Transaction_rawSchema } from '../tron/gen/protocol/tron_pb';
import { decodeTransaction } from '../tron/transaction';
import { fitsInQrCode } from './qrCapacity';
import { writeKeystoneSignResult } from './registry/keystoneSign';
import { writeCbor } from './registry/tronCbor';
import { SIGNATURE_BYTES, writeTronSignature } from './registry/tronSignature';
import { KEYSTONE_SIGN_RESULT, TRON_SIGNATURE, UR_ANSWER_FIELD, UR_BYTES } from './urNames';
import { requestIdOf, type Answer } from './messageAnswer';

export { messageAnswerOf, type Answer } from './messageAnswer';

/** The signature the app added: the last one of the signed transaction. */
export function lastSignature(signedHex: string): Uint8Array {
  const signatures = decodeTransaction(signedHex).signature;
  const signature = signatures[signatures.length - 1];
  if (signature === undefined || signature.length !== SIGNATURE_BYTES) throw new Error('The signed transaction has no signature.');
  return signature;
}

/** The transaction id of a signed transaction: SHA-256 of its raw_data, as hex. */
export function transactionIdOf(signedHex: string): string {
  return bytesToHex(sha256(toBinary(Transaction_rawSchema, decodeTransaction(signedHex).rawData)));
}

function keystoneAnswerOf(request: SigningRequest, signedHex: string): Answer | undefined {
  const { signId, xfp } = request;
  if (typeof signId !== 'string' || typeof xfp !== 'string') return undefined;
  const cbor = writeKeystoneSignResult({ xfp, signId, txId: transactionIdOf(signedHex), rawTx: signedHex.toLowerCase() });
  return { kind: 'ur', type: KEYSTONE_SIGN_RESULT, cbor };
}

export function answerOf(request: SigningRequest | undefined, signedHex: string, fits: (text: string) => boolean = fitsInQrCode): Answer {
  try {
    if (request?.[UR_ANSWER_FIELD] === KEYSTONE_SIGN_RESULT) {
      const answer = keystoneAnswerOf(request, signedHex);
      if (answer) return answer;
    }
    const requestId = request ? requestIdOf(request) : null;
    if (request?.[UR_ANSWER_FIELD] === TRON_SIGNATURE && requestId !== null) {
      return { kind: 'ur', type: TRON_SIGNATURE, cbor: writeTronSignature({ requestId, signature: lastSignature(signedHex) }) };
    }
  } catch {
    // A damaged stored record: its text is still what was signed.
  }
  if (fits(signedHex)) return { kind: 'text', text: signedHex };
  // The very text a single code would hold, so a requester reads the same answer either way.
  return { kind: 'ur', type: UR_BYTES, cbor: writeCbor(new TextEncoder().encode(signedHex)) };
}
