import { describe, expect, it } from 'vitest';
import type { PrefValue } from '@app/platform';
import { fontFileRoute, serverSuite } from '@app/testkit';
import { loadApp } from './app_api_harness';

const { server } = serverSuite({ routes: [fontFileRoute('/fonts/kai.ttf', new Uint8Array([1, 2, 3]))] });

function savedFont(url: string, isDownload: boolean): PrefValue {
  return [JSON.stringify({ name: 'Kai', icon: 'i', url, isDownload })];
}

async function start(url: string, isDownload = false, registrar: (family: string, bytes: Uint8Array) => Promise<void> = async () => {}) {
  const app = await loadApp(server, { prefs: { fonts: savedFont(url, isDownload) } });
  app.fonts.setNetworkFontLoader(new app.fonts.NetworkFontLoader({ registrar }));
  const { downloadFont } = await import('../src/utils/font_download');
  const saved = () => app.fake.prefs.getStringList('fonts')?.map((text) => JSON.parse(text).isDownload);
  return { app, downloadFont, saved, store: app.store.zeltoStore() };
}

describe('downloadFont', () => {
  it('downloads, marks the font, saves the list; a second tap does nothing', async () => {
    const { app, downloadFont, saved, store } = await start(`${server.url}/fonts/kai.ttf`);
    const before = store.fonts;
    await downloadFont(0);
    expect(app.fake.toast.shown).toEqual(['正在下载...', '下载完成']);
    expect(store.fonts[0].isDownload).toBe(true);
    expect(store.fonts).not.toBe(before);
    expect(saved()).toEqual([true]);

    await downloadFont(0);
    expect(app.fake.toast.shown).toHaveLength(2);
    expect(server.requestsTo('GET', '/fonts/kai.ttf')).toHaveLength(1);
  });

  it('an address without a scheme fails at once, with no request', async () => {
    const { app, downloadFont, saved } = await start('fonts/kai.ttf');
    await downloadFont(0);
    expect(app.fake.toast.shown).toEqual(['正在下载...', '下载失败']);
    expect(saved()).toEqual([false]);
    expect(server.requests).toHaveLength(0);
  });

  it('a font saved as downloaded in an earlier run is fetched and registered again', async () => {
    const families: string[] = [];
    const { app, downloadFont, store } = await start(`${server.url}/fonts/kai.ttf`, true, async (family) => {
      families.push(family);
    });
    await downloadFont(0);
    expect(families).toEqual(['Kai']);
    expect(app.fake.toast.shown).toEqual(['正在下载...', '下载完成']);
    expect(store.fonts[0].isDownload).toBe(true);
  });

  it('bytes that are no font end as a failed download', async () => {
    const { app, downloadFont, saved } = await start(`${server.url}/fonts/kai.ttf`, false, async () => {
      throw new Error('not a font');
    });
    await downloadFont(0);
    expect(app.fake.toast.shown).toEqual(['正在下载...', '下载失败']);
    expect(saved()).toEqual([false]);
  });
});
