/*
 * Loads the app against a test server and checks how getConfigInit turns the configuration reply
 * into store contents and saved preferences. The reply carries its configuration as text inside
 * JSON, so it can fail at two levels: a bad reply shows a toast and changes nothing, while bad
 * text is handled silently and keeps the parts read before the fault. Backgrounds are applied
 * first, then the second picture set. Fonts are checked against the file cache and are not
 * downloaded. Each test starts the app anew through start and sets its reply with serveConfig
 * before calling.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakeReply, appApiPaths, appConfigText, fontFileRoute, type AppConfig, serverSuite } from '@app/testkit';
import { loadApp, type App } from './app_api_harness';

const paths = appApiPaths();
const fontBytes = new Uint8Array([1, 2, 3, 4]);
const { server } = serverSuite({ routes: [fontFileRoute('/fonts/kai.ttf', fontBytes), fontFileRoute('/fonts/song.ttf', fontBytes)] });

const group = { name: 'c', ext: 'e', count: 2, path: '/p' };

/**
 * Takes an object for well-formed configurations and a raw string for malformed ones, which the
 * typed builder could not produce. Fields in extra are spread last, so they can add a delay or
 * replace the JSON.
 */
function serveConfig(appConfig: AppConfig | string, extra: Partial<FakeReply> = {}): void {
  const text = typeof appConfig === 'string' ? appConfig : appConfigText(appConfig);
  server.route('POST', paths.configInit, { json: { code: 200, data: { appConfig: text } }, ...extra } as FakeReply);
}

async function start(): Promise<App & { config: typeof import('../src/config_init') }> {
  // The app is loaded before config_init is imported, and the font loader is set in between, so a
  // call to getConfigInit finds both in place.
  const app = await loadApp(server);
  app.fonts.setNetworkFontLoader(new app.fonts.NetworkFontLoader({ registrar: async () => {} }));
  return { ...app, config: await import('../src/config_init') };
}

describe('getConfigInit', () => {
  it('fills the picture sets, saves the backgrounds and lists the fonts', async () => {
    const app = await start();
    serveConfig({ host: 'https://h.example', bg: [group], sc: [], fonts: [] });
    await app.config.getConfigInit();

    const store = app.store.zeltoStore();
    const { pictureUrl } = await import('../src/model/pic_configuration');
    expect(store.bgPics.toJson()).toEqual({ host: 'https://h.example', bg: [group] });
    // Picture indexes start at 0 but file names at 1: index 0 gives host + "/p" + "/1" + "e", and
    // the group's count of 2 ends the range at index 1.
    expect([0, 1].map((i) => pictureUrl(store.bgPics, store.bgPics.bg[0], i))).toEqual(['https://h.example/p/1e', 'https://h.example/p/2e']);
    expect(store.scPics.toJson()).toEqual({ host: 'https://h.example', bg: [] });
    expect(store.fonts).toEqual([]);
    expect(app.fake.prefs.getString('bg_pics')).toBe(JSON.stringify({ host: 'https://h.example', bg: [group] }));
    expect(app.fake.toast.shown).toEqual([]);
  });

  it('reads a group with a count beyond any group as empty, and saves it so', async () => {
    const app = await start();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // 2 ** 32 and 1e9 are whole numbers, so a type check alone would accept them. Each becomes a
    // count of 0 with one warning, while the valid group beside the first is kept as it is.
    serveConfig({ host: 'H', bg: [{ ...group, count: 2 ** 32 }, group], sc: [{ ...group, count: 1e9 }], fonts: [] });
    await app.config.getConfigInit();
    const store = app.store.zeltoStore();
    const empty = { ...group, count: 0 };
    expect(store.bgPics.toJson()).toEqual({ host: 'H', bg: [empty, group] });
    expect(store.scPics.toJson()).toEqual({ host: 'H', bg: [empty] });
    // The corrected count is what gets saved, so the oversized number does not come back from the
    // preferences.
    expect(app.fake.prefs.getString('bg_pics')).toBe(JSON.stringify({ host: 'H', bg: [empty, group] }));
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it.each<[string, FakeReply]>([
    ['code 200 without data', { json: { code: 200, data: null } }],
    ['code 200 without appConfig', { json: { code: 200, data: {} } }],
    ['the text "200"', { json: { code: '200', data: { appConfig: "{'host':'H'}" } } }],
    ['a refusal', { json: { code: 500, msg: 'x' } }],
    ['a transport failure', { drop: true }],
    ['a reply that is no JSON', { body: '<html>' }],
  ])('%s: the failure toast and nothing changes', async (_name, reply) => {
    const app = await start();
    server.route('POST', paths.configInit, reply);
    // Kept by reference: the toBe below fails even if the store received a new object with equal
    // contents.
    const before = app.store.zeltoStore().bgPics;
    await app.config.getConfigInit();
    expect(app.fake.toast.shown).toEqual(['加载配置失败,请联系客服.']);
    expect(app.store.zeltoStore().bgPics).toBe(before);
    expect(app.fake.prefs.has('bg_pics')).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ['a malformed "sc" keeps the new backgrounds', appConfigText({ host: 'H', bg: [group], sc: [], fonts: [] }).replace("'sc':[]", "'sc':7"), true],
    ['a text count stops at that group', "{'host':'H','bg':[{'name':'c','ext':'e','count':'2','path':'/p'}],'sc':[],'fonts':[]}", false],
    ['an apostrophe in a name makes the text undecodable', "{'host':'H','bg':[{'name':'it's','ext':'e','count':2,'path':'/p'}],'sc':[],'fonts':[]}", false],
  ])('%s, without a toast', async (_name, text, bgSaved) => {
    const app = await start();
    // In all three cases the second picture set must remain the same object. Only the first case
    // gets far enough to save the backgrounds, since its fault lies in "sc", behind them; the
    // other two fail within or before "bg".
    const scBefore = app.store.zeltoStore().scPics;
    serveConfig(text);
    await app.config.getConfigInit();
    expect(app.fake.toast.shown).toEqual([]);
    expect(app.fake.prefs.has('bg_pics')).toBe(bgSaved);
    expect(app.store.zeltoStore().scPics).toBe(scBefore);
  });

  it('marks cached fonts downloaded and goes on past fonts whose files are gone', async () => {
    const app = await start();
    const kai = { name: 'Kai', icon: 'i1', url: `${server.url}/fonts/kai.ttf` };
    const song = { name: 'Song', icon: 'i2', url: `${server.url}/fonts/song.ttf` };
    const fonts = app.fonts.networkFontLoader();
    // Both fonts go through the real loader first, so the file cache holds an entry and a file for
    // each.
    await fonts.load(new app.fonts.NetworkFont(kai.url, kai.name, 800));
    await fonts.load(new app.fonts.NetworkFont(song.url, song.name, 800));
    // Kai's file was cleared; Song's is still cached.
    const kaiEntry = await app.fonts.fileCache().getFileFromCache(kai.url);
    // Deleting the file directly leaves the cache no chance to update its own entry, so the font
    // check has to notice that the file itself is missing.
    await app.fake.files.deleteFile(kaiEntry!.path);
    // The missing fonts stand before Song on purpose: a check that gave up at the first miss would
    // leave Song unmarked.
    serveConfig({ host: 'H', bg: [], sc: [], fonts: [kai, { name: 'New', icon: 'i3', url: `${server.url}/fonts/new.ttf` }, song] });

    await app.config.getConfigInit();
    expect(app.store.zeltoStore().fonts.map((f) => [f.name, f.isDownload])).toEqual([
      ['Kai', false],
      ['New', false],
      ['Song', true],
    ]);
    expect(server.requestsTo('GET', '/fonts/new.ttf')).toHaveLength(0);
  });

  it('a font entry of the wrong kind stops the list after the fonts before it', async () => {
    const app = await start();
    // The cast gets a number past the compiler, as a faulty server could send it. Reading stops at
    // B, and A, already added, stays in the list.
    serveConfig({ host: 'H', bg: [], sc: [], fonts: [{ name: 'A', icon: 'i', url: 'u' }, { name: 'B', icon: 'i', url: 5 as unknown as string }] });
    await app.config.getConfigInit();
    expect(app.store.zeltoStore().fonts.map((f) => f.name)).toEqual(['A']);
  });

  it('a second call while one runs joins it: one request, each font listed once', async () => {
    const app = await start();
    // The delay keeps the first call waiting for its reply while the second one is made.
    serveConfig({ host: 'H', bg: [], sc: [], fonts: [{ name: 'A', icon: 'i', url: 'u' }] }, { delayMs: 50 });
    const first = app.config.getConfigInit();
    const second = app.config.getConfigInit();
    // Both callers get the very same promise, not just an equal result, so they also share a
    // failure.
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(server.requestsTo('POST', paths.configInit)).toHaveLength(1);
    expect(app.store.zeltoStore().fonts.map((f) => f.name)).toEqual(['A']);

    // Once it has ended, the next call reads again.
    await app.config.getConfigInit();
    expect(server.requestsTo('POST', paths.configInit)).toHaveLength(2);
    // Still one entry after two full reads: a new read replaces the list instead of adding to it.
    expect(app.store.zeltoStore().fonts.map((f) => f.name)).toEqual(['A']);
  });
});
