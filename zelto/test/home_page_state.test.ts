import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appApiPaths, appApiRoutes, defaultAppApiState, loginPaths, serverSuite } from '@app/testkit';
import { loadStartUp, useFakeClock, type StartUpApp } from './startup_harness';

const { server } = serverSuite();

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/** A home page state on fresh modules; frames come at once (or never) and the splash shown again closes when told. */
async function homePage(setUp: (app: StartUpApp) => void = () => {}, { frames = true } = {}) {
  const app = await loadStartUp(server);
  setUp(app);
  const { HomePageState, BannerState } = await import('../src/home_page_state');
  let closeSplash = () => {};
  const showSplashAgain = vi.fn(() => new Promise<void>((closed) => (closeSplash = closed)));
  const state = new HomePageState({ showSplashAgain, afterFrame: (callback) => frames && setTimeout(callback, 0) });
  const interstitials = vi.spyOn(app.gromore, 'showInterstitialFullAd');
  return { app, state, BannerState, showSplashAgain, closeSplash: () => closeSplash(), interstitials };
}

describe('the start sequence', () => {
  it('asks for the first interstitial after skin × 200 ms, then registers, reports and opens the banner 3 s later', async () => {
    useFakeClock();
    const { app, state, BannerState, interstitials } = await homePage((app) => {
      app.settings.skin = 3;
      app.globals.appGlobals.umengDeviceInfomap = { androidId: 'a-9' };
      app.globals.appGlobals.HW_SUBPACK_CHANNEL = '{"trackId":{}}';
    });
    state.start();
    await vi.advanceTimersByTimeAsync(599);
    expect(interstitials).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(interstitials.mock.calls).toEqual([['102871306', '102871308', 0]]);
    expect(app.fake.umeng.events.map((event) => event.name)).toEqual(['home', '__register']);
    expect(app.fake.umeng.events[1].properties).toEqual({ userid: 'a-9' });
    expect(app.fake.rangers.events).toEqual([{ name: 'grown_attribution_event_custom_activition', params: { hwsub: '{"trackId":{}}' } }]);

    await vi.advanceTimersByTimeAsync(2999);
    expect(state.bannerArea.value.state).toBe(BannerState.hidden);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.bannerArea.value.state).toBe(BannerState.shown);
  });

  it('ends early, without the banner, when a step fails', async () => {
    useFakeClock();
    const { app, state, BannerState } = await homePage();
    vi.spyOn(app.fake.umeng, 'onEvent').mockRejectedValue(new Error('UMeng down'));
    state.start();
    await vi.advanceTimersByTimeAsync(10000);
    expect(state.bannerArea.value.state).toBe(BannerState.hidden);
  });

  it('runs once however often the screen mounts', async () => {
    useFakeClock();
    const { state, interstitials } = await homePage();
    state.start();
    state.start();
    await vi.advanceTimersByTimeAsync(10000);
    expect(interstitials).toHaveBeenCalledTimes(1);
  });
});

describe('the interstitial listener', () => {
  it.each([
    ['the home slot loaded', '102871306', 'onAdLoaded', '请注意,广告要来了~', false],
    ['the drawing pages\' slot loaded', '102871307', 'onAdLoaded', '请注意,广告要来了~', false],
    ['the iOS slot loaded', '102871308', 'onAdLoaded', '请注意,广告要来了~', false],
    ['the iOS slot closed', '102871308', 'onAdClosed', undefined, true],
    ['the home slot closed', '102871306', 'onAdClosed', undefined, true],
    ['another slot closed', '999', 'onAdClosed', undefined, false],
    ['another slot loaded', '999', 'onAdLoaded', undefined, false],
  ])('on %s', async (_name, adId, action, toast, closes) => {
    useFakeClock();
    const { app, state } = await homePage((app) => (app.ads.interstitialEvents = []));
    state.start();
    await vi.advanceTimersByTimeAsync(300);
    const requestedAt = app.gromore.showPopTimeMillis;
    app.ads.emitEvent({ adId, action });
    expect(app.base.overlay.getSnapshot().toast?.text).toBe(toast);
    expect(app.gromore.showPopTimeMillis).toBe(closes ? Date.now() : requestedAt);
  });
});

describe('the return from the background', () => {
  const cases: Array<[string, number, boolean]> = [
    ['away exactly SST × 1000 ms: an interstitial', 15000, false],
    ['away 1 ms longer: the splash page, then an interstitial', 15001, true],
  ];

  it.each(cases)('%s', async (_name, away, splash) => {
    useFakeClock();
    const { app, state, showSplashAgain, closeSplash, interstitials } = await homePage((app) => (app.gromore.SST = 15));
    const stop = state.observeLifecycle();
    app.fake.lifecycle.emit('inactive');
    app.fake.lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(away);
    app.fake.lifecycle.emit('resumed');
    expect(showSplashAgain).toHaveBeenCalledTimes(splash ? 1 : 0);
    expect(interstitials).toHaveBeenCalledTimes(splash ? 0 : 1);
    closeSplash();
    await vi.advanceTimersByTimeAsync(0);
    expect(interstitials).toHaveBeenCalledTimes(1);
    stop();
  });

  it.each([
    ['android', 0],
    ['ios', 1],
  ] as const)('on %s an interruption that stops at inactive after a long absence gives %i splash pages', async (os, splashes) => {
    useFakeClock();
    const { app, state, showSplashAgain } = await homePage((app) => {
      app.gromore.SST = 15;
      app.fake.device.osKind = os;
    });
    state.observeLifecycle();
    app.fake.lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(20000);
    app.fake.lifecycle.emit('inactive');
    app.fake.lifecycle.emit('resumed');
    expect(showSplashAgain).toHaveBeenCalledTimes(splashes);
  });

  it('gives an interstitial when no time of leaving is known', async () => {
    const { app, state, showSplashAgain, interstitials } = await homePage();
    state.observeLifecycle();
    app.fake.lifecycle.emit('resumed');
    expect(showSplashAgain).not.toHaveBeenCalled();
    expect(interstitials).toHaveBeenCalledTimes(1);
  });

  it('builds a failed banner again 1 s after the return, and keeps a closed one closed', async () => {
    useFakeClock();
    const { app, state, BannerState } = await homePage();
    state.observeLifecycle();
    state.bannerCallBack.onFail?.({ code: 1 });
    expect(state.bannerArea.value.state).toBe(BannerState.failed);
    app.fake.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(999);
    expect(state.bannerArea.value.state).toBe(BannerState.failed);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.bannerArea.value.state).toBe(BannerState.shown);

    state.bannerCallBack.onClose?.({ reason: 'dislike' });
    app.fake.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.bannerArea.value.state).toBe(BannerState.hidden);
  });
});

describe('the back press', () => {
  it.each([
    ['a second press within 2 s leaves', 2000, [false, true]],
    ['presses 3 s apart only show the hint twice', 3000, [false, false]],
  ] as const)('%s', async (_name, gap, answers) => {
    useFakeClock();
    const { state } = await homePage();
    const first = state.onBackPressed();
    expect(state.exitToastShown.value).toBe(true);
    await vi.advanceTimersByTimeAsync(gap);
    expect([first, state.onBackPressed()]).toEqual(answers);
  });
});

describe('the saved login', () => {
  it('is cleared without a request when it has no token', async () => {
    const { app, state } = await homePage(() => {}, { frames: false });
    app.base.UsercacheUtil.instance.isLoginState = true;
    app.base.UsercacheUtil.save();
    state.start();
    await vi.waitFor(() => expect(app.base.UsercacheUtil.instance.isLoginState).toBe(false));
    const { tollanStore } = await import('@app/app_base');
    expect(tollanStore().usercache.isLoginState).toBe(false);
    expect(server.requestsTo('GET', loginPaths().getUserInfo)).toEqual([]);
  });

  it('that the server refuses logs the user out, asks for a login and then refreshes the points', async () => {
    server.route('GET', loginPaths().getUserInfo, { json: { code: 401, msg: '登录已过期' } });
    server.routes(appApiRoutes(defaultAppApiState()));
    const { app, state } = await homePage((app) => {
      const user = app.base.UsercacheUtil.instance;
      user.isLoginState = true;
      user.token = 'Bearer expired';
      app.base.UsercacheUtil.save();
    }, { frames: false });
    app.base.routeNavigator.reset();
    void app.base.routeNavigator.push(() => null, { name: '/' });
    state.start();
    await vi.waitFor(() => expect(app.base.routeNavigator.routes.map((route) => route.name)).toEqual(['/', 'login-dialog']));
    expect(app.fake.toast.shown).toEqual(['获取用户信息失败，请重新登录']);
    const { tollanStore } = await import('@app/app_base');
    expect(tollanStore().usercache.isLoginState).toBe(false);
    expect(server.requestsTo('GET', appApiPaths().pointsUserInfo)).toEqual([]);

    app.base.routeNavigator.routes[1].pop();
    await vi.waitFor(() => expect(server.requestsTo('GET', appApiPaths().pointsUserInfo)).toHaveLength(1));
  });
});
