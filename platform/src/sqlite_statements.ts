import type { ConflictAlgorithm, QueryOptions, SqlRow, SqlValue, SqliteDb } from './ports';

/** One statement with its bound arguments. */
export interface Statement {
  sql: string;
  args: SqlValue[];
}

/** What running a statement tells the caller. */
export interface RunResult {
  rows: SqlRow[];
  changes: number;
  lastInsertRowid: number;
}

/** Runs statements on one open database: the engine directly, or a worker through messages. */
export interface StatementRunner {
  run(statement: Statement): Promise<RunResult>;
  close(): Promise<void>;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_TERM = /^([A-Za-z_][A-Za-z0-9_]*)(?:\s+(ASC|DESC))?$/i;

/** Refuses anything but a plain identifier, then quotes it. */
export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`sqlite: not a valid identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/** "col [ASC|DESC], ..." with every column checked; anything else is refused. */
function orderByClause(orderBy: string): string {
  return orderBy
    .split(',')
    .map((term) => {
      const match = ORDER_TERM.exec(term.trim());
      if (!match) throw new Error(`sqlite: not a valid order: ${JSON.stringify(orderBy)}`);
      return match[2] ? `${quoteIdentifier(match[1])} ${match[2].toUpperCase()}` : quoteIdentifier(match[1]);
    })
    .join(', ');
}

function checkValue(value: unknown): SqlValue {
  if (value === null || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`sqlite: cannot bind ${String(value)}`);
}

export function checkArgs(args: readonly unknown[] = []): SqlValue[] {
  return args.map(checkValue);
}

const conflictWords: Record<ConflictAlgorithm, string> = {
  abort: 'ABORT',
  replace: 'REPLACE',
  ignore: 'IGNORE',
  fail: 'FAIL',
  rollback: 'ROLLBACK',
};

export function insertStatement(table: string, values: Record<string, SqlValue>, conflict?: ConflictAlgorithm): Statement {
  const verb = conflict ? `INSERT OR ${conflictWords[conflict]} INTO` : 'INSERT INTO';
  const columns = Object.keys(values);
  if (columns.length === 0) return { sql: `${verb} ${quoteIdentifier(table)} DEFAULT VALUES`, args: [] };
  return {
    sql: `${verb} ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    args: checkArgs(columns.map((column) => values[column])),
  };
}

export function queryStatement(table: string, options: QueryOptions = {}): Statement {
  const columns = options.columns && options.columns.length > 0 ? options.columns.map(quoteIdentifier).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${quoteIdentifier(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) sql += ` ORDER BY ${orderByClause(options.orderBy)}`;
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit) || options.limit < 0) throw new Error(`sqlite: not a valid limit: ${options.limit}`);
    sql += ` LIMIT ${options.limit}`;
  }
  return { sql, args: checkArgs(options.whereArgs) };
}

export function updateStatement(
  table: string,
  values: Record<string, SqlValue>,
  where?: string,
  whereArgs?: SqlValue[],
): Statement {
  const columns = Object.keys(values);
  if (columns.length === 0) throw new Error('sqlite: update needs at least one value');
  let sql = `UPDATE ${quoteIdentifier(table)} SET ${columns.map((column) => `${quoteIdentifier(column)} = ?`).join(', ')}`;
  if (where) sql += ` WHERE ${where}`;
  return { sql, args: [...checkArgs(columns.map((column) => values[column])), ...checkArgs(whereArgs)] };
}

export function deleteStatement(table: string, where?: string, whereArgs?: SqlValue[]): Statement {
  let sql = `DELETE FROM ${quoteIdentifier(table)}`;
  if (where) sql += ` WHERE ${where}`;
  return { sql, args: checkArgs(whereArgs) };
}

/** The one SqliteDb: builds checked statements and hands them to a runner. */
export class RunnerSqliteDb implements SqliteDb {
  private closed = false;

  constructor(
    private readonly runner: StatementRunner,
    private readonly onClose: () => void = () => undefined,
  ) {}

  private run(build: () => Statement): Promise<RunResult> {
    if (this.closed) return Promise.reject(new Error('sqlite: the database is closed'));
    let statement: Statement;
    try {
      statement = build();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.runner.run(statement);
  }

  async execute(sql: string, args?: SqlValue[]): Promise<void> {
    await this.run(() => ({ sql, args: checkArgs(args) }));
  }
  async rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return (await this.run(() => ({ sql, args: checkArgs(args) }))).rows;
  }
  async insert(table: string, values: Record<string, SqlValue>, conflict?: ConflictAlgorithm): Promise<number> {
    const result = await this.run(() => insertStatement(table, values, conflict));
    // An insert the conflict rule skipped inserted nothing.
    return result.changes > 0 ? result.lastInsertRowid : 0;
  }
  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return (await this.run(() => queryStatement(table, options))).rows;
  }
  async update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    return (await this.run(() => updateStatement(table, values, where, whereArgs))).changes;
  }
  async delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    return (await this.run(() => deleteStatement(table, where, whereArgs))).changes;
  }
  async tableExists(name: string): Promise<boolean> {
    const result = await this.run(() => ({ sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", args: [name] }));
    return result.rows.length > 0;
  }
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    await this.runner.close();
  }
}
