import type { SqliteDb, SqlitePort } from './ports';
import { checkDatabaseName, type SqliteRequest, type SqliteResponse } from './sqlite_protocol';
import { RunnerSqliteDb, type RunResult } from './sqlite_statements';

type Pending = { resolve: (result: RunResult | null) => void; reject: (error: Error) => void };

// Module level on purpose: one worker and one connection per database for the whole page,
// however many times (or how concurrently) the port is asked, StrictMode included.
let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();
const opened = new Map<string, Promise<SqliteDb>>();

function failAll(error: Error): void {
  for (const { reject } of pending.values()) reject(error);
  pending.clear();
}

function startWorker(): Worker {
  const started = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<SqliteResponse>) => {
    const response = event.data;
    const waiting = pending.get(response.id);
    if (!waiting) return;
    pending.delete(response.id);
    if (response.ok) waiting.resolve(response.result);
    else waiting.reject(Object.assign(new Error(response.error.message), { name: response.error.name }));
  };
  started.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    // A worker that failed to load is dropped, so a later open tries afresh.
    if (worker === started) {
      worker = null;
      opened.clear();
    }
    started.terminate();
    failAll(new Error(`sqlite: the database worker failed: ${event.message || 'could not start'}`));
  };
  return started;
}

// Omit over each member, so a 'run' keeps its statement.
type Unsent<T> = T extends unknown ? Omit<T, 'id'> : never;

function send(request: Unsent<SqliteRequest>): Promise<RunResult | null> {
  worker ??= startWorker();
  const id = nextId++;
  const target = worker;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ ...request, id });
  });
}

function openInWorker(name: string): Promise<SqliteDb> {
  return send({ op: 'open', name }).then(
    () =>
      new RunnerSqliteDb(
        {
          run: async (statement) => (await send({ op: 'run', name, statement }))!,
          close: async () => {
            await send({ op: 'close', name });
          },
        },
        () => opened.delete(name),
      ),
  );
}

/** Databases in the origin-private file system (opfs-sahpool), served by one dedicated worker. */
export const workerSqlite: SqlitePort = {
  open(name: string): Promise<SqliteDb> {
    try {
      checkDatabaseName(name);
    } catch (error) {
      return Promise.reject(error);
    }
    let db = opened.get(name);
    if (!db) {
      db = openInWorker(name);
      const attempt = db;
      attempt.catch(() => {
        if (opened.get(name) === attempt) opened.delete(name);
      });
      opened.set(name, db);
    }
    return db;
  },
};

/** Ends the worker and forgets every open database; the next open starts a new worker. */
export function shutdownSqliteWorker(): void {
  worker?.terminate();
  worker = null;
  opened.clear();
  failAll(new Error('sqlite: the database worker was shut down'));
}
