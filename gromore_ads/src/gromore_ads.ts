import type { PluginListenerHandle } from '@capacitor/core';
import { platform, randomSource } from '@app/platform';
import { AdEvent, adEventFromMap } from './ad_event';
import { AD_EVENT_CHANNEL, adSdk, type AdSdk, type GromoreAdsPlugin } from './gromore_ads_plugin';
import { BUILD_FLAVOR } from './gromore_ads_settings';

export type AdEventListener = (event: AdEvent) => void;

function isAndroid(): boolean {
  return platform().device.os() === 'android';
}

function debugPrint(line: string): void {
  if (import.meta.env.DEV) console.debug(line);
}

/** The app's side of the GroMore ad SDK: its switches and its operations. */
export class GromoreAds {
  // What the remote configuration says; `isShowAd` also needs an ad SDK to exist.
  private static adsSwitchedOn = true;
  /** The show chance callers pass to `showInterstitialFullAd` (0 = always). */
  static rcp = 0;
  /** Seconds: interstitials at least SST × 2000 ms apart; the splash returns after SST × 1000 ms away. */
  static SST = 30;
  /** Handed to every banner view as its `isAddClose`. */
  static aui = 1;
  /** When the last interstitial was requested (ms since the epoch); below 1 means none yet. */
  static showPopTimeMillis = 0;

  private static newestListener: AdEventListener | null = null;
  private static subscription: { sdk: AdSdk; handle: Promise<PluginListenerHandle> } | null = null;

  /** Ads may be shown at all: switched on, and an ad SDK is there to show them. */
  static get isShowAd(): boolean {
    return GromoreAds.adsSwitchedOn && adSdk().present;
  }
  static set isShowAd(value: boolean) {
    GromoreAds.adsSwitchedOn = value;
  }

  private static get plugin(): GromoreAdsPlugin {
    return adSdk().plugin;
  }

  static async isOpenDev(): Promise<boolean> {
    if (!isAndroid()) return true;
    return (await GromoreAds.plugin.isOpenDev()).value;
  }

  static async initAd(
    androidAppId: string,
    iosAppId: string,
    androidId: string,
    channel: string,
    hasPrivacy: boolean,
    imei: string,
    mac: string,
    oaid: string,
  ): Promise<boolean> {
    const answer = await GromoreAds.plugin.initAd({
      appId: isAndroid() ? androidAppId : iosAppId,
      channel,
      flavor: BUILD_FLAVOR,
      allowAlist: false,
      supportMultiProcess: false,
      allowShowNotify: true,
      directDownloadNetworkType: [],
      androidid: androidId,
      imei,
      oaid,
      mac,
      hasPrivacy,
    });
    return answer.value;
  }

  static async setAgreePrivacyStrategy(hasPrivacy: boolean): Promise<boolean> {
    if (!isAndroid()) return true;
    return (await GromoreAds.plugin.setAgreePrivacyStrategy({ hasPrivacy })).value;
  }

  /** Asks for an interstitial unless ads are off, the last one was too recent, or the chance says no. */
  static async showInterstitialFullAd(androidPosId: string, iosPosId: string, rate: number): Promise<boolean> {
    if (!GromoreAds.isShowAd) {
      console.log('showInterstitialFullAd sdk类型 close');
      return false;
    }
    const gap = GromoreAds.SST * 2000;
    if (GromoreAds.showPopTimeMillis >= 1 && Date.now() - GromoreAds.showPopTimeMillis < gap) {
      console.log('showInterstitialFullAd close timegap=' + 'true' + ' < ' + gap);
      return false;
    }
    if (rate > 0 && Math.floor(randomSource().next() * 100) > rate) {
      console.log('showInterstitialFullAd sdk ' + rate);
      return false;
    }
    // Set before the call, so a second request on its way meanwhile is refused by the gap.
    GromoreAds.showPopTimeMillis = Date.now();
    const answer = await GromoreAds.plugin.showInterstitialFullAd({
      posId: isAndroid() ? androidPosId : iosPosId,
      muted: true,
      isShow: true,
      orientation: 1,
    });
    return answer.value;
  }

  /**
   * Subscribes for the rest of the process. The newest subscription takes the
   * events of every slot over from the ones before, as the platform's event
   * channel hands its events to its newest listener only.
   */
  static async onEventListener(listener: AdEventListener): Promise<void> {
    GromoreAds.newestListener = listener;
    const sdk = adSdk();
    if (GromoreAds.subscription?.sdk !== sdk) {
      GromoreAds.subscription = {
        sdk,
        handle: sdk.plugin.addListener(AD_EVENT_CHANNEL, (map) => {
          if (GromoreAds.subscription?.sdk === sdk) GromoreAds.deliver(map);
        }),
      };
    }
    await GromoreAds.subscription.handle;
  }

  private static deliver(map: Record<string, unknown> | null): void {
    debugPrint('onEventListener ' + JSON.stringify(map));
    if (map == null) return;
    const listener = GromoreAds.newestListener;
    try {
      const event = adEventFromMap(map);
      listener?.(event);
    } catch (error) {
      // One bad event (or a failing listener) must not end the subscription.
      console.error('onEventListener', error);
    }
  }

  static async trackAppInstall(pkg: string): Promise<string> {
    if (!isAndroid()) return '{}';
    return (await GromoreAds.plugin.trackAppInstall({ pkg })).value;
  }

  static async trackAppInstallVERO(pkg: string): Promise<string> {
    if (!isAndroid()) return '{}';
    return (await GromoreAds.plugin.trackAppInstallVERO({ pkg })).value;
  }

  static async trackAppInstallChannelVERO(pkg: string): Promise<string> {
    if (!isAndroid()) return '';
    return (await GromoreAds.plugin.trackAppInstallChannelVERO({ pkg })).value;
  }
}
