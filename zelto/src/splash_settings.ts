import { platform } from '@app/platform';
import { appSettings } from './app_settings';

const { ads } = appSettings;

/**
 * The process-wide statics of the splash page: the install channel, the home
 * page's ad delay and the ad slots of the whole app. Start-up appends the tracked
 * sub-channel to `umeng_channel`; the remote configuration replaces the rest once.
 */
export class SplashPage {
  private static channel: string | undefined;

  /** The install channel; until start-up extends it, the build setting of this platform. */
  static get umeng_channel(): string {
    SplashPage.channel ??= platform().device.os() === 'ios' ? appSettings.umengChannelIos : appSettings.umengChannel;
    return SplashPage.channel;
  }
  static set umeng_channel(value: string) {
    SplashPage.channel = value;
  }

  /** The home page waits skin × 200 ms before its first interstitial. */
  static skin = 1;

  static TT_APPID = ads.TT_APPID;
  static TT_IOS_APPID = ads.TT_IOS_APPID;
  static TT_SPLASHID = ads.TT_SPLASHID;
  static TT_IOS_SPLASHID = ads.TT_IOS_SPLASHID;
  /** The fallback splash source the SDK uses when the main slot has no ad. */
  static TT_BOTTOMAPPID = ads.TT_BOTTOMAPPID;
  static TT_IOS_BOTTOMAPPID = ads.TT_IOS_BOTTOMAPPID;
  static TT_BOTTOMSPLASHID = ads.TT_BOTTOMSPLASHID;
  static TT_IOS_BOTTOMSPLASHID = ads.TT_IOS_BOTTOMSPLASHID;
  /** The home page's banner on Android. */
  static TT_BANNERID_HOME = ads.TT_BANNERID_HOME;
  /** The save and share page's banner on Android. */
  static TT_BANNERID = ads.TT_BANNERID;
  /** Every banner on iOS. */
  static TT_IOS_BANNERID = ads.TT_IOS_BANNERID;
  /** Interstitials of the home page and the return from the background, on Android. */
  static TT_INTERID = ads.TT_INTERID;
  /** Interstitials of the drawing pages and the save and share page, on Android. */
  static TT_INTERPOPID = ads.TT_INTERPOPID;
  /** Every interstitial on iOS. */
  static TT_IOS_INTERPOPID = ads.TT_IOS_INTERPOPID;
  /** Information-flow slots: the remote configuration sets them; no screen shows such ads. */
  static TT_INFOID = ads.TT_INFOID;
  static TT_INFOID_CUBE = ads.TT_INFOID_CUBE;
  static TT_IOS_INFOID = ads.TT_IOS_INFOID;
  static TT_IOS_INFOID_CUBE = ads.TT_IOS_INFOID_CUBE;
}
