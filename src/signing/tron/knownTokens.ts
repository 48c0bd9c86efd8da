/**
 * The TRC-20 tokens this app knows by contract address, so that their amounts read in their
 * own units ("25.5 USDC") and a requester's name for a token can be held against them.
 * Adding a token is a change to this list, reviewed like any code: nothing is ever fetched.
 *
 * An entry stands here only where two or more independent public sources agree on its
 * contract address and decimals; each names its sources so a maintainer can check again:
 *   TL    TronLink's public docs and scripts
 *   JL    JustLend's developer docs (contracts.json, staked_trx.md)
 *   SUN   SUN.io's CLI and SDK token constants
 *   USDD  the USDD issuer's published chain config
 *   TW    Trust Wallet's asset list (blockchains/tron/assets/<address>)
 *   SUSHI Sushi's TRON token list
 *   RAB, UNI two independent open-source wallets
 *   DL    DefiLlama adapters
 * Left out because those sources disagree: the SunSwap V2 router, "ETH" and WBTC on TRON
 * (different contracts under one name), bridged USDC.
 *
 *   knownTokenAt('TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8'); // { symbol: 'USDC', decimals: 6, … }
 */

export type KnownToken = Readonly<{
  symbol: string;
  name: string;
  /** Base58Check address of the token's contract on mainnet. */
  contract: string;
  decimals: number;
  /** Other symbols public lists give this very contract: a requester using one of them does not disagree. */
  alsoCalled?: readonly string[];
}>;

export const KNOWN_TOKENS: readonly KnownToken[] = Object.freeze([
  // TL, JL, USDD, SUN, SUSHI, RAB
  { symbol: 'USDT', name: 'Tether USD', contract: 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t', decimals: 6 },
  // TL, TW, SUSHI, JL, SUN, RAB; its issuer stopped minting on TRON in 2024, and some lists call it USDCOLD
  { symbol: 'USDC', name: 'USD Coin', contract: 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8', decimals: 6, alsoCalled: ['USDCOLD'] },
  // TL, JL, SUSHI, TW, SUN, RAB
  { symbol: 'TUSD', name: 'TrueUSD', contract: 'TUpMhErZL2fhh4sVNULAbNKLokS4GjC1F4', decimals: 18 },
  // USDD, JL, TL, TW, SUN: USDD 2.0, the current one
  { symbol: 'USDD', name: 'Decentralized USD', contract: 'TXDk8mbtRbXeYuMNS83CfKPaYYT8XWv9Hz', decimals: 18 },
  // JL, TW, SUN: USDD before 2.0; older lists still call it USDD, which is now another contract
  { symbol: 'USDDOLD', name: 'Decentralized USD (before 2.0)', contract: 'TPYmHEhy5n8TCEfYGqW2rPxsghSfzghPDn', decimals: 18 },
  // JL, TL, SUSHI, TW, SUN
  { symbol: 'USDJ', name: 'JUST Stablecoin', contract: 'TMwFHYXLJaRUPeW6421aqXL4ZEzPRFGkGT', decimals: 18 },
  // TL, SUN, USDD, TW, SUSHI, JL; a look-alike "TNUC9Qb1rRpN8sk…" in public code fails the checksum
  { symbol: 'WTRX', name: 'Wrapped TRX', contract: 'TNUC9Qb1rRpS5CbWLmNMxXBjyFoydXjWFR', decimals: 6 },
  // TL, JL, SUSHI, TW, SUN, RAB
  { symbol: 'BTT', name: 'BitTorrent', contract: 'TAFjULxiVgT4qWk6UZwjqwZXTSaGaqnVp4', decimals: 18 },
  // TL, JL, SUSHI, TW, SUN, RAB
  { symbol: 'JST', name: 'JUST', contract: 'TCFLL5dx5ZJdKnWuesXxi1VPwjLVmWZZy9', decimals: 18 },
  // SUN, TL, JL, SUSHI, TW, RAB
  { symbol: 'SUN', name: 'SUN', contract: 'TSSMHYeV2uE9qYH95DqyoCuNCzEL1NvU3S', decimals: 18 },
  // TL, JL, SUN, SUSHI, TW
  { symbol: 'WIN', name: 'WINkLink', contract: 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7', decimals: 6 },
  // TL, JL, SUN, SUSHI, TW
  { symbol: 'NFT', name: 'APENFT', contract: 'TFczxzPhnThNSqr5by8tvxsdCFRRz6cPNq', decimals: 6 },
  // TW, SUSHI, DL; its balance grows by itself
  { symbol: 'stUSDT', name: 'Staked USDT', contract: 'TThzxNRLrW2Brp9DcTQU8i4Wd9udCWEdZ3', decimals: 18 },
  // JL, USDD, SUSHI, DL; also the staking contract (deposit, withdraw, claim)
  { symbol: 'sTRX', name: 'Staked TRX', contract: 'TU3kjFuhtEo42tsCBtfYUAZxoqQ4yuSLQ5', decimals: 18 },
  // JL, SUSHI, UNI
  { symbol: 'BTC', name: 'Bitcoin (TRC-20)', contract: 'TN3W4H6rK2ce4vX9YnFQHwKENnHjoxb3m9', decimals: 8 },
  // JL, SUSHI: the SUN token before the current one
  { symbol: 'SUNOLD', name: 'SUN (before the current token)', contract: 'TKkeiboTkxXKJpbmVFbv4a8ov5rAfRDMf9', decimals: 18 },
  // JL, SUSHI: the old wrapped BTT
  { symbol: 'WBTT', name: 'Wrapped BTT (old)', contract: 'TKfjV9RNKJJCqPvBtK8L7Knykh7DNWvnYt', decimals: 6 },
].map((token) => Object.freeze(token)));

const BY_CONTRACT: ReadonlyMap<string, KnownToken> = new Map(KNOWN_TOKENS.map((token) => [token.contract, token]));

// Symbols are compared without letter case: "usdt" names USDT as much as "USDT" does.
const BY_SYMBOL: ReadonlyMap<string, KnownToken> = new Map(
  KNOWN_TOKENS.flatMap((token) => [token.symbol, ...(token.alsoCalled ?? [])].map((symbol) => [symbol.toUpperCase(), token] as const)),
);

/** The listed token whose contract is at this Base58Check address, if any. */
export function knownTokenAt(contract: string): KnownToken | undefined {
  return BY_CONTRACT.get(contract);
}

/** The listed token that goes by this symbol (any letter case, its other names included), if any. */
export function knownTokenCalled(symbol: string): KnownToken | undefined {
  return BY_SYMBOL.get(symbol.trim().toUpperCase());
}

/** Whether a symbol is one this token goes by. */
export function isCalled(token: KnownToken, symbol: string): boolean {
  return knownTokenCalled(symbol) === token;
}
