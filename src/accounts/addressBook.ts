/**
 * The address book: the documents of the database `Secrets`, one per account the user
 * created, each holding an alias, the vault number as typed and the account's TRON
 * address. No key is stored: keys are derived again from the phrase and `vn`.
 *
 *   const book = await openAddressBook(services.openDatabase, { now: services.now });
 *   await book.createEntry(seed, 'Savings', '007'); // vn "007", pk of vault 7
 */
import { generateTronKeypair } from '../custody/keys';
import type { DocMeta, DocumentDatabase, PageCursor } from '../platform/database/types';
import { newId as appNewId } from '../platform/ids';
import { AppError } from '../shell/errors';
import { sortNewestFirst } from './sortNewestFirst';
import { SECRETS_DATABASE } from './secretsDatabase';
import { texts } from './texts';

export { SECRETS_DATABASE };

/** An address book entry as read: written once, never updated. */
export type AddressEntry = {
  _id: string;
  _rev: string;
  /** The account's `base58Address`, 34 characters. */
  pk: string;
  /** Exactly as typed: not trimmed, not unique. */
  alias: string;
  /** The vault number exactly as typed, leading zeros included. */
  vn: string;
  /** UTC ISO 8601 with milliseconds and "Z", so text order is time order. */
  createdAt: string;
};

type EntryFields = Omit<AddressEntry, '_id' | '_rev'>;

export interface AddressBookOptions {
  now?: () => Date;
  newId?: () => string;
  /** The account's address for a phrase and vault number; throws for an unusable vault number. */
  derive?: (phrase: string, vaultNumber: string) => { base58Address: string };
}

export interface AddressBook {
  /** Every entry, newest first. */
  listEntries(): Promise<AddressEntry[]>;
  /** Up to `limit` entries in the same order, after `after`; `next` is where the page after starts. */
  listPage(limit: number, after?: PageCursor): Promise<{ entries: AddressEntry[]; next?: PageCursor }>;
  /** The first entry in listing order (ascending `_id`) whose `pk` is exactly `pk`; none for a `pk` that is not a text. */
  firstEntryOf(pk: unknown): Promise<AddressEntry | undefined>;
  /** Derives the account of `vn`, writes its entry and resolves once the write is durable. */
  createEntry(seed: string | undefined, alias: string, vn: string): Promise<AddressEntry>;
  /** Removes this one document, as read (its `_id` and `_rev`). */
  deleteEntry(entry: DocMeta): Promise<void>;
}

/** Both fields must hold something; blanks count, and so does "0". */
export function hasAliasAndVaultNumber(alias: string, vn: string): boolean {
  return alias !== '' && vn !== '';
}

/** True for a value holding every field of an entry as text. */
export function isAddressEntry(value: unknown): value is AddressEntry {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  return ['_id', '_rev', 'pk', 'alias', 'vn', 'createdAt'].every((key) => typeof fields[key] === 'string');
}

export function createAddressBook(db: DocumentDatabase, options: AddressBookOptions = {}): AddressBook {
  const { now = () => new Date(), newId = appNewId, derive = generateTronKeypair } = options;
  return {
    async listEntries() {
      const rows = await db.allDocs<EntryFields>({ includeDocs: true });
      // A damaged row (not every field a text) is skipped rather than blank the whole list.
      // Rows come in ascending `_id` order, so entries with equal `createdAt` end up newest id first.
      return sortNewestFirst(rows.map((row) => row.doc).filter(isAddressEntry));
    },

    async listPage(limit, after) {
      const { rows, next } = await db.newestFirst<EntryFields>({ limit, after });
      return { entries: rows.map((row) => row.doc).filter(isAddressEntry), next };
    },

    async firstEntryOf(pk) {
      if (typeof pk !== 'string') return undefined;
      const rows = await db.allDocs({ includeDocs: true });
      // Of entries sharing an address, the oldest id signs: the same one every time.
      return rows.map((row) => row.doc).find((doc): doc is AddressEntry => isAddressEntry(doc) && doc.pk === pk);
    },

    async createEntry(seed, alias, vn) {
      if (!hasAliasAndVaultNumber(alias, vn)) throw new AppError(texts.invalidFields);
      // An absent phrase would derive an address that no phrase the user holds gives back.
      if (!seed) throw new AppError(texts.noSeed);
      // The derivation alone decides whether the vault number is usable ("Invalid derivation path").
      const { base58Address } = derive(seed, vn);
      const fields: EntryFields = { pk: base58Address, alias, vn, createdAt: now().toISOString() };
      const _id = newId();
      const { rev } = await db.put({ _id, ...fields });
      return { _id, _rev: rev, ...fields };
    },

    async deleteEntry(entry) {
      await db.remove({ _id: entry._id, _rev: entry._rev });
    },
  };
}

/** The address book on the app's `Secrets` database. */
export async function openAddressBook(
  openDatabase: (name: string) => Promise<DocumentDatabase>,
  options: AddressBookOptions = {},
): Promise<AddressBook> {
  return createAddressBook(await openDatabase(SECRETS_DATABASE), options);
}
