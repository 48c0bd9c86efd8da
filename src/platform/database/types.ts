/**
 * The document database's shapes: the tiny SQL driver it runs on, the documents it
 * keeps, the operations it offers, and the two errors its writes can fail with.
 *
 *   const rows = await db.allDocs({ includeDocs: true }); // rows[0].doc._rev === '1-…'
 */
import { AppError } from '../../shell/errors';

// ---------------------------------------------------------------------------
// The SQL driver: one connection to one SQLite file, used by one database only.

/** A value bound to a `?` placeholder. Values are always bound, never pasted into SQL. */
export type SqlValue = string | number | null;

export interface SqlRunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
}

export interface SqlDriver {
  /** Runs one statement with bound parameters; outside a transaction it commits on its own. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one query with bound parameters and returns every row as an object keyed by column. */
  all<Row extends object>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  close(): Promise<void>;
}

/** Opens the driver that holds the database of the given (already checked) name. */
export type OpenSqlDriver = (name: string) => Promise<SqlDriver>;

// ---------------------------------------------------------------------------
// Documents.

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** What the database adds to every stored document. */
export interface DocMeta {
  _id: string;
  /** "<n>-<32 hex digits>": n counts the puts of this `_id`, the rest is random. */
  _rev: string;
}

/** A stored document: the caller's fields, `_id` and `_rev`. */
export type Doc<T extends object = JsonObject> = T & DocMeta;

/** What `put` takes: a new document has no `_rev`; a replacement carries the current one. */
export type PutDoc<T extends object = JsonObject> = T & { _id: string; _rev?: string };

export interface PutResult {
  id: string;
  rev: string;
}

/** One row of a listing without content. */
export interface DocRow {
  id: string;
  rev: string;
}

/** One row of a listing with content. */
export interface DocRowWithContent<T extends object = JsonObject> extends DocRow {
  doc: Doc<T>;
}

/** Where a page of `newestFirst` ended: hand it back for the page after. */
export interface PageCursor {
  readonly at: string;
  readonly id: string;
}

export interface DocumentPage<T extends object = JsonObject> {
  rows: DocRowWithContent<T>[];
  /** Present when there may be more rows after these. */
  next?: PageCursor;
}

export interface DocumentDatabase {
  readonly name: string;
  /**
   * A page of the documents newest first: by the text of their `createdAt` field, highest
   * first, equal times highest `_id` first (the order every list is shown in), sorted and
   * cut in SQL so a first page costs the same for ten documents or ten thousand. Documents
   * whose `createdAt` is not a text are left out.
   */
  newestFirst<T extends object = JsonObject>(options: { limit: number; after?: PageCursor }): Promise<DocumentPage<T>>;
  /**
   * The documents whose top-level `field` holds exactly the text `value`, in ascending `_id`
   * order, at most `limit` of them: read off an index on that field (made on first use), so
   * the cost does not grow with the documents that hold other values. `field` is a name of
   * letters, digits and "_".
   */
  whereField<T extends object = JsonObject>(field: string, value: string, options?: { limit?: number }): Promise<DocRowWithContent<T>[]>;
  /** Every document in ascending `_id` order: ids and revisions only. */
  allDocs(options?: { includeDocs?: false }): Promise<DocRow[]>;
  /** Every document in ascending `_id` order, with its content as stored. */
  allDocs<T extends object = JsonObject>(options: { includeDocs: true }): Promise<DocRowWithContent<T>[]>;
  /**
   * Stores a document; durable once it resolves. Fields must be JSON values.
   * Fails with `ConflictError` when `_rev` is not the stored document's current one
   * (or is given for a document that does not exist, or missing for one that does).
   */
  put<T extends object>(doc: PutDoc<T>): Promise<PutResult>;
  /**
   * Removes the document as read, by its `_id` and `_rev`. Fails with `ConflictError`
   * for a revision other than the current one, `NotFoundError` when there is no such `_id`.
   */
  remove(doc: DocMeta): Promise<void>;
  /** Waits for the operations already started, then closes the file. */
  close(): Promise<void>;
}

// ---------------------------------------------------------------------------
// Errors.

/** A write named a revision other than the stored one: someone changed the document first. */
export class ConflictError extends AppError {
  readonly id: string;
  constructor(id: string, message = 'Document update conflict') {
    super(message);
    this.name = 'ConflictError';
    this.id = id;
  }
}

/** A removal named an `_id` that the database does not hold. */
export class NotFoundError extends AppError {
  readonly id: string;
  constructor(id: string, message = 'Document not found') {
    super(message);
    this.name = 'NotFoundError';
    this.id = id;
  }
}
