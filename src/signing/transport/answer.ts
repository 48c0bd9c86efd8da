/**
 * What the signing screen shows for a signed request, for the requesting device's camera:
 * the signed transaction's hex text in one QR code as always; when it is too large for one
 * code, the same text as `ur:bytes` in animated parts; for a request that came as
 * `ur:tron-signature`, the request's id (when it had one) with the signature, as a UR; for
 * one that came as `ur:keystone-sign-request`, `ur:keystone-sign-result` with the sign id,
 * the transaction's id and the signed transaction.
 *
 * A signed message is answered with its 0x signature text, or as `ur:tron-signature` likewise.
 *
 *   const answer = answerOf(request, signedHex);
 *   answer.kind === 'text' ? <QRCode value={answer.text} /> : <AnimatedQrCode type={answer.type} cbor={answer.cbor} />;
 */
import { toBinary } from '@bufbuild/protobuf';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import type { SigningRequest } from '../history/signedRecords';
import { Transaction_rawSchema } from '../tron/gen/protocol/tron_pb';
import { decodeTransaction } from '../tron/transaction';
import { writeKeystoneSignResult } from './registry/keystoneSign';
import { fitsInQrCode } from './qrCapacity';
import { writeCbor } from './registry/tronCbor';
import { SIGNATURE_BYTES, writeTronSignature } from './registry/tronSignature';
import { KEYSTONE_SIGN_RESULT, TRON_SIGNATURE, UR_ANSWER_FIELD, UR_BYTES } from './urNames';

export type Answer = { kind: 'text'; text: string } | { kind: 'ur'; type: string; cbor: Uint8Array };

const REQUEST_ID = /^[0-9a-f]{32}$/;

/** The signature the app added: the last one of the signed transaction. */
export function lastSignature(signedHex: string): Uint8Array {
  const signatures = decodeTransaction(signedHex).signature;
  const signature = signatures[signatures.length - 1];
  if (signature === undefined || signature.length !== SIGNATURE_BYTES) throw new Error('The signed transaction has no signature.');
  return signature;
}

/** The request id of a `tron-sign-request`: its 16 bytes, none when it came without one, null when damaged. */
function requestIdOf(request: SigningRequest): Uint8Array | undefined | null {
  const requestId = request.requestId;
  if (requestId === undefined) return undefined;
  return typeof requestId === 'string' && REQUEST_ID.test(requestId) ? hexToBytes(requestId) : null;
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

/** The answer to a signed message: `signature` is the 0x text of r ‖ s ‖ v. */
export function messageAnswerOf(request: SigningRequest | undefined, signature: string): Answer {
  const requestId = request ? requestIdOf(request) : null;
  if (request?.[UR_ANSWER_FIELD] === TRON_SIGNATURE && requestId !== null && /^0x[0-9a-f]{130}$/.test(signature)) {
    return { kind: 'ur', type: TRON_SIGNATURE, cbor: writeTronSignature({ requestId, signature: hexToBytes(signature.slice(2)) }) };
  }
  return { kind: 'text', text: signature };
}
