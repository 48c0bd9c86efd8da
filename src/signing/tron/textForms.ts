/**
 * How a transaction's values read as text on the review: addresses in Base58Check,
 * TRX and token amounts as exact decimals, dates in local time, memos only when they
 * are clean UTF-8, and a requester's text with its invisible characters made visible.
 *
 *   trx(1_500_000n);          // "1.5 TRX"
 *   visibleText('to\u200b'); // "to[U+200B]"
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { createBase58check } from '@scure/base';

import { ResourceCode } from './gen/protocol/contracts_pb';
import { decodeUtf8Fatal } from '../../shell/utf8';
import { isHiddenOrControl } from './hiddenText';
import type { Warn } from './reading';
import { reviewTexts as t } from './reviewTexts';

// the screens drawn before the codec arrives show requester text through these too
export { isHiddenOrControl, visibleForm, visibleText } from './hiddenText';

export const TRX_DECIMALS = 6;

export const TRON_PREFIX = 0x41;
export const base58check = createBase58check(sha256);

export function isTronAddress(bytes: Uint8Array): boolean {
  return bytes.length === 21 && bytes[0] === TRON_PREFIX;
}

/** Base58Check text of a 21-byte TRON address; anything else as hex, with a warning. */
export function addressText(bytes: Uint8Array, warn: Warn): string {
  if (isTronAddress(bytes)) return base58check.encode(bytes);
  warn('address', t.badAddress);
  return t.notAnAddress(bytes.length === 0 ? t.none : bytesToHex(bytes));
}

export function trx(sun: bigint): string {
  return `${units(sun, TRX_DECIMALS)} ${t.trxUnit}`;
}

/** value ÷ 10^decimals as an exact decimal text, thousands grouped, no trailing zeros. */
export function units(value: bigint, decimals: number): string {
  const sign = value < 0n ? '-' : '';
  const digits = (value < 0n ? -value : value).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, '');
  return `${sign}${group(whole)}${fraction === '' ? '' : `.${fraction}`}`;
}

export function integer(value: bigint): string {
  return units(value, 0);
}

export function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

export function resourceName(resource: ResourceCode): string {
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

/** The resource as a sentence names it: "energy", "bandwidth", "TRON Power". */
export function resourceWord(resource: ResourceCode): string {
  return resource === ResourceCode.TRON_POWER ? t.tronPower : resourceName(resource).toLowerCase();
}

// JavaScript dates reach 8.64e15 ms either side of the epoch
const MAX_DATE_MS = 8_640_000_000_000_000n;

/** Local date and time "YYYY-MM-DD HH:mm:ss" (24-hour clock: an expiry must not be ambiguous). */
export function localDateTime(ms: bigint): string {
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
export function cleanText(bytes: Uint8Array): string | undefined {
  if (isPrintableAscii(bytes)) return asciiText(bytes);
  let text: string;
  try {
    // a BOM is kept, and refused below like any invisible character
    text = decodeUtf8Fatal(bytes, true);
  } catch {
    return undefined;
  }
  for (const ch of text) if (isHiddenOrControl(ch.codePointAt(0)!)) return undefined;
  return text;
}

// Printable ASCII (space to tilde), the common memo, is clean UTF-8 as it stands: one
// pass over the bytes instead of a range search and an array entry per character.
function isPrintableAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] < 0x20 || bytes[i] > 0x7e) return false;
  }
  return true;
}

function asciiText(bytes: Uint8Array): string {
  let text = '';
  // in slices: one call with 100,000 arguments can overflow the engine's stack
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}
