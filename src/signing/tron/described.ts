/**
 * A transaction built from a requester's description of a transfer, as online wallets on
 * the published client library for air-gapped signers send it: token, sender, recipient,
 * amount, reference block, fee limit and memo in fields, the bytes themselves left behind.
 * The built bytes are then the one transaction the review reads, the key signs, the record
 * keeps and the answer carries.
 *
 *   TRX                    → TransferContract
 *   a TRC-10 asset's name  → TransferAssetContract
 *   a token contract       → TriggerSmartContract calling transfer(address,uint256)
 *
 *   const raw = buildDescribedTransfer(checkDescription(tronTx, signTx.timestamp)); // Transaction.raw bytes
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { anyPack } from '@bufbuild/protobuf/wkt';
import { hexToBytes } from '@noble/hashes/utils.js';

import { AppError } from '../../shell/errors';
import type { TronTx } from './gen/airgap/sign_protocol_pb';
import { TransferAssetContractSchema, TransferContractSchema, TriggerSmartContractSchema } from './gen/protocol/contracts_pb';
import { Transaction_ContractSchema, Transaction_Contract_ContractType, Transaction_rawSchema } from './gen/protocol/tron_pb';
import { base58check, TRON_PREFIX } from './textForms';

/** The wallet's expiration, as the describing library takes it back: 50 minutes after the reference block. */
export const EXPIRATION_AFTER_BLOCK_MS = 3_000_000n;
/** `transfer(address,uint256)`. */
export const TRANSFER_SELECTOR = Uint8Array.of(0xa9, 0x05, 0x9c, 0xbb);

const INT64_MAX = (1n << 63n) - 1n;
const UINT256_MAX = (1n << 256n) - 1n;
const MAX_MEMO_BYTES = 200_000;
const MAX_TOKEN_NAME_BYTES = 32;

export type DescribedTransfer = Readonly<{
  kind: 'trx' | 'trc10' | 'trc20';
  owner: Uint8Array;
  to: Uint8Array;
  amount: bigint;
  /** TRC-10: the asset's name (its id) as the transaction carries it. */
  assetName?: Uint8Array;
  /** TRC-20: the token contract. */
  contract?: Uint8Array;
  refBlockBytes: Uint8Array;
  refBlockHash: Uint8Array;
  expiration: bigint;
  timestamp: bigint;
  feeLimit: bigint;
  memo?: Uint8Array;
}>;

export const describedTexts = {
  noTransfer: 'The request describes no transfer: it names neither a token nor a token contract.',
  twoKinds: (token: string) => `The request names both the token "${token}" and a token contract; Ambrell cannot tell which transfer it describes.`,
  address: (role: string, text: string) => `The ${role} in the request, "${text}", is not a TRON address.`,
  notDecimal: (text: string) => `The amount in the request, "${text}", is not a whole number written in decimal digits.`,
  zeroAmount: 'The request describes a transfer of nothing: its amount is 0.',
  tooLarge: 'The amount in the request is larger than a TRON transfer can carry.',
  noBlock: 'The request names no reference block, so no transaction can be built from it.',
  block: 'The reference block in the request is not one a TRON transaction can name.',
  fee: (fee: number) => `The fee limit in the request, ${fee}, is not a whole number of sun from 0 up.`,
  tokenName: 'The token name in the request is not one a TRC-10 transfer can carry.',
  memo: 'The memo in the request is too long for a TRON transaction.',
};

/** The role names the refusals use. */
const ROLE = { from: 'sender', to: 'recipient', contract: 'token contract' } as const;

function addressOf(text: string, role: keyof typeof ROLE): Uint8Array {
  let bytes: Uint8Array | undefined;
  try {
    bytes = base58check.decode(text);
  } catch {
    bytes = undefined;
  }
  if (!bytes || bytes.length !== 21 || bytes[0] !== TRON_PREFIX) throw new AppError(describedTexts.address(ROLE[role], text));
  return bytes;
}

function amountOf(text: string, max: bigint): bigint {
  // Digits only, as the library writes a number; no sign, blanks, exponent or 0x.
  if (!/^[0-9]{1,80}$/.test(text)) throw new AppError(describedTexts.notDecimal(text));
  const amount = BigInt(text);
  if (amount === 0n) throw new AppError(describedTexts.zeroAmount);
  if (amount > max) throw new AppError(describedTexts.tooLarge);
  return amount;
}

/**
 * The transfer a description names, checked field by field; throws AppError saying which
 * field cannot be one a transaction has. `requestTime`: the request's own time stamp (ms),
 * which becomes the transaction's, so the same request always builds the same transaction.
 */
export function checkDescription(tx: TronTx, requestTime: bigint): DescribedTransfer {
  const token = tx.token;
  const hasContract = tx.contractAddress !== '';
  let kind: DescribedTransfer['kind'];
  if (hasContract && token !== '') throw new AppError(describedTexts.twoKinds(token));
  if (hasContract) kind = 'trc20';
  else if (token === 'TRX') kind = 'trx';
  else if (token !== '') kind = 'trc10';
  else throw new AppError(describedTexts.noTransfer);

  const owner = addressOf(tx.from, 'from');
  const to = addressOf(tx.to, 'to');
  const contract = kind === 'trc20' ? addressOf(tx.contractAddress, 'contract') : undefined;
  const amount = amountOf(tx.value, kind === 'trc20' ? UINT256_MAX : INT64_MAX);
  const assetName = kind === 'trc10' ? new TextEncoder().encode(token) : undefined;
  if (assetName && assetName.length > MAX_TOKEN_NAME_BYTES) throw new AppError(describedTexts.tokenName);

  const block = tx.latestBlock;
  if (block === undefined) throw new AppError(describedTexts.noBlock);
  // The block's id: 8 bytes of its number, then the 8 bytes a transaction names it by.
  if (!/^[0-9a-fA-F]{64}$/.test(block.hash) || block.number < 0 || block.number > 0xffff || block.timestamp <= 0n) {
    throw new AppError(describedTexts.block);
  }
  const refBlockHash = hexToBytes(block.hash).slice(8, 16);
  const refBlockBytes = Uint8Array.of(block.number >> 8, block.number & 0xff);
  const expiration = block.timestamp + EXPIRATION_AFTER_BLOCK_MS;
  if (expiration > INT64_MAX) throw new AppError(describedTexts.block);

  if (!Number.isInteger(tx.fee) || tx.fee < 0) throw new AppError(describedTexts.fee(tx.fee));
  const memo = tx.memo === '' ? undefined : new TextEncoder().encode(tx.memo);
  if (memo && memo.length > MAX_MEMO_BYTES) throw new AppError(describedTexts.memo);
  // Without a time of its own the request still builds one transaction: the block's time.
  const timestamp = requestTime > 0n && requestTime <= INT64_MAX ? requestTime : block.timestamp;

  return { kind, owner, to, amount, assetName, contract, refBlockBytes, refBlockHash, expiration, timestamp, feeLimit: BigInt(tx.fee), memo };
}

/** The call data of `transfer(to, amount)`: the selector, the address's 20 bytes and the amount, each in a 32-byte word. */
export function transferCallData(to: Uint8Array, amount: bigint): Uint8Array {
  const data = new Uint8Array(4 + 64);
  data.set(TRANSFER_SELECTOR, 0);
  data.set(to.subarray(1), 4 + 12);
  let rest = amount;
  for (let i = data.length - 1; i >= 36; i--) {
    data[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  return data;
}

function contractOf(transfer: DescribedTransfer) {
  const { kind, owner, to, amount } = transfer;
  if (kind === 'trx') {
    const body = create(TransferContractSchema, { ownerAddress: owner, toAddress: to, amount });
    return { type: Transaction_Contract_ContractType.TransferContract, parameter: anyPack(TransferContractSchema, body) };
  }
  if (kind === 'trc10') {
    const body = create(TransferAssetContractSchema, { assetName: transfer.assetName, ownerAddress: owner, toAddress: to, amount });
    return { type: Transaction_Contract_ContractType.TransferAssetContract, parameter: anyPack(TransferAssetContractSchema, body) };
  }
  const body = create(TriggerSmartContractSchema, { ownerAddress: owner, contractAddress: transfer.contract, data: transferCallData(to, amount) });
  return { type: Transaction_Contract_ContractType.TriggerSmartContract, parameter: anyPack(TriggerSmartContractSchema, body) };
}

/** The `Transaction.raw` bytes of a checked description, in the network's own encoding. */
export function buildDescribedTransfer(transfer: DescribedTransfer): Uint8Array {
  const raw = create(Transaction_rawSchema, {
    refBlockBytes: transfer.refBlockBytes,
    refBlockHash: transfer.refBlockHash,
    expiration: transfer.expiration,
    data: transfer.memo,
    contract: [create(Transaction_ContractSchema, contractOf(transfer))],
    timestamp: transfer.timestamp,
    feeLimit: transfer.feeLimit,
  });
  return toBinary(Transaction_rawSchema, raw);
}
