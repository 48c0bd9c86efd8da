/**
 * Requests that name their key by a standard path (`keyPath`, from `ur:tron-sign-request`)
 * are signed with that standard account of the current seed. The signing screen signs
 * them even when the address book has no row for the account, and offers to add one.
 *
 *   const derive = standardDeriveOf(request); // undefined for a request of the app's own kind
 *   await signAndStore(request, account, seed, { records, now, derive });
 */
import type { AddressEntry } from '../accounts/addressBook';
import { SECRETS_DATABASE } from '../accounts/addressBook';
import { hexToBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';

import { seedHexFromPhrase, tronKeyPairOfPrivateKey } from '../custody/keys';
import { generateStandardKeypair, standardAccountOfPath, standardPath, type StandardAccount } from '../custody/standardAccounts';
import type { DocumentDatabase } from '../platform/database/types';
import { newId as appNewId } from '../platform/ids';
import { AppError } from '../shell/errors';
import type { SigningRequest } from './signedRecords';
import type { SeedKeys } from './transport/urRequest';

/** The standard account a request's `keyPath` names, or null. */
export function standardAccountOfRequest(request: SigningRequest | undefined): StandardAccount | null {
  return typeof request?.keyPath === 'string' ? standardAccountOfPath(request.keyPath) : null;
}

/** The key derivation for the signer: the standard account's, ignoring any vault number. */
export function standardDeriveOf(request: SigningRequest | undefined) {
  const account = standardAccountOfRequest(request);
  return account ? (phrase: string) => generateStandardKeypair(phrase, account) : undefined;
}

/** A row standing for an account the address book does not hold yet; it has no `_id`. */
export function unlistedAccount(request: SigningRequest): AddressEntry | undefined {
  if (!standardAccountOfRequest(request) || typeof request.pk !== 'string' || typeof request.keyPath !== 'string') return undefined;
  return { _id: '', _rev: '', pk: request.pk, alias: request.keyPath, vn: '', createdAt: '' };
}

export function isUnlisted(account: AddressEntry | undefined): boolean {
  return account !== undefined && account._id === '';
}

type StandardRow = { pk: string; alias: string; kind: 'standard'; path: string; createdAt: string };

function isStandardRow(value: unknown): value is StandardRow & { _id: string } {
  const row = value as Partial<StandardRow> | null;
  return typeof row === 'object' && row !== null && row.kind === 'standard' && typeof row.pk === 'string' && typeof row.alias === 'string';
}

/** The standard-account row of an address, when the book has one. */
export async function standardRowOf(openDatabase: (name: string) => Promise<DocumentDatabase>, pk: string): Promise<(StandardRow & { _id: string }) | undefined> {
  const rows = await (await openDatabase(SECRETS_DATABASE)).allDocs({ includeDocs: true });
  const docs: unknown[] = rows.map((row) => row.doc);
  return docs.find((doc): doc is StandardRow & { _id: string } => isStandardRow(doc) && doc.pk === pk);
}

/**
 * Writes a row for the standard account: its kind and path, no vault number, so that
 * nothing derives a vault-number key for it.
 */
export async function addStandardRow(
  openDatabase: (name: string) => Promise<DocumentDatabase>,
  account: { pk: string; path: string; alias: string },
  options: { now: () => Date; newId?: () => string },
): Promise<void> {
  const row: StandardRow = { pk: account.pk, alias: account.alias, kind: 'standard', path: account.path, createdAt: options.now().toISOString() };
  await (await openDatabase(SECRETS_DATABASE)).put({ _id: (options.newId ?? appNewId)(), ...row });
}

/** The master fingerprint and standard addresses of a phrase, its seed computed once and only when asked. */
export function seedKeysOf(phrase: string | undefined): SeedKeys | undefined {
  if (!phrase) return undefined;
  let master: HDKey | undefined;
  const masterOf = () => (master ??= HDKey.fromMasterSeed(hexToBytes(seedHexFromPhrase(phrase))));
  return {
    masterFingerprint: () => masterOf().fingerprint,
    addressOf: (account) => {
      const node = masterOf().derive(standardPath(account));
      try {
        if (!node.privateKey) throw new AppError('Invalid private key');
        return tronKeyPairOfPrivateKey(node.privateKey).base58Address;
      } finally {
        node.wipePrivateData();
      }
    },
  };
}
