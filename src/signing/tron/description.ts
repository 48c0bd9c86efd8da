/**
 * The requester's own description (`txDetails`) held against what the bytes say: an
 * amount or a recipient that disagrees draws a warning, and its entry is named as
 * contradicted. Entry names that only look like "Amount" or "To" count as those; hidden
 * characters in a name or a text draw a warning of their own.
 *
 *   const contradicted = checkDescription(reading, request.txDetails, warn); // ['Amount']
 */
import { bytesToHex } from '@noble/hashes/utils.js';

import type { ReadAmount, Reading, Warn } from './reading';
import { reviewTexts as t } from './reviewTexts';
import { addressText, base58check, isHiddenOrControl, isTronAddress, visibleForm, visibleText } from './textForms';

/** The names of the entries the bytes contradict, as the requester wrote them. */
export function checkDescription(reading: Reading, txDetails: unknown, warn: Warn): string[] {
  if (typeof txDetails !== 'object' || txDetails === null || Array.isArray(txDetails)) return [];
  const entries = Object.entries(txDetails as Record<string, unknown>);
  if (entries.some(([name, value]) => visibleForm(name).hidden || holdsHidden(value))) warn('hiddenText', t.hiddenText);
  const meanings = entries.map(([name]) => entryMeaning(name));
  const contradicted = new Set<string>();
  // amounts first, then recipients, each in the order the requester gave them
  entries.forEach(([name, value], i) => {
    if (meanings[i] === 'amount' && reading.amount !== undefined && !agreesOnAmount(value, reading.amount, warn)) contradicted.add(name);
  });
  entries.forEach(([name, value], i) => {
    if (meanings[i] === 'to' && reading.recipient !== undefined && !agreesOnRecipient(value, reading.recipient, warn)) contradicted.add(name);
  });
  return entries.map(([name]) => name).filter((name) => contradicted.has(name));
}

// Letters of other scripts drawn like the Latin ones of "amount" and "to".
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  а: 'a', о: 'o', т: 't', м: 'm', у: 'u', п: 'n',
  α: 'a', ο: 'o', τ: 't', μ: 'm', υ: 'u', ν: 'n',
};

/**
 * What an entry's name stands for: the same word in any letter case, in compatibility
 * forms (full-width letters), with blanks or hidden characters around or inside it, or with
 * look-alike letters of other scripts, counts as the word.
 */
function entryMeaning(name: string): 'amount' | 'to' | undefined {
  let plain = '';
  for (const ch of name.normalize('NFKC').toLowerCase()) {
    if (/\s/u.test(ch) || isHiddenOrControl(ch.codePointAt(0)!)) continue;
    plain += LOOK_ALIKES[ch] ?? ch;
  }
  return plain === 'amount' ? 'amount' : plain === 'to' ? 'to' : undefined;
}

// Records stored before requests had depth limits may nest further: past this the rest is not looked into.
const HIDDEN_DEPTH = 32;

function holdsHidden(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return visibleForm(value).hidden;
  if (typeof value !== 'object' || value === null || depth > HIDDEN_DEPTH) return false;
  return Object.entries(value).some(([name, inner]) => visibleForm(name).hidden || holdsHidden(inner, depth + 1));
}

/** An empty entry describes nothing; an entry that is no readable number is said to be one. */
function agreesOnAmount(value: unknown, amount: ReadAmount, warn: Warn): boolean {
  if (value === null || (typeof value === 'string' && value.trim() === '')) return true;
  if (amount.unlimited) {
    if (typeof value === 'string' && value.trim().toLowerCase().startsWith(t.unlimited)) return true;
    if (readNumber(value, amount.unit) === undefined) {
      warn('unreadableAmount', t.unreadableAmount(shown(value), amount.text));
      return false;
    }
    warn('mismatch', t.amountMismatch(shown(value), amount.text));
    return false;
  }
  const described = readNumber(value, amount.unit);
  if (described === undefined) {
    warn('unreadableAmount', t.unreadableAmount(shown(value), amount.text));
    return false;
  }
  if (sameAmount(described, amount.value, amount.decimals)) return true;
  warn('mismatch', t.amountMismatch(shown(value), amount.text));
  return false;
}

function agreesOnRecipient(to: unknown, recipient: Uint8Array, warn: Warn): boolean {
  // an empty entry describes nothing
  if (to === null || (typeof to === 'string' && to.trim() === '')) return true;
  if (isRecipient(to, recipient)) return true;
  warn('mismatch', t.recipientMismatch(shown(to), addressText(recipient, () => undefined)));
  return false;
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
// "1,000" and "12,345,678.5": commas only between groups of three digits
const GROUPED = /^[+-]?\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

function readNumber(value: unknown, unit: string): Decimal | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    // the shortest text that reads back as this number is what the requester wrote
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
    if (unit !== '') {
      const suffix = ` ${unit}`;
      if (text.toUpperCase().endsWith(suffix.toUpperCase())) text = text.slice(0, -suffix.length).trim();
      else if (text.toUpperCase().endsWith(unit.toUpperCase())) text = text.slice(0, -unit.length).trim();
    }
    if (GROUPED.test(text)) text = text.replace(/,/g, '');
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

/** A description value as the warning quotes it: a text in quotes, anything else as JSON, hidden characters made visible. */
function shown(value: unknown): string {
  const text = visibleText(typeof value === 'string' ? `"${value}"` : typeof value === 'object' ? jsonText(value) : String(value));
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
