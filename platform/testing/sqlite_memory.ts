import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqliteDb, SqlitePort } from '../src/ports';
import { loadSqliteEngine, runStatement } from '../src/sqlite_engine';
import { RunnerSqliteDb } from '../src/sqlite_statements';

/**
 * The same engine with databases held in memory (Node tests, the fake platform). A database
 * outlives `close` for the life of the port, as a file would, so a reopen reads it back.
 */
export function createMemorySqlite(): SqlitePort {
  const handles = new Map<string, Database>();
  const open = new Map<string, Promise<SqliteDb>>();
  return {
    open(name: string): Promise<SqliteDb> {
      let db = open.get(name);
      if (!db) {
        db = loadSqliteEngine().then((sqlite3) => {
          let handle = handles.get(name);
          if (!handle) {
            handle = new sqlite3.oo1.DB(':memory:');
            handles.set(name, handle);
          }
          const target = handle;
          return new RunnerSqliteDb(
            { run: async (statement) => runStatement(sqlite3, target, statement), close: async () => undefined },
            () => open.delete(name),
          );
        });
        const attempt = db;
        attempt.catch(() => {
          if (open.get(name) === attempt) open.delete(name);
        });
        open.set(name, db);
      }
      return db;
    },
  };
}
