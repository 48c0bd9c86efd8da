// The texts of the token checks: what a requester says a token is, and where that
// disagrees with the app's own list of tokens.
export const tokenTexts = {
  otherSymbol: (claimed: string, symbol: string, name: string) =>
    `The requester calls this token ${claimed}, but its contract is that of ${symbol} (${name}): what moves is ${symbol}.`,
  otherDecimals: (claimed: number, symbol: string, decimals: number) =>
    `The requester says this token has ${claimed} decimals, but ${symbol} has ${decimals}: an amount read with the requester's decimals is not the amount you would sign.`,
  borrowedSymbol: (claimed: string, symbol: string, contract: string) =>
    `The requester calls this token ${claimed}, but ${symbol}'s contract is ${contract}, and this is another one: it is not ${symbol}, whatever it is called.`,
};
