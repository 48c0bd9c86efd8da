/**
 * A document database on a SQL driver: one table per database name, each document
 * kept as JSON text beside its `_id` and `_rev`. Every write is a single conditional
 * statement, so the revision check and the write are one SQLite transaction.
 *
 *   const db = await openDocumentDatabase(driver, 'Secrets');
 *   const { rev } = await db.put({ _id: newId(), alias: 'Savings' }); // rev = "1-…"
 */
import { bytesToHex } from '@noble/hashes/utils.js';

import { AppError } from '../../shell/errors';
import { randomBytes } from '../random';
import {
  ConflictError,
  type DocMeta,
  type DocRow,
  type DocRowWithContent,
  type DocumentPage,
  type DocumentDatabase,
  type JsonObject,
  NotFoundError,
  type PutDoc,
  type PutResult,
  type SqlDriver,
} from './types';

// A letter, then letters, digits or "_": safe to quote as an SQL identifier as it is.
const NAME_PATTERN = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
// What this module writes: a positive counter, "-", 16 random bytes in hex.
const REV_PATTERN = /^([1-9][0-9]{0,14})-[0-9a-f]{32}$/;

/** Returns the name when it may name a database; refuses anything else before it nears SQL. */
export function checkDatabaseName(name: unknown): string {
  if (typeof name !== 'string' || !NAME_PATTERN.test(name)) {
    throw new AppError(`Invalid database name: ${JSON.stringify(String(name))}`);
  }
  return name;
}

/** Creates the database's table when it is missing and returns the database. */
export async function openDocumentDatabase(driver: SqlDriver, name: string): Promise<DocumentDatabase> {
  // The only text ever placed into SQL: a checked name with a fixed prefix ("sqlite_" is reserved).
  const table = `"docs_${checkDatabaseName(name)}"`;
  await driver.run(
    `CREATE TABLE IF NOT EXISTS ${table} (id TEXT PRIMARY KEY NOT NULL, rev TEXT NOT NULL, body TEXT NOT NULL)`,
  );
  // The listing order's key, indexed so that a page is read off the index. A body that is not
  // JSON (damaged) has no key rather than failing the statement that reads or writes it.
  const at = `(CASE WHEN json_valid(body) THEN json_extract(body, '$.createdAt') END)`;
  await driver.run(`CREATE INDEX IF NOT EXISTS "newest_${name}" ON ${table} (${at}, id)`);
  // Texts only: SQLite sorts NULL and numbers below every text.
  const newest = `SELECT id, rev, body, ${at} AS at FROM ${table} WHERE ${at} >= ''`;
  const sql = {
    firstPage: `${newest} ORDER BY ${at} DESC, id DESC LIMIT ?`,
    nextPage: `${newest} AND (${at}, id) < (?, ?) ORDER BY ${at} DESC, id DESC LIMIT ?`,
    listIds: `SELECT id, rev FROM ${table} ORDER BY id`,
    listDocs: `SELECT id, rev, body FROM ${table} ORDER BY id`,
    insert: `INSERT INTO ${table} (id, rev, body) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING`,
    update: `UPDATE ${table} SET rev = ?, body = ? WHERE id = ? AND rev = ?`,
    remove: `DELETE FROM ${table} WHERE id = ? AND rev = ?`,
    exists: `SELECT 1 AS found FROM ${table} WHERE id = ?`,
  };

  // A field's index is made by the first lookup on it: most databases are never searched.
  const fieldOf = (field: string) => `(CASE WHEN json_valid(body) THEN json_extract(body, '$.${field}') END)`;
  const indexed = new Set<string>();

  const enqueue = createQueue();
  let closed = false;
  const ensureOpen = (): void => {
    if (closed) throw new AppError(`The database ${name} is closed.`);
  };

  async function allDocs(options?: { includeDocs?: boolean }): Promise<DocRow[] | DocRowWithContent[]> {
    return enqueue(async () => {
      ensureOpen();
      if (!options?.includeDocs) {
        const rows = await driver.all<DocRow>(sql.listIds);
        return rows.map((row) => ({ id: row.id, rev: row.rev }));
      }
      const rows = await driver.all<DocRow & { body: string }>(sql.listDocs);
      return rows.map((row) => ({ id: row.id, rev: row.rev, doc: parseBody(row.id, row.rev, row.body) }));
    });
  }

  async function whereField(field: string, value: string, options?: { limit?: number }): Promise<DocRowWithContent[]> {
    // The only other text placed into SQL: a field name of the same checked form as a database name.
    if (typeof field !== 'string' || !NAME_PATTERN.test(field)) throw new AppError(`Invalid field name: ${JSON.stringify(String(field))}`);
    const limit = options?.limit ?? -1;
    if (!Number.isSafeInteger(limit) || (limit < 1 && limit !== -1)) throw new AppError('A lookup holds at least one document.');
    if (typeof value !== 'string') return [];
    return enqueue(async () => {
      ensureOpen();
      if (!indexed.has(field)) {
        await driver.run(`CREATE INDEX IF NOT EXISTS "field_${name}_${field}" ON ${table} (${fieldOf(field)}, id)`);
        indexed.add(field);
      }
      // json_extract gives a text for a text and a number for a number: `= ?` with a text binds only texts.
      const rows = await driver.all<DocRow & { body: string }>(`SELECT id, rev, body FROM ${table} WHERE ${fieldOf(field)} = ? ORDER BY id LIMIT ?`, [value, limit]);
      return rows.map((row) => ({ id: row.id, rev: row.rev, doc: parseBody(row.id, row.rev, row.body) }));
    });
  }

  async function newestFirst(options: { limit: number; after?: { at: string; id: string } }): Promise<DocumentPage> {
    const { limit, after } = options;
    if (!Number.isSafeInteger(limit) || limit < 1) throw new AppError('A page holds at least one document.');
    return enqueue(async () => {
      ensureOpen();
      const rows =
        after === undefined
          ? await driver.all<DocRow & { body: string; at: string }>(sql.firstPage, [limit])
          : await driver.all<DocRow & { body: string; at: string }>(sql.nextPage, [after.at, after.id, limit]);
      const last = rows[rows.length - 1];
      return {
        rows: rows.map((row) => ({ id: row.id, rev: row.rev, doc: parseBody(row.id, row.rev, row.body) })),
        next: rows.length === limit ? { at: last.at, id: last.id } : undefined,
      };
    });
  }

  function put<T extends object>(doc: PutDoc<T>): Promise<PutResult> {
    // Encoded at once: the caller may change its object before the write runs.
    let id: string;
    let given: string | undefined;
    let rev: string;
    let body: string;
    try {
      id = checkId(doc._id);
      given = checkGivenRev(doc._rev);
      rev = nextRev(id, given);
      body = encodeBody(doc, id, rev);
    } catch (error) {
      return Promise.reject(error);
    }
    return enqueue(async () => {
      ensureOpen();
      // No `_rev`: only a new `_id` may be inserted. A `_rev`: only the current one may be replaced.
      const { changes } =
        given === undefined
          ? await driver.run(sql.insert, [id, rev, body])
          : await driver.run(sql.update, [rev, body, id, given]);
      if (changes !== 1) throw new ConflictError(id);
      return { id, rev };
    });
  }

  function remove(doc: DocMeta): Promise<void> {
    let id: string;
    try {
      id = checkId(doc._id);
    } catch (error) {
      return Promise.reject(error);
    }
    const rev = doc._rev;
    return enqueue(async () => {
      ensureOpen();
      if (typeof rev === 'string') {
        const { changes } = await driver.run(sql.remove, [id, rev]);
        if (changes === 1) return;
      }
      // Nothing removed: tell a stale revision from a missing document.
      const found = await driver.all<{ found: number }>(sql.exists, [id]);
      throw found.length > 0 ? new ConflictError(id) : new NotFoundError(id);
    });
  }

  function close(): Promise<void> {
    return enqueue(async () => {
      if (closed) return;
      closed = true;
      await driver.close();
    });
  }

  // One implementation serves both listing overloads.
  return {
    name,
    allDocs: allDocs as DocumentDatabase['allDocs'],
    newestFirst: newestFirst as DocumentDatabase['newestFirst'],
    whereField: whereField as DocumentDatabase['whereField'],
    put,
    remove,
    close,
  };
}

/**
 * Runs tasks one at a time in call order. Async drivers interleave statements of
 * concurrent calls; here each operation finishes before the next begins, and results
 * arrive in the order the calls were made.
 */
function createQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const result = tail.then(task);
    // The next task waits for this one whatever its outcome; the caller still gets the failure.
    tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };
}

function checkId(id: unknown): string {
  if (typeof id !== 'string' || id.length === 0) throw new AppError('A document needs an _id text.');
  return id;
}

function checkGivenRev(rev: unknown): string | undefined {
  if (rev === undefined || typeof rev === 'string') return rev;
  throw new AppError('A document _rev must be a text.');
}

// n-… follows (n-1)-…; a new document starts at 1. A revision this module never writes cannot be current.
function nextRev(id: string, given: string | undefined): string {
  let n = 1;
  if (given !== undefined) {
    const match = REV_PATTERN.exec(given);
    if (!match) throw new ConflictError(id);
    n = Number(match[1]) + 1;
  }
  return `${n}-${bytesToHex(randomBytes(16))}`;
}

// The stored text is the caller's document with `_id` and the new `_rev`, so a listing only parses.
function encodeBody(doc: object, id: string, rev: string): string {
  checkJson(doc, '', new Set());
  return JSON.stringify({ ...doc, _id: id, _rev: rev });
}

/**
 * The document of a stored row. The row's own `id` and `rev` columns are what every
 * write and removal checks, so they win over any `_id` or `_rev` inside the body. A body
 * that is not a JSON object (tampering, a half-written file of another version) comes
 * back as `_id` and `_rev` alone: one damaged row must not make the whole listing fail,
 * the screens that list documents skip it for lack of fields, and it can still be removed.
 */
function parseBody(id: string, rev: string, body: string): JsonObject & DocMeta {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    parsed = undefined;
  }
  const fields = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as JsonObject) : {};
  return { ...fields, _id: id, _rev: rev };
}

/** Refuses values that JSON text would drop or change, so a document comes back as given. */
function checkJson(value: unknown, path: string, open: Set<object>): void {
  const refuse = (why: string): never => {
    const where = path === '' ? 'The document' : `The document field "${path}"`;
    throw new AppError(`${where} cannot be stored: ${why}.`);
  };
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return;
    case 'number':
      if (!Number.isFinite(value)) refuse('not a finite number');
      return;
    case 'object':
      break;
    default:
      refuse(`a ${typeof value} is not a JSON value`);
  }
  if (value === null) return;
  const object = value as object;
  if (open.has(object)) refuse('it contains itself');
  open.add(object);
  if (Array.isArray(object)) {
    for (let i = 0; i < object.length; i++) {
      if (!(i in object)) refuse('the array has holes');
      checkJson(object[i], `${path}[${i}]`, open);
    }
  } else {
    const proto = Object.getPrototypeOf(object);
    if (proto !== Object.prototype && proto !== null) refuse('only plain objects and arrays are stored');
    for (const [key, field] of Object.entries(object)) {
      // An optional field left undefined is absent, as JSON has it; it is not an error.
      if (field === undefined) continue;
      checkJson(field, path === '' ? key : `${path}.${key}`, open);
    }
  }
  open.delete(object);
}
