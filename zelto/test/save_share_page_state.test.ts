import { afterEach, describe, expect, it, vi } from 'vitest';
import * as registry from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import type { OsKind, PermissionStatus } from '@app/platform';
import { freshModules } from '@app/testkit';
import { albumToastCases } from './album_toasts';

afterEach(async () => {
  vi.useRealTimers();
  await registry.background.settled();
  registry.setPlatform(null);
});

interface PageOptions {
  works?: number;
  os?: OsKind;
  /** The day's rating prompt has already been shown. */
  ratedToday?: boolean;
}

/**
 * The save and share page over the drawing page over the home page, on fresh modules: a fake
 * platform and ad SDK, the real navigator and route table. The viewer's opener records its index.
 */
async function savePage({ works = 1, os = 'android', ratedToday = false }: PageOptions = {}) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2025, 4, 20, 10, 0) });
  const fake = createFakePlatform({ os, prefs: ratedToday ? { evaluate: '2025-05-20 00:00:00.000' } : {} });
  freshModules(fake);
  const viewerOpenedAt: number[] = [];
  vi.doMock('../src/routes.tsx', async (original) => ({
    ...(await original<typeof import('../src/routes.tsx')>()),
    openBigPicture: async (index: number) => void viewerOpenedAt.push(index),
  }));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const ads = (await import('@app/gromore_ads/testing')).installFakeAdSdk();
  const { routeNavigator, overlay } = await import('@app/app_base');
  const { zeltoStore } = await import('../src/store/zelto_store');
  const { WorkTable } = await import('../src/model/work_table');
  const { SaveSharePageState } = await import('../src/page/homepage/save_share_page_state');
  const folder = `${await fake.files.dir('data')}/works`;
  const list = [];
  for (let i = 0; i < works; i += 1) {
    const path = `${folder}/work${i}.jpg`;
    await fake.files.writeBytes(path, new Uint8Array([i, 1, 2, 3]));
    list.push(WorkTable.fromJson({ id: 1000 - i, name: `随笔_2025年05月20日09:0${i}:00`, path, desc: '' }));
  }
  zeltoStore().works = list;
  void routeNavigator.push(() => null, { name: 'home' });
  void routeNavigator.push(() => null, { name: 'essay-draw' });
  const result = routeNavigator.push<boolean>(() => null, { name: 'save-share' });
  const route = routeNavigator.routes.at(-1)!;
  let firstFrame: (() => void) | null = null;
  const state = new SaveSharePageState(route, (step) => (firstFrame = step));
  return {
    fake,
    ads,
    state,
    result,
    store: zeltoStore(),
    viewerOpenedAt,
    names: () => routeNavigator.routes.map((each) => each.name),
    bottomId: () => routeNavigator.routes[0].id,
    systemBack: () => routeNavigator.maybePop(),
    toast: () => overlay.getSnapshot().toast?.text,
    frame: () => firstFrame?.(),
  };
}

describe('the ways out', () => {
  type Page = Awaited<ReturnType<typeof savePage>>;
  it.each<[string, (page: Page) => unknown, boolean | undefined, string[]]>([
    ['the back arrow and "继续画画"', ({ state }) => state.backToDrawing(), true, ['home', 'essay-draw']],
    ['the entrance "随笔绘画"', ({ state }) => state.openEntrance(0), false, ['home', 'essay-draw']],
    ['the entrance "曼陀罗绘画"', ({ state }) => state.openEntrance(1), false, ['home', 'mandala-paint']],
    ['the entrance "画画描摹"', ({ state }) => state.openEntrance(2), false, ['home', 'paint-tracing']],
    ['the entrance "填色涂鸦"', ({ state }) => state.openEntrance(3), false, ['home', 'graffiti-filling']],
    ['"主页"', ({ state }) => state.goHome(), undefined, ['home']],
  ])('%s', async (_name, leave, result, stack) => {
    for (const ratedToday of [false, true]) {
      const page = await savePage({ ratedToday });
      const home = page.bottomId();
      leave(page);
      expect(await page.result).toBe(result);
      expect(page.names()).toEqual(ratedToday ? stack : [...stack, 'rating-dialog']);
      // "主页" leaves a new home page; the other ways keep the one that was there.
      expect(page.bottomId() === home).toBe(result !== undefined);
    }
  });

  it('the system back closes the page with no result and no rating prompt', async () => {
    const page = await savePage();
    await page.systemBack();
    expect(await page.result).toBeUndefined();
    expect(page.names()).toEqual(['home', 'essay-draw']);
  });

  it('the works header opens My Works, then the rating prompt', async () => {
    const page = await savePage({ works: 3 });
    page.state.openMyWorks();
    expect(page.names()).toEqual(['home', 'essay-draw', 'save-share', 'my-works', 'rating-dialog']);
  });
});

describe('the works strip', () => {
  it.each([
    [1, 0],
    [2, 1],
    [3, 2],
    [4, 3],
    [5, 4],
    [6, 4],
  ])('%i works give %i cells', async (works, cells) => {
    const { stripCellCount } = await import('../src/page/homepage/save_share_page_state');
    expect(stripCellCount(works)).toBe(cells);
  });

  it('cell 0 opens the viewer at index 1, then the rating prompt', async () => {
    const page = await savePage({ works: 3 });
    page.state.openStripCell(0);
    expect(page.viewerOpenedAt).toEqual([1]);
    expect(page.names().at(-1)).toBe('rating-dialog');
  });

  it('after the list shrinks, a cell of a work that is gone opens nothing', async () => {
    const page = await savePage({ works: 4 });
    page.store.works = page.store.works.slice(0, 2);
    page.state.openStripCell(2);
    page.state.openStripCell(1);
    page.state.openStripCell(0);
    expect(page.viewerOpenedAt).toEqual([1]);
  });
});

describe('the album save', () => {
  it.each(albumToastCases)('saved %s with the permission %s: "%s"', async (saved, status, toast) => {
    // On iOS the system's own prompt answers the sheet.
    const page = await savePage({ os: 'ios', works: 2 });
    page.fake.permissions.requestAnswer = status;
    page.fake.album.answer = saved;
    page.state.saveToAlbum();
    await registry.background.settled();
    expect(page.fake.permissions.requests).toBe(1);
    expect(page.toast()).toBe(toast);
    expect(page.names().includes('rating-dialog')).toBe(saved);
    if (saved) expect(page.fake.album.saved).toEqual([{ name: '随笔_2025年05月20日09_00_00.jpg', bytes: new Uint8Array([0, 1, 2, 3]) }]);
  });

  it('saves the newest work of the moment the permission has been answered', async () => {
    const page = await savePage({ os: 'ios', works: 2 });
    let answer: (status: PermissionStatus) => void = () => {};
    vi.spyOn(page.fake.permissions, 'requestStorage').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    page.state.saveToAlbum();
    await vi.advanceTimersByTimeAsync(0);
    page.store.works = page.store.works.slice(1);
    answer('granted');
    await registry.background.settled();
    expect(page.fake.album.saved.map((each) => each.bytes[0])).toEqual([1]);
  });

  it('a file that cannot be read is a failed save, not a crash', async () => {
    const page = await savePage({ os: 'ios' });
    page.fake.files.failNext('readBytes');
    page.state.saveToAlbum();
    await registry.background.settled();
    expect(page.toast()).toBe('保存相册错误');
    expect(page.names()).not.toContain('rating-dialog');
  });
});

describe('share', () => {
  it('shares the newest work file and nothing else', async () => {
    const page = await savePage({ works: 3 });
    page.state.share();
    await registry.background.settled();
    expect(page.fake.share.shared).toEqual([{ kind: 'files', paths: [page.store.works[0].path], text: undefined }]);
    expect(page.names().at(-1)).toBe('save-share');
  });

  it('a share that fails says so', async () => {
    const page = await savePage();
    vi.spyOn(page.fake.share, 'shareFiles').mockRejectedValue(new Error('share sheet unavailable'));
    page.state.share();
    await registry.background.settled();
    expect(page.toast()).toBe('分享失败');
  });
});

describe('when every work has been deleted from a page opened here', () => {
  it('rename, share and the album save do nothing, and the strip opens nothing', async () => {
    const page = await savePage({ works: 2 });
    page.store.works = [];
    page.state.rename();
    page.state.share();
    page.state.saveToAlbum();
    page.state.openStripCell(0);
    await registry.background.settled();
    expect(page.names()).toEqual(['home', 'essay-draw', 'save-share']);
    expect(page.fake.share.shared).toEqual([]);
    expect(page.fake.permissions.requests).toBe(0);
    expect(page.viewerOpenedAt).toEqual([]);
  });
});

describe('the ad sequence', () => {
  async function opened(setUp: (page: Awaited<ReturnType<typeof savePage>>) => void = () => {}) {
    const page = await savePage();
    page.ads.answerDelayMs = 500;
    setUp(page);
    page.state.start();
    return page;
  }

  it('asks for the interstitial after the first frame, then shows the banner 2 s after the answer', async () => {
    const page = await opened();
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.ads.callsOf('showInterstitialFullAd')).toHaveLength(0);
    page.frame();
    await vi.advanceTimersByTimeAsync(2499);
    expect(page.ads.callsOf('showInterstitialFullAd')).toHaveLength(1);
    expect(page.state.bannerShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.bannerShown).toBe(true);
    expect(page.fake.umeng.events.map((event) => [event.name, Object.keys(event.properties)])).toEqual([['save', ['aid', 'oaid']]]);
  });

  it.each<[string, (page: Awaited<ReturnType<typeof savePage>>) => void]>([
    ['ads are off', (page) => (page.ads.present = false)],
    ['the interstitial request fails', (page) => page.ads.failures.set('showInterstitialFullAd', new Error('SDK gone'))],
  ])('keeps the recommendations when %s', async (_name, setUp) => {
    const page = await opened(setUp);
    page.frame();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.state.bannerShown).toBe(false);
  });

  it.each([
    ['fails', 'onFail'],
    ['is closed', 'onClose'],
  ] as const)('nothing brings the banner back once it %s', async (_name, callback) => {
    const page = await opened();
    page.frame();
    await vi.advanceTimersByTimeAsync(2500);
    page.state.bannerCallBack[callback]?.({ code: 1 });
    expect(page.state.bannerShown).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.state.bannerShown).toBe(false);
  });

  it('changes nothing when the page is closed before the 2 s are over', async () => {
    const page = await opened();
    page.frame();
    await vi.advanceTimersByTimeAsync(1500);
    page.state.backToDrawing();
    const changes = vi.fn();
    page.state.adState.addListener(changes);
    await vi.advanceTimersByTimeAsync(5000);
    expect(changes).not.toHaveBeenCalled();
  });
});
