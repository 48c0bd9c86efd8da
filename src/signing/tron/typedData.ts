/**
 * TIP-712 typed data: TRON's EIP-712, where `trcToken` encodes as `uint256`, an address as
 * its 20 bytes without the 0x41 prefix, and the domain's chain id is masked to 32 bits.
 *
 * `readTypedData` takes the requester's JSON (text or parsed) and either refuses it with an
 * AppError that says what is wrong, or gives back a tree of checked values; encoding and
 * display then work on that tree and cannot fail.
 *
 *   const typed = readTypedData(request.signMessage.typedData);
 *   const digest = typedDataDigest(typed); // what is signed
 */
import { keccak_256 } from '@noble/hashes/sha3.js';
import { concatBytes, hexToBytes } from '@noble/hashes/utils.js';

import { AppError } from '../../shell/errors';
import { messageTexts as t } from './messageTexts';
import { base58check, isWellFormed, TRON_PREFIX } from './messageForms';

export const MAX_TYPED_DATA_BYTES = 64 * 1024;
export const MAX_DEPTH = 64;
export const DOMAIN_TYPE = 'EIP712Domain';
const CHAIN_ID_MASK = 0xffffffffn;

export type TypedField = { name: string; type: string };

export type TypedValue =
  | { kind: 'struct'; type: string; fields: { name: string; value: TypedValue }[] }
  | { kind: 'array'; type: string; items: TypedValue[] }
  | { kind: 'uint' | 'int'; type: string; bits: number; value: bigint }
  | { kind: 'bool'; type: string; value: boolean }
  /** The 20 bytes, without TRON's 0x41. */
  | { kind: 'address'; type: string; value: Uint8Array }
  | { kind: 'fixedBytes' | 'bytes'; type: string; value: Uint8Array }
  | { kind: 'string'; type: string; value: string };

export type StructValue = Extract<TypedValue, { kind: 'struct' }>;
export type IntegerValue = Extract<TypedValue, { kind: 'uint' | 'int' }>;

export interface TypedData {
  /** Every struct type, the domain's included (given, or made from the domain's fields). */
  types: ReadonlyMap<string, readonly TypedField[]>;
  primaryType: string;
  domain: StructValue;
  message: StructValue;
}

// The domain's fields, in the order a domain type made from them lists them.
const DOMAIN_FIELDS: readonly TypedField[] = [
  { name: 'name', type: 'string' },
  { name: 'version', type: 'string' },
  { name: 'chainId', type: 'uint256' },
  { name: 'verifyingContract', type: 'address' },
  { name: 'salt', type: 'bytes32' },
];

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;
const FIELD_TYPE = /^([A-Za-z_$][A-Za-z0-9_$]*)((?:\[[0-9]{0,6}\])*)$/;
const INT_TYPE = /^(u?)int([1-9][0-9]{0,2})$/;
const BYTES_TYPE = /^bytes([1-9][0-9]?)$/;
const DECIMAL = /^-?[0-9]{1,80}$/;
const HEX_NUMBER = /^(-?)0x([0-9a-fA-F]{1,64})$/;
const HEX_BYTES = /^0x((?:[0-9a-fA-F]{2})*)$/;

type Atomic = { kind: 'uint' | 'int'; bits: number } | { kind: 'bool' | 'address' | 'bytes' | 'string' } | { kind: 'fixedBytes'; size: number };

/** The atomic type of a name, or undefined for a name that must be a struct. */
function atomicOf(name: string): Atomic | undefined {
  if (name === 'bool' || name === 'address' || name === 'bytes' || name === 'string') return { kind: name };
  if (name === 'trcToken') return { kind: 'uint', bits: 256 };
  const int = INT_TYPE.exec(name);
  if (int) {
    const bits = Number(int[2]);
    if (bits % 8 === 0 && bits <= 256) return { kind: int[1] === 'u' ? 'uint' : 'int', bits };
    return undefined;
  }
  const bytes = BYTES_TYPE.exec(name);
  if (bytes && Number(bytes[1]) <= 32) return { kind: 'fixedBytes', size: Number(bytes[1]) };
  return undefined;
}

/** "Person[2][]" → base "Person", dimensions [2, undefined] (outermost last). */
function splitType(type: string): { base: string; dims: (number | undefined)[] } | undefined {
  const m = FIELD_TYPE.exec(type);
  if (!m) return undefined;
  const dims = [...m[2].matchAll(/\[([0-9]*)\]/g)].map((d) => (d[1] === '' ? undefined : Number(d[1])));
  return { base: m[1], dims };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(object: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** The typed data of a request: JSON text, or the value already parsed. Throws AppError. */
export function readTypedData(input: unknown): TypedData {
  const value = parseWithinCaps(input);
  if (!isPlainObject(value)) throw new AppError(t.typedNotObject);
  const rawTypes = own(value, 'types');
  const primaryType = own(value, 'primaryType');
  const rawDomain = own(value, 'domain');
  const rawMessage = own(value, 'message');
  if (!isPlainObject(rawTypes)) throw new AppError(t.missingPart('types'));
  if (typeof primaryType !== 'string' || primaryType === '') throw new AppError(t.missingPart('primaryType'));
  if (!isPlainObject(rawDomain)) throw new AppError(t.missingPart('domain'));
  if (!isPlainObject(rawMessage)) throw new AppError(t.missingPart('message'));

  const types = readTypes(rawTypes, rawDomain);
  if (primaryType === DOMAIN_TYPE) throw new AppError(t.primaryIsDomain);
  if (!types.has(primaryType)) throw new AppError(t.undefinedType(primaryType));
  checkTypeGraph(types);

  const reader = new ValueReader(types);
  const domain = reader.struct(DOMAIN_TYPE, rawDomain, 'domain', 1);
  const message = reader.struct(primaryType, rawMessage, 'message', 1);
  return { types, primaryType, domain: maskChainId(domain), message };
}

function parseWithinCaps(input: unknown): unknown {
  let text: string;
  if (typeof input === 'string') {
    text = input;
  } else if (isPlainObject(input)) {
    try {
      text = JSON.stringify(input);
    } catch (cause) {
      // far too deep to write out, or not plain data
      throw new AppError(t.typedTooDeep, { cause });
    }
  } else {
    throw new AppError(t.typedNotObject);
  }
  // cheap bound first: no text of more UTF-16 units than this can be within the byte cap
  if (text.length > MAX_TYPED_DATA_BYTES || new TextEncoder().encode(text).length > MAX_TYPED_DATA_BYTES) {
    throw new AppError(t.typedTooLarge);
  }
  if (jsonDepth(text) > MAX_DEPTH) throw new AppError(t.typedTooDeep);
  try {
    return JSON.parse(text);
  } catch (cause) {
    throw new AppError(t.typedNotJson, { cause });
  }
}

/** The deepest nesting of brackets outside strings; counted before parsing. */
function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

function readTypes(rawTypes: Record<string, unknown>, rawDomain: Record<string, unknown>): Map<string, TypedField[]> {
  const types = new Map<string, TypedField[]>();
  for (const name of Object.keys(rawTypes)) {
    if (!IDENTIFIER.test(name)) throw new AppError(t.badTypeName(name));
    if (atomicOf(name) !== undefined) throw new AppError(t.reservedTypeName(name));
    const fields = rawTypes[name];
    if (!Array.isArray(fields)) throw new AppError(t.badFields(name));
    const seen = new Set<string>();
    const read: TypedField[] = fields.map((field) => {
      const fieldName = isPlainObject(field) ? own(field, 'name') : undefined;
      const fieldType = isPlainObject(field) ? own(field, 'type') : undefined;
      if (typeof fieldName !== 'string' || typeof fieldType !== 'string') throw new AppError(t.badFields(name));
      if (!IDENTIFIER.test(fieldName)) throw new AppError(t.badFieldName(name, fieldName));
      if (seen.has(fieldName)) throw new AppError(t.duplicateField(name, fieldName));
      seen.add(fieldName);
      return { name: fieldName, type: fieldType };
    });
    types.set(name, read);
  }
  const domainType = types.get(DOMAIN_TYPE);
  if (domainType === undefined) {
    // as most requesters build it: the domain type is made from the fields the domain has
    const keys = Object.keys(rawDomain);
    const unknown = keys.find((key) => !DOMAIN_FIELDS.some((f) => f.name === key));
    if (unknown !== undefined) throw new AppError(t.badDomainField(unknown));
    types.set(DOMAIN_TYPE, DOMAIN_FIELDS.filter((f) => keys.includes(f.name)));
  } else {
    for (const field of domainType) {
      const standard = DOMAIN_FIELDS.find((f) => f.name === field.name);
      if (standard === undefined || standard.type !== field.type) throw new AppError(t.badDomainField(field.name));
    }
  }
  return types;
}

/** Every field type names a known type; no type contains itself; nesting stays within the cap. */
function checkTypeGraph(types: ReadonlyMap<string, readonly TypedField[]>): void {
  const depthOf = new Map<string, number>();
  const onPath = new Set<string>();
  const visit = (name: string, level: number): number => {
    const known = depthOf.get(name);
    if (known !== undefined) return known;
    if (onPath.has(name)) throw new AppError(t.typeCycle(name));
    if (level > MAX_DEPTH) throw new AppError(t.typedTooDeep);
    onPath.add(name);
    let deepest = 1;
    for (const field of types.get(name) ?? []) {
      const split = splitType(field.type);
      if (split === undefined) throw new AppError(t.badFieldType(name, field.name, field.type));
      let below = 0;
      if (atomicOf(split.base) === undefined) {
        if (!types.has(split.base)) throw new AppError(t.undefinedType(split.base));
        below = visit(split.base, level + 1 + split.dims.length);
      }
      deepest = Math.max(deepest, 1 + split.dims.length + below);
      if (level + deepest > MAX_DEPTH + 1) throw new AppError(t.typedTooDeep);
    }
    onPath.delete(name);
    depthOf.set(name, deepest);
    return deepest;
  };
  for (const name of types.keys()) visit(name, 1);
}

class ValueReader {
  constructor(private readonly types: ReadonlyMap<string, readonly TypedField[]>) {}

  struct(type: string, raw: unknown, path: string, depth: number): StructValue {
    if (depth > MAX_DEPTH) throw new AppError(t.typedTooDeep);
    if (!isPlainObject(raw)) throw new AppError(t.notAStruct(path, type));
    const fields = this.types.get(type) ?? [];
    const names = new Set(fields.map((f) => f.name));
    const extra = Object.keys(raw).find((key) => !names.has(key));
    // a value the signature does not cover must not stand on the screen beside those it does
    if (extra !== undefined) throw new AppError(t.extraField(path, extra, type));
    return {
      kind: 'struct',
      type,
      fields: fields.map((field) => {
        const fieldPath = `${path}.${field.name}`;
        if (!Object.prototype.hasOwnProperty.call(raw, field.name)) throw new AppError(t.missingField(fieldPath));
        return { name: field.name, value: this.value(field.type, raw[field.name], fieldPath, depth + 1) };
      }),
    };
  }

  value(type: string, raw: unknown, path: string, depth: number): TypedValue {
    if (depth > MAX_DEPTH) throw new AppError(t.typedTooDeep);
    // checked in the type graph already: every type splits
    const { base, dims } = splitType(type) as { base: string; dims: (number | undefined)[] };
    if (dims.length > 0) {
      const length = dims[dims.length - 1];
      const itemType = type.slice(0, type.lastIndexOf('['));
      if (!Array.isArray(raw)) throw new AppError(t.notAList(path, type));
      if (length !== undefined && raw.length !== length) throw new AppError(t.wrongLength(path, length, raw.length));
      return { kind: 'array', type, items: raw.map((item, i) => this.value(itemType, item, `${path}[${i}]`, depth + 1)) };
    }
    const atomic = atomicOf(base);
    if (atomic === undefined) return this.struct(base, raw, path, depth);
    switch (atomic.kind) {
      case 'uint':
      case 'int':
        return { kind: atomic.kind, type, bits: atomic.bits, value: readInteger(raw, atomic.kind, atomic.bits, path, type) };
      case 'bool':
        if (typeof raw !== 'boolean') throw new AppError(t.notABool(path));
        return { kind: 'bool', type, value: raw };
      case 'address':
        return { kind: 'address', type, value: readAddress(raw, path) };
      case 'string':
        if (typeof raw !== 'string') throw new AppError(t.notAString(path));
        if (!isWellFormed(raw)) throw new AppError(t.brokenString(path));
        return { kind: 'string', type, value: raw };
      case 'bytes':
        return { kind: 'bytes', type, value: readBytes(raw, path) };
      case 'fixedBytes': {
        const bytes = readBytes(raw, path);
        if (bytes.length !== atomic.size) throw new AppError(t.wrongByteLength(path, atomic.size, bytes.length));
        return { kind: 'fixedBytes', type, value: bytes };
      }
    }
  }
}

function readInteger(raw: unknown, kind: 'uint' | 'int', bits: number, path: string, type: string): bigint {
  let value: bigint;
  if (typeof raw === 'number') {
    // beyond 2^53 a JSON number may already be another number than the one written
    if (!Number.isSafeInteger(raw)) throw new AppError(t.notAnInteger(path, type));
    value = BigInt(raw);
  } else if (typeof raw === 'string' && DECIMAL.test(raw)) {
    value = BigInt(raw);
  } else if (typeof raw === 'string' && HEX_NUMBER.test(raw)) {
    const [, sign, digits] = HEX_NUMBER.exec(raw) as RegExpExecArray;
    value = BigInt(`0x${digits}`) * (sign === '-' ? -1n : 1n);
  } else {
    throw new AppError(t.notAnInteger(path, type));
  }
  const [low, high] = kind === 'uint' ? [0n, (1n << BigInt(bits)) - 1n] : [-(1n << BigInt(bits - 1)), (1n << BigInt(bits - 1)) - 1n];
  if (value < low || value > high) throw new AppError(t.outOfRange(path, type));
  return value;
}

/** Base58Check "T…", or hex of the 20 bytes with or without TRON's 41 (0x optional). */
export function readAddress(raw: unknown, path: string): Uint8Array {
  if (typeof raw !== 'string') throw new AppError(t.notAnAddress(path));
  const hex = raw.startsWith('0x') || raw.startsWith('0X') ? raw.slice(2) : raw;
  if (/^(41)?[0-9a-fA-F]{40}$/.test(hex)) return hexToBytes(hex.slice(hex.length - 40));
  if (raw.length === 34 && raw.startsWith('T')) {
    try {
      const bytes = base58check.decode(raw);
      if (bytes.length === 21 && bytes[0] === TRON_PREFIX) return bytes.slice(1);
    } catch {
      // a wrong checksum or a letter outside Base58: refused below
    }
  }
  throw new AppError(t.notAnAddress(path));
}

function readBytes(raw: unknown, path: string): Uint8Array {
  const m = typeof raw === 'string' ? HEX_BYTES.exec(raw) : null;
  if (!m) throw new AppError(t.notBytes(path));
  return hexToBytes(m[1]);
}

// TRON's rule: the chain id in a domain is the chain's id masked to 32 bits.
function maskChainId(domain: StructValue): StructValue {
  return {
    ...domain,
    fields: domain.fields.map((field) =>
      field.name === 'chainId' && field.value.kind === 'uint' ? { ...field, value: { ...field.value, value: field.value.value & CHAIN_ID_MASK } } : field,
    ),
  };
}

// ---- encoding: on checked values only, so nothing here can fail

/** "Mail(Person from,Person to,string contents)Person(string name,address wallet)". */
export function encodeType(types: ReadonlyMap<string, readonly TypedField[]>, primary: string): string {
  const found = new Set<string>();
  const collect = (name: string) => {
    if (found.has(name) || atomicOf(name) !== undefined) return;
    found.add(name);
    for (const field of types.get(name) ?? []) collect((splitType(field.type) as { base: string }).base);
  };
  collect(primary);
  found.delete(primary);
  const one = (name: string) => `${name}(${(types.get(name) ?? []).map((f) => `${f.type} ${f.name}`).join(',')})`;
  return [primary, ...[...found].sort()].map(one).join('');
}

class Encoder {
  private readonly typeHashes = new Map<string, Uint8Array>();
  constructor(private readonly types: ReadonlyMap<string, readonly TypedField[]>) {}

  typeHash(type: string): Uint8Array {
    let hash = this.typeHashes.get(type);
    if (hash === undefined) {
      hash = keccak_256(new TextEncoder().encode(encodeType(this.types, type)));
      this.typeHashes.set(type, hash);
    }
    return hash;
  }

  hashStruct(value: StructValue): Uint8Array {
    return keccak_256(concatBytes(this.typeHash(value.type), ...value.fields.map((f) => this.word(f.value))));
  }

  word(value: TypedValue): Uint8Array {
    switch (value.kind) {
      case 'struct':
        return this.hashStruct(value);
      case 'array':
        return keccak_256(concatBytes(...value.items.map((item) => this.word(item))));
      case 'uint':
      case 'int':
        return integerWord(value.value);
      case 'bool':
        return integerWord(value.value ? 1n : 0n);
      case 'address': {
        const word = new Uint8Array(32);
        word.set(value.value, 12);
        return word;
      }
      case 'fixedBytes': {
        const word = new Uint8Array(32);
        word.set(value.value, 0);
        return word;
      }
      case 'bytes':
        return keccak_256(value.value);
      case 'string':
        return keccak_256(new TextEncoder().encode(value.value));
    }
  }
}

/** Two's complement in 256 bits, big-endian. */
function integerWord(value: bigint): Uint8Array {
  const unsigned = BigInt.asUintN(256, value);
  return hexToBytes(unsigned.toString(16).padStart(64, '0'));
}

export function hashStruct(typed: TypedData, value: StructValue): Uint8Array {
  return new Encoder(typed.types).hashStruct(value);
}

/** keccak-256 of 0x19 0x01 ‖ domain separator ‖ hash of the message. */
export function typedDataDigest(typed: TypedData): Uint8Array {
  const encoder = new Encoder(typed.types);
  return keccak_256(concatBytes(Uint8Array.of(0x19, 0x01), encoder.hashStruct(typed.domain), encoder.hashStruct(typed.message)));
}
