/**
 * The SQL driver for Node (tests and benchmarks) on better-sqlite3. A dev dependency:
 * the app never imports this file.
 *
 *   const open = betterSqliteOpener(tempDir); // open('Secrets') → <tempDir>/Secrets.sqlite
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { OpenSqlDriver, SqlDriver, SqlValue } from './types';

/** Opens (creating it when missing) the SQLite file at `file`. */
export async function openBetterSqliteDriver(file: string): Promise<SqlDriver> {
  const db = new Database(file);
  // WAL with a sync at each commit: a statement that returned is on disk.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('secure_delete = ON');
  const statements = new Map<string, Database.Statement<SqlValue[]>>();
  const prepared = (sql: string): Database.Statement<SqlValue[]> => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare<SqlValue[]>(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  return {
    async run(sql, params = []) {
      return { changes: prepared(sql).run(...params).changes };
    },
    async all<Row extends object>(sql: string, params: readonly SqlValue[] = []) {
      return prepared(sql).all(...params) as Row[];
    },
    async close() {
      db.close();
    },
  };
}

/** One file per database name in `dir`; the name has been checked before it gets here. */
export function betterSqliteOpener(dir: string): OpenSqlDriver {
  return (name) => openBetterSqliteDriver(join(dir, `${name}.sqlite`));
}

/** Deletes a closed database's files in `dir`, its write-ahead log and index with it. */
export function betterSqliteRemover(dir: string): (name: string) => Promise<void> {
  return async (name) => {
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(join(dir, `${name}.sqlite${suffix}`), { force: true });
  };
}
