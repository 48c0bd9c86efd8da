/**
 * The call data of a smart contract call, read for the token calls whose words the
 * review can name (transfer, approve, increaseAllowance, transferFrom); any other call
 * is shown by its selector and length.
 *
 *   readCall(data, contractAddress, warn); // sentence, lines, recipient and amount
 */
import { bytesToHex } from '@noble/hashes/utils.js';

import type { ReadAmount, Reading, ReviewLine, Warn } from './reading';
import { reviewTexts as t } from './reviewTexts';
import { addressText, integer, isUsdt, TRON_PREFIX, units, USDT_DECIMALS } from './textForms';

const WORD = 32;
const SELECTOR = 4;
// No token has 2^128 units in circulation: an allowance from there up is one that never runs out.
export const UNLIMITED = 1n << 128n;

type Abi = 'address' | 'uint256';
const CALLS: Record<string, { title: string; words: Abi[] }> = {
  a9059cbb: { title: t.trc20Transfer, words: ['address', 'uint256'] }, // transfer(to, amount)
  '095ea7b3': { title: t.trc20Approval, words: ['address', 'uint256'] }, // approve(spender, amount)
  '39509351': { title: t.trc20IncreaseAllowance, words: ['address', 'uint256'] }, // increaseAllowance(spender, addedValue)
  '23b872dd': { title: t.trc20TransferFrom, words: ['address', 'address', 'uint256'] }, // transferFrom(from, to, amount)
};

export function readCall(data: Uint8Array, contract: Uint8Array, warn: Warn): Omit<Reading, 'owner'> {
  const contractText = addressText(contract, warn);
  const usdt = isUsdt(contract);
  const called = t.callSentence(contractText);
  if (data.length === 0) return { sentence: called, lines: [{ label: t.callData, value: t.none }] };
  const selector = bytesToHex(data.subarray(0, SELECTOR));
  const call = CALLS[selector];
  const raw = (): Omit<Reading, 'owner'> => ({
    sentence: called,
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
  const amountText = usdt ? `${units(value, USDT_DECIMALS)} ${t.usdtUnit}` : t.rawUnits(integer(value));
  // in the sentence a token other than USDT is named by its contract
  const tokenAmount = usdt ? amountText : t.tokenAmountOf(t.rawUnits(integer(value)), contractText);
  const amount: ReadAmount = usdt
    ? { value, decimals: USDT_DECIMALS, unit: t.usdtUnit, text: amountText }
    : { value, decimals: 0, unit: '', text: amountText };
  const lines: ReviewLine[] = [{ label: call.title }];
  let recipient: Uint8Array;
  let sentence: string;
  let read = amount;
  if (selector === '095ea7b3' || selector === '39509351') {
    recipient = tronOfWord(words[0]);
    const spender = address(words[0]);
    lines.push({ label: t.spender, value: spender });
    const label = selector === '095ea7b3' ? t.spendingLimit : t.addedSpendingLimit;
    if (value >= UNLIMITED) {
      lines.push({ label, value: t.unlimited });
      warn('unlimitedApproval', t.unlimitedApproval);
      read = { ...amount, text: usdt ? t.unlimitedOf(t.usdtUnit) : t.unlimited, unlimited: true };
      sentence = t.allowSentence(spender, usdt ? t.unlimitedTokens(t.usdtUnit) : t.unlimitedTokensOf(contractText));
    } else {
      lines.push({ label, value: amountText });
      sentence = selector === '095ea7b3' ? t.allowSentence(spender, tokenAmount) : t.allowMoreSentence(spender, tokenAmount);
    }
  } else if (selector === '23b872dd') {
    recipient = tronOfWord(words[1]);
    const from = address(words[0]);
    const to = address(words[1]);
    lines.push({ label: t.tokensFrom, value: from }, { label: t.to, value: to }, { label: t.amount, value: amountText });
    sentence = t.moveSentence(tokenAmount, from, to);
  } else {
    recipient = tronOfWord(words[0]);
    const to = address(words[0]);
    lines.push({ label: t.to, value: to }, { label: t.amount, value: amountText });
    sentence = t.sendSentence(tokenAmount, to);
  }
  const extra = data.length - SELECTOR - WORD * call.words.length;
  if (extra > 0) lines.push({ label: t.extraCallData, value: t.bytes(extra) });
  return { sentence, title: call.title, lines, recipient, amount: read };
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
