import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, setPlatform, type FakePlatform } from '@app/platform';
import { zeltoStore } from '../src/store/zelto_store';
import { saveJpgOrPng, saveWorkFile } from '../src/utils/image_saver';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  zeltoStore().pictureFormat = false;
});

const name = '随笔_2024年03月05日09:07:02';
const bytes = (...values: number[]) => new Uint8Array(values);

async function existing(...paths: string[]): Promise<void> {
  for (const path of paths) await fake.files.writeBytes(path, bytes(0));
}

describe('saveWorkFile', () => {
  it('creates the works folder in app data on the first save and writes the file there', async () => {
    expect(await fake.files.exists('/data/works')).toBe(false);
    const path = await saveWorkFile(name, bytes(1, 2));
    expect(path).toBe(`/data/works/${name}.png`);
    expect([...(await fake.files.readBytes(path))]).toEqual([1, 2]);
  });

  it('takes the ending from the picture format and numbers a taken name, never overwriting', async () => {
    await existing(`/data/works/${name}.jpg`, `/data/works/${name}(1).jpg`);
    zeltoStore().pictureFormat = true;
    expect(await saveWorkFile(name, bytes(9))).toBe(`/data/works/${name}(2).jpg`);
    expect([...(await fake.files.readBytes(`/data/works/${name}.jpg`))]).toEqual([0]);
    zeltoStore().pictureFormat = false;
    expect(await saveWorkFile(name, bytes(9))).toBe(`/data/works/${name}.png`);
  });

  it('keeps counting past 59 rather than overwrite', async () => {
    await existing(...Array.from({ length: 60 }, (_, n) => `/data/works/${name}${n === 0 ? '' : `(${n})`}.png`));
    expect(await saveWorkFile(name, bytes(1))).toBe(`/data/works/${name}(60).png`);
  });

  it('gives two saves in the same second two files', async () => {
    const [first, second] = await Promise.all([saveWorkFile(name, bytes(1)), saveWorkFile(name, bytes(2))]);
    expect([first, second]).toEqual([`/data/works/${name}.png`, `/data/works/${name}(1).png`]);
    expect([...(await fake.files.readBytes(first))]).toEqual([1]);
    expect([...(await fake.files.readBytes(second))]).toEqual([2]);
  });

  it('fails when the write fails, leaving no file, and the next save goes on', async () => {
    fake.files.failNext('writeBytes', new Error('no space left'));
    await expect(saveWorkFile(name, bytes(1))).rejects.toThrow('no space left');
    expect(await fake.files.exists(`/data/works/${name}.png`)).toBe(false);
    expect(await saveWorkFile(name, bytes(1))).toBe(`/data/works/${name}.png`);
  });
});

describe('saveJpgOrPng', () => {
  it('fails when the write fails', async () => {
    fake.files.failNext('writeBytes', new Error('read-only file system'));
    await expect(saveJpgOrPng('/data/works/a.png', bytes(1))).rejects.toThrow('read-only file system');
  });
});
