/**
 * Signed records: the documents of the database `Transactions`, one per signed
 * request. A record is the request as it came, with the signing's four fields at
 * the end; it is written once and never changed.
 *
 *   const records = await openSignedRecords(services.openDatabase);
 *   const stored = await records.store(buildSignedRecord(request, { newId, pk, transactionSigned, createdAt }));
 */
import { sortNewestFirst } from '../../accounts/sortNewestFirst';
import type { DocMeta, DocumentDatabase, JsonObject, JsonValue } from '../../platform/database/types';
import { AppError } from '../../shell/errors';
import { texts } from '../texts';
import type { SigningRequest } from '../transport/signingRequest';

export const TRANSACTIONS_DATABASE = 'Transactions';

export const SIGNED = 'SIGNED';

/** A signed record as read from the database. */
export type SignedRecord = JsonObject & {
  _id: string;
  _rev: string;
  pk: string;
  transactionSigned: string;
  status: string;
  createdAt: string;
  txDetails?: JsonValue;
};

export interface Signing {
  /** A new unique id, used unless the request brought its own `_id`. */
  newId: () => string;
  /** The `base58Address` of the key that signed. */
  pk: string;
  /** The signed transaction's hex text. */
  transactionSigned: string;
  /** The time of signing. */
  createdAt: Date;
}

const SIGNING_FIELDS = ['pk', 'transactionSigned', 'status', 'createdAt'];

/**
 * `_id` first, then every field of the request in its order, then `pk`, `transactionSigned`,
 * `status` and `createdAt`, which replace request fields of those names. The request's own
 * `_rev`, if any, is dropped: the database sets the revision.
 */
export function buildSignedRecord(request: SigningRequest, signing: Signing): JsonObject & { _id: string } {
  const _id = typeof request._id === 'string' && request._id !== '' ? request._id : signing.newId();
  const carried = Object.entries(request).filter(([key]) => key !== '_id' && key !== '_rev' && !SIGNING_FIELDS.includes(key));
  // Built from entries, so that every name is an own field, "__proto__" included.
  return Object.fromEntries([
    ['_id', _id],
    ...carried,
    ['pk', signing.pk],
    ['transactionSigned', signing.transactionSigned],
    ['status', SIGNED],
    // UTC ISO 8601 with milliseconds and "Z": 24 characters, so text order is time order.
    ['createdAt', signing.createdAt.toISOString()],
  ]) as JsonObject & { _id: string };
}

/** True for a document that a list may show: an object with text `_id`, `_rev` and `createdAt`. */
export function isSignedRecord(value: unknown): value is SignedRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const fields = value as Record<string, unknown>;
  return typeof fields._id === 'string' && typeof fields._rev === 'string' && typeof fields.createdAt === 'string';
}

// Every record object read from, or written to, the database by this module. Requests are
// parsed afresh from what a requester sent, so none of them is here whatever fields it carries.
const readBack = new WeakSet<object>();

function readBackRecord<T extends SignedRecord>(record: T): T {
  readBack.add(record);
  return record;
}

/**
 * Whether this very object is a record that the app's own database gave back: the only
 * kind of request that a screen may show as signed. A copy of it is not one.
 */
export function isStoredRecord(value: unknown): value is SignedRecord {
  return typeof value === 'object' && value !== null && readBack.has(value);
}

/** The `_id` and `_rev` of a stored record, for its removal; throws for anything never stored. */
export function storedMetaOf(record: SigningRequest | undefined): DocMeta {
  if (typeof record?._id !== 'string' || typeof record._rev !== 'string') throw new AppError(texts.notStored);
  return { _id: record._id, _rev: record._rev };
}

export interface SignedRecords {
  /** Every record, newest first (equal `createdAt`: descending `_id`). */
  list(): Promise<SignedRecord[]>;
  /**
   * Every record in the same order, read a page at a time (sorted and cut in SQL): `firstPage`
   * hears the first `firstSize` of them as soon as they are read, when more follow; the rest is
   * read once `thenRest` resolves (the screen draws the first ones meanwhile).
   */
  listInPages(firstSize: number, firstPage: (records: SignedRecord[]) => void, thenRest?: () => Promise<void>): Promise<SignedRecord[]>;
  /** Writes a new record and resolves, with its revision, once the write is durable. */
  store(record: JsonObject & { _id: string }): Promise<SignedRecord>;
  /** Removes the record as read, by its `_id` and `_rev`. */
  remove(record: DocMeta): Promise<void>;
}

const LATER_PAGE = 1000;

export function createSignedRecords(db: DocumentDatabase): SignedRecords {
  return {
    async list() {
      const rows = await db.allDocs({ includeDocs: true });
      return sortNewestFirst(rows.map((row) => row.doc).filter(isSignedRecord)).map(readBackRecord);
    },
    async listInPages(firstSize, firstPage, thenRest) {
      let page = await db.newestFirst({ limit: firstSize });
      const records = page.rows.map((row) => row.doc).filter(isSignedRecord).map(readBackRecord);
      if (page.next) {
        firstPage([...records]);
        await thenRest?.();
      }
      while (page.next) {
        page = await db.newestFirst({ limit: LATER_PAGE, after: page.next });
        records.push(...page.rows.map((row) => row.doc).filter(isSignedRecord).map(readBackRecord));
      }
      return records;
    },
    async store(record) {
      const { rev } = await db.put(record);
      return readBackRecord({ ...record, _rev: rev } as SignedRecord);
    },
    async remove(record) {
      await db.remove({ _id: record._id, _rev: record._rev });
    },
  };
}

export async function openSignedRecords(openDatabase: (name: string) => Promise<DocumentDatabase>): Promise<SignedRecords> {
  return createSignedRecords(await openDatabase(TRANSACTIONS_DATABASE));
}
