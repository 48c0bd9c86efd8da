/**
 * The requester's own description (`txDetails`) held against what the bytes say: an
 * amount or a recipient that disagrees draws a warning.
 *
 *   checkDescription(reading, request.txDetails, warn);
 */
import { bytesToHex } from '@noble/hashes/utils.js';

import type { Reading, Warn } from './reading';
import { reviewTexts as t } from './reviewTexts';
import { addressText, base58check, isTronAddress, units } from './textForms';

export function checkDescription(reading: Reading, txDetails: unknown, warn: Warn): void {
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
