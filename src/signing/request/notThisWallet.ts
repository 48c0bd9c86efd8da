import { deriveAccount, type AccountRef } from '../../accounts/accountKinds';
import { heldWalletOf, isOfAnotherPassphrase } from '../../custody/passphrase';
import { AppError } from '../../shell/errors';
import { texts } from '../texts';

/** How an entry's key pair is derived: the account's own way, or the path a request names. */
export type Derive = (phrase: string, account: AccountRef, passphrase: string) => { base58Address: string; privateKey: string };

/**
 * The refusal of an entry that derives another address than the request's, saying why as the
 * screen does before Sign: a standard row of another passphrase, or an entry of an earlier phrase.
 *
 *   if (derived !== request.pk) throw notThisWallet(account, seed, passphrase);
 */
export function notThisWallet(account: AccountRef, seed: string, passphrase: string): AppError {
  return new AppError(isOfAnotherPassphrase(account, heldWalletOf(seed, passphrase)) ? texts.otherPassphrase : texts.notThisSeed);
}

/**
 * False when the account of this entry under the phrase held now is not the
 * request's `pk`: an entry made from an earlier phrase, which Sign would refuse. Said before
 * Sign is pressed; an unusable vault number or path, or no phrase, is left for Sign to report.
 */
export function isOfHeldPhrase(
  account: AccountRef,
  seed: string | undefined,
  pk: unknown,
  derive: Derive = deriveAccount,
  passphrase = '',
): boolean {
  if (!seed) return true;
  try {
    return derive(seed, account, passphrase).base58Address === pk;
  } catch {
    return true;
  }
}

/**
 * Why Sign would refuse this entry before it is pressed: 'passphrase' for a standard row made
 * under another passphrase than the one in force, 'seed' for an entry of an earlier phrase,
 * undefined when it is the held wallet's (or Sign is left to report the matter). `derive`: the
 * derivation Sign will use, so that the two never disagree.
 */
export function refusalOf(
  account: AccountRef,
  seed: string | undefined,
  pk: unknown,
  passphrase = '',
  derive: Derive = deriveAccount,
): 'passphrase' | 'seed' | undefined {
  if (!seed || isOfHeldPhrase(account, seed, pk, derive, passphrase)) return undefined;
  return isOfAnotherPassphrase(account, heldWalletOf(seed, passphrase)) ? 'passphrase' : 'seed';
}
