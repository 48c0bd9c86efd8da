/**
 * The call data of a smart contract call, read for the token calls whose words the
 * review can name (transfer, approve, increaseAllowance, increaseApproval, decreaseApproval,
 * transferFrom); any other call is shown by its selector and length. Amounts of a listed
 * token (knownTokens.ts) read in its unit, any other token's in its smallest unit.
 *
 *   readCall(data, contractAddress, warn); // sentence, lines, recipient and amount
 */
import { bytesToHex } from '@noble/hashes/utils.js';

import { knownTokenAt } from './knownTokens';
import type { ReadAmount, Reading, ReadToken, ReviewLine, Warn } from './reading';
import { reviewTexts as t } from './reviewTexts';
import { addressText, integer, isTronAddress, TRON_PREFIX, units } from './textForms';

const WORD = 32;
const SELECTOR = 4;
// No token has 2^128 units in circulation: an allowance from there up is one that never runs out.
export const UNLIMITED = 1n << 128n;

type Abi = 'address' | 'uint256';
type Kind = 'transfer' | 'approve' | 'increaseAllowance' | 'increaseApproval' | 'decreaseApproval' | 'transferFrom';
const CALLS: Record<string, { kind: Kind; title: string; words: Abi[] }> = {
  a9059cbb: { kind: 'transfer', title: t.trc20Transfer, words: ['address', 'uint256'] }, // transfer(to, amount)
  '095ea7b3': { kind: 'approve', title: t.trc20Approval, words: ['address', 'uint256'] }, // approve(spender, amount)
  '39509351': { kind: 'increaseAllowance', title: t.trc20IncreaseAllowance, words: ['address', 'uint256'] }, // increaseAllowance(spender, addedValue)
  // USDT on TRON has these instead of increaseAllowance / decreaseAllowance
  d73dd623: { kind: 'increaseApproval', title: t.trc20IncreaseAllowance, words: ['address', 'uint256'] }, // increaseApproval(spender, addedValue)
  '66188463': { kind: 'decreaseApproval', title: t.trc20DecreaseAllowance, words: ['address', 'uint256'] }, // decreaseApproval(spender, subtractedValue)
  '23b872dd': { kind: 'transferFrom', title: t.trc20TransferFrom, words: ['address', 'address', 'uint256'] }, // transferFrom(from, to, amount)
};

export function readCall(data: Uint8Array, contract: Uint8Array, warn: Warn): Omit<Reading, 'owner'> {
  const contractText = addressText(contract, warn);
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
  // a listed token reads in its own unit; any other in raw units, named by its contract
  const known = isTronAddress(contract) ? knownTokenAt(contractText) : undefined;
  const token: ReadToken = { kind: 'trc20', contract: contractText, ...(known === undefined ? {} : { known }) };
  const amountText = known ? `${units(value, known.decimals)} ${known.symbol}` : t.rawUnits(integer(value));
  const tokenAmount = known ? amountText : t.tokenAmountOf(amountText, contractText);
  const amount: ReadAmount = known
    ? { value, decimals: known.decimals, unit: known.symbol, text: amountText }
    : { value, decimals: 0, unit: '', text: amountText };
  const lines: ReviewLine[] = [{ label: call.title }];
  let recipient: Uint8Array;
  let sentence: string;
  let read = amount;
  let amountLine: ReviewLine;
  if (call.kind === 'transferFrom') {
    recipient = tronOfWord(words[1]);
    const from = address(words[0]);
    const to = address(words[1]);
    lines.push({ label: t.tokensFrom, value: from }, { label: t.to, value: to });
    amountLine = { label: t.amount, value: amountText };
    sentence = t.moveSentence(tokenAmount, from, to);
  } else if (call.kind === 'transfer') {
    recipient = tronOfWord(words[0]);
    const to = address(words[0]);
    lines.push({ label: t.to, value: to });
    amountLine = { label: t.amount, value: amountText };
    sentence = t.sendSentence(tokenAmount, to);
  } else {
    recipient = tronOfWord(words[0]);
    const spender = address(words[0]);
    lines.push({ label: t.spender, value: spender });
    const label = call.kind === 'approve' ? t.spendingLimit : call.kind === 'decreaseApproval' ? t.takenFromSpendingLimit : t.addedSpendingLimit;
    // lowering an allowance by any amount gives nothing away
    if (value >= UNLIMITED && call.kind !== 'decreaseApproval') {
      amountLine = { label, value: t.unlimited };
      warn('unlimitedApproval', t.unlimitedApproval);
      read = { ...amount, text: known ? t.unlimitedOf(known.symbol) : t.unlimited, unlimited: true };
      const all = known ? t.unlimitedTokens(known.symbol) : t.unlimitedTokensOf(contractText);
      sentence = call.kind === 'increaseApproval' ? t.raiseSentence(spender, all) : t.allowSentence(spender, all);
    } else {
      amountLine = { label, value: amountText };
      sentence =
        call.kind === 'approve'
          ? t.allowSentence(spender, tokenAmount)
          : call.kind === 'increaseAllowance'
            ? t.allowMoreSentence(spender, tokenAmount)
            : call.kind === 'increaseApproval'
              ? t.raiseSentence(spender, tokenAmount)
              : t.lowerSentence(spender, tokenAmount);
    }
  }
  lines.push(amountLine);
  if (!known && !read.unlimited) lines.push({ label: t.unknownToken });
  const extra = data.length - SELECTOR - WORD * call.words.length;
  if (extra > 0) lines.push({ label: t.extraCallData, value: t.bytes(extra) });
  return { sentence, title: call.title, lines, recipient, amount: read, token };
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
