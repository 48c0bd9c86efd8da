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

/** Warnings go to `warn`; nothing is said for a reading that moves no token. */
export function checkTokenClaim(token: ReadToken | undefined, claim: TokenClaim | undefined, txDetails: unknown, warn: Warn): void {
  if (token === undefined) return;
  const symbol = textOf(claim?.symbol);
  const decimals = typeof claim?.decimals === 'number' && Number.isInteger(claim.decimals) ? claim.decimals : undefined;
  const symbols = [symbol, ...descriptionUnits(txDetails)].filter((s): s is string => s !== undefined);
  for (const claimed of symbols) checkSymbol(token, claimed, warn);
  const known = token.kind === 'trc20' ? token.known : undefined;
  if (known !== undefined && decimals !== undefined && decimals !== known.decimals) {
    warn('tokenClaim', t.otherDecimals(decimals, known.symbol, known.decimals));
  }
}

function checkSymbol(token: ReadToken, claimed: string, warn: Warn): void {
  const quoted = `"${visibleText(claimed)}"`;
  const known = token.kind === 'trc20' ? token.known : undefined;
  if (known !== undefined) {
    if (!isCalled(known, claimed)) warn('tokenClaim', t.otherSymbol(quoted, known.symbol, known.name));
    return;
  }
  const borrowed = knownTokenCalled(claimed);
  if (borrowed !== undefined) warn('tokenClaim', t.borrowedSymbol(quoted, borrowed.symbol, borrowed.contract));
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The units the description writes after the numbers of its rows that mean an amount. */
function descriptionUnits(txDetails: unknown): string[] {
  if (typeof txDetails !== 'object' || txDetails === null || Array.isArray(txDetails)) return [];
  const units: string[] = [];
  for (const [name, value] of Object.entries(txDetails as Record<string, unknown>)) {
    if (!rowMeaning(name).amount || typeof value !== 'string') continue;
    const unit = AMOUNT_WITH_UNIT.exec(value.trim())?.[1];
    if (unit !== undefined) units.push(unit);
  }
  return units;
}

