import { describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '@app/platform/testing';
import { fontFileRoute, serverSuite } from '@app/testkit';
import { loadApp } from './app_api_harness';

const bytes = (n: number) => new Uint8Array(n).fill(7);
const { server } = serverSuite({ routes: [fontFileRoute('/fonts/kai.ttf', bytes(10))] });

/** A tree with works, nested temporary files, cached files and links out of the cache into the works. */
async function tree(): Promise<MemoryFiles> {
  const files = new MemoryFiles();
  await files.writeBytes('/data/works/draw_1.png', bytes(3));
  await files.writeBytes('/temp/a/b/c/file.png', bytes(1024 * 1024));
  await files.writeBytes('/temp/x.tmp', bytes(1024 * 1024));
  await files.writeBytes('/cache/images/pic.jpg', bytes(512 * 1024));
  await files.mkdirs('/cache/empty');
  files.addLink('/temp/works-folder', '/data/works');
  files.addLink('/cache/a-work', '/data/works/draw_1.png');
  return files;
}

async function start() {
  const files = await tree();
  const app = await loadApp(server, { files });
  app.fonts.setNetworkFontLoader(new app.fonts.NetworkFontLoader({ registrar: async () => {} }));
  const { CacheUtil } = await import('../src/utils/cache_util');
  return { app, files, CacheUtil };
}

describe('CacheUtil', () => {
  it('deletes every file and link below the cache directories, keeps the folders and never touches works', async () => {
    const { files, CacheUtil } = await start();
    await CacheUtil.clear();

    const names = async (dir: string) => (await files.list(dir)).map((e) => e.name);
    for (const dir of ['/temp/a/b/c', '/cache/images', '/cache/empty']) expect(await names(dir)).toEqual([]);
    expect([await names('/temp'), await names('/temp/a'), await names('/temp/a/b')]).toEqual([['a'], ['b'], ['c']]);
    expect(await names('/cache')).toEqual(['empty', 'images']);
    expect(await files.readBytes('/data/works/draw_1.png')).toEqual(bytes(3));
  });

  it('a failed deletion rejects and keeps what was deleted before', async () => {
    const { files, CacheUtil } = await start();
    const deleteFile = files.deleteFile.bind(files);
    let calls = 0;
    vi.spyOn(files, 'deleteFile').mockImplementation(async (path) => {
      calls += 1;
      if (calls === 2) throw new Error('disk error');
      return deleteFile(path);
    });
    await expect(CacheUtil.clear()).rejects.toThrow('disk error');
    expect(await files.exists('/cache/a-work')).toBe(false);
    expect(await files.exists('/cache/images/pic.jpg')).toBe(true);
    expect(await files.exists('/temp/x.tmp')).toBe(true);
    expect(await files.exists('/data/works/draw_1.png')).toBe(true);
  });

  it('a cleared font counts as not downloaded and is saved so', async () => {
    const { app, CacheUtil } = await start();
    const store = app.store.zeltoStore();
    const { FontConfiguration } = await import('../src/model/font_configuration');
    const { downloadFont } = await import('../src/utils/font_download');
    store.fonts = [new FontConfiguration('Kai', 'i', `${server.url}/fonts/kai.ttf`, false)];
    await downloadFont(0);
    expect(store.fonts[0].isDownload).toBe(true);

    await CacheUtil.clear();
    expect(store.fonts[0].isDownload).toBe(false);
    expect(app.fake.prefs.getStringList('fonts')?.map((text) => JSON.parse(text).isDownload)).toEqual([false]);
  });
});
