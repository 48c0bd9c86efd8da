/**
 * What a requester says a token is (its own symbol, name and decimals, or the unit written
 * after a description's amount) held against the app's list of tokens: another symbol or other
 * decimals for a listed contract, or a listed symbol on a contract that is not that token's,
 * draws a warning. The claim itself is shown where the requester's words are (its rows, the
 * panel of another wallet's request), never as what the bytes say.
 *
 *   checkTokenClaim(reading.token, { symbol: 'USDC', decimals: 6 }, txDetails, warn);
 */
import { rowMeaning } from './claims';
import { isCalled, knownTokenCalled } from './knownTokens';
import type { ReadToken, Warn } from './reading';
import { visibleText } from './textForms';
import { tokenTexts as t } from './tokenTexts';

/** A requester's own account of the token, as it sent it: any field may be missing or of any kind. */
export type TokenClaim = { symbol?: unknown; name?: unknown; decimals?: unknown };

// A number, then the unit straight after it or after blanks: "25.5 USDC", "25USDT".
const AMOUNT_WITH_UNIT = /^[+-]?[\d.,]*\d[\d.,]*(?:[eE][+-]?\d+)?\s*([A-Za-z][A-Za-z0-9]*)$/u;

/**
 * Warnings go to `warn`; nothing is said for a reading that moves no token. Resolves with the
 * names of the description's rows whose word for the token disagrees, as the requester wrote them.
 */
export function checkTokenClaim(token: ReadToken | undefined, claim: TokenClaim | undefined, txDetails: unknown, warn: Warn): string[] {
  if (token === undefined) return [];
  const symbol = textOf(claim?.symbol);
  const decimals = typeof claim?.decimals === 'number' && Number.isInteger(claim.decimals) ? claim.decimals : undefined;
  if (symbol !== undefined) checkSymbol(token, symbol, warn);
  const disagreeing: string[] = [];
  for (const [name, claimed] of descriptionSymbols(txDetails)) if (!checkSymbol(token, claimed, warn)) disagreeing.push(name);
  const known = token.kind === 'trc20' ? token.known : undefined;
  if (known !== undefined && decimals !== undefined && decimals !== known.decimals) {
    warn('tokenClaim', t.otherDecimals(decimals, known.symbol, known.decimals));
  }
  return disagreeing;
}

/** False when the claimed symbol disagrees with the list (and has been warned of). */
function checkSymbol(token: ReadToken, claimed: string, warn: Warn): boolean {
  const quoted = `"${visibleText(claimed)}"`;
  const known = token.kind === 'trc20' ? token.known : undefined;
  if (known !== undefined) {
    if (isCalled(known, claimed)) return true;
    warn('tokenClaim', t.otherSymbol(quoted, known.symbol, known.name));
    return false;
  }
  const borrowed = knownTokenCalled(claimed);
  if (borrowed === undefined) return true;
  warn('tokenClaim', t.borrowedSymbol(quoted, borrowed.symbol, borrowed.contract));
  return false;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

// A row naming the token holds one short word: "USDT", not a sentence that mentions it, nor
// the contract's address (which the review shows from the bytes).
const SYMBOL = /^[A-Za-z][A-Za-z0-9]{0,15}$/u;

/**
 * The description's words for the token, with the rows that hold them: the unit written after
 * the number of a row that means an amount, and the lone word of a row that names the token.
 */
function descriptionSymbols(txDetails: unknown): [name: string, symbol: string][] {
  if (typeof txDetails !== 'object' || txDetails === null || Array.isArray(txDetails)) return [];
  const found: [string, string][] = [];
  for (const [name, value] of Object.entries(txDetails as Record<string, unknown>)) {
    if (typeof value !== 'string') continue;
    const meaning = rowMeaning(name);
    const symbol = meaning.amount ? AMOUNT_WITH_UNIT.exec(value.trim())?.[1] : meaning.token && SYMBOL.test(value.trim()) ? value.trim() : undefined;
    if (symbol !== undefined) found.push([name, symbol]);
  }
  return found;
}
