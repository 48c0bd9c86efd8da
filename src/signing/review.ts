/**
 * What a transaction's bytes really do, for the person about to sign them: summary
 * lines for its first contract and its envelope, and warnings where the bytes would
 * not be valid, are dangerous, or disagree with the requester's own description.
 * It reads the codec's decoded message (no second parser) and never throws.
 *
 *   const { summary, warnings } = reviewTransaction(decodeTransaction(hex), { account: pk, txDetails, now: Date.now() });
 *   const review = reviewRequest(appStore.get('currentTransaction') ?? {}, Date.now()); // a request or a stored record
 */
import { fromBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';

import {
  DelegateResourceContractSchema,
  FreezeBalanceV2ContractSchema,
  ResourceCode,
  TransferAssetContractSchema,
  TransferContractSchema,
  TriggerSmartContractSchema,
  UnDelegateResourceContractSchema,
  UnfreezeBalanceV2ContractSchema,
  VoteWitnessContractSchema,
  WithdrawBalanceContractSchema,
  WithdrawExpireUnfreezeContractSchema,
} from './gen/protocol/contracts_pb';
import { Transaction_Contract_ContractType as ContractType, type Transaction_Contract } from './gen/protocol/tron_pb';
import { reviewTexts as t } from './texts';
import { checkWire, decodeTransaction, type DecodedTransaction } from './transaction';

/** One summary line: a title or sentence alone, or a label with its value. */
export type ReviewLine = { label: string; value?: string };

export type ReviewWarningKind =
  | 'owner'
  | 'expired'
  | 'expiresLate'
  | 'mismatch'
  | 'unlimitedApproval'
  | 'permissionUpdate'
  | 'contractCount'
  | 'unreadable'
  | 'malformedCall'
  | 'address';

export type ReviewWarning = { kind: ReviewWarningKind; text: string };

/**
 * The summary starts with the title of the first contract (empty only for bytes that
 * cannot be read); warnings are in the order they were found.
 */
export type Review = { summary: ReviewLine[]; warnings: ReviewWarning[] };

export type ReviewContext = {
  /** Base58Check address of the account that signs; without it the owner is not checked. */
  account?: string;
  /** The requester's own description (`txDetails`), as it came: anything. */
  txDetails?: unknown;
  /** Milliseconds since the epoch. */
  now: number;
};

/** The text a line reads as: "label: value", or the label alone. */
export function lineText(line: ReviewLine): string {
  return line.value === undefined ? line.label : `${line.label}: ${line.value}`;
}

/**
 * The context of a signing request or a stored record: its `pk` is the account that
 * signs (or signed), its `txDetails` the requester's description.
 */
export function reviewContextOf(request: Readonly<Record<string, unknown>>, now: number): ReviewContext {
  return { account: typeof request.pk === 'string' ? request.pk : undefined, txDetails: request.txDetails, now };
}

/**
 * The review of a signing request or a stored record: the signed bytes of a record
 * (those its QR code shows), else the request's `data`. Signing keeps `raw_data` as it
 * was, so both read the same.
 */
export function reviewRequest(request: Readonly<Record<string, unknown>>, now: number): Review {
  const signed = request.transactionSigned;
  const hexText = typeof signed === 'string' && signed !== '' ? signed : request.data;
  return reviewTransactionHex(typeof hexText === 'string' ? hexText : '', reviewContextOf(request, now));
}

/** The review of a transaction given as hex text; bytes the codec refuses give one warning. */
export function reviewTransactionHex(transactionHex: string, context: ReviewContext): Review {
  let decoded: DecodedTransaction;
  try {
    decoded = decodeTransaction(transactionHex);
  } catch {
    // the reason (empty, bad hex, not protobuf) changes nothing for the reader: nothing can be shown
    return { summary: [], warnings: [{ kind: 'unreadable', text: t.undecodable }] };
  }
  return reviewTransaction(decoded, context);
}

/**
 * Whether a stored transaction draws a warning other than the expiry ones, which
 * every old record draws and which say nothing about it. Never throws; bytes that
 * cannot be read count as a warning.
 */
export function hasWarningBeyondExpiry(transactionHex: string, context: ReviewContext): boolean {
  try {
    return reviewTransactionHex(transactionHex, context).warnings.some(
      (w) => w.kind !== 'expired' && w.kind !== 'expiresLate',
    );
  } catch {
    // the review does not throw; should it ever, a mark is the safe answer
    return true;
  }
}

/** Summary lines and warnings for a decoded transaction. */
export function reviewTransaction(decoded: DecodedTransaction, context: ReviewContext): Review {
  const summary: ReviewLine[] = [];
  const warnings: ReviewWarning[] = [];
  const warn = (kind: ReviewWarningKind, text: string) => {
    if (!warnings.some((w) => w.kind === kind && w.text === text)) warnings.push({ kind, text });
  };
  const raw = decoded.rawData;
  const [first, ...rest] = raw.contract;

  if (first === undefined) {
    summary.push({ label: t.noContract });
    warn('contractCount', t.noContractWarning);
  } else {
    const reading = readContract(first, warn);
    summary.push(...reading.lines);
    checkOwner(reading.owner, first.PermissionId, context.account, summary, warn);
    checkDescription(reading, context.txDetails, warn);
  }
  if (rest.length > 0) {
    summary.push({ label: t.moreContracts(rest.length) });
    warn('contractCount', t.manyContracts(raw.contract.length));
  }

  if (raw.feeLimit !== 0n) summary.push({ label: t.feeLimit, value: trx(raw.feeLimit) });
  const expires = localDateTime(raw.expiration);
  summary.push({ label: t.expires, value: expires });
  if (raw.data.length > 0) {
    const memo = cleanText(raw.data);
    summary.push(memo === undefined ? { label: t.memoHex, value: bytesToHex(raw.data) } : { label: t.memo, value: memo });
  }
  if (first !== undefined && first.PermissionId !== 0) {
    summary.push({ label: t.permissionId, value: String(first.PermissionId) });
  }

  // the network takes a transaction only while head time < expiration <= head time + 24 h
  const now = BigInt(Math.trunc(context.now));
  if (raw.expiration <= now) warn('expired', t.expired(expires));
  else if (raw.expiration > now + DAY_MS) warn('expiresLate', t.expiresLate(expires));

  return { summary, warnings };
}

// ---------------------------------------------------------------------------
// Contracts.

type Warn = (kind: ReviewWarningKind, text: string) => void;

/** What the first contract says, with the facts the description is checked against. */
type Reading = {
  lines: ReviewLine[];
  owner?: Uint8Array;
  recipient?: Uint8Array;
  amount?: { value: bigint; decimals: number; unit: string };
};

const DAY_MS = 24n * 60n * 60n * 1000n;
const TRX_DECIMALS = 6;
// USDT's decimals are a protocol-wide fact; every other token's amount stays a raw integer
const USDT_ADDRESS = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
const USDT_DECIMALS = 6;

function readContract(contract: Transaction_Contract, warn: Warn): Reading {
  const type = contract.type;
  const address = (bytes: Uint8Array) => addressText(bytes, warn);
  switch (type) {
    case ContractType.TransferContract: {
      const body = unpack(contract, TransferContractSchema);
      if (body === undefined) break;
      return {
        lines: [
          { label: t.trxTransfer },
          { label: t.from, value: address(body.ownerAddress) },
          { label: t.to, value: address(body.toAddress) },
          { label: t.amount, value: trx(body.amount) },
        ],
        owner: body.ownerAddress,
        recipient: body.toAddress,
        amount: { value: body.amount, decimals: TRX_DECIMALS, unit: t.trxUnit },
      };
    }
    case ContractType.TransferAssetContract: {
      const body = unpack(contract, TransferAssetContractSchema);
      if (body === undefined) break;
      return {
        lines: [
          { label: t.trc10Transfer },
          { label: t.from, value: address(body.ownerAddress) },
          { label: t.to, value: address(body.toAddress) },
          { label: t.tokenId, value: cleanText(body.assetName) ?? bytesToHex(body.assetName) },
          { label: t.amount, value: t.rawUnits(integer(body.amount)) },
        ],
        owner: body.ownerAddress,
        recipient: body.toAddress,
      };
    }
    case ContractType.TriggerSmartContract: {
      const body = unpack(contract, TriggerSmartContractSchema);
      if (body === undefined) break;
      const lines: ReviewLine[] = [
        { label: t.contractCall },
        { label: t.from, value: address(body.ownerAddress) },
        { label: t.contract, value: address(body.contractAddress) },
      ];
      if (body.callValue !== 0n) lines.push({ label: t.callValue, value: trx(body.callValue) });
      if (body.callTokenValue !== 0n) {
        lines.push({ label: t.tokenValue, value: t.tokenValueOf(integer(body.callTokenValue), body.tokenId.toString()) });
      }
      const call = readCall(body.data, isUsdt(body.contractAddress), warn);
      // TRX sent into the contract is the amount, unless the call moves USDT
      const sent = body.callValue !== 0n && call.amount === undefined && call.recipient === undefined;
      return {
        ...call,
        lines: [...lines, ...call.lines],
        owner: body.ownerAddress,
        amount: sent ? { value: body.callValue, decimals: TRX_DECIMALS, unit: t.trxUnit } : call.amount,
      };
    }
    case ContractType.FreezeBalanceV2Contract: {
      const body = unpack(contract, FreezeBalanceV2ContractSchema);
      if (body === undefined) break;
      return {
        lines: [
          { label: t.stake },
          { label: t.from, value: address(body.ownerAddress) },
          { label: t.amount, value: trx(body.frozenBalance) },
          { label: t.resource, value: resourceName(body.resource) },
        ],
        owner: body.ownerAddress,
        amount: { value: body.frozenBalance, decimals: TRX_DECIMALS, unit: t.trxUnit },
      };
    }
    case ContractType.UnfreezeBalanceV2Contract: {
      const body = unpack(contract, UnfreezeBalanceV2ContractSchema);
      if (body === undefined) break;
      return {
        lines: [
          { label: t.unstake },
          { label: t.from, value: address(body.ownerAddress) },
          { label: t.amount, value: trx(body.unfreezeBalance) },
          { label: t.resource, value: resourceName(body.resource) },
        ],
        owner: body.ownerAddress,
        amount: { value: body.unfreezeBalance, decimals: TRX_DECIMALS, unit: t.trxUnit },
      };
    }
    case ContractType.DelegateResourceContract: {
      const body = unpack(contract, DelegateResourceContractSchema);
      if (body === undefined) break;
      const locked = !body.lock
        ? t.lockedNo
        : body.lockPeriod === 0n
          ? t.lockedDefault // the network applies its own period when none is given
          : t.lockedFor(integer(body.lockPeriod));
      return {
        lines: [
          { label: t.delegate },
          { label: t.from, value: address(body.ownerAddress) },
          { label: t.to, value: address(body.receiverAddress) },
          { label: t.amount, value: trx(body.balance) },
          { label: t.resource, value: resourceName(body.resource) },
          { label: t.locked, value: locked },
        ],
        owner: body.ownerAddress,
        recipient: body.receiverAddress,
        amount: { value: body.balance, decimals: TRX_DECIMALS, unit: t.trxUnit },
      };
    }
    case ContractType.UnDelegateResourceContract: {
      const body = unpack(contract, UnDelegateResourceContractSchema);
      if (body === undefined) break;
      return {
        lines: [
          { label: t.undelegate },
          { label: t.from, value: address(body.ownerAddress) },
          { label: t.delegatedTo, value: address(body.receiverAddress) },
          { label: t.amount, value: trx(body.balance) },
          { label: t.resource, value: resourceName(body.resource) },
        ],
        owner: body.ownerAddress,
        amount: { value: body.balance, decimals: TRX_DECIMALS, unit: t.trxUnit },
      };
    }
    case ContractType.VoteWitnessContract: {
      const body = unpack(contract, VoteWitnessContractSchema);
      if (body === undefined) break;
      const votes = body.votes.map((v) => ({ label: t.voteLine, value: t.votesFor(integer(v.voteCount), address(v.voteAddress)) }));
      return {
        lines: [
          { label: t.vote },
          { label: t.from, value: address(body.ownerAddress) },
          ...(votes.length > 0 ? votes : [{ label: t.voteLine, value: t.none }]),
        ],
        owner: body.ownerAddress,
      };
    }
    case ContractType.WithdrawBalanceContract: {
      const body = unpack(contract, WithdrawBalanceContractSchema);
      if (body === undefined) break;
      return { lines: [{ label: t.withdrawRewards }, { label: t.from, value: address(body.ownerAddress) }], owner: body.ownerAddress };
    }
    case ContractType.WithdrawExpireUnfreezeContract: {
      const body = unpack(contract, WithdrawExpireUnfreezeContractSchema);
      if (body === undefined) break;
      return { lines: [{ label: t.withdrawUnstaked }, { label: t.from, value: address(body.ownerAddress) }], owner: body.ownerAddress };
    }
    default:
      return readOther(contract, warn);
  }
  // a type this screen reads, but whose body is not what the type says
  warn('unreadable', t.unreadableBody);
  return readOther(contract, warn, false);
}

/** "Contract type N (name)" with the owner, for a contract this screen does not read. */
function readOther(contract: Transaction_Contract, warn: Warn, unreadableType = true): Reading {
  const type = contract.type;
  const name = ContractType[type] ?? t.unknownTypeName;
  const lines: ReviewLine[] = [{ label: t.otherType(type, name) }];
  if (type === ContractType.AccountPermissionUpdateContract) warn('permissionUpdate', t.permissionUpdate);
  if (unreadableType) warn('unreadable', t.unreadableType);
  const owner = ownerOf(contract);
  if (owner !== undefined) lines.push({ label: t.owner, value: addressText(owner, warn) });
  return { lines, owner };
}

// Field number of owner_address in the contract bodies this screen does not decode. In
// the protocol's definitions it is 1, except where another field came first; the
// shielded transfer has no owner. Read by field number only: nothing else is trusted.
const OWNER_FIELD_EXCEPTIONS: ReadonlyMap<number, number | undefined> = new Map([
  [ContractType.TransferAssetContract, 2],
  [ContractType.AccountUpdateContract, 2],
  [ContractType.SetAccountIdContract, 2],
  [ContractType.CustomContract, undefined],
  [ContractType.ShieldedTransferContract, undefined],
]);

function ownerOf(contract: Transaction_Contract): Uint8Array | undefined {
  if (!(contract.type in ContractType)) return undefined;
  const fieldNo = OWNER_FIELD_EXCEPTIONS.has(contract.type) ? OWNER_FIELD_EXCEPTIONS.get(contract.type) : 1;
  const body = contract.parameter?.value;
  if (fieldNo === undefined || body === undefined) return undefined;
  try {
    let owner: Uint8Array | undefined;
    const reader = new BinaryReader(body);
    while (reader.pos < reader.len) {
      const [no, wireType] = reader.tag();
      // a repeated singular field: the last one counts, as in every protobuf reader
      if (no === fieldNo && wireType === WireType.LengthDelimited) owner = reader.bytes();
      else reader.skip(wireType, no);
    }
    return owner;
  } catch {
    // a malformed body has no owner to show; the type is already flagged as unreadable
    return undefined;
  }
}

/**
 * The body of a contract, decoded only when its type_url names the message its type
 * requires (the network unpacks it so and refuses any other) and its wire bytes hold
 * no field of the wrong kind.
 */
function unpack<Desc extends DescMessage>(contract: Transaction_Contract, schema: Desc): MessageShape<Desc> | undefined {
  const any = contract.parameter;
  if (any === undefined) return undefined;
  const typeName = any.typeUrl.slice(any.typeUrl.lastIndexOf('/') + 1);
  if (typeName !== schema.typeName) return undefined;
  try {
    checkWire(schema, any.value);
    return fromBinary(schema, any.value, { readUnknownFields: false });
  } catch {
    // refused bytes leave the contract unread; the caller warns about it
    return undefined;
  }
}

// ---------------------------------------------------------------------------
// ABI calls.

const WORD = 32;
const SELECTOR = 4;
const UNLIMITED = 1n << 255n;

type Abi = 'address' | 'uint256';
const CALLS: Record<string, { title: string; words: Abi[] }> = {
  a9059cbb: { title: t.trc20Transfer, words: ['address', 'uint256'] }, // transfer(to, amount)
  '095ea7b3': { title: t.trc20Approval, words: ['address', 'uint256'] }, // approve(spender, amount)
  '23b872dd': { title: t.trc20TransferFrom, words: ['address', 'address', 'uint256'] }, // transferFrom(from, to, amount)
};

function readCall(data: Uint8Array, usdt: boolean, warn: Warn): Omit<Reading, 'owner'> {
  if (data.length === 0) return { lines: [{ label: t.callData, value: t.none }] };
  const selector = bytesToHex(data.subarray(0, SELECTOR));
  const call = CALLS[selector];
  const raw = (): Omit<Reading, 'owner'> => ({
    lines: [
      { label: t.functionSelector, value: `0x${selector}` },
      { label: t.callData, value: t.bytes(data.length) },
    ],
  });
  if (data.length < SELECTOR) {
    warn('malformedCall', t.shortCallData);
    return raw();
  }
  if (call === undefined) return raw();
  // old token contracts read missing bytes as zeros, which shifts what they receive
  if (data.length < SELECTOR + WORD * call.words.length) {
    warn('malformedCall', t.shortCallData);
    return raw();
  }
  const words = call.words.map((_, i) => data.subarray(SELECTOR + WORD * i, SELECTOR + WORD * (i + 1)));
  // an address word is 12 zero bytes, then the 20-byte account address
  if (call.words.some((kind, i) => kind === 'address' && words[i].subarray(0, 12).some((b) => b !== 0))) {
    warn('malformedCall', t.dirtyAddressWord);
    return raw();
  }
  const address = (word: Uint8Array) => addressText(tronOfWord(word), warn);
  const value = wordValue(words[call.words.length - 1]);
  const amount = usdt ? `${units(value, USDT_DECIMALS)} ${t.usdtUnit}` : t.rawUnits(integer(value));
  const described = usdt ? { value, decimals: USDT_DECIMALS, unit: t.usdtUnit } : undefined;
  const lines: ReviewLine[] = [{ label: call.title }];
  let recipient: Uint8Array;
  if (selector === '095ea7b3') {
    recipient = tronOfWord(words[0]);
    lines.push({ label: t.spender, value: address(words[0]) });
    if (value >= UNLIMITED) {
      lines.push({ label: t.spendingLimit, value: t.unlimited });
      warn('unlimitedApproval', t.unlimitedApproval);
    } else {
      lines.push({ label: t.spendingLimit, value: amount });
    }
  } else if (selector === '23b872dd') {
    recipient = tronOfWord(words[1]);
    lines.push({ label: t.tokensFrom, value: address(words[0]) }, { label: t.to, value: address(words[1]) }, { label: t.amount, value: amount });
  } else {
    recipient = tronOfWord(words[0]);
    lines.push({ label: t.to, value: address(words[0]) }, { label: t.amount, value: amount });
  }
  const extra = data.length - SELECTOR - WORD * call.words.length;
  if (extra > 0) lines.push({ label: t.extraCallData, value: t.bytes(extra) });
  return { lines, recipient, amount: described };
}

function tronOfWord(word: Uint8Array): Uint8Array {
  const out = new Uint8Array(21);
  out[0] = TRON_PREFIX;
  out.set(word.subarray(12), 1);
  return out;
}

function wordValue(word: Uint8Array): bigint {
  return word.reduce((n, b) => (n << 8n) | BigInt(b), 0n);
}

// ---------------------------------------------------------------------------
// The owner and the requester's description.

function checkOwner(
  ownerBytes: Uint8Array | undefined,
  permissionId: number,
  account: string | undefined,
  summary: ReviewLine[],
  warn: Warn,
): void {
  if (ownerBytes === undefined || account === undefined) return;
  const owner = addressText(ownerBytes, warn);
  if (owner === account) return;
  // permission 0 is the owner's own key; above 0 the owner named other keys that may sign for it
  if (permissionId === 0) warn('owner', t.ownerMismatch(owner, account));
  else summary.push({ label: t.coSign(owner, permissionId) });
}

function checkDescription(reading: Reading, txDetails: unknown, warn: Warn): void {
  if (typeof txDetails !== 'object' || txDetails === null || Array.isArray(txDetails)) return;
  const details = txDetails as Record<string, unknown>;
  for (const name of ['Amount', 'amount']) {
    if (!(name in details) || reading.amount === undefined) continue;
    const { value, decimals, unit } = reading.amount;
    const described = readNumber(details[name], unit);
    if (described !== undefined && !sameAmount(described, value, decimals)) {
      warn('mismatch', t.amountMismatch(shown(details[name]), `${units(value, decimals)} ${unit}`));
    }
  }
  for (const name of ['To', 'to']) {
    if (!(name in details) || reading.recipient === undefined) continue;
    const to = details[name];
    // an empty entry describes nothing
    if (to === null || (typeof to === 'string' && to.trim() === '')) continue;
    if (!isRecipient(to, reading.recipient)) {
      warn('mismatch', t.recipientMismatch(shown(to), addressText(reading.recipient, () => undefined)));
    }
  }
}

/** Whether a description's recipient names these address bytes: as "T…" text or as 41… hex. */
function isRecipient(value: unknown, address: Uint8Array): boolean {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (isTronAddress(address) && text === base58check.encode(address)) return true;
  return text.toLowerCase() === bytesToHex(address);
}

/** A decimal m × 10^e, read exactly from a number or a numeric text (optionally followed by the unit). */
type Decimal = { mantissa: bigint; exponent: number };

const NUMERIC = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

function readNumber(value: unknown, unit: string): Decimal | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    // the shortest text that reads back as this number is what the requester wrote
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
    const suffix = ` ${unit}`;
    if (text.toUpperCase().endsWith(suffix.toUpperCase())) text = text.slice(0, -suffix.length).trim();
    else if (text.toUpperCase().endsWith(unit.toUpperCase())) text = text.slice(0, -unit.length).trim();
  } else return undefined;
  const match = NUMERIC.exec(text);
  if (match === null) return undefined;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return undefined;
  const digits = BigInt(`${whole}${fraction}` || '0');
  return { mantissa: sign === '-' ? -digits : digits, exponent: Number(exponent) - fraction.length };
}

function sameAmount(described: Decimal, value: bigint, decimals: number): boolean {
  // compare m × 10^e with value × 10^-decimals without rounding
  if (described.mantissa === 0n) return value === 0n;
  const shift = described.exponent + decimals;
  // no int64 or uint256 has more than 78 digits: past that a non-zero decimal cannot match
  if (Math.abs(shift) > 100) return false;
  return shift >= 0
    ? described.mantissa * 10n ** BigInt(shift) === value
    : described.mantissa === value * 10n ** BigInt(-shift);
}

const SHOWN_LIMIT = 80;

/** A description value as the warning quotes it: a text in quotes, anything else as JSON. */
function shown(value: unknown): string {
  const text = typeof value === 'string' ? `"${value}"` : typeof value === 'object' ? jsonText(value) : String(value);
  return text.length > SHOWN_LIMIT ? `${text.slice(0, SHOWN_LIMIT - 1)}…` : text;
}

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    // not JSON (a cycle, a bigint): the description is what the screen shows anyway
    return String(value);
  }
}

// ---------------------------------------------------------------------------
// Text forms.

const TRON_PREFIX = 0x41;
const base58check = createBase58check(sha256);

function isTronAddress(bytes: Uint8Array): boolean {
  return bytes.length === 21 && bytes[0] === TRON_PREFIX;
}

function isUsdt(bytes: Uint8Array): boolean {
  return isTronAddress(bytes) && base58check.encode(bytes) === USDT_ADDRESS;
}

/** Base58Check text of a 21-byte TRON address; anything else as hex, with a warning. */
function addressText(bytes: Uint8Array, warn: Warn): string {
  if (isTronAddress(bytes)) return base58check.encode(bytes);
  warn('address', t.badAddress);
  return t.notAnAddress(bytes.length === 0 ? t.none : bytesToHex(bytes));
}

function trx(sun: bigint): string {
  return `${units(sun, TRX_DECIMALS)} ${t.trxUnit}`;
}

/** value ÷ 10^decimals as an exact decimal text, thousands grouped, no trailing zeros. */
function units(value: bigint, decimals: number): string {
  const sign = value < 0n ? '-' : '';
  const digits = (value < 0n ? -value : value).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, '');
  return `${sign}${group(whole)}${fraction === '' ? '' : `.${fraction}`}`;
}

function integer(value: bigint): string {
  return units(value, 0);
}

function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

function resourceName(resource: ResourceCode): string {
  switch (resource) {
    case ResourceCode.BANDWIDTH:
      return t.bandwidth;
    case ResourceCode.ENERGY:
      return t.energy;
    case ResourceCode.TRON_POWER:
      return t.tronPower;
    default:
      return t.resourceNumber(resource);
  }
}

// JavaScript dates reach 8.64e15 ms either side of the epoch
const MAX_DATE_MS = 8_640_000_000_000_000n;

/** Local date and time "YYYY-MM-DD HH:mm:ss" (24-hour clock: an expiry must not be ambiguous). */
function localDateTime(ms: bigint): string {
  if (ms > MAX_DATE_MS || ms < -MAX_DATE_MS) return t.notADate(ms.toString());
  const d = new Date(Number(ms));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * UTF-8 text of the bytes when they are strictly valid UTF-8 without control or
 * invisible formatting characters (which could make the text read otherwise than it
 * is); undefined otherwise.
 */
function cleanText(bytes: Uint8Array): string | undefined {
  const codePoints: number[] = [];
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    const length = b < 0x80 ? 1 : b >= 0xc2 && b <= 0xdf ? 2 : b >= 0xe0 && b <= 0xef ? 3 : b >= 0xf0 && b <= 0xf4 ? 4 : 0;
    if (length === 0 || i + length > bytes.length) return undefined;
    let cp = length === 1 ? b : b & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) return undefined;
      cp = (cp << 6) | (c & 0x3f);
    }
    // shortest form only, no surrogates, nothing past U+10FFFF
    const least = [0, 0, 0x80, 0x800, 0x10000][length];
    if (cp < least || (cp >= 0xd800 && cp <= 0xdfff) || cp > 0x10ffff) return undefined;
    if (isHiddenOrControl(cp)) return undefined;
    codePoints.push(cp);
    i += length;
  }
  return String.fromCodePoint(...codePoints);
}

// C0 and C1 controls, DEL, and the format characters (Unicode category Cf) that hide or reorder text
const HIDDEN_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x00, 0x1f],
  [0x7f, 0x9f],
  [0xad, 0xad],
  [0x600, 0x605],
  [0x61c, 0x61c],
  [0x6dd, 0x6dd],
  [0x70f, 0x70f],
  [0x890, 0x891],
  [0x8e2, 0x8e2],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xfeff, 0xfeff],
  [0xfff9, 0xfffb],
  [0x110bd, 0x110bd],
  [0x110cd, 0x110cd],
  [0x13430, 0x1343f],
  [0x1bca0, 0x1bca3],
  [0x1d173, 0x1d17a],
  [0xe0001, 0xe0001],
  [0xe0020, 0xe007f],
];

function isHiddenOrControl(cp: number): boolean {
  return HIDDEN_RANGES.some(([low, high]) => cp >= low && cp <= high);
}
