import { beforeEach, describe, expect, it } from 'vitest';
import { OpfsFiles } from '../src/files_opfs';
import { FileError } from '../src/files_paths';

async function clearOpfs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (const name of ['data', 'temp', 'cache']) await root.removeEntry(name, { recursive: true }).catch(() => undefined);
}

describe('files in OPFS', () => {
  beforeEach(clearOpfs);

  it('makes folders with parents, writes, reads, lists and deletes', async () => {
    const files = new OpfsFiles();
    const data = await files.dir('data');
    expect(data).toBe('/data');
    await files.mkdirs(`${data}/works/2024/06`);
    await files.mkdirs(`${data}/works/2024/06`);
    const bytes = new Uint8Array([137, 80, 78, 71, 0, 255]);
    await files.writeBytes(`${data}/works/a.png`, bytes);
    await files.writeBytes(`${data}/works/b.jpg`, new Uint8Array(10));
    await files.writeBytes(`${data}/works/b.jpg`, new Uint8Array([9]));
    expect(await files.readBytes(`${data}/works/a.png`)).toEqual(bytes);
    expect(await files.readBytes(`${data}/works/b.jpg`)).toEqual(new Uint8Array([9]));
    expect(await files.list(`${data}/works`)).toEqual([
      { name: '2024', path: '/data/works/2024', type: 'directory', size: 0 },
      { name: 'a.png', path: '/data/works/a.png', type: 'file', size: 6 },
      { name: 'b.jpg', path: '/data/works/b.jpg', type: 'file', size: 1 },
    ]);
    expect(await files.exists(`${data}/works/a.png`)).toBe(true);
    expect(await files.exists(`${data}/works/2024`)).toBe(true);
    await files.deleteFile(`${data}/works/a.png`);
    expect(await files.exists(`${data}/works/a.png`)).toBe(false);
    expect(await files.exists(`${data}/nowhere/a.png`)).toBe(false);
    const url = await files.displayUrl(`${data}/works/b.jpg`);
    expect(new Uint8Array(await (await fetch(url)).arrayBuffer())).toEqual(new Uint8Array([9]));
    URL.revokeObjectURL(url);
  });

  it('keeps the three directories apart', async () => {
    const files = new OpfsFiles();
    await files.writeBytes('/temp/x.tmp', new Uint8Array([1]));
    expect(await files.exists('/cache/x.tmp')).toBe(false);
    expect(await files.exists('/data/x.tmp')).toBe(false);
    expect((await files.list('/temp')).map((entry) => entry.name)).toEqual(['x.tmp']);
  });

  it.each<[string, (files: OpfsFiles) => Promise<unknown>, FileError['code']]>([
    ['reading a missing file', (files) => files.readBytes('/data/missing.png'), 'not-found'],
    ['deleting a missing file', (files) => files.deleteFile('/data/missing.png'), 'not-found'],
    ['deleting a folder', async (files) => files.mkdirs('/data/keep').then(() => files.deleteFile('/data/keep')), 'is-a-directory'],
    ['listing a missing folder', (files) => files.list('/data/none'), 'not-found'],
    ['a path outside the app', (files) => files.writeBytes('/etc/passwd', new Uint8Array(1)), 'outside'],
    ['a path climbing out', (files) => files.readBytes('/data/../cache/x'), 'outside'],
  ])('refuses %s', async (_name, call, code) => {
    const files = new OpfsFiles();
    await expect(call(files)).rejects.toMatchObject({ name: 'FileError', code });
  });

  it('leaves an empty folder in place when deleting it is refused', async () => {
    const files = new OpfsFiles();
    await files.mkdirs('/data/empty');
    await expect(files.deleteFile('/data/empty')).rejects.toThrow(FileError);
    expect(await files.exists('/data/empty')).toBe(true);
  });
});
