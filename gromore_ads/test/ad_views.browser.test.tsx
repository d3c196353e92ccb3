import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { StrictMode, act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setPlatform, type OsKind } from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { BannerAdView, GromoreAds, SplashAdView, type GromoreSplashCallBack } from '../src/index';
import { bindAdSdk } from '../src/gromore_ads_plugin';
import { bannerScripts, installFakeAdSdk, splashScripts, type FakeAdSdk } from '../testing/fake_ad_sdk';
import { showAllSystemBars, showOnlyNavigationBar } from '../src/system_bars';

vi.mock('../src/system_bars', () => ({ showOnlyNavigationBar: vi.fn(async () => {}), showAllSystemBars: vi.fn(async () => {}) }));

let root: Root;
let host: HTMLElement;
let sdk: FakeAdSdk;

function useOs(os: OsKind): void {
  setPlatform(createFakePlatform({ os }));
}

async function mount(node: ReactNode): Promise<void> {
  await act(async () => root.render(<StrictMode>{node}</StrictMode>));
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  useOs('android');
  sdk = installFakeAdSdk();
  GromoreAds.isShowAd = true;
  GromoreAds.aui = 1;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
  vi.useRealTimers();
  bindAdSdk(null);
  setPlatform(null);
});

const banner = (callBack: Parameters<typeof BannerAdView>[0]['callBack'], slot = 'home-slot') => (
  <BannerAdView androidCodeId={slot} iosCodeId="ios-banner" expressViewWidth={340} expressViewHeight={70} callBack={callBack} />
);

describe('BannerAdView', () => {
  it('takes no space and makes no native view while ads are off', async () => {
    GromoreAds.isShowAd = false;
    await mount(<div data-testid="column">{banner({})}</div>);
    await advance(1000);
    expect(host.querySelector('[data-testid=column]')!.childElementCount).toBe(0);
    expect(sdk.callsOf('createAdView')).toEqual([]);
  });

  it('on Android makes one native view with the close value of its making, and reports its life', async () => {
    GromoreAds.aui = 0;
    sdk.bannerSteps = bannerScripts.closed;
    const onClose = vi.fn();
    await mount(banner({ onClose }));
    GromoreAds.aui = 1;
    await advance(3000);

    const [view] = sdk.liveViews();
    expect(sdk.liveViews()).toHaveLength(1);
    expect(view.viewType).toBe('gromore_ads_banner');
    expect(view.creationParams).toEqual({
      mIsExpress: false,
      androidCodeId: 'home-slot',
      supportDeepLink: true,
      expressViewWidth: 340,
      expressViewHeight: 70,
      expressAdNum: 1,
      expressTime: 30,
      isAddClose: 0,
    });
    expect(view.frames[0]).toMatchObject({ width: 340, height: 70 });
    // "onAdExposure" came with no onShow set: skipped quietly.
    expect(onClose).toHaveBeenCalledExactlyOnceWith({ reason: 'not interested' });

    await act(async () => root.render(<div />));
    expect(sdk.liveViews()).toEqual([]);
  });

  it('on iOS sends the iOS slot and no close value', async () => {
    useOs('ios');
    await mount(banner({}));
    await advance(0);
    const params = sdk.liveViews()[0].creationParams;
    expect(params.iosCodeId).toBe('ios-banner');
    expect(params).not.toHaveProperty('isAddClose');
    expect(params).not.toHaveProperty('androidCodeId');
  });

  it('two banners hear only their own channel', async () => {
    sdk.bannerSteps = bannerScripts.silent;
    const first = { onClose: vi.fn(), onFail: vi.fn(), onShow: vi.fn(), onClick: vi.fn() };
    const second = { onClose: vi.fn(), onFail: vi.fn(), onShow: vi.fn(), onClick: vi.fn() };
    await mount(
      <>
        {banner(first, 'a')}
        {banner(second, 'b')}
      </>,
    );
    await advance(0);
    const [a, b] = sdk.liveViews();
    expect(a.viewId).not.toBe(b.viewId);

    sdk.viewCall(b.viewId, 'onAdClosed', { why: 'x' });
    sdk.viewCall(a.viewId, 'onAdExposure');
    sdk.viewCall(a.viewId, 'onAdClicked');
    sdk.viewCall(a.viewId, 'onSomethingNew');
    expect(second.onClose).toHaveBeenCalledExactlyOnceWith({ why: 'x' });
    expect(first.onClose).not.toHaveBeenCalled();
    expect(first.onShow).toHaveBeenCalledOnce();
    expect(first.onClick).toHaveBeenCalledOnce();
    expect(second.onShow).not.toHaveBeenCalled();
  });
});

function splashCallBack(): GromoreSplashCallBack & { order: string[] } {
  const order: string[] = [];
  return {
    order,
    onShow: () => order.push('show'),
    onFail: (args) => order.push('fail ' + JSON.stringify(args)),
    onClick: () => order.push('click'),
    onClose: () => order.push('close'),
    onSkip: () => order.push('skip'),
    onTimeOut: () => order.push('timeout'),
  };
}

const splash = (callBack: GromoreSplashCallBack) => (
  <SplashAdView
    androidCodeId="splash-a"
    iosCodeId="splash-i"
    androidBottomAppId="btm-app-a"
    androidBottomUnitId="btm-unit-a"
    iosBottomAppId="btm-app-i"
    iosBottomUnitId="btm-unit-i"
    callBack={callBack}
  />
);

describe('SplashAdView', () => {
  it('while ads are off closes itself after each build and shows the start text', async () => {
    GromoreAds.isShowAd = false;
    const callBack = splashCallBack();
    await act(async () => root.render(splash(callBack)));
    await advance(0);
    expect(callBack.order).toEqual(['close']);
    expect(host.textContent).toBe('正在进行初始化...');

    await act(async () => root.render(splash({ ...callBack })));
    await advance(0);
    expect(callBack.order).toEqual(['close', 'close']);
    expect(sdk.callsOf('createAdView')).toEqual([]);
  });

  it('while ads are off closes itself once under StrictMode, and not after it has gone', async () => {
    GromoreAds.isShowAd = false;
    const callBack = splashCallBack();
    await mount(splash(callBack));
    await advance(0);
    expect(callBack.order).toEqual(['close']);

    await mount(splash(callBack));
    await act(async () => root.render(<div />));
    await advance(0);
    expect(callBack.order).toEqual(['close']);
  });

  it.each([
    ['shown', splashScripts.shown, ['show', 'close']],
    ['skipped', splashScripts.skipped, ['show', 'skip', 'close']],
    ['failed', splashScripts.failed, ['fail {"code":40001,"message":"no ad to show"}']],
    ['timeout', splashScripts.timeout, ['timeout']],
  ])('plays a splash that is %s', async (_name, steps, order) => {
    sdk.splashSteps = steps;
    const callBack = splashCallBack();
    await mount(splash(callBack));
    await advance(6000);
    expect(callBack.order).toEqual(order);
  });

  it('sends the Android slots and the fallback source over the whole screen', async () => {
    sdk.splashSteps = splashScripts.silent;
    await mount(splash(splashCallBack()));
    await advance(0);
    const [view] = sdk.liveViews();
    expect(view.viewType).toBe('gromore_ads_splash');
    expect(view.creationParams).toEqual({
      mIsExpress: false,
      androidCodeId: 'splash-a',
      bottomAppId: 'btm-app-a',
      bottomUnitId: 'btm-unit-a',
      supportDeepLink: true,
      expressViewWidth: 0,
      expressViewHeight: 0,
      logo: 'splash_banner',
    });
    expect(view.frames[0]).toMatchObject({ width: window.innerWidth, height: window.innerHeight });
  });

  it('hides the status bar after its first frame and shows both bars when it goes', async () => {
    vi.mocked(showOnlyNavigationBar).mockClear();
    vi.mocked(showAllSystemBars).mockClear();
    // Frames are handed out by the test, so a busy machine cannot move one into the render.
    const frames = new Map<number, FrameRequestCallback>();
    let lastFrame = 0;
    const request = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.set(++lastFrame, callback);
      return lastFrame;
    });
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => void frames.delete(id));
    onTestFinished(() => {
      request.mockRestore();
      cancel.mockRestore();
    });
    await act(async () => root.render(splash(splashCallBack())));
    expect(showOnlyNavigationBar).not.toHaveBeenCalled();
    await act(async () => {
      for (const callback of [...frames.values()]) callback(performance.now());
    });
    expect(showOnlyNavigationBar).toHaveBeenCalledOnce();
    expect(showAllSystemBars).not.toHaveBeenCalled();
    await act(async () => root.render(<div />));
    expect(showAllSystemBars).toHaveBeenCalledOnce();
  });

  it('on iOS sends the iOS slots', async () => {
    useOs('ios');
    sdk.splashSteps = splashScripts.silent;
    await mount(splash(splashCallBack()));
    await advance(0);
    expect(sdk.liveViews()[0].creationParams).toMatchObject({ iosCodeId: 'splash-i', bottomAppId: 'btm-app-i', bottomUnitId: 'btm-unit-i' });
  });
});
