// The transaction review's texts: what the bytes of a transaction do, and the warnings
// about them. Each warning is one sentence that says what it means for the signer.
export const reviewTexts = {
  heading: 'Transaction',

  trxTransfer: 'TRX transfer',
  trc10Transfer: 'TRC-10 transfer',
  contractCall: 'Smart contract call',
  trc20Transfer: 'TRC-20 transfer',
  trc20Approval: 'TRC-20 approval',
  trc20TransferFrom: 'TRC-20 transfer from',
  trc20IncreaseAllowance: 'TRC-20 allowance increase',
  trc20DecreaseAllowance: 'TRC-20 allowance decrease',
  stake: 'Stake TRX',
  unstake: 'Unstake TRX',
  delegate: 'Delegate resources',
  undelegate: 'Reclaim delegated resources',
  vote: 'Vote for super representatives',
  withdrawRewards: 'Claim voting rewards',
  withdrawUnstaked: 'Withdraw unstaked TRX',
  // Both parts go in exactly as given: type 99 with `unknownTypeName` reads "Contract type 99
  // (unknown)".
  otherType: (type: number, name: string) => `Contract type ${type} (${name})`,
  unknownTypeName: 'unknown',
  noContract: 'No contract',
  unreadableTitle: 'Unreadable transaction',
  // `count` leaves out the first contract, which the summary does describe: a transaction of three
  // gives 2 here, while `manyContracts` is given 3. `reviewTransaction` asks for this text only
  // when at least one contract follows the first, so zero needs no wording.
  moreContracts: (count: number) =>
    count === 1 ? '1 more contract is not shown.' : `${count} more contracts are not shown.`,
  // A whole sentence used as a line's label with no value, so `lineText` returns it without a
  // colon. `checkOwner` picks it when the owner differs from the signing account and the
  // permission id is not 0; with id 0 the same difference draws `ownerMismatch` instead.
  coSign: (owner: string, permissionId: number) =>
    `This account co-signs for ${owner}, under that account's permission ${permissionId}.`,

  from: 'From',
  to: 'To',
  owner: 'Owner',
  amount: 'Amount',
  tokenId: 'Token id',
  contract: 'Contract',
  callValue: 'Call value',
  tokenValue: 'TRC-10 value',
  spender: 'Spender',
  spendingLimit: 'Spending limit',
  addedSpendingLimit: 'Added to the spending limit',
  takenFromSpendingLimit: 'Taken from the spending limit',
  tokensFrom: 'Tokens from',
  functionSelector: 'Function',
  callData: 'Call data',
  extraCallData: 'Extra call data',
  resource: 'Resource',
  locked: 'Locked',
  delegatedTo: 'Delegated to',
  voteLine: 'Vote',
  feeLimit: 'Fee limit',
  expires: 'Expires',
  memo: 'Memo',
  memoHex: 'Memo (hex)',
  permissionId: 'Permission id',

  trxUnit: 'TRX',
  // The amount is inserted as it stands, with no decimals applied: "1500000" reads "1500000
  // (smallest units)".
  rawUnits: (amount: string) => `${amount} (smallest units)`,
  unknownToken: 'Unknown token: the amount is in its smallest unit',
  unlimited: 'unlimited',
  unlimitedOf: (unit: string) => `unlimited ${unit}`,
  // Names the token by its contract where `unlimitedOf` takes a unit; no scaling happens here, so
  // the amount must arrive ready to read.
  tokenAmountOf: (amount: string, contract: string) => `${amount} of the token ${contract}`,
  unlimitedTokens: (unit: string) => `UNLIMITED ${unit}`,
  unlimitedTokensOf: (contract: string) => `UNLIMITED tokens of the contract ${contract}`,
  none: 'none',
  // Zero takes the plural: "0 bytes".
  bytes: (count: number) => (count === 1 ? '1 byte' : `${count} bytes`),
  tokenValueOf: (amount: string, tokenId: string) => `${amount} of token ${tokenId} (smallest units)`,
  votesFor: (count: string, address: string) => `${count} for ${address}`,
  lockedNo: 'no',
  lockedFor: (blocks: string) => `yes, for ${blocks} blocks`,
  lockedDefault: 'yes, for the network\'s default period',
  bandwidth: 'Bandwidth',
  energy: 'Energy',
  tronPower: 'TRON Power',
  // Keeps the bare number visible for a code that has none of the three names above: 7 reads
  // "resource 7".
  resourceNumber: (n: number) => `resource ${n}`,
  notAnAddress: (hexText: string) => `${hexText} (not a TRON address)`,
  // Takes the milliseconds as text because a 64-bit expiration can lie beyond what a JavaScript
  // Date holds (8.64e15 ms either side of the epoch).
  notADate: (ms: string) => `${ms} (not a date)`,

  // What the bytes do, in one sentence, above everything the requester says of them.
  sendSentence: (amount: string, to: string) => `Send ${amount} to ${to}`,
  allowSentence: (spender: string, amount: string) => `Allow ${spender} to spend ${amount}`,
  // The closing "more" sets this apart from `allowSentence`: a TRC-20 approval replaces the
  // allowance, an increase adds to it. With 100 already allowed, approving 50 leaves 50, while
  // increasing by 50 leaves 150.
  allowMoreSentence: (spender: string, amount: string) => `Allow ${spender} to spend ${amount} more`,
  raiseSentence: (spender: string, amount: string) => `This raises the allowance of ${spender} by ${amount}`,
  lowerSentence: (spender: string, amount: string) => `This lowers the allowance of ${spender} by ${amount}`,
  // Names both ends, since a TRC-20 transferFrom can take tokens from an account other than the
  // one that signs.
  moveSentence: (amount: string, from: string, to: string) => `Move ${amount} from ${from} to ${to}`,
  callSentence: (contract: string) => `Call the contract ${contract}`,
  callWithValueSentence: (contract: string, amount: string) => `Call the contract ${contract}, sending it ${amount}`,
  stakeSentence: (amount: string, resource: string) => `Stake ${amount} for ${resource}`,
  unstakeSentence: (amount: string, resource: string) => `Unstake ${amount} staked for ${resource}`,
  // The amount is the stake whose resource is lent, not a quantity of the resource: "Delegate the
  // Energy of 100 TRX to …".
  delegateSentence: (resource: string, amount: string, to: string) => `Delegate the ${resource} of ${amount} to ${to}`,
  undelegateSentence: (resource: string, amount: string, to: string) => `Reclaim the ${resource} of ${amount} delegated to ${to}`,
  // Counts the representatives, not the votes: 5 votes for one and 7 for another make 2 here; the
  // votes themselves belong in `votesFor`.
  voteSentence: (count: number) =>
    count === 1 ? 'Vote for 1 super representative' : `Vote for ${count} super representatives`,
  permissionUpdateSentence: 'Change who controls this account',
  otherSentence: (title: string) => `${title}, which this screen cannot read`,
  noContractSentence: 'Nothing: the transaction holds no contract',
  undecodableSentence: "Unknown: the transaction's bytes cannot be read",

  // Both arguments are plain strings, so swapping them would still compile and would name the
  // wrong account as the signer's.
  ownerMismatch: (owner: string, account: string) =>
    `This transaction is for the account ${owner}, not for the signing account ${account}: this signature will not make it valid.`,
  // Drawn from the very millisecond of expiration, since `reviewTransaction` tests `expiration <=
  // now`. The date is the same text as the summary's expiry line, so the two agree.
  expired: (date: string) => `This transaction expired at ${date}: the network will refuse it.`,
  // Exactly 24 hours ahead draws nothing: with now at 1767225600000, an expiration of
  // 1767312000000 passes and 1767312000001 gets this warning.
  expiresLate: (date: string) =>
    `This transaction expires more than 24 hours from now, at ${date}: the network refuses it for now, and whoever keeps it could send it later, when you no longer expect it.`,
  amountMismatch: (described: string, decoded: string) =>
    `The requester says the amount is ${described}, but the transaction's bytes say ${decoded}: the description does not match what you would sign.`,
  // Quotes only the described address, as the bytes may name several and none is its one
  // counterpart. Repeated warnings are dropped by kind and text, so two different addresses give
  // two warnings and the same one twice gives one.
  addressMismatch: (described: string) =>
    `The requester names the address ${described}, which this transaction's bytes do not name: the description does not match what you would sign.`,
  recipientMismatch: (described: string, decoded: string) =>
    `The requester says the recipient is ${described}, but the transaction's bytes say ${decoded}: the description does not match what you would sign.`,
  unlimitedApproval:
    'This approval is unlimited: the spender can take all of these tokens from this account at any time, until the approval is withdrawn.',
  permissionUpdate: 'This changes who controls the account.',
  // Takes the full number of contracts, the first included.
  manyContracts: (count: number) =>
    `This transaction holds ${count} contracts: the network accepts only one, and only the first is shown here.`,
  noContractWarning: 'This transaction holds no contract: the network will refuse it.',
  unreadableType:
    'This screen cannot read this kind of contract, so it cannot show what signing it would do: sign only if you know what it does.',
  unreadableBody:
    "This contract's content cannot be read as its type says: the network would refuse it, and this screen cannot show what it does.",
  shortCallData:
    'The call data is too short for this function: the contract could read an amount or an address other than the one intended, so it is shown only as a raw call.',
  dirtyAddressWord:
    'An address in the call data has non-zero bytes where zeros belong: the contract could read another address than the one intended, so the call is shown only as a raw call.',
  badAddress:
    'An address in this transaction is not a TRON address: the network will refuse the transaction, or what is sent there could be lost.',
  undecodable: "The transaction's bytes cannot be read, so this screen cannot show what signing it would do.",
  hiddenText:
    "The requester's description holds invisible or direction-changing characters, shown here as [U+…]: what it says may not be what it seems.",
  // Claims no mismatch, unlike `amountMismatch`: a description that cannot be read as a number can
  // be neither confirmed nor contradicted, so both texts are put before the signer.
  unreadableAmount: (described: string, decoded: string) =>
    `The requester says the amount is ${described}, which this screen cannot read as a number, while the transaction's bytes say ${decoded}: compare them yourself.`,
};
