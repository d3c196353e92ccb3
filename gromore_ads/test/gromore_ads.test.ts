import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type OsKind } from '@app/platform';
import { createFakePlatform, setRandomSource } from '@app/platform/testing';
import { AdErrorEvent, AdEvent, GromoreAds, type AdEvent as AdEventType } from '../src/index';
import { bindAdSdk } from '../src/gromore_ads_plugin';
import { FakeAdSdk, installFakeAdSdk } from '../testing/fake_ad_sdk';

let sdk: FakeAdSdk;
let log: ReturnType<typeof vi.spyOn>;

/** Every draw of the chance source lands on `percent` out of 100. */
function drawPercent(percent: number): void {
  setRandomSource({ next: () => (percent + 0.5) / 100, fill: (values) => values });
}

function useOs(os: OsKind): void {
  setPlatform(createFakePlatform({ os }));
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  useOs('android');
  sdk = installFakeAdSdk();
  GromoreAds.isShowAd = true;
  GromoreAds.SST = 30;
  GromoreAds.showPopTimeMillis = 0;
  drawPercent(0);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  setRandomSource(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  bindAdSdk(null);
  setPlatform(null);
});

describe('showInterstitialFullAd rules', () => {
  const now = 1_700_000_000_000;
  // lastMs: ms before now of the previous request (null: none yet); draw: the random percent.
  const cases: Array<{ name: string; on?: boolean; sst: number; lastMs: number | null; rate: number; draw: number; passes: boolean; line?: string }> = [
    { name: 'first request of the process', sst: 30, lastMs: null, rate: 0, draw: 0, passes: true },
    { name: 'SST 15, 29 s after the last', sst: 15, lastMs: 29_000, rate: 0, draw: 0, passes: false, line: 'showInterstitialFullAd close timegap=true < 30000' },
    { name: 'SST 15, 31 s after the last', sst: 15, lastMs: 31_000, rate: 0, draw: 0, passes: true },
    { name: 'SST 60, 119.999 s after the last', sst: 60, lastMs: 119_999, rate: 0, draw: 99, passes: false, line: 'showInterstitialFullAd close timegap=true < 120000' },
    { name: 'SST 60, exactly 120 s after the last', sst: 60, lastMs: 120_000, rate: 0, draw: 99, passes: true },
    { name: 'SST 0 never spaces', sst: 0, lastMs: 0, rate: 0, draw: 0, passes: true },
    { name: 'rate 0 ignores the draw', sst: 30, lastMs: null, rate: 0, draw: 99, passes: true },
    { name: 'rate 50, draw 50 passes', sst: 30, lastMs: null, rate: 50, draw: 50, passes: true },
    { name: 'rate 50, draw 51 is refused', sst: 30, lastMs: null, rate: 50, draw: 51, passes: false, line: 'showInterstitialFullAd sdk 50' },
    { name: 'rate 100 always passes', sst: 30, lastMs: null, rate: 100, draw: 99, passes: true },
    { name: 'rate 1, draw 2 is refused', sst: 30, lastMs: null, rate: 1, draw: 2, passes: false, line: 'showInterstitialFullAd sdk 1' },
    { name: 'ads off comes before every other rule', on: false, sst: 30, lastMs: null, rate: 0, draw: 0, passes: false, line: 'showInterstitialFullAd sdk类型 close' },
  ];

  it.each(cases)('$name', async ({ on = true, sst, lastMs, rate, draw, passes, line }) => {
    GromoreAds.isShowAd = on;
    GromoreAds.SST = sst;
    const before = lastMs === null ? 0 : now - lastMs;
    GromoreAds.showPopTimeMillis = before;
    drawPercent(draw);

    const answer = await GromoreAds.showInterstitialFullAd('android-slot', 'ios-slot', rate);

    expect(answer).toBe(passes);
    expect(sdk.callsOf('showInterstitialFullAd')).toHaveLength(passes ? 1 : 0);
    expect(GromoreAds.showPopTimeMillis).toBe(passes ? now : before);
    if (line) expect(log).toHaveBeenCalledWith(line);
  });

  it('sends the platform slot with the fixed options', async () => {
    await GromoreAds.showInterstitialFullAd('android-slot', 'ios-slot', 0);
    useOs('ios');
    vi.advanceTimersByTime(60_000);
    await GromoreAds.showInterstitialFullAd('android-slot', 'ios-slot', 0);
    expect(sdk.callsOf('showInterstitialFullAd').map((c) => c.options)).toEqual([
      { posId: 'android-slot', muted: true, isShow: true, orientation: 1 },
      { posId: 'ios-slot', muted: true, isShow: true, orientation: 1 },
    ]);
  });

  it('refuses a second request while the first is still on its way', async () => {
    sdk.answerDelayMs = 2000;
    const first = GromoreAds.showInterstitialFullAd('a', 'i', 0);
    const second = await GromoreAds.showInterstitialFullAd('a', 'i', 0);
    vi.advanceTimersByTime(2000);
    expect(await first).toBe(true);
    expect(second).toBe(false);
    expect(sdk.callsOf('showInterstitialFullAd')).toHaveLength(1);
  });

  it('answers the SDK refusal', async () => {
    sdk.interstitialAnswer = false;
    expect(await GromoreAds.showInterstitialFullAd('a', 'i', 0)).toBe(false);
  });

  it('never asks where no ad SDK exists, whatever the switch says', async () => {
    sdk.present = false;
    GromoreAds.isShowAd = true;
    expect(GromoreAds.isShowAd).toBe(false);
    expect(await GromoreAds.showInterstitialFullAd('a', 'i', 0)).toBe(false);
    expect(sdk.calls).toEqual([]);
    expect(log).toHaveBeenCalledWith('showInterstitialFullAd sdk类型 close');
  });
});

describe('ad events', () => {
  it('the newest subscription receives the events of every slot', async () => {
    const splash: AdEventType[] = [];
    const home: AdEventType[] = [];
    await GromoreAds.onEventListener((e) => splash.push(e));
    sdk.emitEvent({ adId: 'init', action: 'onInitSuccess' });
    await GromoreAds.onEventListener((e) => home.push(e));
    sdk.emitEvent({ adId: 'slot-a', action: 'onAdClosed' });
    sdk.emitEvent({ adId: 'slot-b', action: 'onAdLoaded' });

    expect(splash.map(String)).toEqual(['AdEvent{adId: init, action: onInitSuccess}']);
    expect(home.map(String)).toEqual(['AdEvent{adId: slot-a, action: onAdClosed}', 'AdEvent{adId: slot-b, action: onAdLoaded}']);
    expect(sdk.listenerCount('gromore_ads_event')).toBe(1);
  });

  it('delivers an interstitial life on the virtual clock', async () => {
    const events: AdEventType[] = [];
    await GromoreAds.onEventListener((e) => events.push(e));
    await GromoreAds.showInterstitialFullAd('slot-x', 'ios', 0);
    vi.advanceTimersByTime(400);
    expect(events.map((e) => e.action)).toEqual(['onAdLoaded', 'onAdShow']);
    vi.advanceTimersByTime(5000);
    expect(events.map((e) => [e.adId, e.action])).toContainEqual(['slot-x', 'onAdClosed']);
  });

  it('makes error events, with and without a message', async () => {
    const events: AdEventType[] = [];
    await GromoreAds.onEventListener((e) => events.push(e));
    sdk.emitEvent({ adId: 'init', action: 'onAdError', errCode: 4001, errMsg: 'bad app id' });
    sdk.emitEvent({ adId: 'slot', action: 'onAdError', errCode: 20001 });

    expect(events[0]).toBeInstanceOf(AdErrorEvent);
    expect(String(events[0])).toBe('AdErrorEvent{errCode: 4001, errMsg: bad app id}');
    const second = events[1] as AdErrorEvent;
    expect([second.adId, second.errCode, second.errMsg]).toEqual(['slot', 20001, undefined]);
  });

  it('a bad map fails only its own event; null maps are skipped', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const events: AdEventType[] = [];
    await GromoreAds.onEventListener((e) => events.push(e));
    sdk.emitEvent({ adId: 'slot', action: 7 });
    sdk.emitEvent({ adId: 'slot', action: 'onAdError', errCode: '500' });
    sdk.emitEvent(null);
    sdk.emitEvent({ adId: 'slot', action: 'onAdShow' });

    expect(events).toHaveLength(1);
    expect(events[0]).toBeInstanceOf(AdEvent);
    expect(events[0]).not.toBeInstanceOf(AdErrorEvent);
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});

describe('channel operations', () => {
  it('initAd sends the designed map with the platform app id', async () => {
    sdk.initAnswer = false;
    const answer = await GromoreAds.initAd('and-app', 'ios-app', 'aid-1', 'hw2507', true, '-1', 'mac-1', 'oaid-1');
    expect(answer).toBe(false);
    expect(sdk.callsOf('initAd')[0].options).toEqual({
      appId: 'and-app',
      channel: 'hw2507',
      flavor: 'hw',
      allowAlist: false,
      supportMultiProcess: false,
      allowShowNotify: true,
      directDownloadNetworkType: [],
      androidid: 'aid-1',
      imei: '-1',
      oaid: 'oaid-1',
      mac: 'mac-1',
      hasPrivacy: true,
    });
  });

  it('reports the end of the SDK start as an "init" event', async () => {
    const events: AdEventType[] = [];
    sdk.initReport = { afterMs: 800, error: { errCode: 40000 } };
    await GromoreAds.onEventListener((e) => events.push(e));
    await GromoreAds.initAd('a', 'i', '', 'c', false, '-1', '-1', '');
    vi.advanceTimersByTime(799);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([new AdErrorEvent('init', 'onAdError', 40000, undefined)]);
  });

  it('on Android asks the native side', async () => {
    sdk.devOptionsOn = true;
    sdk.installAnswer = '{"trackId":{"channel":"xm"}}';
    sdk.channelVeroAnswer = 'sub7';
    expect(await GromoreAds.isOpenDev()).toBe(true);
    expect(await GromoreAds.setAgreePrivacyStrategy(false)).toBe(true);
    expect(await GromoreAds.trackAppInstall('com.x')).toBe('{"trackId":{"channel":"xm"}}');
    expect(await GromoreAds.trackAppInstallVERO('com.x')).toBe('{}');
    expect(await GromoreAds.trackAppInstallChannelVERO('com.x')).toBe('sub7');
    expect(sdk.calls.map((c) => [c.method, c.options])).toEqual([
      ['isOpenDev', undefined],
      ['setAgreePrivacyStrategy', { hasPrivacy: false }],
      ['trackAppInstall', { pkg: 'com.x' }],
      ['trackAppInstallVERO', { pkg: 'com.x' }],
      ['trackAppInstallChannelVERO', { pkg: 'com.x' }],
    ]);
  });

  it.each(['ios', 'web'] as const)('on %s answers without any channel call', async (os) => {
    useOs(os);
    expect(await GromoreAds.isOpenDev()).toBe(true);
    expect(await GromoreAds.setAgreePrivacyStrategy(true)).toBe(true);
    expect(await GromoreAds.trackAppInstall('p')).toBe('{}');
    expect(await GromoreAds.trackAppInstallVERO('p')).toBe('{}');
    expect(await GromoreAds.trackAppInstallChannelVERO('p')).toBe('');
    expect(sdk.calls).toEqual([]);
  });

  it('a platform error fails the operation', async () => {
    sdk.failures.set('trackAppInstall', new Error('channel broke'));
    await expect(GromoreAds.trackAppInstall('p')).rejects.toThrow('channel broke');
  });
});

describe('without an ad SDK (the web)', () => {
  it('says at once that no ad is there', async () => {
    bindAdSdk(null);
    GromoreAds.isShowAd = true;
    const events: AdEventType[] = [];
    await GromoreAds.onEventListener((e) => events.push(e));

    expect(GromoreAds.isShowAd).toBe(false);
    expect(await GromoreAds.showInterstitialFullAd('a', 'i', 0)).toBe(false);
    expect(await GromoreAds.trackAppInstall('p')).toBe('{}');
    expect(await GromoreAds.initAd('a', 'i', '', 'c', false, '-1', '-1', '')).toBe(false);
    vi.advanceTimersByTime(0);
    expect(events).toEqual([new AdErrorEvent('init', 'onAdError', -1, 'no ad SDK')]);
  });
});
