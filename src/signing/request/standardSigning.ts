/**
 * Requests that name their key by a standard path (`keyPath`, from `ur:tron-sign-request`)
 * are signed with that standard account of the current seed. The signing screen signs
 * them even when the address book has no row for the account (standardRows.ts adds one).
 *
 *   const derive = standardDeriveOf(request, passphrase); // undefined for a request of the app's own kind
 *   await signAndStore(request, account, seed, { records, now, derive });
 */
import type { AddressEntry } from '../../accounts/addressBook';
import type { HDKey } from '@scure/bip32';

import { generateStandardKeypair, masterKey, standardAccountOfPath, standardKeypairOf, type SeedKeys, type StandardAccount } from '../../custody/standardAccounts';
import type { SigningRequest } from '../transport/signingRequest';

/** The standard account a request's `keyPath` names, or null. */
export function standardAccountOfRequest(request: SigningRequest | undefined): StandardAccount | null {
  return typeof request?.keyPath === 'string' ? standardAccountOfPath(request.keyPath) : null;
}

/** The key derivation for the signer: the standard account's under the passphrase in force, ignoring any vault number. */
export function standardDeriveOf(request: SigningRequest | undefined, passphrase = '') {
  const account = standardAccountOfRequest(request);
  return account ? (phrase: string) => generateStandardKeypair(phrase, account, passphrase) : undefined;
}

/** A row standing for an account the address book does not hold yet; it has no `_id`. */
export function unlistedAccount(request: SigningRequest): AddressEntry | undefined {
  if (!standardAccountOfRequest(request) || typeof request.pk !== 'string' || typeof request.keyPath !== 'string') return undefined;
  return { _id: '', _rev: '', pk: request.pk, alias: request.keyPath, kind: 'standard', path: request.keyPath, createdAt: '' };
}

/**
 * The master fingerprint and standard addresses of a phrase under the passphrase in force,
 * its seed computed once and only when asked.
 */
export function seedKeysOf(phrase: string | undefined, passphrase = ''): SeedKeys | undefined {
  if (!phrase) return undefined;
  let master: HDKey | undefined;
  const masterOf = () => (master ??= masterKey(phrase, passphrase));
  return {
    masterFingerprint: () => masterOf().fingerprint,
    addressOf: (account) => standardKeypairOf(masterOf(), account).base58Address,
  };
}
