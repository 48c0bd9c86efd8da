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

/**
 * Canonical raw_data: ref_block_bytes 1, ref_block_hash 4, expiration 8, data 10, contract 11
 * (one per contract given), timestamp 14, fee_limit 18. An expiration of 0 is left out, as
 * proto3 writes it.
 */
export function rawData(
  contracts: Uint8Array | Uint8Array[],
  opts: { memo?: Uint8Array; feeLimit?: bigint; expiration?: bigint } = {},
): Uint8Array {
  const expiration = opts.expiration ?? EXPIRATION;
  return message(
    bytesField(1, REF_BLOCK_BYTES),
    bytesField(4, REF_BLOCK_HASH),
    expiration === 0n ? new Uint8Array() : varintField(8, expiration),
    opts.memo && opts.memo.length > 0 ? bytesField(10, opts.memo) : new Uint8Array(),
    ...(Array.isArray(contracts) ? contracts : [contracts]).map((c) => bytesField(11, c)),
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

/** A 32-byte ABI word holding an address: 12 zero bytes, then the 20 account bytes (0x41 dropped). */
export function addressWord(address: Uint8Array): Uint8Array {
  return concat(new Uint8Array(12), address.subarray(address.length - 20));
}

/** A 32-byte big-endian ABI word holding an unsigned integer below 2^256. */
export function uintWord(value: bigint): Uint8Array {
  return hex(value.toString(16).padStart(64, '0'));
}

/** ABI call data: the 4-byte selector (hex), then the words as given. */
export function abiCall(selectorHex: string, ...words: Uint8Array[]): Uint8Array {
  return concat(hex(selectorHex), ...words);
}

// a proto3 writer leaves zero numbers out
function numberField(fieldNo: number, value: number | bigint | boolean): Uint8Array {
  const n = BigInt(value);
  return n === 0n ? new Uint8Array() : varintField(fieldNo, n);
}

// TriggerSmartContract: owner_address 1, contract_address 2, call_value 3, data 4, call_token_value 5, token_id 6
export function triggerSmartContract(
  owner: Uint8Array,
  contractAddress: Uint8Array,
  data: Uint8Array,
  opts: { callValue?: bigint; callTokenValue?: bigint; tokenId?: bigint; permissionId?: number } = {},
): Uint8Array {
  return contract(
    31,
    'TriggerSmartContract',
    message(
      bytesField(1, owner),
      bytesField(2, contractAddress),
      numberField(3, opts.callValue ?? 0n),
      data.length > 0 ? bytesField(4, data) : new Uint8Array(),
      numberField(5, opts.callTokenValue ?? 0n),
      numberField(6, opts.tokenId ?? 0n),
    ),
    opts.permissionId,
  );
}

// TransferAssetContract: asset_name 1 (token id text), owner_address 2, to_address 3, amount 4
export function transferAssetContract(tokenId: string, owner: Uint8Array, to: Uint8Array, amount: bigint): Uint8Array {
  const body = message(stringField(1, tokenId), bytesField(2, owner), bytesField(3, to), numberField(4, amount));
  return contract(2, 'TransferAssetContract', body);
}

// ResourceCode: BANDWIDTH 0, ENERGY 1, TRON_POWER 2
export const BANDWIDTH = 0;
export const ENERGY = 1;

// FreezeBalanceV2Contract: owner_address 1, frozen_balance 2, resource 3
export function freezeBalanceV2Contract(owner: Uint8Array, amount: bigint, resource: number): Uint8Array {
  const body = message(bytesField(1, owner), numberField(2, amount), numberField(3, resource));
  return contract(54, 'FreezeBalanceV2Contract', body);
}

// UnfreezeBalanceV2Contract: owner_address 1, unfreeze_balance 2, resource 3
export function unfreezeBalanceV2Contract(owner: Uint8Array, amount: bigint, resource: number): Uint8Array {
  const body = message(bytesField(1, owner), numberField(2, amount), numberField(3, resource));
  return contract(55, 'UnfreezeBalanceV2Contract', body);
}

// DelegateResourceContract: owner_address 1, resource 2, balance 3, receiver_address 4, lock 5, lock_period 6
export function delegateResourceContract(
  owner: Uint8Array,
  resource: number,
  balance: bigint,
  receiver: Uint8Array,
  lock = false,
  lockPeriod = 0n,
): Uint8Array {
  const body = message(
    bytesField(1, owner),
    numberField(2, resource),
    numberField(3, balance),
    bytesField(4, receiver),
    numberField(5, lock),
    numberField(6, lockPeriod),
  );
  return contract(57, 'DelegateResourceContract', body);
}

// UnDelegateResourceContract: owner_address 1, resource 2, balance 3, receiver_address 4
export function unDelegateResourceContract(owner: Uint8Array, resource: number, balance: bigint, receiver: Uint8Array): Uint8Array {
  const body = message(bytesField(1, owner), numberField(2, resource), numberField(3, balance), bytesField(4, receiver));
  return contract(58, 'UnDelegateResourceContract', body);
}

// VoteWitnessContract: owner_address 1, votes 2 (vote_address 1, vote_count 2), support 3
export function voteWitnessContract(owner: Uint8Array, votes: Array<[Uint8Array, bigint]>): Uint8Array {
  const body = message(
    bytesField(1, owner),
    ...votes.map(([address, count]) => bytesField(2, message(bytesField(1, address), numberField(2, count)))),
  );
  return contract(4, 'VoteWitnessContract', body);
}

// WithdrawBalanceContract, WithdrawExpireUnfreezeContract, and most others: owner_address 1 first
export function ownerOnlyContract(type: number, name: string, owner: Uint8Array, ...more: Uint8Array[]): Uint8Array {
  return contract(type, name, message(bytesField(1, owner), ...more));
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
