/**
 * The two kinds of account an address book entry can name, and the one derivation that
 * serves both: a vault number (Ambrell's own derivation, keys.ts), or a standard BIP-44
 * path that any other TRON wallet derives too (standardAccounts.ts). Rows written before
 * there were kinds have no `kind` and are vault-number rows.
 *
 *   const { base58Address, privateKey } = deriveAccount(phrase, entry); // entry or { vn } / { kind, path }
 */
import { generateTronKeypair, type TronKeyPair } from '../custody/keys';
import { generateStandardKeypair, standardAccountOfPath, standardPath, type StandardAccount } from '../custody/standardAccounts';
import { AppError } from '../shell/errors';
import { texts } from './texts';

export type VaultAccountRef = { kind?: 'vault'; vn: string };
export type StandardAccountRef = { kind: 'standard'; path: string };
/** What an entry holds to derive its key again: never the key itself. */
export type AccountRef = VaultAccountRef | StandardAccountRef;

/** What a creation asks for: a vault number as typed, or a standard account. */
export type NewAccount = { kind: 'vault'; vn: string } | { kind: 'standard'; account: StandardAccount };

const INVALID_PATH = 'Invalid derivation path';

export function isStandardRef(ref: AccountRef): ref is StandardAccountRef {
  return ref.kind === 'standard';
}

/** The standard account a stored path names; refuses any path that is not one of the two forms. */
export function standardAccountOfRef(ref: StandardAccountRef): StandardAccount {
  const account = standardAccountOfPath(ref.path);
  if (!account) throw new AppError(INVALID_PATH);
  return account;
}

/** True for a stored kind this version knows: none (an older row), "vault" or "standard". */
export function isAccountRef(fields: Record<string, unknown>): boolean {
  if (fields.kind === 'standard') return typeof fields.path === 'string' && standardAccountOfPath(fields.path) !== null;
  return (fields.kind === undefined || fields.kind === 'vault') && typeof fields.vn === 'string';
}

/**
 * The key pair of the account an entry names, derived again from the phrase: a standard
 * account under the BIP-39 passphrase in force ('' for none), a vault number without one.
 */
export function deriveAccount(phrase: string, ref: AccountRef, passphrase = ''): TronKeyPair {
  if (ref.kind === 'standard') return generateStandardKeypair(phrase, standardAccountOfRef(ref), passphrase);
  // anything but an older row or a vault row is refused rather than read as vault 0
  if (ref.kind !== undefined && ref.kind !== 'vault') throw new AppError(INVALID_PATH);
  return generateTronKeypair(phrase, ref.vn);
}

/** The stored form of a new account: the vault number as typed, or the path in its `'` form. */
export function refOfNewAccount(account: NewAccount): AccountRef {
  return account.kind === 'standard' ? { kind: 'standard', path: standardPath(account.account) } : { kind: 'vault', vn: account.vn };
}

/** The line that tells the user how to find the account again: "Vault number 7", "Standard m/44'/195'/0'/0/3". */
export function accountLine(ref: AccountRef): string {
  return ref.kind === 'standard' ? texts.standardLine(ref.path) : texts.vaultLine(ref.vn);
}
