import { describe, expect, it, vi } from 'vitest';
import { SqlManager } from '@app/app_base';
import { setPlatform, type SqliteDb } from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { WorkDbProvider, workDbProvider } from '../src/database/work_db_provider';
import { WorkTable } from '../src/model/work_table';
import { worksTestInstallation } from './works_harness';

const fake = worksTestInstallation();

function work(id: number, name = `w${id}`, path = `/data/works/${name}.png`): WorkTable {
  return WorkTable.fromJson({ id, name, path, desc: '' });
}

async function storeWork(row: WorkTable, withFile = true): Promise<void> {
  await workDbProvider.insertWorkTable(row);
  if (withFile) await fake.files.writeBytes(row.path, new Uint8Array([1]));
}

/** Runs on an installation of its own, then goes back to the file's one. */
async function onNewInstallation(run: (database: SqliteDb) => Promise<void>): Promise<void> {
  setPlatform(createFakePlatform());
  try {
    await run(await SqlManager.getCurrentDatabase());
  } finally {
    setPlatform(fake);
  }
}

describe('WorkDbProvider', () => {
  it('creates "Work" with its create text on the first use of a new installation', () =>
    onNewInstallation(async (database) => {
      const execute = vi.spyOn(database, 'execute');
      const provider = new WorkDbProvider();
      expect(await provider.getAllWorkTable()).toEqual([]);
      expect(execute.mock.calls).toEqual([
        [
          '        create table Work (\n        id integer primary key,\n        name text not null,\n' +
            '        path text not null,\n        desc text not null)\n      ',
        ],
      ]);
    }));

  it('inserts a row and gives its id; an id already stored fails', async () => {
    expect(await workDbProvider.insertWorkTable(work(1000))).toBe(1000);
    await expect(workDbProvider.insertWorkTable(work(1000, 'other'))).rejects.toThrow(/UNIQUE|constraint/i);
    expect((await workDbProvider.getAllWorkTable()).map((w) => w.toJson())).toEqual([work(1000).toJson()]);
  });

  it('renames by id, keeps the path, and gives 0 for an unknown id', async () => {
    await storeWork(work(1000));
    const renamed = WorkTable.fromJson({ ...work(1000).toJson(), name: 'new', desc: 'd' });
    expect(await workDbProvider.update(work(5))).toBe(0);
    expect(await workDbProvider.update(renamed)).toBe(1);
    const [row] = await workDbProvider.getAllWorkTable();
    expect(row.toJson()).toEqual({ id: 1000, name: 'new', path: '/data/works/w1000.png', desc: 'd' });
  });

  it('deletes by id and gives 0 for an unknown id', async () => {
    await storeWork(work(1000));
    expect(await workDbProvider.deleteWorkTable(4)).toBe(0);
    expect(await workDbProvider.deleteWorkTable(1000)).toBe(1);
    expect(await workDbProvider.getAllWorkTable()).toEqual([]);
  });

  it('stores and reads back names with quotes unchanged', async () => {
    const name = `it's "my" work'); drop table Work; --`;
    await storeWork(work(1000, 'plain'));
    await workDbProvider.update(WorkTable.fromJson({ ...work(1000, 'plain').toJson(), name }));
    await storeWork(work(2000, name));
    expect((await workDbProvider.getAllWorkTable()).map((w) => w.name)).toEqual([name, name]);
  });
});

describe('a "Work" table made elsewhere', () => {
  it.each([
    ['without a path column', 'create table Work (id integer primary key, name text, desc text)', false],
    ['with a text id', 'create table Work (id text primary key, name text, path text, desc text)', false],
    ['with a further column that must be filled', 'create table Work (id integer primary key, name text, path text, desc text, owner text not null)', false],
    ['with a further optional column', 'create table Work (id integer primary key, name text not null, path text not null, desc text not null, note text)', true],
  ])('%s is checked at open: usable %s', (_name, createSql, usable) =>
    onNewInstallation(async (database) => {
      await database.execute(createSql);
      const provider = new WorkDbProvider();
      if (usable) {
        expect(await provider.insertWorkTable(work(1))).toBe(1);
        expect((await provider.getAllWorkTable()).map((w) => w.id)).toEqual([1]);
      } else {
        await expect(provider.insertWorkTable(work(1))).rejects.toThrow('the table "Work"');
        await expect(provider.getAllWorkTable()).rejects.toThrow(/is not the works table/);
      }
    }),
  );
});
