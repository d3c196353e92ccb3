import { GromoreAds } from '@app/gromore_ads';
import { background, platform, type LifecycleState } from '@app/platform';
import { SplashPage as SplashSettings } from './splash_settings';

/** Asks for the interstitial of the home page and the return from the background; its answer is not used. */
export function requestHomeInterstitial(): void {
  background.run(GromoreAds.showInterstitialFullAd(SplashSettings.TT_INTERID, SplashSettings.TT_IOS_INTERPOPID, GromoreAds.rcp), (error: unknown) =>
    console.log('interstitial request failed', error),
  );
}

/**
 * Measures how long the app was away: after more than SST seconds the splash page with its ad comes
 * again, after a shorter absence an interstitial may follow.
 */
export class MyWidgetsBindingObserver {
  constructor(
    /** When the app last went to the background (ms since the epoch); 0 when no time of leaving is held. */
    public pausedAt: number,
    /** Pushes the splash page shown again; resolves once it has closed. */
    private readonly showSplashAgain: () => Promise<void>,
  ) {}

  didChangeAppLifecycleState(state: LifecycleState): void {
    const now = Date.now();
    switch (state) {
      case 'resumed': {
        console.log('MyWidgetsBindingObserver app进入前台');
        const away = now - this.pausedAt;
        if (away > GromoreAds.SST * 1000 && this.pausedAt > 0) {
          background.run(this.showSplashAgain().then(requestHomeInterstitial), (error: unknown) =>
            console.log('splash after the return failed', error),
          );
        } else {
          requestHomeInterstitial();
        }
        break;
      }
      case 'inactive':
        console.log('MyWidgetsBindingObserver app在前台但不响应事件，比如电话，touch id等');
        if (platform().device.os() === 'android') this.pausedAt = 0;
        break;
      case 'paused':
        console.log('MyWidgetsBindingObserver app进入后台');
        this.pausedAt = now;
        break;
      default:
        break;
    }
  }
}
