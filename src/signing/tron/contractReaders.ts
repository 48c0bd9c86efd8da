/**
 * One reader per contract kind the review can show: each unpacks its body from the
 * contract's bytes and says, in lines, what it does, with the owner, recipient and
 * amount the requester's description is checked against. A kind without a reader,
 * or a body that is not what its type says, is shown by type and owner with a warning.
 *
 *   const reading = readContract(decoded.rawData.contract[0], warn);
 */
import { fromBinary, type DescMessage, type MessageShape } from '@bufbuild/protobuf';
import { BinaryReader, WireType } from '@bufbuild/protobuf/wire';
import { bytesToHex } from '@noble/hashes/utils.js';

import { readCall } from './callData';
import {
  DelegateResourceContractSchema,
  FreezeBalanceV2ContractSchema,
  TransferAssetContractSchema,
  TransferContractSchema,
  TriggerSmartContractSchema,
  UnDelegateResourceContractSchema,
  UnfreezeBalanceV2ContractSchema,
  VoteWitnessContractSchema,
  WithdrawBalanceContractSchema,
  WithdrawExpireUnfreezeContractSchema,
} from './gen/protocol/contracts_pb';
import { Transaction_Contract_ContractType as ContractType, type Transaction_Contract } from './gen/protocol/tron_pb';
import type { ReadAmount, Reading, ReviewLine, Warn } from './reading';
import { reviewTexts as t } from './reviewTexts';
import { addressText, cleanText, integer, resourceName, resourceWord, trx, TRX_DECIMALS } from './textForms';
import { checkWire } from './transaction';

export function readContract(contract: Transaction_Contract, warn: Warn): Reading {
  const type = contract.type;
  const address = (bytes: Uint8Array) => addressText(bytes, warn);
  switch (type) {
    case ContractType.TransferContract: {
      const body = unpack(contract, TransferContractSchema);
      if (body === undefined) break;
      const to = address(body.toAddress);
      return {
        sentence: t.sendSentence(trx(body.amount), to),
        lines: [
          { label: t.trxTransfer },
          { label: t.from, value: address(body.ownerAddress) },
          { label: t.to, value: to },
          { label: t.amount, value: trx(body.amount) },
        ],
        owner: body.ownerAddress,
        recipient: body.toAddress,
        amount: trxAmount(body.amount),
      };
    }
    case ContractType.TransferAssetContract: {
      const body = unpack(contract, TransferAssetContractSchema);
      if (body === undefined) break;
      const to = address(body.toAddress);
      const tokenId = cleanText(body.assetName) ?? bytesToHex(body.assetName);
      const amount = t.rawUnits(integer(body.amount));
      return {
        sentence: t.sendSentence(t.tokenValueOf(integer(body.amount), tokenId), to),
        lines: [
          { label: t.trc10Transfer },
          { label: t.from, value: address(body.ownerAddress) },
          { label: t.to, value: to },
          { label: t.tokenId, value: tokenId },
          { label: t.amount, value: amount },
        ],
        owner: body.ownerAddress,
        recipient: body.toAddress,
        // a TRC-10 token's decimals are not in the transaction: its raw units are compared
        amount: { value: body.amount, decimals: 0, unit: '', text: amount },
        token: { kind: 'trc10', id: tokenId },
      };
    }
    case ContractType.TriggerSmartContract: {
      const body = unpack(contract, TriggerSmartContractSchema);
      if (body === undefined) break;
      const lines: ReviewLine[] = [
        { label: t.contractCall },
        { label: t.from, value: address(body.ownerAddress) },
        { label: t.contract, value: address(body.contractAddress) },
      ];
      if (body.callValue !== 0n) lines.push({ label: t.callValue, value: trx(body.callValue) });
      if (body.callTokenValue !== 0n) {
        lines.push({ label: t.tokenValue, value: t.tokenValueOf(integer(body.callTokenValue), body.tokenId.toString()) });
      }
      const call = readCall(body.data, body.contractAddress, warn);
      // TRX sent into the contract is the amount, unless the call moves tokens
      const sent = body.callValue !== 0n && call.amount === undefined && call.recipient === undefined;
      return {
        ...call,
        sentence: sent ? t.callWithValueSentence(address(body.contractAddress), trx(body.callValue)) : call.sentence,
        lines: [...lines, ...call.lines],
        owner: body.ownerAddress,
        amount: sent ? trxAmount(body.callValue) : call.amount,
      };
    }
    case ContractType.FreezeBalanceV2Contract: {
      const body = unpack(contract, FreezeBalanceV2ContractSchema);
      if (body === undefined) break;
      return {
        sentence: t.stakeSentence(trx(body.frozenBalance), resourceWord(body.resource)),
        lines: [
          { label: t.stake },
          { label: t.from, value: address(body.ownerAddress) },
          { label: t.amount, value: trx(body.frozenBalance) },
          { label: t.resource, value: resourceName(body.resource) },
        ],
        owner: body.ownerAddress,
        amount: trxAmount(body.frozenBalance),
      };
    }
    case ContractType.UnfreezeBalanceV2Contract: {
      const body = unpack(contract, UnfreezeBalanceV2ContractSchema);
      if (body === undefined) break;
      return {
        sentence: t.unstakeSentence(trx(body.unfreezeBalance), resourceWord(body.resource)),
        lines: [
          { label: t.unstake },
          { label: t.from, value: address(body.ownerAddress) },
          { label: t.amount, value: trx(body.unfreezeBalance) },
          { label: t.resource, value: resourceName(body.resource) },
        ],
        owner: body.ownerAddress,
        amount: trxAmount(body.unfreezeBalance),
      };
    }
    case ContractType.DelegateResourceContract: {
      const body = unpack(contract, DelegateResourceContractSchema);
      if (body === undefined) break;
      const locked = !body.lock
        ? t.lockedNo
        : body.lockPeriod === 0n
          ? t.lockedDefault // the network applies its own period when none is given
          : t.lockedFor(integer(body.lockPeriod));
      const to = address(body.receiverAddress);
      return {
        sentence: t.delegateSentence(resourceWord(body.resource), trx(body.balance), to),
        lines: [
          { label: t.delegate },
          { label: t.from, value: address(body.ownerAddress) },
          { label: t.to, value: to },
          { label: t.amount, value: trx(body.balance) },
          { label: t.resource, value: resourceName(body.resource) },
          { label: t.locked, value: locked },
        ],
        owner: body.ownerAddress,
        recipient: body.receiverAddress,
        amount: trxAmount(body.balance),
      };
    }
    case ContractType.UnDelegateResourceContract: {
      const body = unpack(contract, UnDelegateResourceContractSchema);
      if (body === undefined) break;
      const to = address(body.receiverAddress);
      return {
        sentence: t.undelegateSentence(resourceWord(body.resource), trx(body.balance), to),
        lines: [
          { label: t.undelegate },
          { label: t.from, value: address(body.ownerAddress) },
          { label: t.delegatedTo, value: to },
          { label: t.amount, value: trx(body.balance) },
          { label: t.resource, value: resourceName(body.resource) },
        ],
        owner: body.ownerAddress,
        amount: trxAmount(body.balance),
      };
    }
    case ContractType.VoteWitnessContract: {
      const body = unpack(contract, VoteWitnessContractSchema);
      if (body === undefined) break;
      const votes = body.votes.map((v) => ({ label: t.voteLine, value: t.votesFor(integer(v.voteCount), address(v.voteAddress)) }));
      return {
        sentence: t.voteSentence(body.votes.length),
        lines: [
          { label: t.vote },
          { label: t.from, value: address(body.ownerAddress) },
          ...(votes.length > 0 ? votes : [{ label: t.voteLine, value: t.none }]),
        ],
        owner: body.ownerAddress,
      };
    }
    case ContractType.WithdrawBalanceContract: {
      const body = unpack(contract, WithdrawBalanceContractSchema);
      if (body === undefined) break;
      return { sentence: t.withdrawRewards, lines: [{ label: t.withdrawRewards }, { label: t.from, value: address(body.ownerAddress) }], owner: body.ownerAddress };
    }
    case ContractType.WithdrawExpireUnfreezeContract: {
      const body = unpack(contract, WithdrawExpireUnfreezeContractSchema);
      if (body === undefined) break;
      return { sentence: t.withdrawUnstaked, lines: [{ label: t.withdrawUnstaked }, { label: t.from, value: address(body.ownerAddress) }], owner: body.ownerAddress };
    }
    default:
      return readOther(contract, warn);
  }
  // a type this screen reads, but whose body is not what the type says
  warn('unreadable', t.unreadableBody);
  return readOther(contract, warn, false);
}

function trxAmount(sun: bigint): ReadAmount {
  return { value: sun, decimals: TRX_DECIMALS, unit: t.trxUnit, text: trx(sun) };
}

/** "Contract type N (name)" with the owner, for a contract this screen does not read. */
function readOther(contract: Transaction_Contract, warn: Warn, unreadableType = true): Reading {
  const type = contract.type;
  const name = ContractType[type] ?? t.unknownTypeName;
  const lines: ReviewLine[] = [{ label: t.otherType(type, name) }];
  const permissionUpdate = type === ContractType.AccountPermissionUpdateContract;
  if (permissionUpdate) warn('permissionUpdate', t.permissionUpdate);
  if (unreadableType) warn('unreadable', t.unreadableType);
  const owner = ownerOf(contract);
  if (owner !== undefined) lines.push({ label: t.owner, value: addressText(owner, warn) });
  const sentence = permissionUpdate ? t.permissionUpdateSentence : t.otherSentence(t.otherType(type, name));
  return { sentence, lines, owner };
}

// Field number of owner_address in the contract bodies this screen does not decode. In
// the protocol's definitions it is 1, except where another field came first; the
// shielded transfer has no owner. Read by field number only: nothing else is trusted.
const OWNER_FIELD_EXCEPTIONS: ReadonlyMap<number, number | undefined> = new Map([
  [ContractType.TransferAssetContract, 2],
  [ContractType.AccountUpdateContract, 2],
  [ContractType.SetAccountIdContract, 2],
  [ContractType.CustomContract, undefined],
  [ContractType.ShieldedTransferContract, undefined],
]);

function ownerOf(contract: Transaction_Contract): Uint8Array | undefined {
  if (!(contract.type in ContractType)) return undefined;
  const fieldNo = OWNER_FIELD_EXCEPTIONS.has(contract.type) ? OWNER_FIELD_EXCEPTIONS.get(contract.type) : 1;
  const body = contract.parameter?.value;
  if (fieldNo === undefined || body === undefined) return undefined;
  try {
    let owner: Uint8Array | undefined;
    const reader = new BinaryReader(body);
    while (reader.pos < reader.len) {
      const [no, wireType] = reader.tag();
      // a repeated singular field: the last one counts, as in every protobuf reader
      if (no === fieldNo && wireType === WireType.LengthDelimited) owner = reader.bytes();
      else reader.skip(wireType, no);
    }
    return owner;
  } catch {
    // a malformed body has no owner to show; the type is already flagged as unreadable
    return undefined;
  }
}

/**
 * The body of a contract, decoded only when its type_url names the message its type
 * requires (the network unpacks it so and refuses any other) and its wire bytes hold
 * no field of the wrong kind.
 */
function unpack<Desc extends DescMessage>(contract: Transaction_Contract, schema: Desc): MessageShape<Desc> | undefined {
  const any = contract.parameter;
  if (any === undefined) return undefined;
  const typeName = any.typeUrl.slice(any.typeUrl.lastIndexOf('/') + 1);
  if (typeName !== schema.typeName) return undefined;
  try {
    checkWire(schema, any.value);
    return fromBinary(schema, any.value, { readUnknownFields: false });
  } catch {
    // refused bytes leave the contract unread; the caller warns about it
    return undefined;
  }
}
