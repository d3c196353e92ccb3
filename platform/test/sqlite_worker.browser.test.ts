import { afterAll, describe, expect, it } from 'vitest';
import { shutdownSqliteWorker, workerSqlite } from '../src/sqlite_worker_port';

describe('sqlite in the worker on OPFS', () => {
  const name = `t${Date.now()}.db`;
  afterAll(() => shutdownSqliteWorker());

  it('shares one database between concurrent opens and keeps it across a worker restart', async () => {
    const RealWorker = globalThis.Worker;
    let started = 0;
    globalThis.Worker = class extends RealWorker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        started += 1;
      }
    };
    let a, b;
    try {
      [a, b] = await Promise.all([workerSqlite.open(name), workerSqlite.open(name), workerSqlite.open(name)]);
    } finally {
      globalThis.Worker = RealWorker;
    }
    expect(started).toBe(1);
    expect(a).toBe(b);
    await a.execute('create table Work (id integer primary key, name text not null, path text, data blob)');
    const inserted = await Promise.all([
      a.insert('Work', { id: 1_726_000_000_001, name: "it's \"quoted\"", path: '/data/works/a.png', data: new Uint8Array([1, 2, 3]) }),
      b.insert('Work', { id: 1_726_000_000_002, name: 'second', path: null, data: null }),
    ]);
    expect(inserted).toEqual([1_726_000_000_001, 1_726_000_000_002]);

    // A new worker must find the rows in OPFS, not in any memory of the old one.
    shutdownSqliteWorker();
    const reopened = await workerSqlite.open(name);
    expect(reopened).not.toBe(a);
    expect(await reopened.tableExists('Work')).toBe(true);
    const rows = await reopened.query('Work', { where: 'name = ?', whereArgs: ["it's \"quoted\""] });
    expect(rows).toEqual([{ id: 1_726_000_000_001, name: "it's \"quoted\"", path: '/data/works/a.png', data: new Uint8Array([1, 2, 3]) }]);
    expect(await reopened.delete('Work', 'id = ?', [1_726_000_000_002])).toBe(1);
    await reopened.close();
    const again = await workerSqlite.open(name);
    expect(await again.rawQuery('select count(*) as n from Work')).toEqual([{ n: 1 }]);
    await again.execute('drop table Work');
  });

  it('reports engine errors and refuses names that are paths', async () => {
    const db = await workerSqlite.open(name);
    await expect(db.rawQuery('select * from missing_table')).rejects.toThrow(/no such table/);
    await expect(db.query('x; drop table y')).rejects.toThrow(/not a valid identifier/);
    await expect(workerSqlite.open('../escape.db')).rejects.toThrow(/not a valid database name/);
  });
});
