import type { AccountRef } from '../../accounts/accountKinds';
import { heldWalletOf, isOfAnotherPassphrase } from '../../custody/passphrase';
import { AppError } from '../../shell/errors';
import { texts } from '../texts';

/**
 * The refusal of an entry that derives another address than the request's, saying why as the
 * screen does before Sign: a standard row of another passphrase, or an entry of an earlier phrase.
 *
 *   if (derived !== request.pk) throw notThisWallet(account, seed, passphrase);
 */
export function notThisWallet(account: AccountRef, seed: string, passphrase: string): AppError {
  return new AppError(isOfAnotherPassphrase(account, heldWalletOf(seed, passphrase)) ? texts.otherPassphrase : texts.notThisSeed);
}
