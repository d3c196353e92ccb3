import * as registry from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAdSdk, FakeViewStep } from '@app/gromore_ads/testing';
import { freshModules } from '@app/testkit';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  registry.setPlatform(null);
});

/** A splash page on fresh modules; its screen is scripted: the ad view plays `adSteps` once it shows. */
async function splash(isHotLoad: boolean, setUp: (ads: FakeAdSdk) => void, adSteps: FakeViewStep[] = []) {
  freshModules(createFakePlatform({ os: 'android' }));
  const ads = (await import('@app/gromore_ads/testing')).installFakeAdSdk();
  setUp(ads);
  const { SplashPageState } = await import('../src/splash_page_state');
  let shown = true;
  const left: Array<{ how: 'home' | 'closed'; at: number }> = [];
  const start = Date.now();
  const host = {
    isShown: () => shown,
    toHome: () => {
      left.push({ how: 'home', at: Date.now() - start });
      shown = false;
    },
    close: () => {
      left.push({ how: 'closed', at: Date.now() - start });
      shown = false;
    },
  };
  const state = new SplashPageState(isHotLoad, host);
  const onViewChange = () => {
    if (!state.view.value.showsAdView) return;
    state.view.removeListener(onViewChange);
    const methods: Record<string, () => void> = {
      onAdExposure: state.callBack.onShow,
      onAdClosed: state.callBack.onClose,
      onAdSkip: state.callBack.onSkip,
      onAdError: () => state.callBack.onFail({ code: 1 }),
    };
    for (const step of adSteps) setTimeout(methods[step.method], step.afterMs);
  };
  state.view.addListener(onViewChange);
  return { state, SplashPageState, left, leaveScreen: () => (shown = false) };
}

const shownAndClosed: FakeViewStep[] = [
  { afterMs: 500, method: 'onAdExposure' },
  { afterMs: 5500, method: 'onAdClosed' },
];

describe('the cold-start splash', () => {
  const cases: Array<[string, (ads: FakeAdSdk) => void, FakeViewStep[], number]> = [
    ['ads off: leaves at once, without starting the ad SDK', (ads) => (ads.present = false), [], 0],
    ['SDK ready after 1 s, ad shown for 5 s: leaves when the ad closes', (ads) => (ads.initReport = { afterMs: 1000 }), shownAndClosed, 6500],
    ['SDK never reports: the ad view is tried at 5.5 s, the launch time-out leaves at 15 s', (ads) => (ads.initReport = null), [], 15000],
    ['SDK reports a failed start: the same fallbacks', (ads) => (ads.initReport = { afterMs: 300, error: { errCode: 4001 } }), [], 15000],
    ['SDK start throws: no fallback, the launch time-out leaves at 15 s', (ads) => ads.failures.set('initAd', new Error('channel closed')), [], 15000],
    ['SDK ready, the ad view shows nothing: its 10 s time-out leaves', (ads) => (ads.initReport = { afterMs: 1000 }), [], 11000],
    [
      'ad skipped: leaves once, the close after it changes nothing',
      (ads) => (ads.initReport = { afterMs: 1000 }),
      [
        { afterMs: 500, method: 'onAdExposure' },
        { afterMs: 2500, method: 'onAdSkip' },
        { afterMs: 2500, method: 'onAdClosed' },
      ],
      3500,
    ],
  ];

  it.each(cases)('%s', async (_name, setUp, adSteps, leavesAt) => {
    const { state, left } = await splash(false, setUp, adSteps);
    state.start();
    await vi.advanceTimersByTimeAsync(30000);
    expect(left).toEqual([{ how: 'home', at: leavesAt }]);
  });

  it('starts the ad SDK once per process with the device values and the channel', async () => {
    const { state, SplashPageState } = await splash(false, (ads) => (ads.initReport = { afterMs: 1000 }), shownAndClosed);
    const { appGlobals } = await import('../src/globals');
    appGlobals.umengDeviceInfomap = { androidId: 'a-1', imei: null, mac: 'm-1' };
    state.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(SplashPageState.pangoInit).toBe(true);
    const { adSdk } = await import('@app/gromore_ads/testing');
    const ads = adSdk() as FakeAdSdk;
    expect(ads.callsOf('initAd').map((call) => call.options)).toEqual([
      expect.objectContaining({ appId: '5458213', channel: 'hw2507', androidid: 'a-1', imei: '-1', mac: 'm-1', oaid: '', hasPrivacy: true }),
    ]);
  });
});

describe('the splash shown again after a long absence', () => {
  it('goes straight to the ad view, closes only itself, and only once', async () => {
    const { state, SplashPageState, left } = await splash(true, () => {}, [
      { afterMs: 500, method: 'onAdExposure' },
      { afterMs: 3000, method: 'onAdClosed' },
    ]);
    SplashPageState.pangoInit = true;
    state.start();
    await vi.advanceTimersByTimeAsync(30000);
    expect(left).toEqual([{ how: 'closed', at: 3000 }]);
    const { adSdk } = await import('@app/gromore_ads/testing');
    expect((adSdk() as FakeAdSdk).callsOf('initAd')).toEqual([]);
  });

  it('closes nothing once the user has left it', async () => {
    const { state, SplashPageState, left, leaveScreen } = await splash(true, () => {});
    SplashPageState.pangoInit = true;
    state.start();
    leaveScreen();
    await vi.advanceTimersByTimeAsync(30000);
    expect(left).toEqual([]);
    expect(state.leftSplash).toBe(true);
  });
});
