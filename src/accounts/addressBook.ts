/**
 * The address book: the documents of the database `Secrets`, one per account the user
 * created, each holding an alias, what names the account (a vault number as typed, or a
 * standard path) and the account's TRON address. No key is stored: keys are derived again
 * from the phrase and the entry (accountKinds.ts). One account is listed once.
 *
 *   const book = await openAddressBook(services.openDatabase, { now: services.now });
 *   await book.createEntry(seed, 'Savings', '007'); // vn "007", pk of vault 7
 *   await addStandardAccount(book, seed, 'Travel', "m/44'/195'/0'/0/1");
 */
import { walletFingerprintOf } from '../custody/passphrase';
import { standardAccountOfPath, type StandardAccount } from '../custody/standardAccounts';
import type { DocMeta, DocumentDatabase, PageCursor } from '../platform/database/types';
import { newId as appNewId } from '../platform/ids';
import { AppError } from '../shell/errors';
import { deriveAccount, isAccountRef, refOfNewAccount, type AccountRef, type NewAccount, type StandardAccountRef, type VaultAccountRef } from './accountKinds';
import { sortNewestFirst } from './sortNewestFirst';
import { SECRETS_DATABASE } from './secretsDatabase';
import { texts } from './texts';

export { SECRETS_DATABASE };

type EntryBase = {
  _id: string;
  _rev: string;
  /** The account's `base58Address`, 34 characters. */
  pk: string;
  /** Exactly as typed: not trimmed, not unique. */
  alias: string;
  /** UTC ISO 8601 with milliseconds and "Z", so text order is time order. */
  createdAt: string;
  /**
   * The master fingerprint (8 lower-case hex digits, the words alone) of the seed phrase the
   * row was written under. Rows written before it was kept have none until the current
   * phrase is found to derive their address (rowSeeds.ts).
   */
  seedFingerprint?: string;
};

/**
 * A vault-number entry: `vn` is the number as typed less surrounding blanks, leading zeros
 * included. Rows written before kinds existed have no `kind`.
 */
export type VaultEntry = EntryBase & VaultAccountRef;
/**
 * A standard entry: `path` is `m/44'/195'/0'/0/i` or `m/44'/195'/i'/0/0`; `walletFingerprint`
 * the master fingerprint of the words and the passphrase it was made under (absent on rows made
 * before passphrases, which had none).
 */
export type StandardEntry = EntryBase & StandardAccountRef & { walletFingerprint?: string };
/** An address book entry as read: written once, and later only given its `seedFingerprint`. */
export type AddressEntry = VaultEntry | StandardEntry;

type EntryFields = { pk: string; alias: string; createdAt: string; seedFingerprint?: string; walletFingerprint?: string } & AccountRef;

export interface AddressBookOptions {
  now?: () => Date;
  newId?: () => string;
  /** The account's address for a phrase and an entry's kind and number or path; throws for an unusable one. */
  derive?: (phrase: string, account: AccountRef, passphrase: string) => { base58Address: string };
  /** The master fingerprint of the words under a passphrase ('' for the words alone), as rows keep it. */
  fingerprint?: (phrase: string, passphrase: string) => string;
}

/** Refusal of an account the book already lists; `existing` is that entry. */
export class DuplicateAccountError extends AppError {
  constructor(readonly existing: AddressEntry) {
    super(texts.duplicateAccount(existing.alias));
    this.name = 'DuplicateAccountError';
  }
}

export interface AddressBook {
  /** Every entry, newest first. */
  listEntries(): Promise<AddressEntry[]>;
  /** Up to `limit` entries in the same order, after `after`; `next` is where the page after starts. */
  listPage(limit: number, after?: PageCursor): Promise<{ entries: AddressEntry[]; next?: PageCursor }>;
  /** The first entry in listing order (ascending `_id`) whose `pk` is exactly `pk`; none for a `pk` that is not a text. */
  firstEntryOf(pk: unknown): Promise<AddressEntry | undefined>;
  /** Derives the account of vault number `vn`, writes its entry and resolves once the write is durable. */
  createEntry(seed: string | undefined, alias: string, vn: string): Promise<AddressEntry>;
  /**
   * Derives the account, refuses it (`DuplicateAccountError`) when the book already lists
   * it, writes its entry and resolves once the write is durable.
   */
  createAccount(seed: string | undefined, alias: string, account: NewAccount, passphrase?: string): Promise<AddressEntry>;
  /** Removes this one document, as read (its `_id` and `_rev`). */
  deleteEntry(entry: DocMeta): Promise<void>;
  /** Gives a row written before fingerprints were kept the one of its phrase; the row as now stored. */
  recordSeedFingerprint(entry: AddressEntry, seedFingerprint: string): Promise<AddressEntry>;
}

/** Both fields must hold something: an alias of blanks counts, and so does "0"; a vault number of blanks does not. */
export function hasAliasAndVaultNumber(alias: string, vn: string): boolean {
  return alias !== '' && vn.trim() !== '';
}

/** True for a value holding every field of an entry as text. */
export function isAddressEntry(value: unknown): value is AddressEntry {
  if (typeof value !== 'object' || value === null) return false;
  const fields = value as Record<string, unknown>;
  return ['_id', '_rev', 'pk', 'alias', 'createdAt'].every((key) => typeof fields[key] === 'string') && isAccountRef(fields);
}

export function createAddressBook(db: DocumentDatabase, options: AddressBookOptions = {}): AddressBook {
  const { now = () => new Date(), newId = appNewId, derive = deriveAccount, fingerprint = walletFingerprintOf } = options;

  // Off the database's index on `pk`: a lookup costs the same in a book of ten or ten thousand.
  const entriesOf = async (pk: string): Promise<AddressEntry[]> => {
    const rows = await db.whereField('pk', pk);
    return rows.map((row) => row.doc).filter((doc): doc is AddressEntry => isAddressEntry(doc) && doc.pk === pk);
  };

  const createAccount = async (seed: string | undefined, alias: string, account: NewAccount, passphrase = ''): Promise<AddressEntry> => {
    // Blanks around a vault number are a slip of the keyboard, not part of the number.
    const wanted: NewAccount = account.kind === 'vault' ? { kind: 'vault', vn: account.vn.trim() } : account;
    if (alias === '' || (wanted.kind === 'vault' && wanted.vn === '')) throw new AppError(texts.invalidFields);
    // An absent phrase would derive an address that no phrase the user holds gives back.
    if (!seed) throw new AppError(texts.noSeed);
    const ref = refOfNewAccount(wanted);
    // The derivation alone decides whether the number is usable ("Invalid derivation path").
    const { base58Address } = derive(seed, ref, passphrase);
    // One address is one account of this phrase: "007" after "7", or the account level's 0
    // after the address level's 0. An entry of an earlier phrase has another address.
    const [existing] = await entriesOf(base58Address);
    if (existing) throw new DuplicateAccountError(existing);
    const fields: EntryFields = { pk: base58Address, alias, ...ref, createdAt: now().toISOString(), seedFingerprint: fingerprint(seed, '') };
    // A standard row also remembers which wallet of the words it belongs to, never the passphrase.
    if (ref.kind === 'standard') fields.walletFingerprint = fingerprint(seed, passphrase);
    const _id = newId();
    const { rev } = await db.put({ _id, ...fields });
    return { _id, _rev: rev, ...fields };
  };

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
      // Of entries sharing an address, the oldest id signs: the same one every time.
      return (await entriesOf(pk))[0];
    },

    createEntry(seed, alias, vn) {
      return createAccount(seed, alias, { kind: 'vault', vn });
    },

    createAccount,

    async deleteEntry(entry) {
      await db.remove({ _id: entry._id, _rev: entry._rev });
    },

    async recordSeedFingerprint(entry, fingerprint) {
      const { _id, _rev, ...fields } = entry;
      const { rev } = await db.put({ _id, _rev, ...fields, seedFingerprint: fingerprint });
      return { ...entry, _rev: rev, seedFingerprint: fingerprint };
    },
  };
}

/**
 * Adds the standard account at `path` (or given as level and index) under `alias`. A path
 * that is not one of the two standard forms is refused ("Invalid derivation path"); an
 * account already listed is refused with `DuplicateAccountError`, which holds its entry.
 */
export function addStandardAccount(
  book: AddressBook,
  seed: string | undefined,
  alias: string,
  account: string | StandardAccount,
  passphrase = '',
): Promise<AddressEntry> {
  const standard = typeof account === 'string' ? standardAccountOfPath(account) : account;
  if (!standard) return Promise.reject(new AppError('Invalid derivation path'));
  return book.createAccount(seed, alias, { kind: 'standard', account: standard }, passphrase);
}

/** The address book on the app's `Secrets` database. */
export async function openAddressBook(
  openDatabase: (name: string) => Promise<DocumentDatabase>,
  options: AddressBookOptions = {},
): Promise<AddressBook> {
  return createAddressBook(await openDatabase(SECRETS_DATABASE), options);
}
