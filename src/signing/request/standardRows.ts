/**
 * Address book rows for standard accounts, as the signing screen offers to add them for a
 * request from another wallet: kind and path, and no vault number, so that nothing derives
 * a vault-number key for such a row.
 *
 *   if (!(await standardRowOf(openDatabase, pk))) await addStandardRow(openDatabase, { pk, path, alias }, { now });
 */
import type { AddressEntry } from '../../accounts/addressBook';
import { SECRETS_DATABASE } from '../../accounts/addressBook';
import type { DocumentDatabase } from '../../platform/database/types';
import { newId as appNewId } from '../../platform/ids';

/** True for the stand-in row of an account the address book does not hold (it has no `_id`). */
export function isUnlisted(account: AddressEntry | undefined): boolean {
  return account !== undefined && account._id === '';
}

type StandardRow = { pk: string; alias: string; kind: 'standard'; path: string; createdAt: string; seedFingerprint?: string; walletFingerprint?: string };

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

/** Writes the row of a standard account. */
export async function addStandardRow(
  openDatabase: (name: string) => Promise<DocumentDatabase>,
  account: { pk: string; path: string; alias: string; seedFingerprint?: string; walletFingerprint?: string },
  options: { now: () => Date; newId?: () => string },
): Promise<void> {
  const row: StandardRow = { pk: account.pk, alias: account.alias, kind: 'standard', path: account.path, createdAt: options.now().toISOString() };
  // The wallet of the words (and passphrase) it was signed with, never the passphrase itself.
  if (account.seedFingerprint !== undefined) row.seedFingerprint = account.seedFingerprint;
  if (account.walletFingerprint !== undefined) row.walletFingerprint = account.walletFingerprint;
  await (await openDatabase(SECRETS_DATABASE)).put({ _id: (options.newId ?? appNewId)(), ...row });
}

