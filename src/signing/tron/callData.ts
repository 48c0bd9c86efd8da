/**
 * The call data of a smart contract call, read for the token calls whose words the
 * review can name (transfer, approve, transferFrom); any other call is shown by its
 * selector and length.
 *
 *   readCall(data, isUsdt(contractAddress), warn); // lines, recipient and amount
 */
import { bytesToHex } from '@noble/hashes/utils.js';

import type { Reading, ReviewLine, Warn } from './reading';
import { reviewTexts as t } from './reviewTexts';
import { addressText, integer, TRON_PREFIX, units, USDT_DECIMALS } from './textForms';

const WORD = 32;
const SELECTOR = 4;
const UNLIMITED = 1n << 255n;

type Abi = 'address' | 'uint256';
const CALLS: Record<string, { title: string; words: Abi[] }> = {
  a9059cbb: { title: t.trc20Transfer, words: ['address', 'uint256'] }, // transfer(to, amount)
  '095ea7b3': { title: t.trc20Approval, words: ['address', 'uint256'] }, // approve(spender, amount)
  '23b872dd': { title: t.trc20TransferFrom, words: ['address', 'address', 'uint256'] }, // transferFrom(from, to, amount)
};

export function readCall(data: Uint8Array, usdt: boolean, warn: Warn): Omit<Reading, 'owner'> {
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
