import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlValue } from './ports';
import type { RunResult, Statement } from './sqlite_statements';

let engine: Promise<Sqlite3Static> | null = null;

/** The wasm engine, loaded once per realm (page, worker or Node process). */
export function loadSqliteEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}

function rowValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return value;
  return value as SqlValue;
}

/** Runs one statement with its arguments bound; shared by the worker and the in-memory engine. */
export function runStatement(sqlite3: Sqlite3Static, db: Database, statement: Statement): RunResult {
  const rows: SqlRow[] = [];
  db.exec({
    sql: statement.sql,
    bind: statement.args.length > 0 ? statement.args : undefined,
    rowMode: 'object',
    callback: (row: Record<string, unknown>) => {
      const copy: SqlRow = {};
      for (const column of Object.keys(row)) copy[column] = rowValue(row[column]);
      rows.push(copy);
    },
  });
  return {
    rows,
    changes: db.changes(),
    lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  };
}
