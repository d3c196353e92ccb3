import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { fontFileRoute, serverSuite } from '@app/testkit';
import { FileCache } from '../src/file_cache';
import { NetworkFont, NetworkFontLoader } from '../src/index';

const DAY = 24 * 60 * 60 * 1000;
const fontBytes = new Uint8Array([0, 1, 0, 0, 7, 7, 7]);

const { server } = serverSuite({
  routes: [fontFileRoute('/fonts/kai.ttf', fontBytes), { method: 'GET', path: '/fonts/missing.ttf', reply: { status: 404, body: 'no' } }],
});
let fake: FakePlatform;
let registered: Array<[string, number[]]>;

function loader(): NetworkFontLoader {
  return new NetworkFontLoader({
    cache: new FileCache({ validityMs: 30 * DAY }),
    registrar: async (family, bytes) => {
      registered.push([family, [...bytes]]);
    },
  });
}

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2025, 0, 1) });
  registered = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NetworkFontLoader.load', () => {
  it('downloads into the cache directory and registers the family', async () => {
    const fonts = loader();
    const url = `${server.url}/fonts/kai.ttf`;
    await expect(fonts.load(new NetworkFont(url, 'Kai', 800))).resolves.toBe(true);
    expect(registered).toEqual([['Kai', [...fontBytes]]]);
    const cached = (await fake.files.list('/cache/file_cache')).map((entry) => entry.name);
    expect(cached).toHaveLength(2);
    await expect(fonts.isDownloaded('Kai', url)).resolves.toBe(true);

    // A second load while the copy is fresh does not download again.
    await fonts.load(new NetworkFont(url, 'Kai', 800));
    expect(server.requestsTo('GET', '/fonts/kai.ttf')).toHaveLength(1);
  });

  it.each([
    ['an address without a scheme', 'fonts/kai.ttf'],
    ['an address that does not parse', 'http://[bad'],
    ['a download the server refuses', 'SERVER/fonts/missing.ttf'],
    ['a server that is not there', 'http://127.0.0.1:1/kai.ttf'],
  ])('%s gives false and registers nothing', async (_name, address) => {
    const url = address.replace('SERVER', server.url);
    await expect(loader().load(new NetworkFont(url, 'Kai', 800))).resolves.toBe(false);
    expect(registered).toEqual([]);
    if (!url.startsWith(server.url)) expect(server.requests).toHaveLength(0);
  });

  it('bytes the registrar refuses reject the load', async () => {
    const fonts = new NetworkFontLoader({
      registrar: async () => {
        throw new Error('not a font');
      },
    });
    await expect(fonts.load(new NetworkFont(`${server.url}/fonts/kai.ttf`, 'Kai', 800))).rejects.toThrow('not a font');
    await expect(fonts.isDownloaded('Kai', `${server.url}/fonts/kai.ttf`)).resolves.toBe(false);
  });
});

describe('NetworkFontLoader.exist', () => {
  const url = () => `${server.url}/fonts/kai.ttf`;

  async function cacheOnce(): Promise<void> {
    await loader().load(new NetworkFont(url(), 'Kai', 800));
    registered = [];
    server.requests.length = 0;
  }

  it('a fresh cached copy registers again in a new run, without the network', async () => {
    await cacheOnce();
    const nextRun = loader();
    await expect(nextRun.isDownloaded('Kai', url())).resolves.toBe(false);
    await expect(nextRun.exist('Kai', url())).resolves.toBe(true);
    expect(registered).toEqual([['Kai', [...fontBytes]]]);
    await expect(nextRun.isDownloaded('Kai', url())).resolves.toBe(true);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['never downloaded', async () => {}],
    ['expired', async () => {
      await cacheOnce();
      vi.setSystemTime(Date.now() + 30 * DAY);
    }],
    ['cleared from the cache', async () => {
      await cacheOnce();
      for (const entry of await fake.files.list('/cache/file_cache')) await fake.files.deleteFile(entry.path);
    }],
    ['its file gone but its record left', async () => {
      await cacheOnce();
      const [file] = (await fake.files.list('/cache/file_cache')).filter((entry) => entry.name.endsWith('.bin'));
      await fake.files.deleteFile(file.path);
    }],
  ])('%s: false, nothing registered, no download', async (_name, arrange) => {
    await arrange();
    await expect(loader().exist('Kai', url())).resolves.toBe(false);
    expect(registered).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  it('a registered font whose file was cleared no longer counts as downloaded', async () => {
    const fonts = loader();
    await fonts.load(new NetworkFont(url(), 'Kai', 800));
    for (const entry of await fake.files.list('/cache/file_cache')) await fake.files.deleteFile(entry.path);
    await expect(fonts.isDownloaded('Kai', url())).resolves.toBe(false);
  });
});
