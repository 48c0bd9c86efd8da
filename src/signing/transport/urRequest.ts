/**
 * What a complete UR from the camera becomes: the app's own request value, so that it is
 * reviewed, signed and stored by the same screen as a request of the app's own kind.
 *
 * - `ur:bytes` holds the text of a code too large for one frame: read as that text.
 * - `ur:tron-sign-request` from another wallet: its sign data, the `Transaction.raw`
 *   bytes, becomes `data` (the transaction with that raw data and no signature); its key
 *   path chooses the key, which must be a standard account of the current seed, named
 *   by that seed's master fingerprint when one is given, and the owner of every contract
 *   in the bytes. The answer goes back as `ur:tron-signature` with the request's id.
 *   Data type 2 (or 3, message v2) is a TIP-191 message for that key instead: a message
 *   request. A request without an id is answered without one.
 * - `ur:keystone-sign-request` describes a transfer in fields instead: keystoneRequest.ts.
 *
 * A well-formed request that names a key Ambrell does not sign with is refused with
 * `RequestRefusedError`, whose title says the code was read; any other UR type is named.
 *
 *   const request = requestOfUr(step.type, step.cbor, { seedKeys, parseText: parseQrRequest });
 */
import { fromBinary, toBinary } from '@bufbuild/protobuf';
import { bytesToHex } from '@noble/hashes/utils.js';

import { standardAccountOfPath, type SeedKeys, type StandardAccount } from '../../custody/standardAccounts';
import { AppError } from '../../shell/errors';
import type { SigningRequest } from './signingRequest';
import { readContract } from '../tron/contractReaders';
import { Transaction_rawSchema } from '../tron/gen/protocol/tron_pb';
import { base58check } from '../tron/textForms';
import { checkWire } from '../tron/transaction';
import { bytesOf, readCbor } from './registry/tronCbor';
import { readTronSignRequest, type TronSignRequest } from './registry/tronSignRequest';
import { intakeRequest, intakeTransaction } from './intake';
import { messageRequestOfSignData } from './messageRequest';
import { fingerprintText, keyRefusalTexts, RequestRefusedError, transactionOfRaw } from './keyRefusals';
import { keystoneRequestOf } from './keystoneRequest';
import { KEYSTONE_SIGN_REQUEST, TRON_SIGN_REQUEST, TRON_SIGNATURE, UR_ANSWER_FIELD, UR_BYTES } from './urNames';

export { UR_ANSWER_FIELD, UR_BYTES } from './urNames';
import { decodeUtf8Fatal } from './textDecoderGlobal';

export { fingerprintText, RequestRefusedError, transactionOfRaw } from './keyRefusals';

/** The UR types the scanner reads. */
export const SCANNED_UR_TYPES = [TRON_SIGN_REQUEST, KEYSTONE_SIGN_REQUEST, UR_BYTES] as const;

export const urRequestTexts = {
  notRequest: 'This is not a valid QRCode',
  jsonSignData:
    'This request describes a transaction in words instead of sending its bytes. Ambrell signs only transactions it can show byte for byte; ask the requester for a TRON transaction.',
  notTransaction: 'The data is not a TRON transaction.',
  notCanonical: "The transaction's bytes are not in the form the network signs; Ambrell cannot show exactly what they do.",
  ...keyRefusalTexts,
};

/** The keys of the seed phrase held now, without handing the phrase around. */
export type { SeedKeys };

export interface UrRequestContext {
  /** Undefined when no phrase is unlocked. */
  seedKeys: SeedKeys | undefined;
  /** The app's reading of a single code's text: a request, or null. */
  parseText: (text: string) => SigningRequest | null;
}


function looksLikeJson(bytes: Uint8Array): boolean {
  let text: string;
  try {
    text = decodeUtf8Fatal(bytes).trim();
  } catch {
    return false;
  }
  return text.startsWith('{') || text.startsWith('[');
}


function readRaw(signData: Uint8Array) {
  try {
    checkWire(Transaction_rawSchema, signData);
    const raw = fromBinary(Transaction_rawSchema, signData, { readUnknownFields: false });
    return { raw, canonical: bytesToHex(toBinary(Transaction_rawSchema, raw)) === bytesToHex(signData) };
  } catch (cause) {
    throw new AppError(urRequestTexts.notTransaction, { cause });
  }
}

function addressOfBytes(bytes: Uint8Array): string | undefined {
  if (bytes.length === 21 && bytes[0] === 0x41) return base58check.encode(bytes);
  if (bytes.length === 20) return base58check.encode(Uint8Array.of(0x41, ...bytes));
  try {
    // Some requesters send the address as its text.
    return decodeUtf8Fatal(bytes).trim();
  } catch {
    return undefined;
  }
}

/** The address of the request's key: a standard path of the held seed, its fingerprint and address as the request says. */
function requestedAddress(request: TronSignRequest, seedKeys: SeedKeys | undefined): string {
  const account = standardAccountOfPath(request.path);
  if (!account) throw new RequestRefusedError(urRequestTexts.otherPath(request.path));
  if (!seedKeys) throw new RequestRefusedError(urRequestTexts.noSeed);
  if (request.masterFingerprint !== undefined) {
    const held = seedKeys.masterFingerprint();
    if (held !== request.masterFingerprint) {
      throw new RequestRefusedError(urRequestTexts.otherSeed(fingerprintText(request.masterFingerprint), fingerprintText(held)));
    }
  }
  const address = seedKeys.addressOf(account);
  if (request.address !== undefined && addressOfBytes(request.address) !== address) {
    throw new RequestRefusedError(urRequestTexts.otherAddress(address, request.path));
  }
  return address;
}

function signRequestOf(cbor: Uint8Array, seedKeys: SeedKeys | undefined): SigningRequest {
  const request = readTronSignRequest(cbor);
  if (request.dataType === 'message') return messageSignRequestOf(request, seedKeys);
  if (looksLikeJson(request.signData)) throw new AppError(urRequestTexts.jsonSignData);
  const { raw, canonical } = readRaw(request.signData);
  // The signer hashes its own encoding of raw_data: other bytes would give a signature the requester cannot use.
  if (!canonical) throw new AppError(urRequestTexts.notCanonical);
  const address = requestedAddress(request, seedKeys);
  if (raw.contract.length === 0) throw new AppError(urRequestTexts.notTransaction);
  for (const contract of raw.contract) {
    const owner = readContract(contract, () => undefined).owner;
    const ownerText = owner && owner.length === 21 ? base58check.encode(owner) : '?';
    if (ownerText !== address) throw new RequestRefusedError(urRequestTexts.otherOwner(ownerText, address, request.path));
  }
  const fields: SigningRequest = {
    pk: address,
    keyPath: request.path,
    ...(request.requestId === undefined ? {} : { requestId: bytesToHex(request.requestId) }),
    [UR_ANSWER_FIELD]: TRON_SIGNATURE,
  };
  if (request.origin !== undefined) fields.origin = request.origin;
  return intakeTransaction(transactionOfRaw(request.signData), fields);
}

/** A TIP-191 message request (data type 2, or 3): its bytes are the message, signed by the key its path names. */
function messageSignRequestOf(request: TronSignRequest, seedKeys: SeedKeys | undefined): SigningRequest {
  const address = requestedAddress(request, seedKeys);
  const requestId = request.requestId === undefined ? undefined : bytesToHex(request.requestId);
  const message = messageRequestOfSignData(request.signData, { pk: address, requestId, origin: request.origin });
  return intakeRequest({ ...message, keyPath: request.path, [UR_ANSWER_FIELD]: TRON_SIGNATURE });
}

/** The request a complete UR holds; throws AppError with the message for the user. */
export function requestOfUr(type: string, cbor: Uint8Array, context: UrRequestContext): SigningRequest {
  if (type === TRON_SIGN_REQUEST) return signRequestOf(cbor, context.seedKeys);
  if (type === KEYSTONE_SIGN_REQUEST) return keystoneRequestOf(cbor, context.seedKeys);
  if (type === UR_BYTES) {
    const bytes = bytesOf(readCbor(cbor));
    let text: string;
    try {
      text = decodeUtf8Fatal(bytes);
    } catch (cause) {
      throw new AppError(urRequestTexts.notRequest, { cause });
    }
    const request = context.parseText(text);
    if (!request) throw new AppError(urRequestTexts.notRequest);
    return request;
  }
  throw new AppError(urRequestTexts.notRequest);
}
