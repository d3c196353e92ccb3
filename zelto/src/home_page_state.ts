import { ValueNotifier } from '@app/drawing_board';
import { AppLog, UmengEvent } from '@app/analytics';
import { getAuthorization, setAuthorization, showLoginDialog, tollanStore, overlay, UsercacheUtil } from '@app/app_base';
import { AdErrorEvent, GromoreAds, type AdEvent, type GromoreBannerCallBack } from '@app/gromore_ads';
import { background, platform, type LifecycleState } from '@app/platform';
import { appGlobals } from './globals';
import { refreshUserPoints } from './http/points';
import { MyWidgetsBindingObserver } from './lifecycle_observer';
import { SplashPage as SplashSettings } from './splash_settings';
import { wait } from './utils/wait';
import { sendAppEvent } from './utils/app_event';

/** The banner card: showing, hidden (before the start sequence opens it, or closed by the user), failed. */
export const BannerState = { shown: 0, hidden: 1, failed: 2 } as const;
export type BannerState = (typeof BannerState)[keyof typeof BannerState];

/** One build of the banner area; a new object on every rebuild. */
export interface BannerArea {
  state: BannerState;
}

/** What the home page's state asks of its screen. */
export interface HomePageHost {
  /** Pushes the splash page shown again over whatever is open; resolves once it has closed. */
  showSplashAgain(): Promise<void>;
  /** Runs `callback` after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
}

const bannerOpenDelayMs = 3000;
const bannerRebuildDelayMs = 1000;
const doubleBackMs = 2000;

function isUnset(value: string): boolean {
  return value === '' || value === 'null';
}

/**
 * The home page's behaviour: the restored login, the start sequence after the first frame (first
 * interstitial, analytics registration, banner), the interstitial listener, the banner card's state,
 * the return to the foreground and the double back press that leaves the app.
 */
export class HomePageState {
  bannerState: BannerState = BannerState.hidden;
  readonly bannerArea = new ValueNotifier<BannerArea>({ state: BannerState.hidden });
  readonly exitToastShown = new ValueNotifier(false);
  readonly lifecycleObserver: MyWidgetsBindingObserver;

  private started = false;
  private sequenceStarted = false;
  private lastBackAt: number | null = null;
  private exitToastTimer: ReturnType<typeof setTimeout> | undefined;

  readonly bannerCallBack: GromoreBannerCallBack = {
    onClose: (args) => {
      this.bannerState = BannerState.hidden;
      this.rebuildBanner();
      console.log('Native广告关闭 ' + JSON.stringify(args));
    },
    onFail: (args) => {
      this.bannerState = BannerState.failed;
      this.rebuildBanner();
      console.log('Native广告失败 ' + JSON.stringify(args));
    },
  };

  constructor(private readonly host: HomePageHost) {
    this.lifecycleObserver = new MyWidgetsBindingObserver(0, host.showSplashAgain);
  }

  /** Listens to the app's lifecycle: this state first, then the observer. Returns the unsubscribe. */
  observeLifecycle(): () => void {
    const { lifecycle } = platform();
    const removeSelf = lifecycle.onStateChange((state) => this.didChangeAppLifecycleState(state));
    const removeObserver = lifecycle.onStateChange((state) => this.lifecycleObserver.didChangeAppLifecycleState(state));
    return () => {
      removeObserver();
      removeSelf();
    };
  }

  /** Once per page: restores the login, schedules the start sequence and reports the visit. */
  start(): void {
    if (this.started) return;
    this.started = true;
    background.run(this.restoreLogin(), (error: unknown) => console.log('home: the login after a refused token failed', error));
    this.host.afterFrame(() => void this.runStartSequence());
    sendAppEvent('home');
  }

  private async restoreLogin(): Promise<void> {
    try {
      await UsercacheUtil.load();
      tollanStore().updateUserInfo();
      const token = UsercacheUtil.instance.token;
      if (token === '') {
        tollanStore().clearUserInfo();
        return;
      }
      setAuthorization(token);
      await UsercacheUtil.checkToken();
    } catch (error) {
      console.log('home: the saved login could not be checked', error);
      return;
    }
    // The request layer empties the authorization when the server answers 401.
    if (!isUnset(getAuthorization())) return;
    void platform().toast.show('获取用户信息失败，请重新登录');
    tollanStore().clearUserInfo();
    await showLoginDialog();
    refreshUserPoints();
  }

  async runStartSequence(): Promise<void> {
    if (this.sequenceStarted) return;
    this.sequenceStarted = true;
    try {
      await wait(SplashSettings.skin * 200);
      await GromoreAds.onEventListener((event) => this.onInterstitialEvent(event));
      await GromoreAds.showInterstitialFullAd(SplashSettings.TT_INTERID, SplashSettings.TT_IOS_INTERPOPID, GromoreAds.rcp);
      const androidId = appGlobals.umengDeviceInfomap.androidId;
      await UmengEvent.reg(androidId === undefined || androidId === null ? '-1' : String(androidId));
      AppLog.customActivation(appGlobals.HW_SUBPACK_CHANNEL);
      await wait(bannerOpenDelayMs);
      this.bannerState = BannerState.shown;
      this.rebuildBanner();
    } catch (error) {
      console.log('home: the start sequence ended early', error);
    }
  }

  /** Interstitials of every page: the home page's and the drawing pages' slots, Android and iOS. */
  onInterstitialEvent(event: AdEvent): void {
    const slots = [SplashSettings.TT_INTERPOPID, SplashSettings.TT_INTERID, SplashSettings.TT_IOS_INTERPOPID];
    if (!slots.includes(event.adId) || event instanceof AdErrorEvent) return;
    if (event.action === 'onAdClosed') GromoreAds.showPopTimeMillis = Date.now();
    else if (event.action === 'onAdLoaded') overlay.showToast('请注意,广告要来了~');
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed') return;
    console.log('homepage didChangeAppLifecycleState resumed');
    // A banner the user closed stays closed; a failed or showing one is built again.
    this.bannerState = this.bannerState === BannerState.hidden ? BannerState.hidden : BannerState.shown;
    this.host.afterFrame(() => {
      setTimeout(() => this.rebuildBanner(), bannerRebuildDelayMs);
    });
  }

  rebuildBanner(): void {
    this.bannerArea.value = { state: this.bannerState };
  }

  /** The back press on the home page: true leaves the app (a second press within 2 s). */
  onBackPressed(): boolean {
    const now = Date.now();
    if (this.lastBackAt !== null && now - this.lastBackAt <= doubleBackMs) return true;
    this.lastBackAt = now;
    clearTimeout(this.exitToastTimer);
    this.exitToastShown.value = true;
    this.exitToastTimer = setTimeout(() => (this.exitToastShown.value = false), doubleBackMs);
    return false;
  }
}
