/**
 * Writes TRON transaction bytes by hand, straight from the protocol's field
 * tables, so tests compare the codec against bytes it did not produce itself.
 * Nothing here uses the generated codec.
 *
 *   const tx = message(bytesField(1, rawData), bytesField(2, signature));
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';

export const VARINT = 0;
export const I64 = 1;
export const LEN = 2;
export const SGROUP = 3;
export const EGROUP = 4;
export const I32 = 5;

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// base-128, least significant group first, high bit set on all but the last byte;
// negative numbers go as their 64-bit two's complement (ten bytes)
export function varint(value: number | bigint): Uint8Array {
  let v = BigInt.asUintN(64, BigInt(value));
  const out: number[] = [];
  while (v >= 0x80n) {
    out.push(Number(v & 0x7fn) | 0x80);
    v >>= 7n;
  }
  out.push(Number(v));
  return Uint8Array.from(out);
}

// key = (field number << 3) | wire type
export function tag(fieldNo: number, wireType: number): Uint8Array {
  return varint((BigInt(fieldNo) << 3n) | BigInt(wireType));
}

export function varintField(fieldNo: number, value: number | bigint): Uint8Array {
  return concat(tag(fieldNo, VARINT), varint(value));
}

export function bytesField(fieldNo: number, payload: Uint8Array): Uint8Array {
  return concat(tag(fieldNo, LEN), varint(payload.length), payload);
}

export function stringField(fieldNo: number, text: string): Uint8Array {
  return bytesField(fieldNo, new TextEncoder().encode(text));
}

/** The fields of one message, in the order given (callers choose canonical or not). */
export const message = concat;

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function hex(text: string): Uint8Array {
  return Uint8Array.from(text.match(/../g) ?? [], (b) => parseInt(b, 16));
}

export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** TRON address bytes: 0x41 ‖ last 20 bytes of Keccak-256(uncompressed public key without 0x04). */
export function tronAddress(publicKey: Uint8Array): Uint8Array {
  const point = secp256k1.Point.fromBytes(publicKey).toBytes(false);
  return concat(Uint8Array.of(0x41), keccak_256(point.subarray(1)).subarray(12));
}

export function addressOfKey(privateKeyHex: string): Uint8Array {
  return tronAddress(secp256k1.getPublicKey(hex(privateKeyHex)));
}

// Transaction.Contract: type 1, parameter 2 (Any: type_url 1, value 2), Permission_id 5
export function contract(type: number, name: string, body: Uint8Array, permissionId = 0): Uint8Array {
  const any = message(stringField(1, `type.googleapis.com/protocol.${name}`), bytesField(2, body));
  return message(
    type === 0 ? new Uint8Array() : varintField(1, type),
    bytesField(2, any),
    permissionId === 0 ? new Uint8Array() : varintField(5, permissionId),
  );
}

export const REF_BLOCK_BYTES = hex('3a4c');
export const REF_BLOCK_HASH = hex('8f2b1d7e6a5c4b39');
export const EXPIRATION = 1767225660000n; // 2026-01-01T00:01:00Z
export const TIMESTAMP = 1767225600000n; // 2026-01-01T00:00:00Z

/** Canonical raw_data: ref_block_bytes 1, ref_block_hash 4, expiration 8, data 10, contract 11, timestamp 14, fee_limit 18. */
export function rawData(contractBytes: Uint8Array, opts: { memo?: Uint8Array; feeLimit?: bigint } = {}): Uint8Array {
  return message(
    bytesField(1, REF_BLOCK_BYTES),
    bytesField(4, REF_BLOCK_HASH),
    varintField(8, EXPIRATION),
    opts.memo && opts.memo.length > 0 ? bytesField(10, opts.memo) : new Uint8Array(),
    bytesField(11, contractBytes),
    varintField(14, TIMESTAMP),
    opts.feeLimit ? varintField(18, opts.feeLimit) : new Uint8Array(),
  );
}

/** Transaction: raw_data 1, signature 2 (repeated). */
export function transaction(raw: Uint8Array, signatures: Uint8Array[] = []): Uint8Array {
  return message(bytesField(1, raw), ...signatures.map((s) => bytesField(2, s)));
}

// TransferContract: owner_address 1, to_address 2, amount 3
export function transferContract(owner: Uint8Array, to: Uint8Array, amount: bigint, permissionId = 0): Uint8Array {
  const body = message(bytesField(1, owner), bytesField(2, to), varintField(3, amount));
  return contract(1, 'TransferContract', body, permissionId);
}

/** ABI call data of TRC-20 transfer(address,uint256): a9059cbb ‖ 32-byte recipient ‖ 32-byte amount. */
export function trc20TransferData(to: Uint8Array, amount: bigint): Uint8Array {
  const word = (bytes: Uint8Array) => concat(new Uint8Array(32 - bytes.length), bytes);
  const amountBytes = hex(amount.toString(16).padStart(64, '0'));
  return concat(hex('a9059cbb'), word(to.subarray(1)), word(amountBytes));
}

// TriggerSmartContract: owner_address 1, contract_address 2, data 4
export function triggerSmartContract(owner: Uint8Array, contractAddress: Uint8Array, data: Uint8Array): Uint8Array {
  return contract(
    31,
    'TriggerSmartContract',
    message(bytesField(1, owner), bytesField(2, contractAddress), bytesField(4, data)),
  );
}

export type WireField = { no: number; wireType: number; value: Uint8Array | bigint };

/** A plain reader of one message level (varint and length-delimited only), for checking outputs. */
export function readFields(bytes: Uint8Array): WireField[] {
  const out: WireField[] = [];
  let at = 0;
  const readVarint = (): bigint => {
    let v = 0n;
    for (let shift = 0n; ; shift += 7n) {
      if (at >= bytes.length) throw new Error('truncated varint');
      const b = bytes[at++];
      v |= BigInt(b & 0x7f) << shift;
      if ((b & 0x80) === 0) return v;
    }
  };
  while (at < bytes.length) {
    const key = readVarint();
    const no = Number(key >> 3n);
    const wireType = Number(key & 7n);
    if (wireType === VARINT) out.push({ no, wireType, value: readVarint() });
    else if (wireType === LEN) {
      const len = Number(readVarint());
      if (at + len > bytes.length) throw new Error('truncated field');
      out.push({ no, wireType, value: bytes.slice(at, at + len) });
      at += len;
    } else throw new Error(`unexpected wire type ${wireType}`);
  }
  return out;
}
