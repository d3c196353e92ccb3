/// <reference lib="webworker" />
import type { Database, SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { loadSqliteEngine, runStatement } from './sqlite_engine';
import { checkDatabaseName, type SqliteRequest, type SqliteResponse } from './sqlite_protocol';
import { SerialQueue } from './serial_queue';

declare const self: DedicatedWorkerGlobalScope;

let pool: Promise<SAHPoolUtil> | null = null;
const open = new Map<string, Database>();

function loadPool(): Promise<SAHPoolUtil> {
  pool ??= loadSqliteEngine()
    .then((sqlite3) => sqlite3.installOpfsSAHPoolVfs({}))
    .catch((error: unknown) => {
      pool = null;
      throw error;
    });
  return pool;
}

async function handle(request: SqliteRequest): Promise<SqliteResponse> {
  const name = checkDatabaseName(request.name);
  switch (request.op) {
    case 'open': {
      const util = await loadPool();
      if (!open.has(name)) open.set(name, new util.OpfsSAHPoolDb(`/${name}`));
      return { id: request.id, ok: true, result: null };
    }
    case 'run': {
      const db = open.get(name);
      if (!db) throw new Error(`sqlite: ${name} is not open`);
      return { id: request.id, ok: true, result: runStatement(await loadSqliteEngine(), db, request.statement) };
    }
    case 'close': {
      open.get(name)?.close();
      open.delete(name);
      return { id: request.id, ok: true, result: null };
    }
  }
}

// One request at a time, in arrival order, like the single connection it stands for.
const requests = new SerialQueue();
self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  void requests.run(async () => {
    let response: SqliteResponse;
    try {
      response = await handle(request);
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      response = { id: request.id, ok: false, error: { name, message } };
    }
    self.postMessage(response);
  });
};
