/**
 * The answer to a signed message: its 0x signature text in one QR code, or, for a request
 * that came as `ur:tron-signature`, the request's id (when it had one) with the signature as
 * that UR. Apart from the transaction's answer (answer.ts) because it needs no transaction codec.
 *
 *   const answer = messageAnswerOf(request, '0x…');
 */
import { hexToBytes } from '@noble/hashes/utils.js';

import type { SigningRequest } from './signingRequest';
import { writeTronSignature } from './registry/tronSignature';
import { TRON_SIGNATURE, UR_ANSWER_FIELD } from './urNames';

export type Answer = { kind: 'text'; text: string } | { kind: 'ur'; type: string; cbor: Uint8Array };

/** A request id as the registry carries it: 16 bytes, as lower-case hex. */
export const REQUEST_ID = /^[0-9a-f]{32}$/;

/** The request id of a `tron-sign-request`: its 16 bytes, none when it came without one, null when damaged. */
export function requestIdOf(request: SigningRequest): Uint8Array | undefined | null {
  const requestId = request.requestId;
  if (requestId === undefined) return undefined;
  return typeof requestId === 'string' && REQUEST_ID.test(requestId) ? hexToBytes(requestId) : null;
}

/** `signature` is the 0x text of r ‖ s ‖ v. */
export function messageAnswerOf(request: SigningRequest | undefined, signature: string): Answer {
  const requestId = request ? requestIdOf(request) : null;
  if (request?.[UR_ANSWER_FIELD] === TRON_SIGNATURE && requestId !== null && /^0x[0-9a-f]{130}$/.test(signature)) {
    return { kind: 'ur', type: TRON_SIGNATURE, cbor: writeTronSignature({ requestId, signature: hexToBytes(signature.slice(2)) }) };
  }
  return { kind: 'text', text: signature };
}
