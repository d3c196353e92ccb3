import type { RunResult, Statement } from './sqlite_statements';

export type SqliteRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; name: string; statement: Statement }
  | { id: number; op: 'close'; name: string };

export type SqliteResponse =
  | { id: number; ok: true; result: RunResult | null }
  | { id: number; ok: false; error: { name: string; message: string } };

const DB_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** A database name is a plain file name inside the pool, never a path. */
export function checkDatabaseName(name: string): string {
  if (!DB_NAME.test(name)) throw new Error(`sqlite: not a valid database name: ${JSON.stringify(name)}`);
  return name;
}
