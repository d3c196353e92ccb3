import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type SqliteDb } from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { workDbProvider } from '../src/database/work_db_provider';
import { WorkTable } from '../src/model/work_table';
import { zeltoStore } from '../src/store/zelto_store';
import { deleteWork, loadWorks, newWorkId, NoFreeWorkName, renameWork, saveJpgOrPng, saveNewWork, workName } from '../src/utils/works/works';
import { encodedAs, worksTestInstallation } from './works_harness';

const fake = worksTestInstallation();
beforeEach(() => {
  zeltoStore().pictureFormat = false;
});
afterEach(() => vi.useRealTimers());

function work(id: number, name = `w${id}`, path = `/data/works/${name}.png`): WorkTable {
  return WorkTable.fromJson({ id, name, path, desc: '' });
}

async function storeWork(row: WorkTable, withFile = true): Promise<void> {
  await workDbProvider.insertWorkTable(row);
  if (withFile) await fake.files.writeBytes(row.path, new Uint8Array([1]));
}

const bytes = (...values: number[]) => new Uint8Array(values);
const SAVED_AT = new Date(2024, 2, 5, 9, 7, 2);
const NAME = '随笔_2024年03月05日09:07:02';
const candidate = (number: number, extension = 'png') => `/data/works/${NAME}${number === 0 ? '' : `(${number})`}.${extension}`;

async function existing(...paths: string[]): Promise<void> {
  for (const path of paths) await fake.files.writeBytes(path, bytes(0));
}

async function rows(): Promise<object[]> {
  return (await workDbProvider.getAllWorkTable()).map((row) => row.toJson());
}

function atSaveTime(): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(SAVED_AT);
}

describe('workName', () => {
  it.each([
    ['随笔_', new Date(2024, 2, 5, 9, 7, 2), '随笔_2024年03月05日09:07:02'],
    ['曼陀罗_', new Date(2025, 11, 31, 23, 59, 59), '曼陀罗_2025年12月31日23:59:59'],
    ['描摹_', new Date(2026, 0, 1, 0, 0, 0), '描摹_2026年01月01日00:00:00'],
  ])('%s at %s is %s', (prefix, date, name) => expect(workName(prefix, date)).toBe(name));
});

describe('saveJpgOrPng', () => {
  it('fails when the write fails', async () => {
    fake.files.failNext('writeBytes', new Error('read-only file system'));
    await expect(saveJpgOrPng('/data/works/a.png', encodedAs(1))).rejects.toThrow('read-only file system');
  });
});

describe('saveNewWork', () => {
  it.each<[string, number[], number]>([
    ['a free name is taken as it is', [], 0],
    ['a taken plain name gives "(1)"', [0], 1],
    ['"(1)" to "(5)" taken give "(6)"', [0, 1, 2, 3, 4, 5], 6],
    ['a gap is filled first', [0, 2], 1],
  ])('%s', async (_case, taken, chosen) => {
    atSaveTime();
    await existing(...taken.map((number) => candidate(number)));
    const saved = await saveNewWork('随笔_', encodedAs(7, 8));
    expect(saved.path).toBe(candidate(chosen));
    expect(saved.name).toBe(NAME);
    expect([...(await fake.files.readBytes(saved.path))]).toEqual([7, 8]);
    for (const number of taken) expect([...(await fake.files.readBytes(candidate(number)))]).toEqual([0]);
  });

  it('writes the file, then its row, then puts the work at the head of the list', async () => {
    atSaveTime();
    zeltoStore().works = [work(5)];
    zeltoStore().pictureFormat = true;
    const saved = await saveNewWork('随笔_', encodedAs(1));
    // the save time, or just above an id made before within the same millisecond
    expect(saved.id).toBeGreaterThanOrEqual(SAVED_AT.getTime());
    expect(saved.toJson()).toEqual({ id: saved.id, name: NAME, path: candidate(0, 'jpg'), desc: '' });
    expect(await rows()).toEqual([saved.toJson()]);
    expect(zeltoStore().works.map((each) => each.id)).toEqual([saved.id, 5]);
  });

  it('creates the works folder on the first save of a new installation', async () => {
    const fresh = createFakePlatform();
    setPlatform(fresh);
    // the provider's table belongs to the file's installation
    vi.spyOn(workDbProvider, 'insertWorkTable').mockImplementationOnce(async (row) => row.id);
    try {
      expect(await fresh.files.exists('/data/works')).toBe(false);
      const saved = await saveNewWork('填色_', encodedAs(1));
      expect(await fresh.files.exists(saved.path)).toBe(true);
    } finally {
      setPlatform(fake);
    }
  });

  it('a save whose works folder cannot be made fails and lists nothing; the next save makes it', async () => {
    const fresh = createFakePlatform();
    setPlatform(fresh);
    vi.spyOn(workDbProvider, 'insertWorkTable').mockImplementationOnce(async (row) => row.id);
    try {
      fresh.files.failNext('mkdirs', new Error('read-only file system'));
      await expect(saveNewWork('随笔_', encodedAs(1))).rejects.toThrow('read-only file system');
      expect(zeltoStore().works).toEqual([]);
      const saved = await saveNewWork('随笔_', encodedAs(2));
      expect([...(await fresh.files.readBytes(saved.path))]).toEqual([2]);
    } finally {
      setPlatform(fake);
    }
  });

  it('looks for the works folder once, and again after a save whose file could not be written', async () => {
    await saveNewWork('随笔_', encodedAs(1));
    const looks = vi.spyOn(fake.files, 'exists');
    const folderLooks = () => looks.mock.calls.filter(([path]) => path === '/data/works').length;
    await saveNewWork('随笔_', encodedAs(2));
    expect(folderLooks()).toBe(0);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.files.failNext('writeBytes', new Error('no space left'));
    await expect(saveNewWork('随笔_', encodedAs(3))).rejects.toThrow('no space left');
    await saveNewWork('随笔_', encodedAs(4));
    await saveNewWork('随笔_', encodedAs(5));
    expect(folderLooks()).toBe(1);
    vi.restoreAllMocks();
  });

  it('gives two saves in one second two files and two rows of one name', async () => {
    atSaveTime();
    let finishFirst!: () => void;
    const firstWrite = new Promise<void>((resolve) => (finishFirst = resolve));
    const write = fake.files.writeBytes.bind(fake.files);
    const writes = vi.spyOn(fake.files, 'writeBytes').mockImplementationOnce(async (path, data) => {
      await firstWrite;
      await write(path, data);
    });
    const first = saveNewWork('随笔_', encodedAs(1));
    const second = saveNewWork('随笔_', encodedAs(2));
    // the second save waits while the first one's write is still running
    await vi.waitFor(() => expect(writes).toHaveBeenCalledTimes(1));
    finishFirst();
    const [a, b] = await Promise.all([first, second]);
    writes.mockRestore();
    expect([a.path, b.path]).toEqual([candidate(0), candidate(1)]);
    expect([a.name, b.name]).toEqual([NAME, NAME]);
    expect(b.id).toBeGreaterThan(a.id);
    expect([...(await fake.files.readBytes(a.path))]).toEqual([1]);
    expect([...(await fake.files.readBytes(b.path))]).toEqual([2]);
    expect((await rows()).length).toBe(2);
  });

  it('fails when all 60 names are taken, overwriting nothing and listing nothing', async () => {
    atSaveTime();
    await existing(...Array.from({ length: 60 }, (_, number) => candidate(number)));
    await expect(saveNewWork('随笔_', encodedAs(9))).rejects.toBeInstanceOf(NoFreeWorkName);
    for (const number of [0, 59]) expect([...(await fake.files.readBytes(candidate(number)))]).toEqual([0]);
    expect(await fake.files.exists(candidate(60))).toBe(false);
    expect(await rows()).toEqual([]);
    expect(zeltoStore().works).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['the write fails', () => fake.files.failNext('writeBytes', new Error('no space left'))],
    ['the row insert fails', () => void vi.spyOn(workDbProvider, 'insertWorkTable').mockRejectedValueOnce(new Error('disk I/O error'))],
    ['the row insert stores nothing', () => void vi.spyOn(workDbProvider, 'insertWorkTable').mockResolvedValueOnce(0)],
  ])('leaves no file, no row and no entry when %s; the next save goes on', async (_case, fail) => {
    atSaveTime();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fail();
    await expect(saveNewWork('随笔_', encodedAs(1))).rejects.toThrow();
    expect((await fake.files.list('/data/works')).map((entry) => entry.name)).toEqual([]);
    expect(await rows()).toEqual([]);
    expect(zeltoStore().works).toEqual([]);
    const next = await saveNewWork('随笔_', encodedAs(2));
    expect(next.path).toBe(candidate(0));
    vi.restoreAllMocks();
    error.mockRestore();
  });
});

describe('renameWork', () => {
  it('shows the new name at once and stores it under the id', async () => {
    await storeWork(work(1000, 'old'));
    await loadWorks();
    const before = zeltoStore().works;
    const renamed = renameWork(1000, ' ');
    await vi.waitFor(() => expect(zeltoStore().works[0].name).toBe(' '));
    expect(zeltoStore().works).not.toBe(before);
    expect(await renamed).toBe(true);
    expect((await workDbProvider.getAllWorkTable())[0].name).toBe(' ');
  });

  it.each<[string, () => void]>([
    ['fails', () => void vi.spyOn(workDbProvider, 'update').mockRejectedValueOnce(new Error('database is locked'))],
    ['changes no row', () => void vi.spyOn(workDbProvider, 'update').mockResolvedValueOnce(0)],
  ])('puts the old name back when the update %s', async (_case, fail) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await storeWork(work(1000, 'old'));
    await loadWorks();
    fail();
    expect(await renameWork(1000, 'new')).toBe(false);
    expect(zeltoStore().works[0].name).toBe('old');
    expect((await workDbProvider.getAllWorkTable())[0].name).toBe('old');
    vi.restoreAllMocks();
    error.mockRestore();
  });

  it('renames the work by its id after the list changed', async () => {
    for (const id of [1000, 2000]) await storeWork(work(id));
    await loadWorks();
    zeltoStore().works = [...zeltoStore().works].reverse();
    expect(await renameWork(2000, 'renamed')).toBe(true);
    expect(zeltoStore().works.map((each) => [each.id, each.name])).toEqual([
      [1000, 'w1000'],
      [2000, 'renamed'],
    ]);
  });
});

describe('deleteWork', () => {
  it('removes exactly the row, the file and the entry of the id', async () => {
    for (const id of [1000, 2000]) await storeWork(work(id));
    await loadWorks();
    expect(await deleteWork(1000)).toBe('deleted');
    expect((await rows()).map((row) => (row as { id: number }).id)).toEqual([2000]);
    expect((await fake.files.list('/data/works')).map((entry) => entry.name)).toEqual(['w2000.png']);
    expect(zeltoStore().works.map((each) => each.id)).toEqual([2000]);
  });

  it('changes nothing when no row has the id', async () => {
    await storeWork(work(1000));
    await loadWorks();
    const before = zeltoStore().works;
    await workDbProvider.deleteWorkTable(1000);
    expect(await deleteWork(1000)).toBe('noRow');
    expect(await fake.files.exists('/data/works/w1000.png')).toBe(true);
    expect(zeltoStore().works).toBe(before);
  });

  it('rejects and changes nothing when the database fails', async () => {
    await storeWork(work(1000));
    await loadWorks();
    vi.spyOn(workDbProvider, 'deleteWorkTable').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(deleteWork(1000)).rejects.toThrow('disk I/O error');
    expect(await rows()).toHaveLength(1);
    expect(await fake.files.exists('/data/works/w1000.png')).toBe(true);
    expect(zeltoStore().works.map((each) => each.id)).toEqual([1000]);
    vi.restoreAllMocks();
  });

  it('deletes the row even when its file cannot be removed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await storeWork(work(1000));
    await loadWorks();
    fake.files.failNext('deleteFile', new Error('busy'));
    expect(await deleteWork(1000)).toBe('deleted');
    expect(await rows()).toEqual([]);
    expect(zeltoStore().works).toEqual([]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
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
    expect(await deleteWork(found.id)).toBe('deleted');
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
    expect(await deleteWork(zeltoStore().works[0].id)).toBe('deleted');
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
    // above every id the other tests made
    const loaded = 9_000_000_000_000;
    await storeWork(work(loaded));
    await loadWorks();
    expect([newWorkId(4000), newWorkId(4000), newWorkId(loaded + 10), newWorkId(loaded + 10)]).toEqual([loaded + 1, loaded + 2, loaded + 10, loaded + 11]);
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

