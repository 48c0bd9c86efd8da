/**
 * A second TIP-712 encoder for the tests, written apart from the app's: it works on the
 * requester's JSON as it is, by type strings, with noble's hashes and curve called directly.
 * It checks nothing; give it only typed data that the app accepts.
 *
 *   oracleDigest(json); // the bytes the app's typedDataDigest must give
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';

type Types = Record<string, { name: string; type: string }[]>;
export type TypedJson = { types: Types; primaryType: string; domain: Record<string, unknown>; message: Record<string, unknown> };

const utf8 = (s: string) => new TextEncoder().encode(s);
const join = (parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};
const word = (n: bigint) => hexToBytes(((n % (1n << 256n)) + (1n << 256n)).toString(16).slice(-64).padStart(64, '0'));

function addressBytes(value: string): Uint8Array {
  if (value.startsWith('T')) return base58.decode(value).slice(1, 21);
  const hex = value.replace(/^0x/i, '');
  return hexToBytes(hex.length === 42 ? hex.slice(2) : hex);
}

function dependencies(types: Types, type: string, found: string[] = []): string[] {
  const base = type.replace(/\[.*$/, '');
  if (found.includes(base) || !types[base]) return found;
  found.push(base);
  for (const field of types[base]) dependencies(types, field.type, found);
  return found;
}

export function oracleEncodeType(types: Types, primary: string): string {
  const [first, ...rest] = dependencies(types, primary);
  return [first, ...rest.sort()].map((name) => `${name}(${types[name].map((f) => `${f.type} ${f.name}`).join(',')})`).join('');
}

function encodeValue(types: Types, type: string, value: unknown): Uint8Array {
  const array = /^(.*)\[[0-9]*\]$/.exec(type);
  if (array) return keccak_256(join((value as unknown[]).map((v) => encodeValue(types, array[1], v))));
  if (types[type]) return oracleHashStruct(types, type, value as Record<string, unknown>);
  if (type === 'string') return keccak_256(utf8(value as string));
  if (type === 'bytes') return keccak_256(hexToBytes((value as string).slice(2)));
  if (type === 'bool') return word(value ? 1n : 0n);
  if (type === 'address') return join([new Uint8Array(12), addressBytes(value as string)]);
  if (/^bytes[0-9]+$/.test(type)) {
    const out = new Uint8Array(32);
    out.set(hexToBytes((value as string).slice(2)));
    return out;
  }
  // uintN, intN and trcToken: the number as 256-bit two's complement
  const text = String(value);
  const n = text.startsWith('-0x') ? -BigInt(text.slice(1)) : BigInt(text);
  return word(n);
}

export function oracleHashStruct(types: Types, type: string, value: Record<string, unknown>): Uint8Array {
  const typeHash = keccak_256(utf8(oracleEncodeType(types, type)));
  return keccak_256(join([typeHash, ...types[type].map((f) => encodeValue(types, f.type, value[f.name]))]));
}

/** Needs `EIP712Domain` among the types; the chain id is masked to 32 bits as TRON does. */
export function oracleDigest(data: TypedJson): Uint8Array {
  const domain = { ...data.domain };
  if (domain.chainId !== undefined) domain.chainId = (BigInt(String(domain.chainId)) & 0xffffffffn).toString();
  return keccak_256(
    join([Uint8Array.of(0x19, 0x01), oracleHashStruct(data.types, 'EIP712Domain', domain), oracleHashStruct(data.types, data.primaryType, data.message)]),
  );
}

/** The TIP-191 digest, built byte by byte. */
export function oracleMessageDigest(message: Uint8Array): Uint8Array {
  const prefix = [0x19, ...utf8('TRON Signed Message:'), 0x0a, ...[...String(message.length)].map((c) => c.charCodeAt(0))];
  return keccak_256(join([Uint8Array.from(prefix), message]));
}

/** Whether a 0x r ‖ s ‖ v signature over the digest recovers to the key's public key. */
export function recoversTo(signatureHex: string, digest: Uint8Array, privateKeyHex: string): boolean {
  const sig = hexToBytes(signatureHex.slice(2));
  if (sig.length !== 65 || (sig[64] !== 27 && sig[64] !== 28)) return false;
  const recovered = secp256k1.recoverPublicKey(join([Uint8Array.of(sig[64] - 27), sig.subarray(0, 64)]), digest, { prehash: false });
  return bytesToHex(recovered) === bytesToHex(secp256k1.getPublicKey(hexToBytes(privateKeyHex), true));
}
