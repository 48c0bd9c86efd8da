/**
 * Signing a message request with the account chosen for it, and its record: derive the
 * account's key from the phrase held now, refuse if that key is not the request's `pk`,
 * read the message again (nothing unchecked is signed), sign its digest, store the record.
 * The record is written last, so a signing that fails at any step stores nothing.
 *
 *   const record = await signMessageAndStore(request, account, appStore.get('seed'), { records, now });
 *   record.signature; // '0x…' (r ‖ s ‖ v), also stored
 */
import { texts as accountTexts } from '../../accounts/texts';
import { deriveAccount, type AccountRef } from '../../accounts/accountKinds';
import type { JsonObject } from '../../platform/database/types';
import { newId as appNewId } from '../../platform/ids';
import { AppError } from '../../shell/errors';
import { SIGNED, type SignedRecord, type SignedRecords } from '../history/signedRecords';
import { type SigningRequest } from '../transport/signingRequest';
import { texts } from '../texts';
import { digestOf, signDigest } from '../tron/message';
import { readMessageRequest } from '../transport/messageRequest';

/** The field of a message record that holds the signature. */
export const SIGNATURE_FIELD = 'signature';

// A message record never carries a transaction's field: nothing may take it for a signed transaction.
const REPLACED = ['pk', SIGNATURE_FIELD, 'status', 'createdAt', 'transactionSigned'];

export interface MessageSigning {
  newId: () => string;
  pk: string;
  signature: string;
  createdAt: Date;
}

/** `_id` first, then the request's fields in order, then `pk`, `signature`, `status` and `createdAt`. */
export function buildMessageRecord(request: SigningRequest, signing: MessageSigning): JsonObject & { _id: string } {
  const _id = typeof request._id === 'string' && request._id !== '' ? request._id : signing.newId();
  const carried = Object.entries(request).filter(([key]) => key !== '_id' && key !== '_rev' && !REPLACED.includes(key));
  return Object.fromEntries([
    ['_id', _id],
    ...carried,
    ['pk', signing.pk],
    [SIGNATURE_FIELD, signing.signature],
    ['status', SIGNED],
    ['createdAt', signing.createdAt.toISOString()],
  ]) as JsonObject & { _id: string };
}

export interface MessageSigningDeps {
  records: SignedRecords;
  now?: () => Date;
  newId?: () => string;
  derive?: (phrase: string, account: AccountRef, passphrase: string) => { base58Address: string; privateKey: string };
  /** The BIP-39 passphrase in force, for standard accounts; '' or absent for none. */
  passphrase?: string;
}

export async function signMessageAndStore(
  request: SigningRequest,
  account: AccountRef,
  seed: string | undefined,
  deps: MessageSigningDeps,
): Promise<SignedRecord & { signature: string }> {
  const { records, now = () => new Date(), newId = appNewId, derive = deriveAccount, passphrase = '' } = deps;
  if (!seed) throw new AppError(accountTexts.noSeed);
  const message = readMessageRequest(request);
  const { base58Address, privateKey } = derive(seed, account, passphrase);
  if (base58Address !== request.pk) throw new AppError(texts.notThisSeed);
  const signature = signDigest(privateKey, digestOf(message));
  const stored = await records.store(buildMessageRecord(request, { newId, pk: base58Address, signature, createdAt: now() }));
  return stored as SignedRecord & { signature: string };
}
