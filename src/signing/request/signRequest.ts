/**
 * Signing a request with the account chosen for it: derive the account's key from
 * the phrase held now and the entry (its vault number or standard path), refuse if that
 * key is not the request's `pk`, sign the reviewed bytes (the request's `data`, as the
 * screen showed them), and store the signed record. The record is written last, so a
 * signing that fails at any step stores nothing.
 *
 *   const record = await signAndStore(request, reviewedRequest(request, now), account, appStore.get('seed'), { records, now, newId });
 *   record.transactionSigned; // the signed hex text, also stored
 */
import { texts as accountTexts } from '../../accounts/texts';
import { deriveAccount, type AccountRef } from '../../accounts/accountKinds';
import { fingerprintsOfHeld } from '../../custody/passphrase';
import { notThisWallet } from './notThisWallet';
import { newId as appNewId } from '../../platform/ids';
import { AppError } from '../../shell/errors';
import { buildSignedRecord, type SignedRecord, type SignedRecords } from '../history/signedRecords';
import { type SigningRequest } from '../transport/signingRequest';
import { texts } from '../texts';
import type { ReviewedTransaction } from '../tron/reading';
import { signDataTransaction } from '../tron/transaction';

export interface SigningDeps {
  records: SignedRecords;
  now?: () => Date;
  newId?: () => string;
  derive?: (phrase: string, account: AccountRef, passphrase: string) => { base58Address: string; privateKey: string };
  sign?: (privateKeyHex: string, transactionHex: string) => Promise<string>;
  /** The BIP-39 passphrase in force, for standard accounts; '' or absent for none. */
  passphrase?: string;
}

export { isOfHeldPhrase, refusalOf } from './notThisWallet';
export { fingerprintsOfHeld };

/**
 * Resolves with the stored record once its write is durable. Rejects, having stored
 * nothing, when no phrase is unlocked, the vault number or path is unusable ("Invalid derivation
 * path"), the derived address is not the request's `pk` (an entry made from an earlier
 * phrase), `data` is not a transaction, or the write fails.
 */
export async function signAndStore(
  request: SigningRequest,
  reviewed: ReviewedTransaction,
  account: AccountRef,
  seed: string | undefined,
  deps: SigningDeps,
): Promise<SignedRecord> {
  const { records, now = () => new Date(), newId = appNewId, derive = deriveAccount, sign = signDataTransaction, passphrase = '' } = deps;
  // Only a request's own bytes, as reviewed, are signed; a record's signed bytes never again.
  if (reviewed.source !== 'request' || reviewed.hex !== (typeof request.data === 'string' ? request.data : '')) {
    throw new AppError(texts.noRequest);
  }
  if (!seed) throw new AppError(accountTexts.noSeed);
  const { base58Address, privateKey } = derive(seed, account, passphrase);
  // The same vault number or path under another phrase (or another passphrase) is another account: its signature is not the one asked for.
  if (base58Address !== request.pk) throw notThisWallet(account, seed, passphrase);
  const transactionSigned = await sign(privateKey, reviewed.hex);
  return records.store(buildSignedRecord(request, { newId, pk: base58Address, transactionSigned, createdAt: now() }));
}
