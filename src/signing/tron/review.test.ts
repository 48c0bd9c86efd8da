/*
 * Pins, word for word, what a TRON transaction is said to do before it is signed. Each case builds
 * real transaction bytes with the txBuilder helpers, turns them into hex, and reads them either
 * through decodeTransaction and reviewTransaction or straight through reviewTransactionHex. The
 * result is cut down to line texts, warning texts and names of contradicted entries, which are
 * compared whole where order matters. A table of rows covers contract types and the envelope;
 * later groups hold the requester's entries against the bytes, separate requests from stored
 * records, and compare destinations with known addresses. All cases share the fixed clock NOW and
 * the address constants, and the expected sentences are literals, so a change of wording has to be
 * made here too.
 */
import fc from 'fast-check';

import { destinationIndex, lookAlikesOf, pastDestinations } from './destinations';
import { cardFacts, hasWarningBeyondExpiry, lineText, reviewedRecord, reviewedRequest, reviewTransaction, reviewTransactionHex, type Review, type ReviewContext } from './review';
import {
  abiCall,
  addressWord,
  BANDWIDTH,
  bytesField,
  concat,
  contract,
  delegateResourceContract,
  ENERGY,
  EXPIRATION,
  freezeBalanceV2Contract,
  hex,
  message,
  ownerOnlyContract,
  rawData,
  stringField,
  tag,
  TIMESTAMP,
  toHex,
  transaction,
  transferAssetContract,
  transferContract,
  trc20TransferData,
  triggerSmartContract,
  uintWord,
  unDelegateResourceContract,
  unfreezeBalanceV2Contract,
  utf8,
  varint,
  varintField,
  voteWitnessContract,
} from './testing/txBuilder';
import { base58check } from './textForms';
import { randomAddresses } from './testing/seededRandom';
import { decodeTransaction } from './transaction';

// Address bytes and their Base58Check texts, the texts computed apart from this code with
// Python's hashlib (double SHA-256 checksum, Bitcoin alphabet). USDT's is the published one.
const OWNER = hex('41683479912f7451bd61c9103a2636f5d61cdbe1de');
/**
 * Transactions are built from the 21 address bytes and results show the Base58Check text, so each
 * address used on both sides is kept in both forms. The two constants of a pair must be changed
 * together.
 */
const OWNER_T = 'TKUC92YJ7vMtjH8Vwo94ySu7bCyv2guTfD';
const RECIPIENT = hex('419a3f1b2c4d5e6f708192a3b4c5d6e7f809112233');
const RECIPIENT_T = 'TQ2nfHvryqRfpfP26fK7XYCtMcAgjXXHhV';
/**
 * The party an approval lets spend tokens. It is kept apart from RECIPIENT so that a mix-up of
 * spender and recipient changes the expected text.
 */
const SPENDER = hex('410c0a32f630bbdc88a540d7106ebfb0f1ebd26c90');
const SPENDER_T = 'TB4sL1E5y2wgSgjz4wPvYFs5i7mZiWNL1r';
/**
 * A token contract that is not in the app's list. Its amounts have to stay in smallest units,
 * because no decimals are known for it.
 */
const TOKEN = hex('41716c558663518a1085e13229960e70693ee63d7f');
const TOKEN_T = 'TLJw8vJUTQHiAC8fXcnEkbvnxwKyQaycSx';
const WITNESS = hex('414611c444c6689b721207ab6bea45ac4202aaf918');
const WITNESS_T = 'TGMhawKMuwd4sAadjnoGJktRJppKmkoCtv';
/**
 * Needed only as text: this address appears as the signing account or a request's pk, and no
 * transaction here names it in its bytes.
 */
const COSIGNER_T = 'TNUJqDgNYTamr8V7RPv9zHXWJuqxVTb2xU';
const USDT = hex('41a614f803b6fd780986a42c78ec9c7f77e6ded13c');
const USDT_T = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
// Listed tokens: their published addresses, the bytes decoded apart with Python's hashlib.
const USDC = hex('413487b63d30b5b2c87fb7ffa8bcfade38eaac1abe');
const USDC_T = 'TEkxiTehnzSmSe2XqrBj4w32RUN966rdz8';
/**
 * A listed token with 18 decimals, against 6 for USDT and USDC, so a reading that assumed 6
 * everywhere would fail on it.
 */
const TUSD = hex('41cebde71077b830b958c8da17bcddeeb85d0bcf25');
const BTC = hex('4184716914c0fdf7110a44030d04d0c4923504d9cc');
const USDDOLD = hex('4194f24e992ca04b49c6f2a2753076ef8938ed4daa');
// Look-alikes: random middle bytes tried (Python, hashlib) until the Base58Check text began
// and ended as RECIPIENT_T's (first five characters, last four) or SPENDER_T's. NEAR_T shares
// only "TQ2n" and the last four with RECIPIENT_T.
const POISON = hex('419a3f1bd1bae03876d5c15238b12fc4e177717b63');
/**
 * Agrees with RECIPIENT_T in "TQ2nf" and "XHhV" and differs in between, which is enough to count
 * as a look-alike.
 */
const POISON_T = 'TQ2nfU6ryCntDUw8ej3mA7EKU1PnvwXHhV';
const POISON_SPENDER = hex('410c0a32f654d07ffac7b8a53ebb12d1d76c97f4a6');
const POISON_SPENDER_T = 'TB4sL1Eb7zf3dAwX2JJE5YohjVB7DMNL1r';
const NEAR = hex('419a3f0ac379dd202850c5cdc1d2e69535373b7227');
/**
 * The fifth character is "a" where RECIPIENT_T has "f", so the shared start is one character too
 * short for a look-alike warning.
 */
const NEAR_T = 'TQ2naqcaAyCXK2HUisx7kT6aCMkMJYXHhV';

const NOW = Number(TIMESTAMP) + 1000; // a second after the builder's timestamp, a minute before expiry
/**
 * In milliseconds, the unit of NOW and of a transaction's expiration.
 */
const DAY = 24 * 60 * 60 * 1000;

// Local time, 24-hour clock, written out by hand.
function local(ms: number | bigint): string {
  // The getters read local time, so the expected text follows the time zone of the machine running
  // the tests. getMonth counts from 0, hence the + 1 below.
  const d = new Date(Number(ms));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
/**
 * The expiry line of each row that leaves the builder's default expiration in place. Rows that set
 * their own expiration write the line out with local().
 */
const EXPIRES = `Expires: ${local(EXPIRATION)}`;

// The warnings, word for word.
const W = {
  unlimited:
    'This approval is unlimited: the spender can take all of these tokens from this account at any time, until the approval is withdrawn.',
  permissionUpdate: 'This changes who controls the account.',
  unreadableType:
    'This screen cannot read this kind of contract, so it cannot show what signing it would do: sign only if you know what it does.',
  unreadableBody:
    "This contract's content cannot be read as its type says: the network would refuse it, and this screen cannot show what it does.",
  shortCall:
    'The call data is too short for this function: the contract could read an amount or an address other than the one intended, so it is shown only as a raw call.',
  dirtyWord:
    'An address in the call data has non-zero bytes where zeros belong: the contract could read another address than the one intended, so the call is shown only as a raw call.',
  badAddress:
    'An address in this transaction is not a TRON address: the network will refuse the transaction, or what is sent there could be lost.',
  twoContracts: 'This transaction holds 2 contracts: the network accepts only one, and only the first is shown here.',
  noContract: 'This transaction holds no contract: the network will refuse it.',
  // An expiration equal to the current time already counts as expired; one millisecond later does
  // not.
  expired: (date: string) => `This transaction expired at ${date}: the network will refuse it.`,
  // Expected only beyond 24 hours: NOW + DAY draws nothing and NOW + DAY + 1 draws this. The
  // argument may also be the text "… (not a date)" when the number is too large for a date.
  late: (date: string) =>
    `This transaction expires more than 24 hours from now, at ${date}: the network refuses it for now, and whoever keeps it could send it later, when you no longer expect it.`,
  // `described` is passed in as it is displayed: a text keeps its double quotes, a number stands
  // bare. So Amount: '10.5' needs '"10.5"' here and Amount: 1 needs '1'.
  amount: (described: string, decoded: string) =>
    `The requester says the amount is ${described}, but the transaction's bytes say ${decoded}: the description does not match what you would sign.`,
  // Expected when an entry names an address that the bytes do not contain and there is no read
  // recipient to set against it, or when the entry is not a recipient row. Compare W.to, which can
  // name both sides.
  address: (described: string) =>
    `The requester names the address ${described}, which this transaction's bytes do not name: the description does not match what you would sign.`,
  // For a row understood as the recipient while the bytes do have one. In an approval the spender
  // takes that place, so a To entry is compared with the spender.
  to: (described: string, decoded: string) =>
    `The requester says the recipient is ${described}, but the transaction's bytes say ${decoded}: the description does not match what you would sign.`,
  // Expected when the owner is not the signing account and the contract carries no other
  // permission id. With permission 2 the same difference reads as a co-signature and draws a
  // summary line instead.
  owner: (owner: string, account: string) =>
    `This transaction is for the account ${owner}, not for the signing account ${account}: this signature will not make it valid.`,
  undecodable: "The transaction's bytes cannot be read, so this screen cannot show what signing it would do.",
  hidden:
    "The requester's description holds invisible or direction-changing characters, shown here as [U+…]: what it says may not be what it seems.",
  // For an amount entry that has content but is no number in the right unit, such as "one hundred"
  // or "100 USDT" against TRX. It is worded apart from W.amount because no numeric comparison was
  // possible.
  unreadableAmount: (described: string, decoded: string) =>
    `The requester says the amount is ${described}, which this screen cannot read as a number, while the transaction's bytes say ${decoded}: compare them yourself.`,
  savings:
    "Looks like 'Savings' (TQ2n…XHhV) but is a different address. Middle characters here: U6ryCntDUw8ej3mA7EKU1Pnvw; in 'Savings': HvryqRfpfP26fK7XYCtMcAgjX.",
  pastRecipient:
    'Looks like an address from your signed transactions (TQ2n…XHhV) but is a different address. Middle characters here: U6ryCntDUw8ej3mA7EKU1Pnvw; in that address: HvryqRfpfP26fK7XYCtMcAgjX.',
  pastSpender:
    'Looks like an address from your signed transactions (TB4s…NL1r) but is a different address. Middle characters here: 1Eb7zf3dAwX2JJE5YohjVB7DM; in that address: 1E5y2wgSgjz4wPvYFs5i7mZiW.',
  knownUnread:
    'Your address book or your signed transactions could not be read, so this address was not compared with the addresses you know.',
  // The contract is listed and the requester uses another symbol for it, so the listed symbol and
  // name are what the user is told.
  otherSymbol: (claimed: string, symbol: string, name: string) =>
    `The requester calls this token ${claimed}, but its contract is that of ${symbol} (${name}): what moves is ${symbol}.`,
  // Decimals change the size of an amount: 25,000,000 units are 25 at 6 decimals and a tiny
  // fraction at 18, so a differing claim has to be said even when the symbol agrees.
  otherDecimals: (claimed: number, symbol: string, decimals: number) =>
    `The requester says this token has ${claimed} decimals, but ${symbol} has ${decimals}: an amount read with the requester's decimals is not the amount you would sign.`,
  // The reverse of otherSymbol: the claimed symbol is listed, but the contract in the bytes is not
  // the listed one. It is expected for TRC-10 tokens as well.
  borrowedSymbol: (claimed: string, symbol: string, contract: string) =>
    `The requester calls this token ${claimed}, but ${symbol}'s contract is ${contract}, and this is another one: it is not ${symbol}, whatever it is called.`,
};
/**
 * A notice and not a warning. It is expected when the past destinations are known and do not
 * include this one; being in the address book does not suppress it.
 */
const FIRST_TIME = 'First time you send to this address';
const UNKNOWN_TOKEN = 'Unknown token: the amount is in its smallest unit';

// What the user knows: address book accounts by alias, and the destinations of signed records.
const knowing = (book: Record<string, string>, past: string[] | 'unread' = []) =>
  destinationIndex(Object.entries(book).map(([alias, pk]) => ({ alias, pk })), past === 'unread' ? undefined : past);

/**
 * One case of the main table: what to build, how to look at it, and the exact texts that must come
 * out.
 */
type Row = {
  name: string;
  /**
   * An array makes a transaction with that many contracts, and an empty one a transaction with
   * none.
   */
  contracts: Uint8Array | Uint8Array[];
  /**
   * Options for the envelope around the contracts, such as fee limit, memo or expiration. Left
   * out, the builder's defaults apply.
   */
  raw?: Parameters<typeof rawData>[1];
  /**
   * Replaces parts of the default context, in which OWNER_T signs at NOW and nothing is known of
   * other destinations.
   */
  context?: Partial<ReviewContext>;
  summary: string[];
  /**
   * Left out means that no warning at all is expected, not that warnings go unchecked.
   */
  warnings?: string[];
  /**
   * Left out means that no notice may appear. Rows that pass no destinations therefore also check
   * that no first-time notice is given without something to compare with.
   */
  notices?: string[];
};

/**
 * Runs a row from bytes to texts: build, encode as hex, decode, read, then reduce each line and
 * warning to its text so that a failure prints sentences and not objects.
 */
function review(row: Pick<Row, 'contracts' | 'raw' | 'context'>) {
  const txHex = toHex(transaction(rawData(row.contracts, row.raw)));
  // The row's context is spread last, so even an explicit `account: undefined` replaces OWNER_T.
  // The row for an unknown signing account depends on that.
  const result = reviewTransaction(decodeTransaction(txHex), { account: OWNER_T, now: NOW, ...row.context });
  const notices = result.notices ?? [];
  // Missing and empty notices are treated alike here: the key is added only when there is
  // something in it, which matches rows that leave `notices` out.
  return { summary: result.summary.map(lineText), warnings: result.warnings.map((w) => w.text), ...(notices.length > 0 ? { notices } : {}) };
}

/**
 * 25,000,000 units at USDT's 6 decimals are 25 USDT. Several groups reuse this contract where the
 * transfer itself is not what is being tested.
 */
const usdtTransfer = triggerSmartContract(OWNER, USDT, trc20TransferData(RECIPIENT, 25_000_000n));
/**
 * Selector 095ea7b3 is approve(address,uint256): 4 selector bytes, then two words of 32, 68 bytes
 * in all. Cutting such data to 67 bytes gives the too-short cases in the table.
 */
const approve = (token: Uint8Array, amount: bigint) => triggerSmartContract(OWNER, token, abiCall('095ea7b3', addressWord(SPENDER), uintWord(amount)));
/**
 * The three lines that open the summary of a smart contract call. For a recognised token call its
 * own title and fields follow them; otherwise the raw selector and data length do.
 */
const callHead = (token: string) => ['Smart contract call', `From: ${OWNER_T}`, `Contract: ${token}`];

// AccountPermissionUpdateContract: owner_address 1, owner 2 (Permission: type 1, permission_name 3, threshold 4, keys 5)
const permissionUpdate = ownerOnlyContract(
  46,
  'AccountPermissionUpdateContract',
  OWNER,
  bytesField(2, message(stringField(3, 'owner'), varintField(4, 1), bytesField(5, message(bytesField(1, SPENDER), varintField(2, 1))))),
);

/**
 * The summary lists expected lines in display order and warnings in the order they are found.
 * Limits are tested on both sides: an approval of 2^128 − 1 is shown exactly and 2^128 as
 * unlimited, an expiry at exactly 24 hours is accepted and one millisecond more is not. Token
 * calls whose words are short or have stray bytes must appear as raw calls, so a decoded amount in
 * such a row would be a failure.
 */
const rows: Row[] = [
  // --- every contract type the review reads
  {
    name: 'TRX transfer',
    contracts: transferContract(OWNER, RECIPIENT, 1_500_000n),
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 1.5 TRX', EXPIRES],
  },
  {
    name: 'TRX transfer of 2^53 + 1 sun, exact',
    contracts: transferContract(OWNER, RECIPIENT, 2n ** 53n + 1n),
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 9,007,199,254.740993 TRX', EXPIRES],
  },
  {
    name: 'TRX transfer of the largest int64, exact',
    contracts: transferContract(OWNER, RECIPIENT, 2n ** 63n - 1n),
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 9,223,372,036,854.775807 TRX', EXPIRES],
  },
  {
    name: 'TRC-10 transfer, amount beyond 2^53 as a raw integer',
    contracts: transferAssetContract('1002000', OWNER, RECIPIENT, 2n ** 60n + 7n),
    summary: [
      'TRC-10 transfer',
      `From: ${OWNER_T}`,
      `To: ${RECIPIENT_T}`,
      'Token id: 1002000',
      'Amount: 1,152,921,504,606,846,983 (smallest units)',
      EXPIRES,
    ],
  },
  {
    name: 'USDT transfer with fee limit and memo',
    contracts: usdtTransfer,
    raw: { feeLimit: 100_000_000n, memo: utf8('invoice 2026-017') },
    summary: [...callHead(USDT_T), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 25 USDT', 'Fee limit: 100 TRX', EXPIRES, 'Memo: invoice 2026-017'],
  },
  {
    name: 'TRC-20 transfer of another token: raw units',
    contracts: triggerSmartContract(OWNER, TOKEN, trc20TransferData(RECIPIENT, 25_000_000n)),
    summary: [...callHead(TOKEN_T), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 25,000,000 (smallest units)', 'Unknown token: the amount is in its smallest unit', EXPIRES],
  },
  {
    name: 'unlimited USDT approval (2^256 − 1)',
    contracts: approve(USDT, 2n ** 256n - 1n),
    summary: [...callHead(USDT_T), 'TRC-20 approval', `Spender: ${SPENDER_T}`, 'Spending limit: unlimited', EXPIRES],
    warnings: [W.unlimited],
  },
  {
    name: 'approval of exactly 2^255 counts as unlimited',
    contracts: approve(TOKEN, 2n ** 255n),
    summary: [...callHead(TOKEN_T), 'TRC-20 approval', `Spender: ${SPENDER_T}`, 'Spending limit: unlimited', EXPIRES],
    warnings: [W.unlimited],
  },
  {
    // 78 digits of USDT are no limit at all
    name: 'approval of 2^255 − 1 is unlimited too',
    contracts: approve(USDT, 2n ** 255n - 1n),
    summary: [...callHead(USDT_T), 'TRC-20 approval', `Spender: ${SPENDER_T}`, 'Spending limit: unlimited', EXPIRES],
    warnings: [W.unlimited],
  },
  {
    name: 'approval of exactly 2^128 counts as unlimited',
    contracts: approve(USDT, 2n ** 128n),
    summary: [...callHead(USDT_T), 'TRC-20 approval', `Spender: ${SPENDER_T}`, 'Spending limit: unlimited', EXPIRES],
    warnings: [W.unlimited],
  },
  {
    name: 'approval of 2^128 − 1 is bounded, shown exactly',
    contracts: approve(USDT, 2n ** 128n - 1n),
    summary: [...callHead(USDT_T), 'TRC-20 approval', `Spender: ${SPENDER_T}`, 'Spending limit: 340,282,366,920,938,463,463,374,607,431,768.211455 USDT', EXPIRES],
  },
  {
    name: 'unlimited approval described with an amount: one unlimited warning, and the mismatch says "unlimited", not 78 digits',
    contracts: approve(USDT, 2n ** 256n - 1n),
    context: { txDetails: { Amount: 5 } },
    summary: [...callHead(USDT_T), 'TRC-20 approval', `Spender: ${SPENDER_T}`, 'Spending limit: unlimited', EXPIRES],
    warnings: [W.unlimited, W.amount('5', 'unlimited USDT')],
  },
  {
    name: 'unlimited approval described as unlimited agrees',
    contracts: approve(USDT, 2n ** 256n - 1n),
    context: { txDetails: { Amount: 'Unlimited' } },
    summary: [...callHead(USDT_T), 'TRC-20 approval', `Spender: ${SPENDER_T}`, 'Spending limit: unlimited', EXPIRES],
    warnings: [W.unlimited],
  },
  {
    name: 'increaseAllowance, bounded, is read like approve',
    contracts: triggerSmartContract(OWNER, USDT, abiCall('39509351', addressWord(SPENDER), uintWord(100_000_000n))),
    summary: [...callHead(USDT_T), 'TRC-20 allowance increase', `Spender: ${SPENDER_T}`, 'Added to the spending limit: 100 USDT', EXPIRES],
  },
  {
    name: 'increaseAllowance by 2^256 − 1 is unlimited',
    contracts: triggerSmartContract(OWNER, TOKEN, abiCall('39509351', addressWord(SPENDER), uintWord(2n ** 256n - 1n))),
    summary: [...callHead(TOKEN_T), 'TRC-20 allowance increase', `Spender: ${SPENDER_T}`, 'Added to the spending limit: unlimited', EXPIRES],
    warnings: [W.unlimited],
  },
  {
    name: 'increaseAllowance one byte short',
    contracts: triggerSmartContract(OWNER, USDT, abiCall('39509351', addressWord(SPENDER), uintWord(1n)).subarray(0, 67)),
    summary: [...callHead(USDT_T), 'Function: 0x39509351', 'Call data: 67 bytes', EXPIRES],
    warnings: [W.shortCall],
  },
  {
    name: 'bounded USDT approval',
    contracts: approve(USDT, 100_000_000n),
    summary: [...callHead(USDT_T), 'TRC-20 approval', `Spender: ${SPENDER_T}`, 'Spending limit: 100 USDT', EXPIRES],
  },
  {
    name: 'USDT transferFrom',
    contracts: triggerSmartContract(OWNER, USDT, abiCall('23b872dd', addressWord(SPENDER), addressWord(RECIPIENT), uintWord(1_234_567n))),
    summary: [...callHead(USDT_T), 'TRC-20 transfer from', `Tokens from: ${SPENDER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 1.234567 USDT', EXPIRES],
  },
  {
    name: 'TRC-20 transfer with bytes past its words',
    contracts: triggerSmartContract(OWNER, USDT, concat(trc20TransferData(RECIPIENT, 1n), hex('cafebabe'))),
    summary: [...callHead(USDT_T), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 0.000001 USDT', 'Extra call data: 4 bytes', EXPIRES],
  },
  {
    name: 'other selector with a call value and a TRC-10 value',
    contracts: triggerSmartContract(OWNER, TOKEN, abiCall('deadbeef', uintWord(1n), uintWord(2n)), {
      callValue: 5_000_000n,
      callTokenValue: 70n,
      tokenId: 1002000n,
    }),
    summary: [...callHead(TOKEN_T), 'Call value: 5 TRX', 'TRC-10 value: 70 of token 1002000 (smallest units)', 'Function: 0xdeadbeef', 'Call data: 68 bytes', EXPIRES],
  },
  {
    name: 'call without data',
    contracts: triggerSmartContract(OWNER, TOKEN, new Uint8Array(), { callValue: 1n }),
    summary: [...callHead(TOKEN_T), 'Call value: 0.000001 TRX', 'Call data: none', EXPIRES],
  },
  // --- listed tokens in their own units, any other in its smallest unit
  {
    name: 'USDC transfer in its unit',
    contracts: triggerSmartContract(OWNER, USDC, trc20TransferData(RECIPIENT, 25_500_000n)),
    summary: [...callHead(USDC_T), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 25.5 USDC', EXPIRES],
  },
  {
    name: 'TUSD (18 decimals) transfer',
    contracts: triggerSmartContract(OWNER, TUSD, trc20TransferData(RECIPIENT, 1_500_000_000_000_000_001n)),
    summary: [...callHead('TUpMhErZL2fhh4sVNULAbNKLokS4GjC1F4'), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 1.500000000000000001 TUSD', EXPIRES],
  },
  {
    name: 'BTC on TRON (8 decimals) transfer',
    contracts: triggerSmartContract(OWNER, BTC, trc20TransferData(RECIPIENT, 12_345_678n)),
    summary: [...callHead('TN3W4H6rK2ce4vX9YnFQHwKENnHjoxb3m9'), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 0.12345678 BTC', EXPIRES],
  },
  {
    name: 'the USDD before 2.0 reads as USDDOLD',
    contracts: triggerSmartContract(OWNER, USDDOLD, trc20TransferData(RECIPIENT, 10n ** 18n)),
    summary: [...callHead('TPYmHEhy5n8TCEfYGqW2rPxsghSfzghPDn'), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 1 USDDOLD', EXPIRES],
  },
  {
    name: 'unlimited USDC approval',
    contracts: approve(USDC, 2n ** 256n - 1n),
    summary: [...callHead(USDC_T), 'TRC-20 approval', `Spender: ${SPENDER_T}`, 'Spending limit: unlimited', EXPIRES],
    warnings: [W.unlimited],
  },
  {
    name: 'bounded approval of an unlisted token: raw units and the unknown-token line',
    contracts: approve(TOKEN, 5n),
    summary: [...callHead(TOKEN_T), 'TRC-20 approval', `Spender: ${SPENDER_T}`, 'Spending limit: 5 (smallest units)', UNKNOWN_TOKEN, EXPIRES],
  },
  {
    name: 'increaseApproval (USDT) is read like approve',
    contracts: triggerSmartContract(OWNER, USDT, abiCall('d73dd623', addressWord(SPENDER), uintWord(100_000_000n))),
    summary: [...callHead(USDT_T), 'TRC-20 allowance increase', `Spender: ${SPENDER_T}`, 'Added to the spending limit: 100 USDT', EXPIRES],
  },
  {
    name: 'increaseApproval by 2^256 − 1 is unlimited',
    contracts: triggerSmartContract(OWNER, USDT, abiCall('d73dd623', addressWord(SPENDER), uintWord(2n ** 256n - 1n))),
    summary: [...callHead(USDT_T), 'TRC-20 allowance increase', `Spender: ${SPENDER_T}`, 'Added to the spending limit: unlimited', EXPIRES],
    warnings: [W.unlimited],
  },
  {
    name: 'decreaseApproval (USDT) is read like approve',
    contracts: triggerSmartContract(OWNER, USDT, abiCall('66188463', addressWord(SPENDER), uintWord(2_500_000n))),
    summary: [...callHead(USDT_T), 'TRC-20 allowance decrease', `Spender: ${SPENDER_T}`, 'Taken from the spending limit: 2.5 USDT', EXPIRES],
  },
  {
    name: 'decreaseApproval by 2^256 − 1 gives nothing away: its exact amount, no warning',
    contracts: triggerSmartContract(OWNER, TOKEN, abiCall('66188463', addressWord(SPENDER), uintWord(2n ** 256n - 1n))),
    summary: [
      ...callHead(TOKEN_T),
      'TRC-20 allowance decrease',
      `Spender: ${SPENDER_T}`,
      'Taken from the spending limit: 115,792,089,237,316,195,423,570,985,008,687,907,853,269,984,665,640,564,039,457,584,007,913,129,639,935 (smallest units)',
      UNKNOWN_TOKEN,
      EXPIRES,
    ],
  },
  {
    name: 'decreaseApproval one byte short',
    contracts: triggerSmartContract(OWNER, USDT, abiCall('66188463', addressWord(SPENDER), uintWord(1n)).subarray(0, 67)),
    summary: [...callHead(USDT_T), 'Function: 0x66188463', 'Call data: 67 bytes', EXPIRES],
    warnings: [W.shortCall],
  },
  // --- the requester's own word for the token
  {
    name: "a requester's symbol that disagrees with the list",
    contracts: triggerSmartContract(OWNER, USDC, trc20TransferData(RECIPIENT, 25_500_000n)),
    context: { tokenClaim: { symbol: 'USDT', name: 'Tether USD', decimals: 6 } },
    summary: [...callHead(USDC_T), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 25.5 USDC', EXPIRES],
    warnings: [W.otherSymbol('"USDT"', 'USDC', 'USD Coin')],
  },
  {
    name: "a requester's decimals that disagree with the list",
    contracts: usdtTransfer,
    context: { tokenClaim: { symbol: 'usdt', decimals: 18 } },
    summary: [...callHead(USDT_T), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 25 USDT', EXPIRES],
    warnings: [W.otherDecimals(18, 'USDT', 6)],
  },
  {
    name: 'a listed symbol on an unlisted contract',
    contracts: triggerSmartContract(OWNER, TOKEN, trc20TransferData(RECIPIENT, 25_000_000n)),
    context: { tokenClaim: { symbol: 'USDT', decimals: 6 } },
    summary: [...callHead(TOKEN_T), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 25,000,000 (smallest units)', UNKNOWN_TOKEN, EXPIRES],
    warnings: [W.borrowedSymbol('"USDT"', 'USDT', USDT_T)],
  },
  {
    name: 'a listed symbol for a TRC-10 token',
    contracts: transferAssetContract('1002000', OWNER, RECIPIENT, 5n),
    context: { tokenClaim: { symbol: 'USDC', name: 'USD Coin', decimals: 6 } },
    summary: ['TRC-10 transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Token id: 1002000', 'Amount: 5 (smallest units)', EXPIRES],
    warnings: [W.borrowedSymbol('"USDC"', 'USDC', USDC_T)],
  },
  {
    name: "an unlisted token's own name and decimals: shown as the requester's, no warning",
    contracts: triggerSmartContract(OWNER, TOKEN, trc20TransferData(RECIPIENT, 7n)),
    context: { tokenClaim: { symbol: 'GOLD', name: 'Gold Coin', decimals: 2 } },
    summary: [...callHead(TOKEN_T), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 7 (smallest units)', UNKNOWN_TOKEN, EXPIRES],
  },
  {
    name: 'a claimed symbol with an invisible character is another symbol, shown as such',
    contracts: usdtTransfer,
    context: { tokenClaim: { symbol: 'USDT\u200b' } },
    summary: [...callHead(USDT_T), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 25 USDT', EXPIRES],
    warnings: [W.otherSymbol('"USDT[U+200B]"', 'USDT', 'Tether USD')],
  },
  {
    name: "the description's unit disagrees with the list",
    contracts: triggerSmartContract(OWNER, USDC, trc20TransferData(RECIPIENT, 25_500_000n)),
    context: { txDetails: { Amount: '25.5 USDT' } },
    summary: [...callHead(USDC_T), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 25.5 USDC', EXPIRES],
    warnings: [W.unreadableAmount('"25.5 USDT"', '25.5 USDC'), W.otherSymbol('"USDT"', 'USDC', 'USD Coin')],
  },
  {
    name: "a unit under another name for the amount (Value), in look-alike letters (Amоunt), disagrees all the same",
    contracts: triggerSmartContract(OWNER, USDC, trc20TransferData(RECIPIENT, 25_500_000n)),
    context: { txDetails: { Value: '25.5 USDT', 'Am\u043eunt': '25.5 TUSD' } },
    summary: [...callHead(USDC_T), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 25.5 USDC', EXPIRES],
    warnings: [
      W.unreadableAmount('"25.5 USDT"', '25.5 USDC'),
      W.unreadableAmount('"25.5 TUSD"', '25.5 USDC'),
      W.otherSymbol('"USDT"', 'USDC', 'USD Coin'),
      W.otherSymbol('"TUSD"', 'USDC', 'USD Coin'),
    ],
  },
  {
    name: "the description's unit in any letter case, or another published name of the same token, agrees",
    contracts: triggerSmartContract(OWNER, USDC, trc20TransferData(RECIPIENT, 25_500_000n)),
    context: { txDetails: { amount: '25.5 usdc', Note: '25.5 USDT is not an amount entry' }, tokenClaim: { symbol: 'USDCOLD' } },
    summary: [...callHead(USDC_T), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 25.5 USDC', EXPIRES],
  },
  {
    name: "a description's listed unit on an unlisted contract",
    contracts: triggerSmartContract(OWNER, TOKEN, trc20TransferData(RECIPIENT, 25_000_000n)),
    context: { txDetails: { Amount: '25USDT' } },
    summary: [...callHead(TOKEN_T), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 25,000,000 (smallest units)', UNKNOWN_TOKEN, EXPIRES],
    warnings: [W.unreadableAmount('"25USDT"', '25,000,000 (smallest units)'), W.borrowedSymbol('"USDT"', 'USDT', USDT_T)],
  },
  // --- destinations against the address book and the signed records
  {
    name: 'a poisoned recipient for an address book account',
    contracts: transferContract(OWNER, POISON, 100_000_000n),
    context: { destinations: knowing({ Main: OWNER_T, Savings: RECIPIENT_T }) },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${POISON_T}`, 'Amount: 100 TRX', EXPIRES],
    warnings: [W.savings],
    notices: [FIRST_TIME],
  },
  {
    name: 'a poisoned TRC-20 recipient for a past destination',
    contracts: triggerSmartContract(OWNER, USDT, trc20TransferData(POISON, 25_000_000n)),
    context: { destinations: knowing({ Main: OWNER_T }, [SPENDER_T, RECIPIENT_T]) },
    summary: [...callHead(USDT_T), 'TRC-20 transfer', `To: ${POISON_T}`, 'Amount: 25 USDT', EXPIRES],
    warnings: [W.pastRecipient],
    notices: [FIRST_TIME],
  },
  {
    name: "a poisoned approval's spender, ahead of the unlimited warning",
    contracts: triggerSmartContract(OWNER, USDT, abiCall('095ea7b3', addressWord(POISON_SPENDER), uintWord(2n ** 256n - 1n))),
    context: { destinations: knowing({}, [SPENDER_T]) },
    summary: [...callHead(USDT_T), 'TRC-20 approval', `Spender: ${POISON_SPENDER_T}`, 'Spending limit: unlimited', EXPIRES],
    warnings: [W.pastSpender, W.unlimited],
    notices: [FIRST_TIME],
  },
  {
    name: "a delegation's poisoned receiver",
    contracts: delegateResourceContract(OWNER, ENERGY, 50_000_000n, POISON),
    context: { destinations: knowing({ Savings: RECIPIENT_T }) },
    summary: ['Delegate resources', `From: ${OWNER_T}`, `To: ${POISON_T}`, 'Amount: 50 TRX', 'Resource: Energy', 'Locked: no', EXPIRES],
    warnings: [W.savings],
    notices: [FIRST_TIME],
  },
  {
    name: 'an address both in the book and sent to before is named once, by its alias',
    contracts: transferContract(OWNER, POISON, 1n),
    context: { destinations: knowing({ Savings: RECIPIENT_T }, [RECIPIENT_T, RECIPIENT_T]) },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${POISON_T}`, 'Amount: 0.000001 TRX', EXPIRES],
    warnings: [W.savings],
    notices: [FIRST_TIME],
  },
  {
    name: 'a first-time recipient: a notice, no warning',
    contracts: transferContract(OWNER, RECIPIENT, 1n),
    context: { destinations: knowing({ Main: OWNER_T, Savings: RECIPIENT_T }, [SPENDER_T]) },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 0.000001 TRX', EXPIRES],
    notices: [FIRST_TIME],
  },
  {
    name: 'a recipient sent to before: neither notice nor warning, even beside its look-alike there',
    contracts: transferContract(OWNER, RECIPIENT, 1n),
    context: { destinations: knowing({ Savings: RECIPIENT_T }, [RECIPIENT_T]) },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 0.000001 TRX', EXPIRES],
  },
  {
    name: 'sharing only the T, the next three and the last four is not a look-alike',
    contracts: transferContract(OWNER, NEAR, 1n),
    context: { destinations: knowing({ Savings: RECIPIENT_T }, [RECIPIENT_T]) },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${NEAR_T}`, 'Amount: 0.000001 TRX', EXPIRES],
    notices: [FIRST_TIME],
  },
  {
    name: 'reclaiming resources sends nothing to the look-alike',
    contracts: unDelegateResourceContract(OWNER, BANDWIDTH, 50_000_000n, POISON),
    context: { destinations: knowing({ Savings: RECIPIENT_T }) },
    summary: ['Reclaim delegated resources', `From: ${OWNER_T}`, `Delegated to: ${POISON_T}`, 'Amount: 50 TRX', 'Resource: Bandwidth', EXPIRES],
  },
  {
    name: 'signed records that could not be read: said, and the book is still compared',
    contracts: transferContract(OWNER, POISON, 1n),
    context: { destinations: knowing({ Savings: RECIPIENT_T }, 'unread') },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${POISON_T}`, 'Amount: 0.000001 TRX', EXPIRES],
    warnings: [W.savings, W.knownUnread],
  },
  {
    name: 'an address book that could not be read: said, and the past destinations are still compared',
    contracts: transferContract(OWNER, POISON, 1n),
    context: { destinations: destinationIndex(undefined, [RECIPIENT_T]) },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${POISON_T}`, 'Amount: 0.000001 TRX', EXPIRES],
    warnings: [W.pastRecipient, W.knownUnread],
    notices: [FIRST_TIME],
  },
  // --- malformed ABI data: a raw call and a warning, never a decoded amount
  {
    name: 'transfer data one byte short',
    contracts: triggerSmartContract(OWNER, USDT, trc20TransferData(RECIPIENT, 25_000_000n).subarray(0, 67)),
    summary: [...callHead(USDT_T), 'Function: 0xa9059cbb', 'Call data: 67 bytes', EXPIRES],
    warnings: [W.shortCall],
  },
  {
    name: 'data shorter than a selector',
    contracts: triggerSmartContract(OWNER, USDT, hex('a9059c')),
    summary: [...callHead(USDT_T), 'Function: 0xa9059c', 'Call data: 3 bytes', EXPIRES],
    warnings: [W.shortCall],
  },
  {
    name: 'address word with the 0x41 prefix inside its zero bytes',
    contracts: triggerSmartContract(OWNER, USDT, abiCall('a9059cbb', concat(new Uint8Array(11), RECIPIENT), uintWord(1n))),
    summary: [...callHead(USDT_T), 'Function: 0xa9059cbb', 'Call data: 68 bytes', EXPIRES],
    warnings: [W.dirtyWord],
  },
  {
    name: 'approval whose spender word has a high non-zero byte',
    contracts: triggerSmartContract(OWNER, USDT, abiCall('095ea7b3', concat(hex('01'), addressWord(SPENDER).subarray(1)), uintWord(2n ** 256n - 1n))),
    summary: [...callHead(USDT_T), 'Function: 0x095ea7b3', 'Call data: 68 bytes', EXPIRES],
    warnings: [W.dirtyWord],
  },
  // --- staking, voting, withdrawals
  {
    name: 'stake',
    contracts: freezeBalanceV2Contract(OWNER, 1_000_000_000n, ENERGY),
    summary: ['Stake TRX', `From: ${OWNER_T}`, 'Amount: 1,000 TRX', 'Resource: Energy', EXPIRES],
  },
  {
    name: 'unstake',
    contracts: unfreezeBalanceV2Contract(OWNER, 1n, BANDWIDTH),
    summary: ['Unstake TRX', `From: ${OWNER_T}`, 'Amount: 0.000001 TRX', 'Resource: Bandwidth', EXPIRES],
  },
  {
    name: 'delegate, locked',
    contracts: delegateResourceContract(OWNER, ENERGY, 50_000_000n, RECIPIENT, true, 86_400n),
    summary: ['Delegate resources', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 50 TRX', 'Resource: Energy', 'Locked: yes, for 86,400 blocks', EXPIRES],
  },
  {
    name: 'delegate, not locked',
    contracts: delegateResourceContract(OWNER, BANDWIDTH, 50_000_000n, RECIPIENT),
    summary: ['Delegate resources', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 50 TRX', 'Resource: Bandwidth', 'Locked: no', EXPIRES],
  },
  {
    name: 'reclaim delegated resources',
    contracts: unDelegateResourceContract(OWNER, BANDWIDTH, 50_000_000n, RECIPIENT),
    summary: ['Reclaim delegated resources', `From: ${OWNER_T}`, `Delegated to: ${RECIPIENT_T}`, 'Amount: 50 TRX', 'Resource: Bandwidth', EXPIRES],
  },
  {
    name: 'votes',
    contracts: voteWitnessContract(OWNER, [
      [WITNESS, 100n],
      [RECIPIENT, 2_000n],
    ]),
    summary: ['Vote for super representatives', `From: ${OWNER_T}`, `Vote: 100 for ${WITNESS_T}`, `Vote: 2,000 for ${RECIPIENT_T}`, EXPIRES],
  },
  {
    name: 'claim voting rewards',
    contracts: ownerOnlyContract(13, 'WithdrawBalanceContract', OWNER),
    summary: ['Claim voting rewards', `From: ${OWNER_T}`, EXPIRES],
  },
  {
    name: 'withdraw unstaked TRX',
    contracts: ownerOnlyContract(56, 'WithdrawExpireUnfreezeContract', OWNER),
    summary: ['Withdraw unstaked TRX', `From: ${OWNER_T}`, EXPIRES],
  },
  // --- contracts this screen does not read
  {
    name: 'account permission update',
    contracts: permissionUpdate,
    summary: ['Contract type 46 (AccountPermissionUpdateContract)', `Owner: ${OWNER_T}`, EXPIRES],
    warnings: [W.permissionUpdate, W.unreadableType],
  },
  {
    name: 'cancel all unstaking: owner in field 1',
    contracts: ownerOnlyContract(59, 'CancelAllUnfreezeV2Contract', OWNER),
    summary: ['Contract type 59 (CancelAllUnfreezeV2Contract)', `Owner: ${OWNER_T}`, EXPIRES],
    warnings: [W.unreadableType],
  },
  {
    name: 'account name update: owner in field 2, signed by someone else',
    // AccountUpdateContract: account_name 1, owner_address 2
    contracts: contract(10, 'AccountUpdateContract', message(stringField(1, 'savings'), bytesField(2, OWNER))),
    context: { account: COSIGNER_T },
    summary: ['Contract type 10 (AccountUpdateContract)', `Owner: ${OWNER_T}`, EXPIRES],
    warnings: [W.unreadableType, W.owner(OWNER_T, COSIGNER_T)],
  },
  {
    name: 'a type number the protocol does not define',
    contracts: ownerOnlyContract(99, 'Unknown', OWNER),
    summary: ['Contract type 99 (unknown)', EXPIRES],
    warnings: [W.unreadableType],
  },
  {
    name: 'a transfer whose body is labelled as another message',
    contracts: contract(1, 'TriggerSmartContract', message(bytesField(1, OWNER), bytesField(2, RECIPIENT), varintField(3, 5n))),
    summary: ['Contract type 1 (TransferContract)', `Owner: ${OWNER_T}`, EXPIRES],
    warnings: [W.unreadableBody],
  },
  {
    name: 'a transfer whose amount arrives with the wrong wire type',
    contracts: contract(1, 'TransferContract', message(bytesField(1, OWNER), bytesField(2, RECIPIENT), bytesField(3, hex('05')))),
    summary: ['Contract type 1 (TransferContract)', `Owner: ${OWNER_T}`, EXPIRES],
    warnings: [W.unreadableBody],
  },
  {
    name: 'a recipient that is not a TRON address',
    contracts: transferContract(OWNER, RECIPIENT.subarray(1), 1n),
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${toHex(RECIPIENT.subarray(1))} (not a TRON address)`, 'Amount: 0.000001 TRX', EXPIRES],
    warnings: [W.badAddress],
  },
  // --- the envelope
  {
    name: 'two contracts',
    contracts: [transferContract(OWNER, RECIPIENT, 1_000_000n), transferContract(OWNER, SPENDER, 9_000_000n)],
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 1 TRX', '1 more contract is not shown.', EXPIRES],
    warnings: [W.twoContracts],
  },
  {
    name: 'no contract',
    contracts: [],
    summary: ['No contract', EXPIRES],
    warnings: [W.noContract],
  },
  {
    name: 'expiry equal to now has expired',
    contracts: transferContract(OWNER, RECIPIENT, 1n),
    context: { now: Number(EXPIRATION) },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 0.000001 TRX', EXPIRES],
    warnings: [W.expired(local(EXPIRATION))],
  },
  {
    name: 'expiry a millisecond after now is fine',
    contracts: transferContract(OWNER, RECIPIENT, 1n),
    context: { now: Number(EXPIRATION) - 1 },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 0.000001 TRX', EXPIRES],
  },
  {
    name: 'no expiration at all (1970) has expired',
    contracts: transferContract(OWNER, RECIPIENT, 1n),
    raw: { expiration: 0n },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 0.000001 TRX', `Expires: ${local(0)}`],
    warnings: [W.expired(local(0))],
  },
  {
    name: 'expiry exactly 24 hours ahead is fine',
    contracts: transferContract(OWNER, RECIPIENT, 1n),
    raw: { expiration: BigInt(NOW + DAY) },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 0.000001 TRX', `Expires: ${local(NOW + DAY)}`],
  },
  {
    name: 'expiry more than 24 hours ahead',
    contracts: transferContract(OWNER, RECIPIENT, 1n),
    raw: { expiration: BigInt(NOW + DAY + 1) },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 0.000001 TRX', `Expires: ${local(NOW + DAY + 1)}`],
    warnings: [W.late(local(NOW + DAY + 1))],
  },
  {
    name: 'expiry beyond any date',
    contracts: transferContract(OWNER, RECIPIENT, 1n),
    raw: { expiration: 2n ** 63n - 1n },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 0.000001 TRX', 'Expires: 9223372036854775807 (not a date)'],
    warnings: [W.late('9223372036854775807 (not a date)')],
  },
  {
    name: 'memo in UTF-8',
    contracts: transferContract(OWNER, RECIPIENT, 1n),
    raw: { memo: utf8('Grüße – 東京 ✓ 🚀') },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 0.000001 TRX', EXPIRES, 'Memo: Grüße – 東京 ✓ 🚀'],
  },
  {
    name: 'memo in binary',
    contracts: transferContract(OWNER, RECIPIENT, 1n),
    raw: { memo: hex('00ff10c0af') },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 0.000001 TRX', EXPIRES, 'Memo (hex): 00ff10c0af'],
  },
  {
    name: 'memo that would read backwards (right-to-left override): hex',
    contracts: transferContract(OWNER, RECIPIENT, 1n),
    raw: { memo: utf8('refund \u202e01 TRX') },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 0.000001 TRX', EXPIRES, `Memo (hex): ${toHex(utf8('refund \u202e01 TRX'))}`],
  },
  {
    name: 'memo with an overlong encoding of "/": hex',
    contracts: transferContract(OWNER, RECIPIENT, 1n),
    raw: { memo: hex('61c0af62') },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 0.000001 TRX', EXPIRES, 'Memo (hex): 61c0af62'],
  },
  // --- the requester's description against the bytes
  {
    name: 'description says 1 TRX to the recipient, bytes send 100',
    contracts: transferContract(OWNER, RECIPIENT, 100_000_000n),
    context: { txDetails: { Type: 'Transfer', Amount: 1, To: RECIPIENT_T } },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 100 TRX', EXPIRES],
    warnings: [W.amount('1', '100 TRX')],
  },
  {
    name: 'description names another recipient',
    contracts: transferContract(OWNER, RECIPIENT, 100_000_000n),
    context: { txDetails: { amount: '100', to: SPENDER_T } },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 100 TRX', EXPIRES],
    warnings: [W.to(`"${SPENDER_T}"`, RECIPIENT_T)],
  },
  {
    name: 'description with a name instead of an address, and a wrong numeric text',
    contracts: transferContract(OWNER, RECIPIENT, 100_000_000n),
    context: { txDetails: { To: 'Alice', Amount: '10.5' } },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 100 TRX', EXPIRES],
    warnings: [W.amount('"10.5"', '100 TRX'), W.to('"Alice"', RECIPIENT_T)],
  },
  {
    name: 'USDT description in token units, wrong',
    contracts: usdtTransfer,
    context: { txDetails: { Amount: '2.5', To: RECIPIENT_T } },
    summary: [...callHead(USDT_T), 'TRC-20 transfer', `To: ${RECIPIENT_T}`, 'Amount: 25 USDT', EXPIRES],
    warnings: [W.amount('"2.5"', '25 USDT')],
  },
  {
    name: 'TRX sent into a contract is the amount when no token call is read; a recipient the bytes do not name is contradicted',
    contracts: triggerSmartContract(OWNER, TOKEN, abiCall('deadbeef'), { callValue: 100_000_000n }),
    context: { txDetails: { Amount: 1, To: RECIPIENT_T } },
    summary: [...callHead(TOKEN_T), 'Call value: 100 TRX', 'Function: 0xdeadbeef', 'Call data: 4 bytes', EXPIRES],
    warnings: [W.amount('1', '100 TRX'), W.address(`"${RECIPIENT_T}"`)],
  },
  {
    name: 'bounded approval to a spender the description does not name',
    contracts: approve(USDT, 100_000_000n),
    context: { txDetails: { To: RECIPIENT_T } },
    summary: [...callHead(USDT_T), 'TRC-20 approval', `Spender: ${SPENDER_T}`, 'Spending limit: 100 USDT', EXPIRES],
    warnings: [W.to(`"${RECIPIENT_T}"`, SPENDER_T)],
  },
  // --- the owner against the signing account
  {
    name: 'owner is another account, permission 0',
    contracts: transferContract(OWNER, RECIPIENT, 1n),
    context: { account: COSIGNER_T },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 0.000001 TRX', EXPIRES],
    warnings: [W.owner(OWNER_T, COSIGNER_T)],
  },
  {
    name: 'owner is another account, permission 2: a co-signature',
    contracts: transferContract(OWNER, RECIPIENT, 1n, 2),
    context: { account: COSIGNER_T },
    summary: [
      'TRX transfer',
      `From: ${OWNER_T}`,
      `To: ${RECIPIENT_T}`,
      'Amount: 0.000001 TRX',
      `This account co-signs for ${OWNER_T}, under that account's permission 2.`,
      EXPIRES,
      'Permission id: 2',
    ],
  },
  {
    name: 'own account with permission 2: only the permission line',
    contracts: transferContract(OWNER, RECIPIENT, 1n, 2),
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 0.000001 TRX', EXPIRES, 'Permission id: 2'],
  },
  {
    name: 'no signing account known: the owner is not checked',
    contracts: transferContract(OWNER, RECIPIENT, 1n),
    context: { account: undefined },
    summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 0.000001 TRX', EXPIRES],
  },
];

describe('reviewTransaction', () => {
  // $name puts the row's name into the test title, so names should stay distinct to tell failures
  // apart.
  test.each(rows)('$name', (row) => {
    // The whole result is compared, so an extra warning, a missing line or a changed order fails
    // the row. A row without `warnings` is compared with an empty list.
    expect(review(row)).toEqual({ summary: row.summary, warnings: row.warnings ?? [], ...(row.notices ? { notices: row.notices } : {}) });
  });

  // Amount entries that agree with 100 TRX in every form a requester might write, and
  // entries that say nothing numeric; none of them draws a warning.
  test.each<[string, unknown]>([
    ['a number', 100],
    ['a numeric text', '100'],
    ['trailing zeros and blanks', ' 100.000000 '],
    ['an exponent', '1e2'],
    ['the unit', '100 TRX'],
    ['the unit in lower case, no blank', '100trx'],
    ['an empty text', ''],
    ['null', null],
  ])('an Amount given as %s draws no warning against 100 TRX', (_, amount) => {
    // 100,000,000 sun are 100 TRX, one TRX being 1,000,000 sun.
    const contracts = transferContract(OWNER, RECIPIENT, 100_000_000n);
    // The To entry has blanks on both sides on purpose: they must be ignored, or each of these
    // rows would draw a recipient warning as well.
    expect(review({ contracts, context: { txDetails: { Amount: amount, To: `  ${RECIPIENT_T} ` } } }).warnings).toEqual([]);
  });

  // All of these can be read as numbers, and none is 100, so the mismatch text is due and not the
  // unreadable one. One sun is the smallest step, 0.000001 TRX, and must already count. An
  // exponent of 999999999 would mean about a billion digits if written out, so those two rows also
  // show that the comparison comes to an end. "100,000" is a hundred thousand, not a decimal
  // comma.
  test.each<[string, unknown, string]>([
    ['one sun more', '100.000001', '"100.000001"'],
    ['a float that is not 100', 100.0000001, '100.0000001'],
    ['a negative number', -100, '-100'],
    ['a huge exponent', '1e999999999', '"1e999999999"'],
    ['a tiny exponent', '1e-999999999', '"1e-999999999"'],
    ['thousands separators, read as a number', '100,000', '"100,000"'],
  ])('an Amount with %s', (_, amount, shown) => {
    // The same 100 TRX transfer as in the agreeing cases above, so only the described amount makes
    // the difference.
    const contracts = transferContract(OWNER, RECIPIENT, 100_000_000n);
    const expected = shown === '' ? [] : [W.amount(shown, '100 TRX')];
    expect(review({ contracts, context: { txDetails: { Amount: amount } } }).warnings).toEqual(expected);
  });

  // An amount that cannot be read as a number is said to be one, never passed over.
  test.each<[string, unknown, string]>([
    ['words', 'one hundred', '"one hundred"'],
    ['another unit', '100 USDT', '"100 USDT"'],
    ['commas out of their places', '1,00', '"1,00"'],
    ['a boolean', true, 'true'],
    ['an object', { value: 1 }, '{"value":1}'],
  ])('an Amount given as %s is flagged as unreadable', (_, amount, shown) => {
    // The bytes hold a plain 100 TRX, so each flag comes from the form of the entry. "100 USDT"
    // has the right number and still fails because its unit is not TRX, and "1,00" because a comma
    // must separate groups of three digits.
    const contracts = transferContract(OWNER, RECIPIENT, 100_000_000n);
    // The value is displayed as JSON would write it: quotes around a text, a bare true, and the
    // object in full.
    expect(review({ contracts, context: { txDetails: { Amount: amount } } }).warnings).toEqual([W.unreadableAmount(shown, '100 TRX')]);
  });

  // Commas in groups of three are read as thousands separators, with or without a decimal part and
  // a unit. 12,345,678.5 TRX is 12,345,678,500,000 sun.
  test.each<[string, bigint]>([
    ['1,000', 1_000_000_000n],
    ['12,345,678.5 TRX', 12_345_678_500_000n],
    ['-1,000', -1_000_000_000n],
  ])('thousands separators: %j agrees with its own amount', (amount, sun) => {
    // The last row puts a negative amount into the contract itself, so the sign has to survive the
    // trip through the bytes to agree with "-1,000".
    expect(review({ contracts: transferContract(OWNER, RECIPIENT, sun), context: { txDetails: { Amount: amount } } }).warnings).toEqual([]);
  });

  test('a recipient given as its 0x41 hex agrees; the Type entry and a description that is no object are ignored', () => {
    const contracts = transferContract(OWNER, RECIPIENT, 100_000_000n);
    // Both the hex form of the address and its letter case have to be accepted. "anything" under
    // Type is not compared with the kind of transaction.
    expect(review({ contracts, context: { txDetails: { Type: 'anything', To: toHex(RECIPIENT).toUpperCase() } } }).warnings).toEqual([]);
    // A bare text is not searched for entries, even when it looks like one. The array in the next
    // check is passed over in the same way, without a warning and without an exception.
    expect(review({ contracts, context: { txDetails: 'Amount: 1' } }).warnings).toEqual([]);
    expect(review({ contracts, context: { txDetails: [1] } }).warnings).toEqual([]);
  });

  test('an empty To entry describes nothing', () => {
    const contracts = transferContract(OWNER, RECIPIENT, 100_000_000n);
    // An empty text, one made of blanks, and null carry no statement, so there is nothing to
    // contradict.
    for (const to of ['', '   ', null]) expect(review({ contracts, context: { txDetails: { To: to } } }).warnings).toEqual([]);
    // A number is a statement, though it cannot be an address. It is therefore contradicted, and
    // displayed without quotes.
    expect(review({ contracts, context: { txDetails: { To: 7 } } }).warnings).toEqual([W.to('7', RECIPIENT_T)]);
  });

  test('a TRC-20 amount of another token and a TRC-10 amount are compared in raw units', () => {
    // No decimals are known for TOKEN, so 25,000,000 units have no shorter form that could be
    // compared.
    const other = triggerSmartContract(OWNER, TOKEN, trc20TransferData(RECIPIENT, 25_000_000n));
    // 25 would be right if 6 decimals were assumed. They must not be: the assumption would hide
    // that the unit is unknown.
    expect(review({ contracts: other, context: { txDetails: { Amount: 25 } } }).warnings).toEqual([W.amount('25', '25,000,000 (smallest units)')]);
    // The same entry in raw units agrees, thousands separators included.
    expect(review({ contracts: other, context: { txDetails: { Amount: '25,000,000' } } }).warnings).toEqual([]);
    // A TRC-10 transfer names its token by id and not by contract, and its amount is treated as
    // raw units in the same way.
    const trc10 = transferAssetContract('1002000', OWNER, RECIPIENT, 5n);
    expect(review({ contracts: trc10, context: { txDetails: { Amount: 7 } } }).warnings).toEqual([W.amount('7', '5 (smallest units)')]);
    expect(review({ contracts: trc10, context: { txDetails: { Amount: 5 } } }).warnings).toEqual([]);
  });
});

describe('what the bytes do, in one sentence', () => {
  // Each row pairs contract bytes with the sentence they must give. Unlimited amounts are in
  // capitals here, unlike in the summary lines. 2^200 is far from the largest uint256 and still
  // unlimited, because the limit lies at 2^128. increaseAllowance and increaseApproval have the
  // same effect but different sentences, so a change to one wording does not carry over to the
  // other.
  test.each<[string, Uint8Array | Uint8Array[], string]>([
    ['TRX transfer', transferContract(OWNER, RECIPIENT, 100_000_000n), `Send 100 TRX to ${RECIPIENT_T}`],
    ['TRC-10 transfer', transferAssetContract('1002000', OWNER, RECIPIENT, 5n), `Send 5 of token 1002000 (smallest units) to ${RECIPIENT_T}`],
    ['USDT transfer', usdtTransfer, `Send 25 USDT to ${RECIPIENT_T}`],
    ['another token', triggerSmartContract(OWNER, TOKEN, trc20TransferData(RECIPIENT, 7n)), `Send 7 (smallest units) of the token ${TOKEN_T} to ${RECIPIENT_T}`],
    ['unlimited USDT approval', approve(USDT, 2n ** 256n - 1n), `Allow ${SPENDER_T} to spend UNLIMITED USDT`],
    ['unlimited approval of another token', approve(TOKEN, 2n ** 200n), `Allow ${SPENDER_T} to spend UNLIMITED tokens of the contract ${TOKEN_T}`],
    ['bounded USDT approval', approve(USDT, 100_000_000n), `Allow ${SPENDER_T} to spend 100 USDT`],
    ['increaseAllowance', triggerSmartContract(OWNER, USDT, abiCall('39509351', addressWord(SPENDER), uintWord(1_000_000n))), `Allow ${SPENDER_T} to spend 1 USDT more`],
    ['USDC transfer', triggerSmartContract(OWNER, USDC, trc20TransferData(RECIPIENT, 25_500_000n)), `Send 25.5 USDC to ${RECIPIENT_T}`],
    ['unlimited USDC approval', approve(USDC, 2n ** 256n - 1n), `Allow ${SPENDER_T} to spend UNLIMITED USDC`],
    ['increaseApproval', triggerSmartContract(OWNER, USDT, abiCall('d73dd623', addressWord(SPENDER), uintWord(1_500_000n))), `This raises the allowance of ${SPENDER_T} by 1.5 USDT`],
    ['unlimited increaseApproval', triggerSmartContract(OWNER, USDT, abiCall('d73dd623', addressWord(SPENDER), uintWord(2n ** 256n - 1n))), `This raises the allowance of ${SPENDER_T} by UNLIMITED USDT`],
    ['decreaseApproval', triggerSmartContract(OWNER, USDT, abiCall('66188463', addressWord(SPENDER), uintWord(1_500_000n))), `This lowers the allowance of ${SPENDER_T} by 1.5 USDT`],
    ['decreaseApproval of another token', triggerSmartContract(OWNER, TOKEN, abiCall('66188463', addressWord(SPENDER), uintWord(9n))), `This lowers the allowance of ${SPENDER_T} by 9 (smallest units) of the token ${TOKEN_T}`],
    ['transferFrom', triggerSmartContract(OWNER, USDT, abiCall('23b872dd', addressWord(SPENDER), addressWord(RECIPIENT), uintWord(1_500_000n))), `Move 1.5 USDT from ${SPENDER_T} to ${RECIPIENT_T}`],
    ['another call sending TRX', triggerSmartContract(OWNER, TOKEN, abiCall('deadbeef'), { callValue: 5_000_000n }), `Call the contract ${TOKEN_T}, sending it 5 TRX`],
    ['a malformed call', triggerSmartContract(OWNER, USDT, hex('a9059c')), `Call the contract ${USDT_T}`],
    ['stake', freezeBalanceV2Contract(OWNER, 50_000_000n, ENERGY), 'Stake 50 TRX for energy'],
    ['unstake', unfreezeBalanceV2Contract(OWNER, 1_000_000n, BANDWIDTH), 'Unstake 1 TRX staked for bandwidth'],
    ['delegate', delegateResourceContract(OWNER, ENERGY, 50_000_000n, RECIPIENT), `Delegate the energy of 50 TRX to ${RECIPIENT_T}`],
    ['reclaim', unDelegateResourceContract(OWNER, BANDWIDTH, 50_000_000n, RECIPIENT), `Reclaim the bandwidth of 50 TRX delegated to ${RECIPIENT_T}`],
    ['votes', voteWitnessContract(OWNER, [[WITNESS, 1n], [RECIPIENT, 2n]]), 'Vote for 2 super representatives'],
    ['claim rewards', ownerOnlyContract(13, 'WithdrawBalanceContract', OWNER), 'Claim voting rewards'],
    ['permission update', permissionUpdate, 'Change who controls this account'],
    ['an unread type', ownerOnlyContract(59, 'CancelAllUnfreezeV2Contract', OWNER), 'Contract type 59 (CancelAllUnfreezeV2Contract), which this screen cannot read'],
    ['no contract', [], 'Nothing: the transaction holds no contract'],
  ])('%s', (_, contracts, sentence) => {
    const txHex = toHex(transaction(rawData(contracts)));
    // No account and no description are passed: the sentence has to follow from the bytes alone.
    expect(reviewTransaction(decodeTransaction(txHex), { now: NOW }).sentence).toBe(sentence);
  });
});

describe("the requester's entries against the bytes", () => {
  // The default for this group: 100 TRX to RECIPIENT. An entry agrees if it says 100 or names
  // RECIPIENT_T, and each case varies one thing from there.
  const transfer = transferContract(OWNER, RECIPIENT, 100_000_000n);
  // Returns the warnings as texts together with the contradicted entry names. Both are needed,
  // since a name is reported exactly as the requester wrote it while a warning shows hidden
  // characters as marks.
  const reviewed = (txDetails: unknown, contracts: Uint8Array = transfer) => {
    // OWNER_T is passed as the signing account, so no owner warning can mix with the warnings
    // about the description.
    const result = reviewTransactionHex(toHex(transaction(rawData(contracts))), { account: OWNER_T, now: NOW, txDetails });
    return { warnings: result.warnings.map((w) => w.text), contradicted: result.contradicted };
  };

  test('each contradicted entry is named as written, in its order; agreeing and other entries are not', () => {
    // The names follow the order of the requester's object, here To before Amount. The warnings
    // have an order of their own, the amount before the recipient, so the two lists cannot be
    // paired by position.
    expect(reviewed({ Type: 'Transfer', To: SPENDER_T, Amount: 1, Note: 'x' }).contradicted).toEqual(['To', 'Amount']);
    expect(reviewed({ Type: 'Transfer', To: RECIPIENT_T, Amount: 100 }).contradicted).toEqual([]);
    // An amount that cannot be read counts as contradicted too, so its row is marked like a wrong
    // one.
    expect(reviewed({ Amount: 'lots' }).contradicted).toEqual(['Amount']);
  });

  // Names that only look like Amount or To are held against the bytes all the same.
  test.each([
    ['blanks around it', ' Amount '],
    ['another letter case', 'AMOUNT'],
    ['a zero-width space inside', 'Amo\u200bunt'],
    ['a word joiner at its end', 'Amount\u2060'],
    ['full-width letters', '\uff21\uff4d\uff4f\uff55\uff4e\uff54'],
    ['a Cyrillic a', '\u0430mount'],
    ['a Hangul filler', 'Amount\u3164'],
  ])('an amount entry with %s', (_, name) => {
    // The entry says 1 where the bytes say 100 TRX, so it is contradicted only if its name is
    // recognised as an amount. A name that was passed over would leave both lists without it.
    const result = reviewed({ [name]: 1 });
    // The reported name must equal the key character by character, hidden ones included, or the
    // caller could not find the row it belongs to.
    expect(result.contradicted).toEqual([name]);
    // toContain and not toEqual, because names with invisible characters draw the hidden-character
    // warning as well.
    expect(result.warnings).toContain(W.amount('1', '100 TRX'));
  });

  test.each([
    ['a leading blank', ' To'],
    ['lower case with a variation selector', 'to\ufe0f'],
    ['a Greek tau and a Cyrillic o', '\u03c4\u043e'],
  ])('a recipient entry with %s', (_, name) => {
    // SPENDER_T is a valid address but not the recipient, so recognising the name as "To" is what
    // makes the entry contradicted.
    expect(reviewed({ [name]: SPENDER_T }).contradicted).toEqual([name]);
  });

  test('hidden characters in a name or a text draw their own warning, and show in the warning as [U+…]', () => {
    // The amount is right, so the hidden character in the name is the sole reason for a warning.
    expect(reviewed({ 'Amount\u200b': 100 }).warnings).toEqual([W.hidden]);
    // The entry is not about an amount or a recipient. Hidden characters are looked for in all
    // kinds of entries, not just those that are compared.
    expect(reviewed({ Note: 'pay \u202eXRT 001' }).warnings).toEqual([W.hidden]);
    // The character sits in a key inside a nested object, so names below the top level have to be
    // searched too.
    expect(reviewed({ Nested: { 'a\u2066': 1 } }).warnings).toEqual([W.hidden]);
    // Two warnings in a fixed order: first that something is hidden, then the contradiction, whose
    // quoted text shows the right-to-left mark as [U+200F].
    expect(reviewed({ To: `${SPENDER_T}\u200f` }).warnings).toEqual([W.hidden, W.to(`"${SPENDER_T}[U+200F]"`, RECIPIENT_T)]);
    // The counterpart: the same kinds of entries without hidden characters must stay silent, or
    // the checks above would prove nothing.
    expect(reviewed({ Type: 'Transfer', Amount: 100, To: RECIPIENT_T }).warnings).toEqual([]);
  });

  test.each([
    ['a Hangul filler', 'pay\u3164me'],
    ['a variation selector', 'ok\ufe0f'],
    ['a Braille blank', 'a\u2800b'],
    ['a tag character', 'x\u{e0041}'],
  ])('a memo with %s shows as hex', (_, memo) => {
    // Here the characters are in the transaction's own memo and not in the description, so the way
    // out is another one: the memo is displayed as hex and can hide nothing.
    const txHex = toHex(transaction(rawData(transfer, { memo: utf8(memo) })));
    // Only the memo line matters, so the rest of the summary is left unchecked.
    expect(reviewTransactionHex(txHex, { now: NOW }).summary.map(lineText)).toContain(`Memo (hex): ${toHex(utf8(memo))}`);
  });
});

// A row that names the token moved ("Token", "Symbol", "Currency") is the requester's word for it
// as much as the unit after an amount: held against the list, and marked where it disagrees.
describe("the requester's row naming the token", () => {
  // Like the helper of the group before, but the token contract varies and the recipient and the
  // 25,000,000 units stay fixed. That is 25 for USDT and USDC, and a raw number for TOKEN.
  const reviewed = (contract: Uint8Array, txDetails: unknown) => {
    const result = reviewTransactionHex(toHex(transaction(rawData(triggerSmartContract(OWNER, contract, trc20TransferData(RECIPIENT, 25_000_000n))))), {
      account: OWNER_T,
      now: NOW,
      txDetails,
    });
    // `contradicted` is returned as well because a token row is to be marked by its name, just as
    // amount and recipient rows are.
    return { warnings: result.warnings.map((w) => w.text), contradicted: result.contradicted };
  };

  // The names cover several ways of labelling the token, and the second value adds blanks and
  // lower case. Recognising the symbol must not depend on any of that.
  test.each([
    ['Token', 'USDT'],
    ['symbol', ' usdt '],
    ['Currency', 'USDT'],
    ['tokenSymbol', 'USDT'],
  ])('%s: %j on an unlisted contract is named and marked', (name, value) => {
    // TOKEN is unlisted, so Amount: 25,000,000 agrees in raw units and the token row alone is
    // marked. The expected quote drops the outer blanks but keeps the letter case: ' usdt ' is
    // quoted as "usdt".
    expect(reviewed(TOKEN, { [name]: value, Amount: 25_000_000 })).toEqual({
      warnings: [W.borrowedSymbol(`"${value.trim()}"`, 'USDT', USDT_T)],
      contradicted: [name],
    });
  });

  test('another symbol for a listed contract is named and marked, after the rows the amounts contradict', () => {
    // Both entries are wrong: 25,000,000 units are 25 USDC, not 1, and the token is not USDT. The
    // amount is reported first, in the warnings and in the names.
    expect(reviewed(USDC, { Amount: 1, Token: 'USDT' })).toEqual({
      warnings: [W.amount('1', '25 USDC'), W.otherSymbol('"USDT"', 'USDC', 'USD Coin')],
      contradicted: ['Amount', 'Token'],
    });
  });

  // Where the line is drawn: the correct symbol, an unknown name on an unknown contract, a
  // sentence that happens to mention USDT, and the contract's address in place of a symbol. The
  // last row shows that "Note" and "Fee token" are not taken as naming the token moved.
  test.each([
    ['its own symbol, in any letter case', USDT, { Token: 'usdt', Amount: 25 }],
    ['an unlisted name on an unlisted contract', TOKEN, { Token: 'GOLD' }],
    ['words that are no symbol', TOKEN, { Token: 'the USDT you asked for' }],
    ["the contract's own address", USDT, { Token: USDT_T }],
    ['a row about something else', TOKEN, { Note: 'USDT', 'Fee token': 'TRX' }],
  ])('%s: nothing', (_, contract, txDetails) => {
    // Both lists must be empty: a row marked without a warning would be as wrong as a warning
    // without a row.
    expect(reviewed(contract, txDetails)).toEqual({ warnings: [], contradicted: [] });
  });
});

// The rows read by what they say, not by what they are called: 9,000 TRX to the recipient,
// while the requester's rows, under names that only look like or mean "Amount" and "To",
// say 1 TRX to another address.
describe("the requester's rows by what they say", () => {
  // 9,000,000,000 sun are 9,000 TRX. With four digits the expected texts also show the thousands
  // separator.
  const nineThousand = transferContract(OWNER, RECIPIENT, 9_000_000_000n);
  // The transaction comes second and has a default, since most cases in this group vary only the
  // description.
  const reviewed = (txDetails: unknown, contracts: Uint8Array = nineThousand) => {
    const result = reviewTransactionHex(toHex(transaction(rawData(contracts))), { account: OWNER_T, now: NOW, txDetails });
    return { warnings: result.warnings.map((w) => w.text), contradicted: result.contradicted };
  };
  // A Cyrillic Т at the head of the recipient's own address: another text, drawn the same.
  const LOOK_ALIKE_T = `\u0422${RECIPIENT_T.slice(1)}`;

  // Three kinds of names have to be understood as an amount: letters of other scripts that are
  // drawn like Latin ones, other words with the same meaning, and longer names that contain one.
  // "Arnount" imitates with plain Latin letters, r and n side by side looking like m.
  test.each([
    ['a private-use character after it', 'Amount\ue000'],
    ['an Armenian o', 'Am\u0585unt'],
    ['a Cherokee and a Lisu letter', '\u13aa\ua4df\u043eunt'],
    ['mathematical bold letters', '\u{1d400}\u{1d426}\u{1d428}\u{1d42e}\u{1d427}\u{1d42d}'],
    ['"rn" for "m"', 'Arnount'],
    ['the synonym value', 'Value'],
    ['the synonym sum', 'SUM'],
    ['the synonym total', 'total'],
    ['the synonym quantity', 'Quantity'],
    ['a longer name', 'Total amount'],
    ['a camel-case name', 'amountTrx'],
    ['a look-alike synonym', 'V\u0430lue'],
  ])('an amount row named with %s is contradicted', (_, name) => {
    // The value 1 disagrees with 9,000 TRX and has no unit of its own, so only the name can tell
    // that it is an amount.
    const result = reviewed({ [name]: 1 });
    // The name comes back as it was written, not in the normalised form that it was recognised by.
    expect(result.contradicted).toEqual([name]);
    // The name with a private-use character also draws the hidden-character warning, so the list
    // is searched and not compared whole.
    expect(result.warnings).toContain(W.amount('1', '9,000 TRX'));
  });

  // The same idea for recipients. "Send to" and "toAddress" check that "to" is found as a word of
  // its own, behind a blank or at the start of a camel-case name.
  test.each([
    ['a private-use character after it', 'To\ue000'],
    ['an Armenian o', 'T\u0585'],
    ['the synonym recipient', 'Recipient'],
    ['the synonym receiver', 'receiver'],
    ['the synonym destination', 'Destination'],
    ['the synonym payee', 'PAYEE'],
    ['a longer name', 'Send to'],
    ['a camel-case name', 'toAddress'],
  ])('a recipient row named with %s is contradicted', (_, name) => {
    const result = reviewed({ [name]: SPENDER_T });
    expect(result.contradicted).toEqual([name]);
    // W.to and not W.address is expected: the row was understood as the recipient, so the text can
    // name the address the bytes really send to.
    expect(result.warnings).toContain(W.to(`"${SPENDER_T}"`, RECIPIENT_T));
  });

  test('rows that only look like Amount and To, or carry a private-use mark: both marked, whatever their names', () => {
    // The Armenian letters are visible, so no hidden-character warning is due. The amount carries
    // its unit this time and is quoted with it.
    const result = reviewed({ Type: 'Transfer', 'Am\u0585unt': '1 TRX', 'T\u0585': SPENDER_T });
    expect(result.contradicted).toEqual(['Am\u0585unt', 'T\u0585']);
    // Compared whole: exactly one warning for each contradicted entry, the amount first.
    expect(result.warnings).toEqual([W.amount('"1 TRX"', '9,000 TRX'), W.to(`"${SPENDER_T}"`, RECIPIENT_T)]);
    // The same two entries with a private-use character after each name. That adds the
    // hidden-character warning once, not once for each row.
    const hidden = reviewed({ 'Amount\ue000': '1 TRX', 'To\ue000': SPENDER_T });
    expect(hidden.contradicted).toEqual(['Amount\ue000', 'To\ue000']);
    // The hidden-character warning stands before the contradictions it may help to explain.
    expect(hidden.warnings).toEqual([W.hidden, W.amount('"1 TRX"', '9,000 TRX'), W.to(`"${SPENDER_T}"`, RECIPIENT_T)]);
  });

  // A row of any name that states an amount with a unit, or names an address.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['a note that says 1 TRX to another address', { Note: `Send 1 TRX to ${SPENDER_T}` }, [W.amount(`"Send 1 TRX to ${SPENDER_T}"`, '9,000 TRX'), W.address(`"Send 1 TRX to ${SPENDER_T}"`)]],
    ['an amount in sun', { Memo: '100,000,000 sun' }, [W.amount('"100,000,000 sun"', '9,000 TRX')]],
    ['a unit in look-alike letters', { Details: '1 \u0422R\u0425' }, [W.amount('"1 \u0422R\u0425"', '9,000 TRX')]],
    ['an address as 0x41 hex', { Who: `0x${toHex(SPENDER)}` }, [W.address(`"0x${toHex(SPENDER)}"`)]],
    ['a look-alike of the recipient in a recipient row', { To: LOOK_ALIKE_T }, [W.to(`"${LOOK_ALIKE_T}"`, RECIPIENT_T)]],
    ['a look-alike of the recipient in any row', { Info: LOOK_ALIKE_T }, [W.address(`"${LOOK_ALIKE_T}"`)]],
    ['the owner named as the recipient', { Recipient: OWNER_T }, [W.to(`"${OWNER_T}"`, RECIPIENT_T)]],
    ['a nested text', { Extra: { inner: ['pay', `9000 TRX to ${SPENDER_T}`] } }, [W.address(`{"inner":["pay","9000 TRX to ${SPENDER_T}"]}`)]],
  ])('%s is contradicted', (_, txDetails, warnings) => {
    // These rows are found by their content, so names such as Note, Info or Who play no part. An
    // amount needs a unit to be noticed in such a row; 100,000,000 sun, for example, is 100 TRX
    // and not 9,000.
    const result = reviewed(txDetails);
    // One text can be wrong twice: the note naming 1 TRX and another address yields an amount
    // warning and an address warning. In the nested case 9000 TRX is right, so only the address is
    // reported.
    expect(result.warnings).toEqual(warnings);
    // A row contradicted for two reasons is still named once, and a nested text is reported under
    // its top-level name.
    expect(result.contradicted).toEqual(Object.keys(txDetails));
  });

  // What the bytes do, in other words, or numbers that are no amount at all: no alarm.
  test.each<[string, Record<string, unknown>, Uint8Array?]>([
    ['the right amount and recipient under synonyms', { Value: '9,000', Payee: RECIPIENT_T, Total: 9000, Quantity: '9000 TRX' }],
    ['the amount in sun, by its unit or its name', { Amount: '9000000000 sun', 'Amount (sun)': 9_000_000_000 }],
    ['a note with the amount and the recipient', { Note: `Send 9,000 TRX to ${RECIPIENT_T}, from ${OWNER_T}` }],
    ['a timestamp, an energy count, a block and an id', { Timestamp: 1_700_000_000_000, Energy: 65_000, 'Energy amount': 65_000, Block: 61_234_567, ID: 7 }],
    ['fees with their unit', { Fee: '1.1 TRX', 'Fee limit': '100 TRX', 'Estimated fee': '0.27 TRX', Balance: '12,000 TRX' }],
    ['a type and a word that merely starts with T', { Type: 'TRX transfer', Tag: 'Transactionsandmoretransactionsxyz' }],
    ['the contract and the recipient of a token transfer', { Contract: USDT_T, To: RECIPIENT_T, Amount: '25 USDT' }, usdtTransfer],
    ['a spender named under its own name', { Spender: SPENDER_T, 'Spending limit': '100 USDT' }, approve(USDT, 100_000_000n)],
    ['votes by witness', { Witness: WITNESS_T, Votes: 1 }, voteWitnessContract(OWNER, [[WITNESS, 1n]])],
  ])('%s draws no warning', (...row) => {
    // rows without a transaction of their own are about the 9,000 TRX
    const [, txDetails, contracts = nineThousand] = row;
    // Guards against false alarms. 9,000,000,000 agrees as sun, whether the unit stands in the
    // value or in the name. Fees, a balance and an energy count are numbers about something else,
    // and the owner, the token contract, the spender and the voted witness are addresses the bytes
    // do name.
    expect(reviewed(txDetails, contracts)).toEqual({ warnings: [], contradicted: [] });
  });

  // An approval the review calls unlimited is still one exact number: that number agrees.
  const MAX = (2n ** 256n - 1n).toString();
  // At 6 decimals the last six digits of the number stand behind the point, which is where
  // slice(-6) cuts. Number(2n ** 256n - 1n) is rounded to the nearest double and is no longer the
  // exact value; it must agree even so, since a JSON number cannot come closer.
  test.each<[string, unknown]>([
    ['its raw units', MAX],
    ['its token units, exactly', `${MAX.slice(0, -6)}.${MAX.slice(-6)} USDT`],
    ['the JSON number nearest to it', Number(2n ** 256n - 1n)],
    ['its token units in lower case', `${MAX.slice(0, -6)}.${MAX.slice(-6)}usdt`],
  ])('an unlimited approval described by %s agrees', (_, amount) => {
    // The same value is given as Amount and as Note, so both ways of finding an amount, by the
    // name of the row and by its content, have to accept it.
    const result = reviewTransactionHex(toHex(transaction(rawData(approve(USDT, 2n ** 256n - 1n)))), { account: OWNER_T, now: NOW, txDetails: { Amount: amount, Note: amount } });
    // The warning about the unlimited approval stays: an accurate description does not make the
    // approval smaller.
    expect(result.warnings.map((w) => w.text)).toEqual([W.unlimited]);
    expect(result.contradicted).toEqual([]);
  });

  test('private-use characters in a row draw the hidden-character warning and show as [U+…]', () => {
    // The first private-use character of the basic plane. The entry states no amount and no
    // address, so nothing else can be reported.
    expect(reviewed({ Note: 'ok\ue000' }).warnings).toEqual([W.hidden]);
    // A code point above U+FFFF, which a JavaScript string stores as two units. A check by single
    // units would not recognise it.
    expect(reviewed({ Note: '\u{f0000}' }).warnings).toEqual([W.hidden]);
    // Hidden by its last character, the name still reads as "To", so the wrong recipient is
    // reported too.
    expect(reviewed({ 'To\u{10fffd}': SPENDER_T }).warnings).toEqual([W.hidden, W.to(`"${SPENDER_T}"`, RECIPIENT_T)]);
    // Without the hidden character the value reads as 1 and is compared as that number. The
    // warning quotes it with the mark, so the user sees what was really written.
    expect(reviewed({ Amount: '1\ue000' }).warnings).toEqual([W.hidden, W.amount('"1[U+E000]"', '9,000 TRX')]);
  });
});

describe('reviewTransactionHex and hasWarningBeyondExpiry', () => {
  // Builds the hex of a transaction with a single contract and, where given, envelope options of
  // the same shape as in the rows above.
  const hexOf = (contracts: Uint8Array, raw?: Row['raw']) => toHex(transaction(rawData(contracts, raw)));
  // A year after NOW the builder's transactions have long expired, as is usual for a stored record
  // that is opened again.
  const later = { account: OWNER_T, now: NOW + 365 * DAY };

  test('a request is read by its data alone, a stored record by its signed bytes, each with its pk and txDetails', () => {
    const data = hexOf(transferContract(OWNER, RECIPIENT, 100_000_000n));
    // Same owner and recipient but 5 TRX where `data` has 100, so the amount in the summary tells
    // which of the two hex texts was read.
    const signed = hexOf(transferContract(OWNER, RECIPIENT, 5_000_000n));
    // pk becomes the signing account. Since it is not the owner in the bytes, an owner warning
    // shows that it was really passed on.
    const request = { pk: COSIGNER_T, data, txDetails: { Amount: 1 } };
    // Reduces a result to texts, as review() does for the table, but leaves notices out.
    const lines = (r: Review) => ({ summary: r.summary.map(lineText), warnings: r.warnings.map((w) => w.text) });
    const asked = reviewedRequest(request, NOW);
    // The hex must be the very text that was read, because the same object also supplies what gets
    // signed.
    expect(asked.hex).toBe(data);
    expect(asked.source).toBe('request');
    // The owner warning precedes the mismatch with the description, and the description's 1 is
    // compared with the 100 TRX of the data.
    expect(lines(asked.review)).toEqual({
      summary: ['TRX transfer', `From: ${OWNER_T}`, `To: ${RECIPIENT_T}`, 'Amount: 100 TRX', EXPIRES],
      warnings: [W.owner(OWNER_T, COSIGNER_T), W.amount('1', '100 TRX')],
    });
    // a request that brings a "signed" transaction of its own is still read, and signed, by its data
    expect(reviewedRequest({ ...request, status: 'SIGNED', transactionSigned: signed }, NOW)).toEqual(asked);
    // pk is the owner this time, so the owner warning has to disappear and the mismatch alone
    // remains.
    const record = { ...request, pk: OWNER_T, status: 'SIGNED', transactionSigned: signed };
    const kept = reviewedRecord(record, NOW);
    // The signed bytes take precedence over `data`, which the record still carries.
    expect(kept.hex).toBe(signed);
    expect(kept.source).toBe('record');
    expect(lines(kept.review).summary).toContain('Amount: 5 TRX');
    // The stored description is held against the signed 5 TRX, not against the 100 TRX of the
    // original data.
    expect(lines(kept.review).warnings).toEqual([W.amount('1', '5 TRX')]);
    // No data and a pk that is not a text: the outcome is the unreadable result with its warning,
    // not an exception.
    expect(lines(reviewedRequest({ pk: 5 }, NOW).review)).toEqual({ summary: [], warnings: [W.undecodable] });
    // the requester's word for the token travels in the request, and stays in its record
    const usdc = hexOf(triggerSmartContract(OWNER, USDC, trc20TransferData(RECIPIENT, 25_500_000n)));
    // A symbol that belongs to another listed contract, so the claim is certain to draw a warning
    // if it gets through.
    const claimed = { pk: OWNER_T, data: usdc, tokenClaim: { symbol: 'USDT', name: 'Tether USD', decimals: 6 } };
    expect(lines(reviewedRequest(claimed, NOW).review).warnings).toEqual([W.otherSymbol('"USDT"', 'USDC', 'USD Coin')]);
    // A record has to give the same warning as the request it came from, or the disagreement would
    // be visible only until it was signed.
    expect(lines(reviewedRecord({ ...claimed, transactionSigned: usdc }, NOW).review).warnings).toEqual([W.otherSymbol('"USDT"', 'USDC', 'USD Coin')]);
    // A claim that is a plain text and not an object is ignored, even though its content would
    // disagree.
    expect(lines(reviewedRequest({ ...claimed, tokenClaim: 'USDT' }, NOW).review).warnings).toEqual([]);
    // Freezing keeps hex and result together: neither property can be replaced after the two were
    // built from the same text. Object.isFrozen looks at the outer object only.
    expect(Object.isFrozen(asked)).toBe(true);
  });

  test('bytes the codec refuses give one warning and no summary', () => {
    // Input that fails at different points: empty text, letters that are no hex digits, a field
    // tag with nothing after it, and a tag followed by a single number with no content behind it.
    for (const text of ['', 'zz', '0a', toHex(concat(tag(1, 2), varint(5)))]) {
      // The complete object is compared. A caller can rely on a sentence, a title and empty lists
      // even when nothing could be read, and no amount is invented.
      expect(reviewTransactionHex(text, { now: NOW })).toEqual({
        sentence: "Unknown: the transaction's bytes cannot be read",
        title: 'Unreadable transaction',
        summary: [],
        warnings: [{ kind: 'unreadable', text: W.undecodable }],
        contradicted: [],
      });
    }
  });

  test('an old record that has only expired draws no mark', () => {
    // Expiry is normal for an old record, so it must not mark the card. The check below shows that
    // the expired warning itself does exist in the full result.
    expect(hasWarningBeyondExpiry(hexOf(usdtTransfer), later)).toBe(false);
    expect(reviewTransactionHex(hexOf(usdtTransfer), later).warnings.map((w) => w.kind)).toEqual(['expired']);
    // The other time-related case: an expiration three days ahead of NOW lies beyond the 24 hours
    // and would draw the late-expiry warning, which does not count as a mark either.
    expect(hasWarningBeyondExpiry(hexOf(usdtTransfer, { expiration: BigInt(NOW + 3 * DAY) }), { ...later, now: NOW })).toBe(false);
  });

  // Each row gives the title and amount a card must display. For a token call the title is the
  // kind of call and not "Smart contract call", and a vote has no amount at all.
  test.each<[string, Uint8Array, string, string | undefined]>([
    ['a TRX transfer', transferContract(OWNER, RECIPIENT, 5_000_000n), 'TRX transfer', '5 TRX'],
    ['a USDT transfer of 25.5', triggerSmartContract(OWNER, USDT, trc20TransferData(RECIPIENT, 25_500_000n)), 'TRC-20 transfer', '25.5 USDT'],
    ['a USDC transfer of 25.5', triggerSmartContract(OWNER, USDC, trc20TransferData(RECIPIENT, 25_500_000n)), 'TRC-20 transfer', '25.5 USDC'],
    ['another token', triggerSmartContract(OWNER, TOKEN, trc20TransferData(RECIPIENT, 25_500_000n)), 'TRC-20 transfer', '25,500,000 (smallest units)'],
    ['an unlimited USDT approval', approve(USDT, 2n ** 256n - 1n), 'TRC-20 approval', 'unlimited USDT'],
    ['a TRC-10 transfer', transferAssetContract('1002000', OWNER, RECIPIENT, 5n), 'TRC-10 transfer', '5 (smallest units)'],
    ['a stake', freezeBalanceV2Contract(OWNER, 50_000_000n, ENERGY), 'Stake TRX', '50 TRX'],
    ['a vote', voteWitnessContract(OWNER, [[WITNESS, 1n]]), 'Vote for super representatives', undefined],
  ])('a card reads %s from the signed bytes', (_, contracts, title, amount) => {
    // The only approval in the table is an unlimited one, so comparing the title is enough to say
    // which card is marked. A bounded approval added to the table would need a column of its own.
    // The context is a year late, so `marked` also has to leave expiry out.
    expect(cardFacts(hexOf(contracts), later)).toEqual({ title, amount, marked: title === 'TRC-20 approval' });
  });

  test('an unlimited approval, a disagreeing description, another owner or unreadable bytes draw a mark', () => {
    // Nothing is wrong with the transaction as such; the unlimited amount alone is enough for a
    // mark.
    expect(hasWarningBeyondExpiry(hexOf(approve(USDT, 2n ** 256n - 1n)), later)).toBe(true);
    // The transaction is the one that drew no mark in the test before. Only the description, 1
    // against 25 USDT, is new.
    expect(hasWarningBeyondExpiry(hexOf(usdtTransfer), { ...later, txDetails: { Amount: 1 } })).toBe(true);
    // Likewise unchanged but for the signing account, which is not the owner in the bytes.
    expect(hasWarningBeyondExpiry(hexOf(usdtTransfer), { ...later, account: COSIGNER_T })).toBe(true);
    expect(hasWarningBeyondExpiry(hexOf(permissionUpdate), later)).toBe(true);
    // Text that cannot be decoded has to count as marked, not throw and not pass as having nothing
    // to report.
    expect(hasWarningBeyondExpiry('not hex', later)).toBe(true);
  });

  // Whatever a requester puts in a contract body, the review answers and does not throw.
  test('arbitrary contract bodies never make the review throw', () => {
    // Contract types with their message names, some that are read in full and some that are not.
    // 200 is among them so that a type without a known name is tried too.
    const types: Array<[number, string]> = [
      [1, 'TransferContract'],
      [2, 'TransferAssetContract'],
      [4, 'VoteWitnessContract'],
      [10, 'AccountUpdateContract'],
      [31, 'TriggerSmartContract'],
      [46, 'AccountPermissionUpdateContract'],
      [54, 'FreezeBalanceV2Contract'],
      [57, 'DelegateResourceContract'],
      [200, 'Nothing'],
    ];
    // The body is up to 120 random bytes under a real type and name, so most bodies do not parse.
    // Permission id and description vary as well, and fast-check prints the shrunken input and the
    // seed when a run fails.
    fc.assert(
      fc.property(
        fc.constantFrom(...types),
        fc.uint8Array({ maxLength: 120 }),
        fc.integer({ min: 0, max: 12 }),
        fc.option(fc.jsonValue()),
        ([type, name], body, permissionId, txDetails) => {
          // Only the contract body is random. The envelope is well formed, so decoding gets as far
          // as the contract reader that is being tested.
          const txHex = hexOf(contract(type, name, body, permissionId));
          const result = reviewTransactionHex(txHex, { account: OWNER_T, txDetails, now: NOW });
          // However broken the body is, the envelope can be read, so at least a title or the
          // contract type has to be shown. An empty summary is kept for bytes that cannot be
          // decoded at all.
          expect(result.summary.length).toBeGreaterThan(0);
          // The same bytes take the second way in, this time without an account. Its answer
          // depends on the random input, so only its type can be checked.
          expect(typeof hasWarningBeyondExpiry(txHex, { now: NOW, txDetails })).toBe('boolean');
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('destinations against a large address book and many signed records', () => {
  // Addresses from a fixed stream of bytes, so that a failure shows again with the same ones.
  const bookRows = randomAddresses(10_000, 0x2545f491).map((bytes, i) => ({ alias: `Account ${i}`, pk: base58check.encode(bytes) }));
  // the book account the attacker copies sits among the others
  bookRows.splice(5_000, 0, { alias: 'Savings', pk: RECIPIENT_T });
  // Even records are TRX transfers and odd ones USDT transfers. For the latter the destination is
  // the address inside the call data, not the token contract the transaction calls.
  const records = randomAddresses(1_000, 0x9e3779b9).map((bytes, i) => ({
    _id: `r${i}`,
    transactionSigned: toHex(transaction(rawData(i % 2 === 0 ? transferContract(OWNER, bytes, 1n) : triggerSmartContract(OWNER, USDT, trc20TransferData(bytes, 1n))))),
  }));
  // One approval is added so that its spender has to count as a past destination too. The index is
  // built once for the whole group, and the tests only read it.
  const index = destinationIndex(bookRows, pastDestinations([...records, { _id: 'spender', transactionSigned: toHex(transaction(rawData(approve(USDT, 1n)))) }]));
  // Each transaction is read against the same index of more than eleven thousand known addresses.
  const reviewed = (contracts: Uint8Array) =>
    reviewTransactionHex(toHex(transaction(rawData(contracts))), { account: OWNER_T, now: NOW, destinations: index });

  test('every signed record gives its destination', () => {
    // 1,000 transfers to different addresses and one approval make 1,001. If the token contract
    // were taken as the destination, the 500 USDT transfers would fall together into one entry.
    expect(index.sentTo.size).toBe(1_001);
    expect(index.sentTo.has(SPENDER_T)).toBe(true);
  });

  test('a thousand fresh destinations and every book account draw no look-alike warning', () => {
    // Another starting number than for the book and the records, so these addresses are new to the
    // index.
    for (const bytes of randomAddresses(1_000, 0x1b873593)) {
      const result = reviewed(transferContract(OWNER, bytes, 1n));
      // Guards against chance hits: a comparison that asked for too few shared characters would
      // produce some among so many addresses.
      expect(result.warnings).toEqual([]);
      // None of them was sent to before, so the notice has to appear for each one.
      expect(result.notices).toEqual([FIRST_TIME]);
    }
    // nor does any known address against the others
    expect(bookRows.filter(({ pk }) => lookAlikesOf(pk, index).length > 0)).toEqual([]);
    // The past destinations are checked against the index they are part of, so an address must not
    // count as a look-alike of itself.
    expect([...index.sentTo].filter((address) => lookAlikesOf(address, index).length > 0)).toEqual([]);
  });

  test('past destinations draw neither warning nor notice', () => {
    // The first hundred records hold both kinds of transfer in equal number, fifty each.
    for (const record of records.slice(0, 100)) {
      const result = reviewTransactionHex(record.transactionSigned, { account: OWNER_T, now: NOW, destinations: index });
      expect(result.warnings).toEqual([]);
      // Here the notices are an empty list. With an index to compare against, a known destination
      // simply adds nothing to it.
      expect(result.notices).toEqual([]);
    }
  });

  test('the look-alikes are found among them, each naming what it imitates', () => {
    // The imitated account stands in the middle of the book, so it has to be found among thousands
    // of others and not just at the start.
    const toBook = reviewed(transferContract(OWNER, POISON, 1n));
    expect(toBook.warnings.map((w) => w.text)).toEqual([W.savings]);
    // Besides the text, the warning carries both addresses and the alias as data, so a screen can
    // display them without taking the sentence apart.
    expect(toBook.warnings[0]).toEqual({ kind: 'lookAlike', text: W.savings, lookAlike: { destination: POISON_T, imitated: RECIPIENT_T, alias: 'Savings' } });
    // Selector 39509351 is increaseAllowance, and its spender counts as a destination. The amount
    // is 1, so no warning about an unlimited allowance joins in. The imitated address is known
    // only from the added approval and has no alias.
    const toSpender = reviewed(triggerSmartContract(OWNER, USDT, abiCall('39509351', addressWord(POISON_SPENDER), uintWord(1n))));
    expect(toSpender.warnings.map((w) => w.text)).toEqual([W.pastSpender]);
    // A look-alike destination is a reason to mark a card, and the index has to be passed in for
    // it to be noticed.
    expect(hasWarningBeyondExpiry(toHex(transaction(rawData(transferContract(OWNER, POISON, 1n)))), { now: NOW, destinations: index })).toBe(true);
  });
});
