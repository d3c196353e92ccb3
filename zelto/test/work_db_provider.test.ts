import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlManager } from '@app/app_base';
import { createFakePlatform, setPlatform, type FakePlatform, type SqliteDb } from '@app/platform';
import { WorkDbProvider, deleteWork, loadWorks, newWorkId, workDbProvider } from '../src/database/work_db_provider';
import { WorkTable } from '../src/model/work_table';
import { zeltoStore } from '../src/store/zelto_store';

// One installation for the file, as the global provider and store live for the process.
let fake: FakePlatform;
beforeAll(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

beforeEach(async () => {
  const database = await workDbProvider.getDataBase();
  await database.delete('Work');
  zeltoStore().works = [];
});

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

describe('loadWorks', () => {
  it('leaves the list empty for an empty table', async () => {
    await loadWorks();
    expect(zeltoStore().works).toEqual([]);
  });

  it('lists the works newest first, replacing the list on a second load', async () => {
    for (const id of [1000, 3000, 2000]) await storeWork(work(id));
    await loadWorks();
    await loadWorks();
    expect(zeltoStore().works.map((w) => w.id)).toEqual([3000, 2000, 1000]);
    expect(zeltoStore().works.every((w) => !w.fileMissing)).toBe(true);
  });

  it('finds a moved file by its name in the current works folder', async () => {
    await workDbProvider.insertWorkTable(work(1000, 'a', '/var/mobile/Containers/OLD/Library/works/a.png'));
    await fake.files.writeBytes('/data/works/a.png', new Uint8Array([1]));
    await loadWorks();
    const [found] = zeltoStore().works;
    expect(found.path).toBe('/data/works/a.png');
    expect(found.fileMissing).toBe(false);
  });

  it.each<[string, (database: SqliteDb) => Promise<void>]>([
    ['a name stored as a BLOB', (database) => database.execute('insert into Work values (?, ?, ?, ?)', [1500, new Uint8Array([1, 2]), '/data/works/x.png', ''])],
    ['an id above 2^53', (database) => database.execute("insert into Work values (9007199254740993, 'big', '/data/works/big.png', '')")],
  ])('skips and logs a row with %s, listing the others', async (_name, insertBad) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await storeWork(work(1000));
    await insertBad(await workDbProvider.getDataBase());
    await storeWork(work(2000));
    await loadWorks();
    expect(zeltoStore().works.map((w) => w.id)).toEqual([2000, 1000]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('skipped'), expect.anything());
    error.mockRestore();
  });

  it.each([
    ['a file of the data root', '/data/my.db'],
    ['a file of the cache directory', '/cache/shot.png'],
    ['the works folder itself', '/data/works'],
    ['a file in another data folder', '/data/older/b.png'],
    ['a path ending in ".."', '/data/works/..'],
  ])('marks %s missing, never opens it, and its delete removes only the row', async (_name, path) => {
    await fake.files.writeBytes('/data/my.db', new Uint8Array([1]));
    await fake.files.writeBytes('/cache/shot.png', new Uint8Array([1]));
    await fake.files.writeBytes('/data/older/b.png', new Uint8Array([1]));
    await fake.files.writeBytes('/data/works/kept.png', new Uint8Array([1]));
    await workDbProvider.insertWorkTable(work(1000, 'foreign', path));
    const opened = vi.spyOn(fake.files, 'displayUrl');
    const deleted = vi.spyOn(fake.files, 'deleteFile');
    await loadWorks();
    const [found] = zeltoStore().works;
    expect(found.fileMissing).toBe(true);
    await deleteWork(found);
    expect(await workDbProvider.getAllWorkTable()).toEqual([]);
    expect(deleted).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
    for (const file of ['/data/my.db', '/cache/shot.png', '/data/older/b.png', '/data/works/kept.png']) expect(await fake.files.exists(file)).toBe(true);
    opened.mockRestore();
    deleted.mockRestore();
  });

  it('deletes a present work with its file', async () => {
    await storeWork(work(1000));
    await loadWorks();
    await deleteWork(zeltoStore().works[0]);
    expect(await workDbProvider.getAllWorkTable()).toEqual([]);
    expect(await fake.files.exists('/data/works/w1000.png')).toBe(false);
  });

  it('sweeps temporary files an earlier run left in the works folder', async () => {
    await storeWork(work(1000));
    await fake.files.writeBytes('/data/works/w2000.png.0badc0de-1.writing', new Uint8Array([1]));
    await loadWorks();
    const names = (await fake.files.list('/data/works')).map((entry) => entry.name);
    expect(names).toContain('w1000.png');
    expect(names.filter((name) => name.endsWith('.writing'))).toEqual([]);
  });

  it('makes ids that never repeat, within one millisecond or below a loaded id', async () => {
    await storeWork(work(5000));
    await loadWorks();
    expect([newWorkId(4000), newWorkId(4000), newWorkId(9000), newWorkId(9000)]).toEqual([5001, 5002, 9000, 9001]);
  });

  it('keeps a work whose file exists nowhere, marked missing', async () => {
    await storeWork(work(2000, 'here'));
    await storeWork(work(1000, 'gone', '/gone/works/gone.png'), false);
    await loadWorks();
    expect(zeltoStore().works.map((w) => [w.id, w.fileMissing])).toEqual([
      [2000, false],
      [1000, true],
    ]);
  });

  it('leaves the list as it was when the table cannot be read', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const read = vi.spyOn(workDbProvider, 'getAllWorkTable').mockRejectedValueOnce(new Error('disk I/O error'));
    const before = [work(1)];
    zeltoStore().works = before;
    await loadWorks();
    expect(zeltoStore().works).toBe(before);
    expect(error).toHaveBeenCalled();
    read.mockRestore();
    error.mockRestore();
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
