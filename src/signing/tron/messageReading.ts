/**
 * What a message to sign says, in words: a text in full with every invisible, control or
 * bidirectional character made visible (bytes that are not UTF-8 as hex), and typed data as
 * its domain and a tree of every field with its type, with warnings about what signing allows.
 * Works on checked values only; never throws.
 *
 *   readMessageBytes(utf8Bytes('Hi\u202e')); // { kind: 'text', text: 'Hi[U+202E]', hidden: 1, … }
 *   readTypedDataLines(readTypedData(json), Date.now()).fields; // [{ depth: 0, name: 'owner', type: 'address', value: 'T…' }, …]
 */
import { bytesToHex } from '@noble/hashes/utils.js';

import { decodeUtf8Fatal } from '../../shell/utf8';
import { isHiddenOrControl } from './hiddenText';
import { messageTexts as t } from './messageTexts';
import { KNOWN_TOKENS as LISTED_TOKENS } from './knownTokens';
import { base58check, group, localDateTime, TRON_PREFIX, units } from './messageForms';
import type { IntegerValue, StructValue, TypedData, TypedValue } from './typedData';

export type MessageWarning = { kind: 'hidden' | 'notText' | 'chain' | 'permit' | 'deadline'; text: string };

export type BytesReading =
  | { kind: 'text'; /** the text with hidden characters made visible */ text: string; parts: TextPart[]; byteLength: number; hidden: number }
  | { kind: 'hex'; hex: string; byteLength: number };

export type DomainLine = { label: string; value: string };
/** One field of the tree: structs and lists have no value of their own, their parts follow one level deeper. */
export type FieldLine = { depth: number; name: string; type: string; value?: string; /** a text value's runs, marks apart */ parts?: TextPart[] };

export interface TypedReading {
  primaryType: string;
  domain: DomainLine[];
  fields: FieldLine[];
  warnings: MessageWarning[];
}

// ---- text and bytes

/** Code points of strictly valid UTF-8 (shortest forms, no surrogates), or undefined. */
export function decodeUtf8(bytes: Uint8Array): number[] | undefined {
  let text: string;
  try {
    // a leading BOM is part of the message, and shown as one
    text = decodeUtf8Fatal(bytes, true);
  } catch {
    return undefined;
  }
  return Array.from(text, (ch) => ch.codePointAt(0)!);
}

function marker(cp: number): string {
  return `[U+${cp.toString(16).toUpperCase().padStart(4, '0')}]`;
}

/** A run of the visible form: plain text, or the marks of hidden characters. */
export type TextPart = { text: string; hidden: boolean };

/**
 * The text with each hidden character as "[U+XXXX]"; `hidden` counts those marks. A plain
 * line break (a line feed, or a carriage return right before one) is how text has lines: it
 * stays a break, unmarked. `parts` tells marks from text that merely looks like one, so a
 * screen can draw them apart.
 */
export function visibleText(codePoints: readonly number[]): { text: string; hidden: number; parts: TextPart[] } {
  let hidden = 0;
  const parts: TextPart[] = [];
  const push = (text: string, isHidden: boolean) => {
    const last = parts[parts.length - 1];
    if (last !== undefined && last.hidden === isHidden) last.text += text;
    else parts.push({ text, hidden: isHidden });
  };
  for (let i = 0; i < codePoints.length; i++) {
    const cp = codePoints[i];
    const lineBreak = cp === 0x0a || (cp === 0x0d && codePoints[i + 1] === 0x0a);
    if (lineBreak || !isHiddenOrControl(cp)) {
      push(String.fromCodePoint(cp), false);
      continue;
    }
    hidden++;
    push(marker(cp), true);
  }
  return { text: parts.map((p) => p.text).join(''), hidden, parts };
}

export function readMessageBytes(bytes: Uint8Array): BytesReading {
  const codePoints = decodeUtf8(bytes);
  if (codePoints === undefined) return { kind: 'hex', hex: `0x${bytesToHex(bytes)}`, byteLength: bytes.length };
  return { kind: 'text', ...visibleText(codePoints), byteLength: bytes.length };
}

export function bytesWarnings(reading: BytesReading): MessageWarning[] {
  if (reading.kind === 'hex') return [{ kind: 'notText', text: t.notText }];
  // as many as are marked: plain line breaks are neither
  return reading.hidden > 0 ? [{ kind: 'hidden', text: t.hiddenCharacters(reading.hidden) }] : [];
}

// ---- typed data

const CHAINS: ReadonlyMap<bigint, string> = new Map([
  [0x2b6653dcn, t.mainnet],
  [0xcd8690dcn, t.nile],
  [0x94a9059en, t.shasta],
]);

/** Listed tokens, named by their symbol wherever their address shows; decimals make their amounts readable. */
const KNOWN_TOKENS: ReadonlyMap<string, { name: string; decimals: number }> = new Map(
  LISTED_TOKENS.map((token) => [token.contract, { name: token.symbol, decimals: token.decimals }]),
);

const AMOUNT_NAMES = new Set(['value', 'amount', 'wad']);
const DEADLINE_NAMES = new Set(['deadline', 'expiry', 'expiration', 'expires', 'validTo', 'validUntil', 'sigDeadline', 'endTime']);
// a deadline that far ahead is as good as none for the person who signs
const FAR_DEADLINE_S = 365n * 24n * 60n * 60n;
// beyond this a "seconds" value is not a date a person can use
const LATEST_SECONDS = 253402300799n;
const UNLIMITED_FROM = 1n << 128n;

export function tronAddressOf(twentyBytes: Uint8Array): string {
  const full = new Uint8Array(21);
  full[0] = TRON_PREFIX;
  full.set(twentyBytes, 1);
  return base58check.encode(full);
}

function addressWithName(address: string): string {
  const token = KNOWN_TOKENS.get(address);
  return token === undefined ? address : t.named(address, token.name);
}

function isMax(value: IntegerValue): boolean {
  return value.value === (1n << BigInt(value.bits)) - 1n;
}

type Context = { token?: { name: string; decimals: number } };

function uintText(name: string, value: IntegerValue, context: Context): string {
  const digits = value.type === 'trcToken' ? value.value.toString() : group(value.value.toString());
  if (DEADLINE_NAMES.has(name)) {
    if (isMax(value) && value.bits >= 32) return t.noneMax(value.type);
    if (value.value <= LATEST_SECONDS && value.value > 0n) return t.dateValue(localDateTime(value.value * 1000n), digits);
    return digits;
  }
  // the largest value of a wide type is how contracts write "no limit"; of a small one it is just a number
  if (isMax(value) && value.bits >= 64) return t.unlimitedMax(value.type);
  if (AMOUNT_NAMES.has(name)) {
    if (value.value >= UNLIMITED_FROM) return t.unlimitedAmount(digits);
    if (context.token) return t.tokenAmount(units(value.value, context.token.decimals), context.token.name, digits);
  }
  return digits;
}

function valueText(name: string, value: TypedValue, context: Context): string | undefined {
  switch (value.kind) {
    case 'struct':
      return undefined;
    case 'array':
      return t.items(value.items.length);
    case 'uint':
      return uintText(name, value, context);
    case 'int':
      return (value.value < 0n ? '-' : '') + group((value.value < 0n ? -value.value : value.value).toString());
    case 'bool':
      return value.value ? 'true' : 'false';
    case 'address':
      return addressWithName(tronAddressOf(value.value));
    case 'fixedBytes':
    case 'bytes':
      return value.value.length === 0 ? t.emptyBytes : `0x${bytesToHex(value.value)}`;
    case 'string':
      return visibleText(codePointsOf(value.value)).text;
  }
}

function codePointsOf(text: string): number[] {
  return [...text].map((c) => c.codePointAt(0) as number);
}

function fieldLines(struct: StructValue, depth: number, context: Context, out: FieldLine[]): void {
  for (const field of struct.fields) pushValue(field.name, field.name, field.value, depth, context, out);
}

/** `meaning`: the field name that says how the value reads (a list's items read as the list would). */
function pushValue(name: string, meaning: string, value: TypedValue, depth: number, context: Context, out: FieldLine[]): void {
  const text = valueText(meaning, value, context);
  const line: FieldLine = text === undefined ? { depth, name, type: value.type } : { depth, name, type: value.type, value: text };
  if (value.kind === 'string') line.parts = visibleText(codePointsOf(value.value)).parts;
  out.push(line);
  if (value.kind === 'struct') fieldLines(value, depth + 1, context, out);
  if (value.kind === 'array') value.items.forEach((item, i) => pushValue(`[${i}]`, meaning, item, depth + 1, context, out));
}

function domainField(domain: StructValue, name: string): TypedValue | undefined {
  return domain.fields.find((f) => f.name === name)?.value;
}

export function readTypedDataLines(typed: TypedData, nowMs: number): TypedReading {
  const warnings: MessageWarning[] = [];
  const domain: DomainLine[] = [];
  const name = domainField(typed.domain, 'name');
  const version = domainField(typed.domain, 'version');
  const chainId = domainField(typed.domain, 'chainId');
  const contract = domainField(typed.domain, 'verifyingContract');
  const salt = domainField(typed.domain, 'salt');
  if (name?.kind === 'string') domain.push({ label: t.nameLabel, value: valueText('name', name, {}) as string });
  if (version?.kind === 'string') domain.push({ label: t.versionLabel, value: valueText('version', version, {}) as string });
  if (chainId?.kind === 'uint') {
    const id = chainId.value.toString();
    const chain = CHAINS.get(chainId.value);
    domain.push({ label: t.chainLabel, value: chain === undefined ? t.otherChain(id) : t.chainName(chain, id) });
    if (chain === undefined) warnings.push({ kind: 'chain', text: t.otherChainWarning(id) });
  } else {
    warnings.push({ kind: 'chain', text: t.noChainWarning });
  }
  let contractAddress: string | undefined;
  if (contract?.kind === 'address') {
    contractAddress = tronAddressOf(contract.value);
    domain.push({ label: t.verifyingContractLabel, value: addressWithName(contractAddress) });
  }
  if (salt?.kind === 'fixedBytes') domain.push({ label: t.saltLabel, value: `0x${bytesToHex(salt.value)}` });

  const context: Context = { token: contractAddress === undefined ? undefined : KNOWN_TOKENS.get(contractAddress) };
  const fields: FieldLine[] = [];
  fieldLines(typed.message, 0, context, fields);
  warnings.push(...permitWarnings(typed, contractAddress, nowMs));
  return { primaryType: typed.primaryType, domain, fields, warnings };
}

/** The first value of each name that matters to a permit, looked for through the whole tree. */
function collect(struct: StructValue, found: Map<string, TypedValue>): void {
  for (const field of struct.fields) {
    if (!found.has(field.name)) found.set(field.name, field.value);
    if (field.value.kind === 'struct') collect(field.value, found);
  }
}

function permitWarnings(typed: TypedData, contractAddress: string | undefined, nowMs: number): MessageWarning[] {
  const found = new Map<string, TypedValue>();
  collect(typed.message, found);
  const spender = found.get('spender');
  const permitLike = spender?.kind === 'address' || /permit/i.test(typed.primaryType);
  const deadlineName = [...DEADLINE_NAMES].find((n) => found.get(n)?.kind === 'uint');
  const deadline = deadlineName === undefined ? undefined : (found.get(deadlineName) as IntegerValue);
  const warnings: MessageWarning[] = [];
  const endless = deadline === undefined || isMax(deadline) || deadline.value > LATEST_SECONDS;
  const nowS = BigInt(Math.trunc(nowMs / 1000));
  const far = !endless && deadline !== undefined && deadline.value > nowS + FAR_DEADLINE_S;

  if (permitLike && spender?.kind === 'address') {
    const owner = found.get('owner');
    const ownerText = owner?.kind === 'address' ? addressWithName(tronAddressOf(owner.value)) : t.thisAccount;
    const token = found.get('token');
    const tokenAddress = token?.kind === 'address' ? tronAddressOf(token.value) : contractAddress;
    const known = tokenAddress === undefined ? undefined : KNOWN_TOKENS.get(tokenAddress);
    const tokenText = known?.name ?? (tokenAddress === undefined ? t.theTokens : t.tokensOf(tokenAddress));
    const amountName = [...AMOUNT_NAMES].find((n) => found.get(n)?.kind === 'uint');
    const amount = amountName === undefined ? undefined : (found.get(amountName) as IntegerValue);
    const allowed = found.get('allowed');
    let amountText: string;
    if (amount === undefined) amountText = allowed?.kind === 'bool' && allowed.value ? t.permitUnlimited(tokenText) : t.permitAnyAmount;
    else if (amount.value >= UNLIMITED_FROM) amountText = t.permitUnlimited(tokenText);
    else amountText = t.permitAmount(known ? `${units(amount.value, known.decimals)} ${known.name}` : t.rawAmountOf(group(amount.value.toString()), tokenText));
    const until = endless || deadline === undefined ? t.permitForever : t.permitUntil(localDateTime(deadline.value * 1000n));
    warnings.push({ kind: 'permit', text: t.permit(addressWithName(tronAddressOf(spender.value)), amountText, ownerText, until) });
    if (endless) warnings.push({ kind: 'deadline', text: t.noDeadline });
  }
  if (far && deadline !== undefined) warnings.push({ kind: 'deadline', text: t.farDeadline(localDateTime(deadline.value * 1000n)) });
  return warnings;
}

/** The first line of what a message says, for the card of its record. */
export function firstFieldLine(reading: TypedReading): string {
  const first = reading.fields[0];
  if (first === undefined) return '';
  return first.value === undefined ? `${first.name} (${first.type})` : `${first.name}: ${first.value}`;
}
