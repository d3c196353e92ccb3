import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlManager } from '@app/app_base';
import { createFakePlatform, setPlatform, type FakePlatform } from '@app/platform';
import { WorkDbProvider, loadWorks, workDbProvider } from '../src/database/work_db_provider';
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

describe('WorkDbProvider', () => {
  it('creates "Work" with its create text on the first use of a new installation', async () => {
    setPlatform(createFakePlatform());
    try {
      const database = await SqlManager.getCurrentDatabase();
      const execute = vi.spyOn(database, 'execute');
      const provider = new WorkDbProvider();
      expect(await provider.getAllWorkTable()).toEqual([]);
      expect(execute.mock.calls).toEqual([
        [
          '        create table Work (\n        id integer primary key,\n        name text not null,\n' +
            '        path text not null,\n        desc text not null)\n      ',
        ],
      ]);
    } finally {
      setPlatform(fake);
    }
  });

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

  it('keeps a path that still resolves outside the works folder', async () => {
    await storeWork(work(1000, 'b', '/data/older/b.png'));
    await loadWorks();
    expect(zeltoStore().works.map((w) => [w.path, w.fileMissing])).toEqual([['/data/older/b.png', false]]);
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
