/**
 * Signs a TRON transaction given as hex text: decode `protocol.Transaction`,
 * sign SHA-256 of the re-encoded `raw_data` with secp256k1, append the
 * signature, encode again. The output is always a fresh encoding of the decoded
 * message, so signature and bytes agree even when the input was not canonical.
 *
 *   const signedHex = await signDataTransaction(keyPair.privateKey, request.data);
 */
import { fromBinary, toBinary, ScalarType, type DescField, type DescMessage } from '@bufbuild/protobuf';
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import { AppError } from '../../shell/errors';
import { TransactionSchema, Transaction_rawSchema, type Transaction, type Transaction_raw } from './gen/protocol/tron_pb';

/** The signing module's own failure; `message` is what the signing screen shows. */
export class TransactionError extends AppError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransactionError';
  }
}

/** A decoded transaction; decoding refuses one without `raw_data`. */
export type DecodedTransaction = Transaction & { rawData: Transaction_raw };

export const ALREADY_SIGNED = 'This transaction is already signed by this account.';
export const TOO_MANY_SIGNATURES = 'This transaction carries too many signatures.';

/**
 * A TRON permission holds at most 5 keys, so no valid transaction comes near this; each
 * existing signature costs a curve verification on the UI thread, and thousands freeze it.
 */
export const MAX_EXISTING_SIGNATURES = 16;

// TRON form: r (32) ‖ s (32) ‖ v (1); the network reads only the first 65 bytes
const SIGNATURE_LENGTH = 65;
const COMPACT_LENGTH = 64;

/** Decodes hex text into a `protocol.Transaction` with `raw_data`, or throws TransactionError. */
export function decodeTransaction(transactionHex: string): DecodedTransaction {
  return decodeBytes(readTransactionHex(transactionHex));
}

export async function signDataTransaction(privateKeyHex: string, transactionHex: string): Promise<string> {
  const txBytes = readTransactionHex(transactionHex);
  const key = readPrivateKey(privateKeyHex);
  try {
    const tx = decodeBytes(txBytes);
    if (tx.signature.length > MAX_EXISTING_SIGNATURES) throw new TransactionError(TOO_MANY_SIGNATURES);
    // txID = SHA-256 of the encoded raw_data; the signature covers exactly these bytes
    const txId = sha256(toBinary(Transaction_rawSchema, tx.rawData));
    // the network refuses two signatures of one key, so refuse before adding a second
    if (tx.signature.some((s) => s.length >= COMPACT_LENGTH)) {
      const publicKey = secp256k1.getPublicKey(key, true);
      if (tx.signature.some((s) => signedBy(s, txId, publicKey))) throw new TransactionError(ALREADY_SIGNED);
    }
    tx.signature.push(signHash(txId, key));
    return bytesToHex(toBinary(TransactionSchema, tx));
  } finally {
    key.fill(0);
  }
}

function readTransactionHex(text: string): Uint8Array {
  // the request's data field comes from another app: it may be missing or empty
  if (typeof text !== 'string' || text.length === 0) throw new TransactionError('The transaction is empty.');
  return readHex(text, "The transaction's hex text is invalid.");
}

function readHex(text: string, message: string): Uint8Array {
  if (typeof text !== 'string') throw new TransactionError(message);
  try {
    // takes upper- and lower-case digits; rejects odd length and non-hex characters
    return hexToBytes(text);
  } catch (cause) {
    throw new TransactionError(message, { cause });
  }
}

function readPrivateKey(privateKeyHex: string): Uint8Array {
  const key = readHex(privateKeyHex, "The private key's hex text is invalid.");
  const problem =
    key.length !== 32
      ? 'The private key must be 32 bytes.'
      : // a secp256k1 secret scalar lies in 1 … n − 1
        !secp256k1.utils.isValidSecretKey(key)
        ? 'The private key is not a valid secp256k1 key.'
        : undefined;
  if (problem === undefined) return key;
  key.fill(0);
  throw new TransactionError(problem);
}

function decodeBytes(bytes: Uint8Array): DecodedTransaction {
  let tx: Transaction;
  try {
    checkWire(TransactionSchema, bytes);
    // fields the definitions do not name are skipped and never reach the output
    tx = fromBinary(TransactionSchema, bytes, { readUnknownFields: false });
  } catch (cause) {
    throw new TransactionError('The data is not a TRON transaction.', { cause });
  }
  const rawData = tx.rawData;
  if (rawData === undefined) throw new TransactionError('The transaction has no raw data to sign.');
  return Object.assign(tx, { rawData });
}

// RFC 6979 deterministic k, low s; noble's recovered form is v ‖ r ‖ s with v = recovery id,
// the network's is r ‖ s ‖ (27 + recovery id)
function signHash(txId: Uint8Array, key: Uint8Array): Uint8Array {
  let recovered: Uint8Array;
  try {
    recovered = secp256k1.sign(txId, key, { prehash: false, lowS: true, extraEntropy: false, format: 'recovered' });
  } catch (cause) {
    throw new TransactionError('The transaction could not be signed.', { cause });
  }
  const out = new Uint8Array(SIGNATURE_LENGTH);
  out.set(recovered.subarray(1), 0);
  out[COMPACT_LENGTH] = 27 + recovered[0];
  return out;
}

// r ‖ s decides whose signature it is; v and trailing bytes only help recovery, and any
// s half counts, so a malleated copy of this key's signature is still found
function signedBy(signature: Uint8Array, txId: Uint8Array, publicKey: Uint8Array): boolean {
  if (signature.length < COMPACT_LENGTH) return false;
  return secp256k1.verify(signature.subarray(0, COMPACT_LENGTH), txId, publicKey, {
    prehash: false,
    lowS: false,
    format: 'compact',
  });
}

/**
 * Walks the wire bytes before the codec reads them and throws where a reader that
 * follows the protocol would see something else than protobuf-es does: a defined
 * field sent with another wire type (protobuf-es would read it as its declared type),
 * a group, or a nested message whose fields run past its length prefix.
 */
export function checkWire(desc: DescMessage, bytes: Uint8Array): void {
  const reader = new BinaryReader(bytes);
  while (reader.pos < reader.len) {
    const [fieldNo, wireType] = reader.tag();
    // no TRON message has groups; a reader skips one whole where a counter of fields stops
    if (wireType === WireType.StartGroup || wireType === WireType.EndGroup) throw new Error(`${desc.typeName} holds a group`);
    const field = desc.fields.find((f) => f.number === fieldNo);
    if (field === undefined) {
      reader.skip(wireType, fieldNo);
      continue;
    }
    const expected = wireTypeOf(field);
    const packed = wireType === WireType.LengthDelimited && isPackable(field);
    if (wireType !== expected && !packed) {
      throw new Error(`${desc.typeName}.${field.name} arrived with wire type ${wireType}, expected ${expected}`);
    }
    if (field.fieldKind === 'map') checkMapEntry(field, reader.bytes());
    else if (field.message !== undefined) checkWire(field.message, reader.bytes());
    else reader.skip(wireType, fieldNo);
  }
}

// a map entry is a message of key = 1 and value = 2; protobuf-es does not skip other numbers
function checkMapEntry(field: DescField & { fieldKind: 'map' }, bytes: Uint8Array): void {
  const reader = new BinaryReader(bytes);
  while (reader.pos < reader.len) {
    const [fieldNo, wireType] = reader.tag();
    const expected =
      fieldNo === 1
        ? scalarWireType(field.mapKey)
        : fieldNo === 2 && field.mapKind === 'scalar'
          ? scalarWireType(field.scalar)
          : fieldNo === 2 && field.mapKind === 'enum'
            ? WireType.Varint
            : fieldNo === 2
              ? WireType.LengthDelimited
              : undefined;
    if (wireType !== expected) throw new Error(`${field.parent.typeName}.${field.name} has a malformed map entry`);
    if (fieldNo === 2 && field.mapKind === 'message') checkWire(field.message, reader.bytes());
    else reader.skip(wireType, fieldNo);
  }
}

function wireTypeOf(field: DescField): WireType {
  switch (field.fieldKind) {
    case 'scalar':
      return scalarWireType(field.scalar);
    case 'enum':
      return WireType.Varint;
    case 'list':
      if (field.listKind === 'scalar') return scalarWireType(field.scalar);
      return field.listKind === 'enum' ? WireType.Varint : WireType.LengthDelimited;
    default:
      return WireType.LengthDelimited;
  }
}

function isPackable(field: DescField): boolean {
  if (field.fieldKind !== 'list') return false;
  if (field.listKind === 'enum') return true;
  return field.listKind === 'scalar' && field.scalar !== ScalarType.STRING && field.scalar !== ScalarType.BYTES;
}

function scalarWireType(scalar: ScalarType): WireType {
  switch (scalar) {
    case ScalarType.STRING:
    case ScalarType.BYTES:
      return WireType.LengthDelimited;
    case ScalarType.DOUBLE:
    case ScalarType.FIXED64:
    case ScalarType.SFIXED64:
      return WireType.Bit64;
    case ScalarType.FLOAT:
    case ScalarType.FIXED32:
    case ScalarType.SFIXED32:
      return WireType.Bit32;
    default:
      return WireType.Varint;
  }
}
