/**
 * The few text forms the message screens share with the transaction review: Base58Check
 * addresses, grouped integers, exact decimals and local dates. Kept apart from textForms.ts,
 * which reaches the transaction codec: the message screens and the cards of My Contracts
 * must not pull the codec into the browser build's first download.
 *
 *   units(1_500_000n, 6); // "1.5"
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';

export const TRON_PREFIX = 0x41;
export const base58check = createBase58check(sha256);

export function group(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** value ÷ 10^decimals as an exact decimal text, thousands grouped, no trailing zeros. */
export function units(value: bigint, decimals: number): string {
  const sign = value < 0n ? '-' : '';
  const digits = (value < 0n ? -value : value).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, '');
  return `${sign}${group(whole)}${fraction === '' ? '' : `.${fraction}`}`;
}

/** Local "YYYY-MM-DD HH:mm:ss" (24-hour clock) of a time within JavaScript's dates. */
export function localDateTime(ms: bigint): string {
  const d = new Date(Number(ms));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** No lone surrogate: UTF-8 would carry a replacement character instead of what was meant. */
export function isWellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i++;
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      return false;
    }
  }
  return true;
}
