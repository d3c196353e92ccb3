import { describe, expect, it } from 'vitest';
import type { SqliteDb } from '../src/ports';
import { createMemorySqlite } from '../testing/sqlite_memory';

async function placeDb(): Promise<SqliteDb> {
  const db = await createMemorySqlite().open('my.db');
  await db.execute('create table PlaceInfo (id integer primary key,name text not null, desc text not null)');
  return db;
}

describe('sqlite in memory', () => {
  it('creates, inserts with bound values and reads back', async () => {
    const db = await placeDb();
    expect(await db.tableExists('PlaceInfo')).toBe(true);
    expect(await db.tableExists('Work')).toBe(false);
    const id = await db.insert('PlaceInfo', { id: 5, name: "O'Brien\"; drop table PlaceInfo; --", desc: 'x' });
    expect(id).toBe(5);
    await db.insert('PlaceInfo', { name: 'other', desc: 'y' });
    const rows = await db.query('PlaceInfo', { where: 'name = ?', whereArgs: ["O'Brien\"; drop table PlaceInfo; --"] });
    expect(rows).toEqual([{ id: 5, name: "O'Brien\"; drop table PlaceInfo; --", desc: 'x' }]);
    expect(await db.rawQuery('select count(*) as n from PlaceInfo')).toEqual([{ n: 2 }]);
  });

  it('updates and deletes with counts, also when nothing matches', async () => {
    const db = await placeDb();
    await db.insert('PlaceInfo', { id: 1, name: 'a', desc: 'd' });
    expect(await db.update('PlaceInfo', { desc: 'new' }, 'id = ?', [1])).toBe(1);
    expect(await db.update('PlaceInfo', { desc: 'new' }, 'id = ?', [99])).toBe(0);
    expect(await db.query('PlaceInfo', { columns: ['desc'] })).toEqual([{ desc: 'new' }]);
    expect(await db.delete('PlaceInfo', 'id = ?', [99])).toBe(0);
    expect(await db.delete('PlaceInfo')).toBe(1);
  });

  it('orders, limits and keeps blobs and big ids intact', async () => {
    const db = await createMemorySqlite().open('works');
    await db.execute('create table Work (id integer primary key, name text, data blob)');
    const now = 1_726_000_000_123;
    await db.insert('Work', { id: now, name: 'b', data: new Uint8Array([0, 255, 7]) });
    await db.insert('Work', { id: now + 1, name: 'a', data: null });
    const rows = await db.query('Work', { orderBy: 'id DESC', limit: 1 });
    expect(rows).toEqual([{ id: now + 1, name: 'a', data: null }]);
    const [first] = await db.query('Work', { orderBy: 'name desc, id', limit: 1 });
    expect(first.data).toEqual(new Uint8Array([0, 255, 7]));
  });

  it('applies the conflict rule: a skipped insert answers 0, a duplicate id fails', async () => {
    const db = await placeDb();
    await db.insert('PlaceInfo', { id: 1, name: 'a', desc: 'd' });
    expect(await db.insert('PlaceInfo', { id: 1, name: 'b', desc: 'd' }, 'ignore')).toBe(0);
    expect(await db.insert('PlaceInfo', { id: 1, name: 'c', desc: 'd' }, 'replace')).toBe(1);
    await expect(db.insert('PlaceInfo', { id: 1, name: 'e', desc: 'd' })).rejects.toThrow(/UNIQUE|constraint/i);
    expect(await db.query('PlaceInfo', { columns: ['name'] })).toEqual([{ name: 'c' }]);
  });

  it.each<[string, (db: SqliteDb) => Promise<unknown>]>([
    ['a table name', (db) => db.insert('PlaceInfo; drop table PlaceInfo', { name: 'a', desc: 'b' })],
    ['a quoted table name', (db) => db.query('Place"Info')],
    ['a column name', (db) => db.insert('PlaceInfo', { 'name) values (1); --': 'a' })],
    ['a query column', (db) => db.query('PlaceInfo', { columns: ['*'] })],
    ['an update column', (db) => db.update('PlaceInfo', { 'desc = 1, name': 'x' })],
    ['a delete table', (db) => db.delete('PlaceInfo where 1=1 --')],
    ['an order clause', (db) => db.query('PlaceInfo', { orderBy: 'id; drop table PlaceInfo' })],
    ['a limit', (db) => db.query('PlaceInfo', { limit: 1.5 })],
  ])('refuses injection through %s and leaves the table alone', async (_name, call) => {
    const db = await placeDb();
    await db.insert('PlaceInfo', { id: 1, name: 'kept', desc: 'd' });
    await expect(call(db)).rejects.toThrow(/sqlite: not a valid/);
    expect(await db.query('PlaceInfo')).toEqual([{ id: 1, name: 'kept', desc: 'd' }]);
  });

  it('memoises open per name and reads a reopened database back', async () => {
    const port = createMemorySqlite();
    const [a, b] = await Promise.all([port.open('my.db'), port.open('my.db')]);
    expect(a).toBe(b);
    await a.execute('create table t (v text)');
    await a.execute('insert into t values (?)', ["'"]);
    await a.close();
    await expect(a.rawQuery('select * from t')).rejects.toThrow(/closed/);
    const reopened = await port.open('my.db');
    expect(reopened).not.toBe(a);
    expect(await reopened.rawQuery('select v from t')).toEqual([{ v: "'" }]);
  });
});
