/**
 * `keystone-sign-request` and `keystone-sign-result`: the items the published client library
 * for air-gapped signers sends and reads. Each is a CBOR map around one byte string, the gzip
 * of a protobuf `Base` (proto/airgap/sign_protocol.proto):
 *
 *   keystone-sign-request  {1: gzip(Base{data: Payload{type: sign tx, xfp, signTx}}), 2: origin?}
 *   keystone-sign-result   {1: gzip(Base{data: Payload{type: sign tx result, xfp, signTxResult}})}
 *
 * The request's TRON content is a description of a transfer in fields, not the transaction's
 * bytes; what it describes is built by tron/described.ts.
 *
 *   const request = readKeystoneSignRequest(cbor); // throws AppError for any other shape
 *   request.signTx.hdPath; // "m/44'/195'/0'/0/0"
 */
import '../bufferGlobal';

import { create, fromBinary, toBinary } from '@bufbuild/protobuf';
import { getCRC } from '@ngraveio/bc-ur/dist/utils';
import { gunzipSync, gzipSync } from 'fflate';

import { AppError } from '../../../shell/errors';
import {
  BaseSchema,
  Payload_Type,
  PayloadSchema,
  SignTransactionResultSchema,
  type SignTransaction,
  type TronTx,
} from '../../tron/gen/airgap/sign_protocol_pb';
import { checkWire } from '../../tron/transaction';
import { bytesOf, itemMap, readCbor, UNREADABLE_ITEM, writeCbor } from './tronCbor';

export { KEYSTONE_SIGN_REQUEST, KEYSTONE_SIGN_RESULT } from '../urNames';

/** The `description` the library writes into every `Base`. */
export const QR_PROTOCOL = 'QrCode Protocol';
/** The protocol version the library writes; the answer says the same. */
export const QR_PROTOCOL_VERSION = 2;

/** A description of one transfer is some hundred bytes; nothing larger is unpacked. */
export const MAX_UNPACKED = 64 * 1024;
const MAX_ORIGIN = 256;

export const keystoneTexts = {
  notTron: 'This request is not for a TRON transaction. Ambrell signs TRON transactions only.',
};

export type KeystoneSignRequest = Readonly<{
  /** The master fingerprint as the request writes it (8 hexadecimal digits, when well formed). */
  xfp: string;
  signTx: SignTransaction;
  tronTx: TronTx;
  /** The requester's name for itself: untrusted text. */
  origin?: string;
}>;

export type KeystoneSignResult = Readonly<{ xfp: string; signId: string; txId: string; rawTx: string }>;

// RFC 1952: the trailer's last four bytes are the unpacked length (mod 2^32), the four before them its CRC-32.
function trailerWord(bytes: Uint8Array, from: number): number {
  return (bytes[from] | (bytes[from + 1] << 8) | (bytes[from + 2] << 16) | (bytes[from + 3] << 24)) >>> 0;
}

/** Unpacks a gzip member of at most MAX_UNPACKED bytes whose length and CRC-32 agree with its trailer. */
export function gunzipChecked(packed: Uint8Array): Uint8Array {
  if (packed.length < 18) throw new AppError(UNREADABLE_ITEM);
  const length = trailerWord(packed, packed.length - 4);
  const crc = trailerWord(packed, packed.length - 8);
  if (length > MAX_UNPACKED) throw new AppError(UNREADABLE_ITEM);
  let unpacked: Uint8Array;
  try {
    // One byte more than the trailer says: a stream that runs on past it shows as too long.
    unpacked = gunzipSync(packed, { out: new Uint8Array(length + 1) });
  } catch (cause) {
    throw new AppError(UNREADABLE_ITEM, { cause });
  }
  if (unpacked.length !== length || getCRC(Buffer.from(unpacked.buffer, unpacked.byteOffset, unpacked.length)) >>> 0 !== crc) {
    throw new AppError(UNREADABLE_ITEM);
  }
  return unpacked;
}

function readBase(packed: Uint8Array) {
  const bytes = gunzipChecked(packed);
  try {
    checkWire(BaseSchema, bytes);
    return fromBinary(BaseSchema, bytes, { readUnknownFields: false });
  } catch (cause) {
    throw new AppError(UNREADABLE_ITEM, { cause });
  }
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new AppError(UNREADABLE_ITEM);
  return value.length > MAX_ORIGIN ? value.slice(0, MAX_ORIGIN) : value;
}

export function readKeystoneSignRequest(cbor: Uint8Array): KeystoneSignRequest {
  const map = itemMap(readCbor(cbor));
  const signData = bytesOf(map.get(1));
  const origin = optionalText(map.get(2));
  const payload = readBase(signData).data;
  // Another chain's transaction is content this reader does not define: no TRON content.
  if (payload === undefined || payload.type !== Payload_Type.SIGN_TX || payload.Content.case !== 'signTx') throw new AppError(keystoneTexts.notTron);
  const signTx = payload.Content.value;
  if (signTx.coinCode !== 'TRON' || signTx.Transaction.case !== 'tronTx') throw new AppError(keystoneTexts.notTron);
  return { xfp: payload.xfp, signTx, tronTx: signTx.Transaction.value, origin };
}

export function writeKeystoneSignResult({ xfp, signId, txId, rawTx }: KeystoneSignResult, deviceType = 'Ambrell'): Uint8Array {
  const base = create(BaseSchema, {
    version: QR_PROTOCOL_VERSION,
    description: QR_PROTOCOL,
    deviceType,
    data: create(PayloadSchema, {
      type: Payload_Type.SIGN_TX_RESULT,
      xfp,
      Content: { case: 'signTxResult', value: create(SignTransactionResultSchema, { signId, txId, rawTx }) },
    }),
  });
  // No time in the gzip header: the same signed transaction always gives the same code.
  return writeCbor(new Map<number, unknown>([[1, gzipSync(toBinary(BaseSchema, base), { mtime: 0 })]]));
}

export function readKeystoneSignResult(cbor: Uint8Array): KeystoneSignResult {
  const payload = readBase(bytesOf(itemMap(readCbor(cbor)).get(1))).data;
  if (payload === undefined || payload.type !== Payload_Type.SIGN_TX_RESULT || payload.Content.case !== 'signTxResult') throw new AppError(UNREADABLE_ITEM);
  const { signId, txId, rawTx } = payload.Content.value;
  return { xfp: payload.xfp, signId, txId, rawTx };
}
