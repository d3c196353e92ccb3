import { background } from '@app/platform';
import { ValueNotifier } from '@app/drawing_board';
import { UsercacheUtil } from '@app/app_base';
import { AdErrorEvent, GromoreAds, type AdEvent, type GromoreSplashCallBack } from '@app/gromore_ads';
import { appGlobals } from './globals';
import { SplashPage as SplashSettings } from './splash_settings';
import { zeltoStore } from './store/zelto_store';
import { textOr } from './utils/text_or';

/** What the splash page's state asks of the screen it belongs to. */
export interface SplashPageHost {
  /** The page is still on the navigator's stack. */
  isShown(): boolean;
  /** The cold-start splash: the home page replaces everything. */
  toHome(): void;
  /** The splash shown again: closes this page alone, whatever lies above or below it. */
  close(): void;
}

/** What the page shows: the splash ad view once the ad SDK is ready, the launch picture before. */
export interface SplashView {
  showsAdView: boolean;
}

const sdkFallbackMs = 5500;
const adViewTimeoutMs = 10000;
const launchTimeoutMs = 15000;

/**
 * The splash page's behaviour: it starts the ad SDK once per process, shows the splash ad when the SDK
 * is ready, and leaves once the ad ends, is skipped, fails or times out; with ads off it leaves at once.
 */
export class SplashPageState {
  /** The ad SDK reported its start, or the fallback stopped waiting for it; for the whole process. */
  static pangoInit = false;

  adShown = false;
  leftSplash = false;
  readonly view: ValueNotifier<SplashView>;
  private started = false;

  readonly callBack: GromoreSplashCallBack = {
    onShow: () => {
      console.log('开屏广告显示');
      this.adShown = true;
    },
    onFail: (args) => {
      console.log('开屏广告失败 ' + JSON.stringify(args));
      this.goNext();
    },
    onClick: () => console.log('开屏广告点击'),
    onClose: () => {
      console.log('开屏广告倒计时结束');
      this.goNext();
    },
    onSkip: () => {
      console.log('开屏广告跳过');
      this.goNext();
    },
    onTimeOut: () => {
      console.log('开屏广告超时');
      this.goNext();
    },
  };

  constructor(
    readonly isHotLoad: boolean,
    private readonly host: SplashPageHost,
  ) {
    this.view = new ValueNotifier<SplashView>({ showsAdView: SplashPageState.pangoInit });
  }

  /** Once per page, however often the screen mounts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.adShown = false;
    this.leftSplash = false;
    background.run(UsercacheUtil.load(), (error: unknown) => console.log('splash: the cached user could not be read', error));
    if (SplashPageState.pangoInit !== true) void this.initGMAd();
    this.build();
  }

  async initGMAd(): Promise<boolean> {
    this.adShown = false;
    try {
      await GromoreAds.onEventListener((event) => this.onAdEvent(event));
      if (!GromoreAds.isShowAd) {
        this.goNext();
        return false;
      }
      const device = appGlobals.umengDeviceInfomap;
      const answer = await GromoreAds.initAd(
        SplashSettings.TT_APPID,
        SplashSettings.TT_IOS_APPID,
        textOr(device.androidId, ''),
        SplashSettings.umeng_channel,
        zeltoStore().personalized,
        textOr(device.imei, '-1'),
        textOr(device.mac, '-1'),
        textOr(device.oaId, ''),
      );
      setTimeout(() => this.onSdkFallback(), sdkFallbackMs);
      return answer;
    } catch (error) {
      console.log('splash: the ad SDK could not be started', error);
      return false;
    }
  }

  onAdEvent(event: AdEvent): void {
    let log = 'adId:' + event.adId + ' action:' + event.action;
    if (event.adId === 'init') {
      if (event instanceof AdErrorEvent) {
        console.log('广告初始化失败' + log + ' errCode:' + event.errCode + ' errMsg:' + event.errMsg);
      } else {
        log += ' init:' + event.adId + ' msg:' + event.action;
        SplashPageState.pangoInit = true;
        console.log('广告初始化成功' + log);
        this.rebuild();
      }
    }
    console.debug('Splash onEventListener:' + log);
  }

  private onSdkFallback(): void {
    if (SplashPageState.pangoInit) {
      console.log('广告初始化强制刷新不执行');
      return;
    }
    console.log('广告初始化强制刷新执行');
    if (GromoreAds.isShowAd) {
      // The SDK never reported: try the ad view anyway.
      SplashPageState.pangoInit = true;
      this.rebuild();
    } else {
      console.log('direct in ' + SplashPageState.pangoInit);
      if (this.host.isShown()) this.goNext();
    }
  }

  private rebuild(): void {
    if (this.host.isShown()) this.build();
  }

  /** Each build arms the time-out of what it shows; a late time-out finds the page left and does nothing. */
  private build(): void {
    console.log('开屏广告调用pango=' + SplashPageState.pangoInit);
    if (SplashPageState.pangoInit) {
      setTimeout(() => {
        console.log('开屏init广告超时');
        if (this.adShown) {
          console.log('开屏init广告显示不执行');
          return;
        }
        console.log('开屏init广告没显示执行');
        this.goNext();
      }, adViewTimeoutMs);
    } else {
      setTimeout(() => {
        console.log('开屏展示广告超时检测 isShow=' + this.adShown + ' gonext=' + this.leftSplash);
        if (this.leftSplash) {
          console.log('开屏展示广告超时检测已经跳转');
          return;
        }
        console.log('开屏展示广告超时检测强制跳转');
        this.goNext();
      }, launchTimeoutMs);
    }
    this.view.value = { showsAdView: SplashPageState.pangoInit };
  }

  /** Leaves the page once; every later call only logs. */
  goNext(): void {
    console.log('开屏goNext');
    if (this.leftSplash) {
      console.log(this.isHotLoad ? '开屏goNext hotload已经跳转' : '开屏goNext已经跳转');
      return;
    }
    if (!this.isHotLoad) this.host.toHome();
    else if (this.host.isShown()) this.host.close();
    this.leftSplash = true;
  }
}
