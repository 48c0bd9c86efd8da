/**
 * `tron-sign-request`: what an online wallet sends a signer over `ur:tron-sign-request`.
 * Two layouts are in use, told apart by key 3:
 *
 *   {1: #6.37(id)?, 2: sign data, 3: #6.304(key path), 4: address?, 5: origin?}
 *   {1: #6.37(id)?, 2: sign data, 3: data type, 4: #6.304(key path), 5: address?, 6: origin?}
 *
 * Data types: 1 transaction, 2 message, 3 message v2; both message types are signed by
 * TIP-191. The request id is optional: a request without one is answered without one.
 *
 * A key path is `{1: [index, hardened, …], 2: master fingerprint?, 3: depth?}`.
 *
 *   const request = readTronSignRequest(cbor); // throws AppError for any other shape
 *   request.path; // "m/44'/195'/0'/0/0"
 */
import { AppError } from '../../../shell/errors';
import { bytesOf, itemMap, readCbor, requestIdOf, Tag, tagged, TAG_KEYPATH, TAG_UUID, uint32Of, UNREADABLE_ITEM, writeCbor } from './tronCbor';

export { TRON_SIGN_REQUEST } from '../urNames';

export type SignDataType = 'transaction' | 'message';

export type TronSignRequest = Readonly<{
  requestId?: Uint8Array;
  signData: Uint8Array;
  dataType: SignDataType;
  /** Set for data type 3 (message v2), which is written back as 3. */
  messageVersion?: 2;
  /** The signing key's path, hardened steps marked `'`. */
  path: string;
  /** The master fingerprint of the seed the key belongs to, when the request names one. */
  masterFingerprint?: number;
  /** The requester's own copy of the address, when sent. */
  address?: Uint8Array;
  /** The requester's name for itself: untrusted text. */
  origin?: string;
}>;

const MAX_ORIGIN = 256;
const MAX_PATH_STEPS = 16;
const HARDENED_LIMIT = 0x80000000;

/** The key path of a `crypto-keypath` map, as text. */
export function readKeyPath(value: unknown): { path: string; masterFingerprint?: number } {
  const map = itemMap(tagged(value, TAG_KEYPATH));
  const components = map.get(1);
  if (!Array.isArray(components) || components.length % 2 !== 0 || components.length > 2 * MAX_PATH_STEPS) {
    throw new AppError(UNREADABLE_ITEM);
  }
  const steps: string[] = ['m'];
  for (let i = 0; i < components.length; i += 2) {
    const index = components[i];
    const hardened = components[i + 1];
    // Wildcards and ranges name many keys; a signature is made with one.
    if (typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= HARDENED_LIMIT) throw new AppError(UNREADABLE_ITEM);
    if (typeof hardened !== 'boolean') throw new AppError(UNREADABLE_ITEM);
    steps.push(hardened ? `${index}'` : `${index}`);
  }
  const fingerprint = map.get(2);
  const depth = map.get(3);
  if (depth !== undefined && uint32Of(depth) !== components.length / 2) throw new AppError(UNREADABLE_ITEM);
  // A zero fingerprint is how some writers say "none".
  const masterFingerprint = fingerprint === undefined ? undefined : uint32Of(fingerprint) || undefined;
  return { path: steps.join('/'), masterFingerprint };
}

function optionalBytes(value: unknown): Uint8Array | undefined {
  return value === undefined ? undefined : bytesOf(value);
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new AppError(UNREADABLE_ITEM);
  return value.length > MAX_ORIGIN ? value.slice(0, MAX_ORIGIN) : value;
}

export function readTronSignRequest(cbor: Uint8Array): TronSignRequest {
  const map = itemMap(readCbor(cbor));
  const requestId = map.get(1) === undefined ? undefined : requestIdOf(map.get(1));
  const signData = bytesOf(map.get(2));
  if (signData.length === 0) throw new AppError(UNREADABLE_ITEM);
  const third = map.get(3);
  if (third instanceof Tag) {
    const { path, masterFingerprint } = readKeyPath(third);
    return { requestId, signData, dataType: 'transaction', path, masterFingerprint, address: optionalBytes(map.get(4)), origin: optionalText(map.get(5)) };
  }
  if (third !== 1 && third !== 2 && third !== 3) throw new AppError(UNREADABLE_ITEM);
  const { path, masterFingerprint } = readKeyPath(map.get(4));
  return {
    requestId,
    signData,
    dataType: third === 1 ? 'transaction' : 'message',
    ...(third === 3 ? { messageVersion: 2 as const } : {}),
    path,
    masterFingerprint,
    address: optionalBytes(map.get(5)),
    origin: optionalText(map.get(6)),
  };
}

/** A path text (`m/44'/195'/0'/0/0`, `'` or `h`) as `crypto-keypath` components. */
function keyPathComponents(path: string): (number | boolean)[] {
  const parts = path.split('/');
  if (parts[0] !== 'm') throw new AppError(UNREADABLE_ITEM);
  return parts.slice(1).flatMap((part) => {
    const hardened = part.endsWith("'") || part.endsWith('h');
    const index = Number(hardened ? part.slice(0, -1) : part);
    if (!Number.isInteger(index) || index < 0 || index >= HARDENED_LIMIT) throw new AppError(UNREADABLE_ITEM);
    return [index, hardened];
  });
}

/** The CBOR of a request, in the layout with the data type at key 3 unless `legacy`. */
export function writeTronSignRequest(request: TronSignRequest, layout: 'legacy' | 'typed' = 'typed'): Uint8Array {
  const components = keyPathComponents(request.path);
  const keyPathMap = new Map<number, unknown>([[1, components]]);
  if (request.masterFingerprint !== undefined) keyPathMap.set(2, request.masterFingerprint);
  keyPathMap.set(3, components.length / 2);
  const keyPath = new Tag(TAG_KEYPATH, keyPathMap);
  const map = new Map<number, unknown>();
  if (request.requestId !== undefined) map.set(1, new Tag(TAG_UUID, request.requestId));
  map.set(2, request.signData);
  const dataType = request.dataType === 'transaction' ? 1 : request.messageVersion === 2 ? 3 : 2;
  const rest: unknown[] = layout === 'legacy' ? [keyPath] : [dataType, keyPath];
  rest.push(request.address, request.origin);
  rest.forEach((value, i) => {
    if (value !== undefined) map.set(3 + i, value);
  });
  return writeCbor(map);
}
