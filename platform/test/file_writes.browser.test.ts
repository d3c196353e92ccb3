import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Filesystem } from '@capacitor/filesystem';
import type { Files } from '../src/ports';
import { MemoryFiles } from '../testing/files_memory';
import { NativeFiles } from '../src/files_native';
import { OpfsFiles } from '../src/files_opfs';
import { sweepTemporaryFiles } from '../src/files_paths';

async function clearOpfs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (const name of ['data', 'temp', 'cache']) await root.removeEntry(name, { recursive: true }).catch(() => undefined);
}

// Capacitor's plugin object is a proxy that spies cannot wrap: hand the layer a plain object over it.
vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/filesystem')>();
  const plugin = real.Filesystem as unknown as Record<string, (options: unknown) => Promise<unknown>>;
  const methods = ['getUri', 'mkdir', 'rmdir', 'stat', 'writeFile', 'readFile', 'deleteFile', 'readdir', 'rename'];
  return { ...real, Filesystem: Object.fromEntries(methods.map((name) => [name, (options: unknown) => plugin[name](options)])) };
});

const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

/** Each layer, with a way to make its next write fail part-way, after the file was opened. */
const layers: Array<{ name: string; make: () => Promise<Files>; failNextWrite: (files: Files) => void }> = [
  {
    name: 'OPFS',
    make: async () => {
      await clearOpfs();
      return new OpfsFiles();
    },
    failNextWrite: () => {
      vi.spyOn(FileSystemWritableFileStream.prototype, 'write').mockRejectedValueOnce(quotaError());
    },
  },
  {
    name: 'memory',
    make: async () => new MemoryFiles(),
    failNextWrite: (files) => (files as MemoryFiles).failNext('writeBytes', quotaError()),
  },
  {
    // Capacitor's own web implementation stands in for the phone's file system.
    name: 'native',
    make: async () => {
      const files = new NativeFiles();
      const data = await files.dir('data');
      await Filesystem.rmdir({ path: data, recursive: true }).catch(() => undefined);
      return files;
    },
    failNextWrite: () => {
      const real = Filesystem.writeFile.bind(Filesystem);
      vi.spyOn(Filesystem, 'writeFile').mockImplementationOnce(async (options) => {
        await real({ ...options, data: '' });
        throw quotaError();
      });
    },
  },
];

afterEach(() => vi.restoreAllMocks());

describe.each(layers)('writes on the $name file layer', ({ make, failNextWrite }) => {
  let files: Files;
  let works: string;

  beforeEach(async () => {
    files = await make();
    works = `${await files.dir('data')}/works`;
    await files.mkdirs(works);
  });

  const names = async () => (await files.list(works)).map((entry) => entry.name);

  it('a failed first write leaves no file, and the next save can take the name', async () => {
    failNextWrite(files);
    await expect(files.writeBytes(`${works}/a.png`, new Uint8Array([1, 2, 3]))).rejects.toThrow();
    expect(await names()).toEqual([]);
    expect(await files.exists(`${works}/a.png`)).toBe(false);
    await files.writeBytes(`${works}/a.png`, new Uint8Array([4]));
    expect(await files.readBytes(`${works}/a.png`)).toEqual(new Uint8Array([4]));
  });

  it('a failed overwrite keeps the old contents', async () => {
    await files.writeBytes(`${works}/a.png`, new Uint8Array([7, 7]));
    failNextWrite(files);
    await expect(files.writeBytes(`${works}/a.png`, new Uint8Array([1]))).rejects.toThrow();
    expect(await files.readBytes(`${works}/a.png`)).toEqual(new Uint8Array([7, 7]));
    expect(await names()).toEqual(['a.png']);
  });

  it('the sweep removes temporary files an earlier run left, and nothing else', async () => {
    await files.writeBytes(`${works}/a.png`, new Uint8Array([1]));
    await files.writeBytes(`${works}/b.png.0badc0de-3.writing`, new Uint8Array([2]));
    await files.writeBytes(`${works}/notes.writing`, new Uint8Array([3]));
    expect(await sweepTemporaryFiles(files, works)).toEqual(['b.png.0badc0de-3.writing']);
    expect(await names()).toEqual(['a.png', 'notes.writing']);
    expect(await sweepTemporaryFiles(files, `${works}/none`)).toEqual([]);
  });
});
