import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { SqlManager } from '../src/database/sql_manager';
import { Place, PlaceDbProvider } from '../src/database/place_db_provider';

// Each test starts on a new installation: a fresh platform gives a fresh "my.db".
beforeEach(() => {
  setPlatform(createFakePlatform());
});


describe('SqlManager', () => {
  it('opens "my.db" once and hands out the same database', async () => {
    const fake = createFakePlatform();
    const open = vi.spyOn(fake.sqlite, 'open');
    setPlatform(fake);
    const [a, b] = await Promise.all([SqlManager.getCurrentDatabase(), SqlManager.getCurrentDatabase()]);
    expect(a).toBe(b);
    expect(await SqlManager.getCurrentDatabase()).toBe(a);
    expect(open.mock.calls).toEqual([['my.db']]);
    expect(await a.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });

  it('tries again after a failed open', async () => {
    const fake = createFakePlatform();
    const open = vi.spyOn(fake.sqlite, 'open').mockRejectedValueOnce(new Error('disk full'));
    setPlatform(fake);
    await expect(SqlManager.getCurrentDatabase()).rejects.toThrow('disk full');
    await expect(SqlManager.getCurrentDatabase()).resolves.toBeDefined();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('PlaceDbProvider', () => {
  it('creates "PlaceInfo" with its create text on a new installation and finds no record', async () => {
    const database = await SqlManager.getCurrentDatabase();
    const execute = vi.spyOn(database, 'execute');
    const provider = new PlaceDbProvider();
    expect(await provider.getPlace()).toEqual(new Place(0, '', ''));
    expect(execute.mock.calls).toEqual([
      ['        create table PlaceInfo (\n        id integer primary key,name text not null,\n        desc text not null)\n      '],
    ]);
    const columns = await database.rawQuery('PRAGMA table_info(PlaceInfo)');
    expect(columns.map(({ name, type, notnull, pk }) => [name, type, notnull, pk])).toEqual([
      ['id', 'INTEGER', 0, 1],
      ['name', 'TEXT', 1, 0],
      ['desc', 'TEXT', 1, 0],
    ]);
  });

  it('returns the first-start record once inserted, the first of two', async () => {
    const provider = new PlaceDbProvider();
    expect(await provider.insertPlace(new Place(7, 'appFirstStart', 'yes'))).toBe(7);
    await provider.insertPlace(new Place(9, 'appFirstStart', 'again'));
    expect((await provider.getPlace()).toMap()).toEqual({ id: 7, name: 'appFirstStart', desc: 'yes' });
  });

  it('rejects an insert of an id already in the table', async () => {
    const provider = new PlaceDbProvider();
    await provider.insertPlace(new Place(1, 'a', ''));
    await expect(provider.insertPlace(new Place(1, 'b', ''))).rejects.toThrow(/UNIQUE|constraint/i);
  });

  it('updates by id and gives 0 for an unknown id', async () => {
    const provider = new PlaceDbProvider();
    await provider.insertPlace(new Place(1, 'a', 'x'));
    expect(await provider.update(new Place(2, 'b', 'y'))).toBe(0);
    expect(await provider.update(new Place(1, 'b', 'y'))).toBe(1);
    expect(await provider.selectPlace('b')).toEqual([{ id: 1, name: 'b', desc: 'y' }]);
  });

  it('finds a name with quotes exactly and leaves the other rows alone', async () => {
    const provider = new PlaceDbProvider();
    const tricky = `it's "x"' or '1'='1`;
    await provider.insertPlace(new Place(1, tricky, 'd'));
    await provider.insertPlace(new Place(2, 'it', 'e'));
    expect(await provider.selectPlace(tricky)).toEqual([{ id: 1, name: tricky, desc: 'd' }]);
    expect(await provider.update(new Place(1, `'; drop table PlaceInfo; --`, "d'"))).toBe(1);
    expect(await provider.selectPlace('it')).toEqual([{ id: 2, name: 'it', desc: 'e' }]);
  });

  it('creates the table once when providers and calls race at the first use', async () => {
    const database = await SqlManager.getCurrentDatabase();
    const execute = vi.spyOn(database, 'execute');
    const first = new PlaceDbProvider();
    const second = new PlaceDbProvider();
    const results = await Promise.all([first.getPlace(), first.selectPlace('a'), second.getPlace(), second.insertPlace(new Place(3, 'c', ''))]);
    expect(results[3]).toBe(3);
    expect(execute.mock.calls.filter(([sql]) => /create table/i.test(sql))).toHaveLength(1);
  });

  it('runs no create when the table exists, and stops asking once it has seen it', async () => {
    await new PlaceDbProvider().getPlace();
    const database = await SqlManager.getCurrentDatabase();
    const execute = vi.spyOn(database, 'execute');
    const exists = vi.spyOn(database, 'tableExists');
    const provider = new PlaceDbProvider();
    await provider.getPlace();
    await provider.getPlace();
    expect(execute).not.toHaveBeenCalled();
    expect(exists).toHaveBeenCalledTimes(1);
    expect(provider.isTableExits).toBe(true);
  });
});

describe('Place', () => {
  it.each([
    ['an id as text', { id: '1', name: 'a', desc: '' }],
    ['a null name', { id: 1, name: null, desc: '' }],
    ['a missing desc', { id: 1, name: 'a' }],
  ])('refuses a row with %s', (_case, row) => {
    expect(() => Place.fromMap(row as never)).toThrow(TypeError);
  });
});
