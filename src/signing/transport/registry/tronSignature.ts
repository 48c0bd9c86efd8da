/**
 * `tron-signature`: a signer's answer over `ur:tron-signature`,
 * `{1: #6.37(the request's id)?, 2: signature r ‖ s ‖ v (65 bytes)}`, without key 1 when
 * the request had no id.
 *
 *   const cbor = writeTronSignature({ requestId, signature });
 *   readTronSignature(cbor).signature; // the same 65 bytes
 */
import { AppError } from '../../../shell/errors';
import { bytesOf, itemMap, readCbor, requestIdOf, Tag, TAG_UUID, UNREADABLE_ITEM, writeCbor } from './tronCbor';

export { TRON_SIGNATURE } from '../urNames';

export const SIGNATURE_BYTES = 65;

export type TronSignature = Readonly<{ requestId?: Uint8Array; signature: Uint8Array }>;

export function writeTronSignature({ requestId, signature }: TronSignature): Uint8Array {
  if ((requestId !== undefined && requestId.length !== 16) || signature.length !== SIGNATURE_BYTES) throw new AppError(UNREADABLE_ITEM);
  const map = new Map<number, unknown>();
  if (requestId !== undefined) map.set(1, new Tag(TAG_UUID, requestId));
  map.set(2, signature);
  return writeCbor(map);
}

export function readTronSignature(cbor: Uint8Array): TronSignature {
  const map = itemMap(readCbor(cbor));
  const requestId = map.get(1) === undefined ? undefined : requestIdOf(map.get(1));
  const signature = bytesOf(map.get(2));
  if (signature.length !== SIGNATURE_BYTES) throw new AppError(UNREADABLE_ITEM);
  return requestId === undefined ? { signature } : { requestId, signature };
}
