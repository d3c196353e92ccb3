import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

// The native half of the ad plugin, as one Capacitor plugin named after its
// method channel. Its event channel and each ad view's own channel arrive as
// plugin events named after those channels.

export const AD_EVENT_CHANNEL = 'gromore_ads_event';
export const BANNER_VIEW_TYPE = 'gromore_ads_banner';
export const SPLASH_VIEW_TYPE = 'gromore_ads_splash';
export type AdViewType = typeof BANNER_VIEW_TYPE | typeof SPLASH_VIEW_TYPE;

export interface BoolAnswer {
  value: boolean;
}
export interface TextAnswer {
  value: string;
}

export interface InitAdOptions {
  appId: string;
  channel: string;
  flavor: string;
  allowAlist: boolean;
  supportMultiProcess: boolean;
  allowShowNotify: boolean;
  directDownloadNetworkType: number[];
  androidid: string;
  imei: string;
  oaid: string;
  mac: string;
  hasPrivacy: boolean;
}

export interface InterstitialOptions {
  posId: string;
  muted: boolean;
  isShow: boolean;
  orientation: number;
}

/** Where the native view sits over the web view, in CSS pixels of the viewport. */
export interface AdViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CreateAdViewOptions {
  viewType: AdViewType;
  viewId: number;
  creationParams: Record<string, unknown>;
  frame: AdViewFrame;
}

/** A call of a native ad view on its own channel ("onAdExposure", "onAdClosed", …). */
export interface AdViewCall {
  method: string;
  arguments?: unknown;
}

export interface GromoreAdsPlugin {
  isOpenDev(): Promise<BoolAnswer>;
  initAd(options: InitAdOptions): Promise<BoolAnswer>;
  setAgreePrivacyStrategy(options: { hasPrivacy: boolean }): Promise<BoolAnswer>;
  showInterstitialFullAd(options: InterstitialOptions): Promise<BoolAnswer>;
  trackAppInstall(options: { pkg: string }): Promise<TextAnswer>;
  trackAppInstallVERO(options: { pkg: string }): Promise<TextAnswer>;
  trackAppInstallChannelVERO(options: { pkg: string }): Promise<TextAnswer>;
  createAdView(options: CreateAdViewOptions): Promise<void>;
  setAdViewFrame(options: { viewId: number; frame: AdViewFrame }): Promise<void>;
  disposeAdView(options: { viewId: number }): Promise<void>;
  addListener(eventName: typeof AD_EVENT_CHANNEL, listener: (event: Record<string, unknown> | null) => void): Promise<PluginListenerHandle>;
  /** A view's own channel: `${viewType}_${viewId}`. */
  addListener(eventName: string, listener: (call: AdViewCall) => void): Promise<PluginListenerHandle>;
}

/** The ad SDK the app talks to, and whether a real one is there at all. */
export interface AdSdk {
  plugin: GromoreAdsPlugin;
  /** False where no ad SDK exists (the web, or a phone build without the native plugin): no ad is ever asked for. */
  present: boolean;
}

let bound: AdSdk | null = null;

function nativeAdSdk(): AdSdk {
  const present = Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('GromoreAds');
  if (!present) return { plugin: new GromoreAdsStandIn(), present };
  return { plugin: registerPlugin<GromoreAdsPlugin>('GromoreAds', { web: () => new GromoreAdsStandIn() }), present };
}

export function adSdk(): AdSdk {
  bound ??= nativeAdSdk();
  return bound;
}

/** Replaces the ad SDK (tests bind the scriptable fake); null goes back to the platform's own. */
export function bindAdSdk(sdk: AdSdk | null): void {
  bound = sdk;
}

/** Where no ad SDK exists: every answer says so at once, and no ad ever comes. */
export class GromoreAdsStandIn implements GromoreAdsPlugin {
  private readonly eventListeners = new Set<(event: Record<string, unknown> | null) => void>();

  async isOpenDev(): Promise<BoolAnswer> {
    return { value: false };
  }
  async initAd(): Promise<BoolAnswer> {
    // The SDK reports the end of its start on the event channel; here it never starts.
    setTimeout(() => {
      for (const listener of this.eventListeners) listener({ adId: 'init', action: 'onAdError', errCode: -1, errMsg: 'no ad SDK' });
    }, 0);
    return { value: false };
  }
  async setAgreePrivacyStrategy(): Promise<BoolAnswer> {
    return { value: false };
  }
  async showInterstitialFullAd(): Promise<BoolAnswer> {
    return { value: false };
  }
  async trackAppInstall(): Promise<TextAnswer> {
    return { value: '{}' };
  }
  async trackAppInstallVERO(): Promise<TextAnswer> {
    return { value: '{}' };
  }
  async trackAppInstallChannelVERO(): Promise<TextAnswer> {
    return { value: '' };
  }
  async createAdView(): Promise<void> {
    throw new Error('GromoreAds: no ad SDK, no ad views');
  }
  async setAdViewFrame(): Promise<void> {}
  async disposeAdView(): Promise<void> {}
  async addListener(eventName: string, listener: (value: never) => void): Promise<PluginListenerHandle> {
    if (eventName !== AD_EVENT_CHANNEL) return { remove: async () => {} };
    const entry = listener as (event: Record<string, unknown> | null) => void;
    this.eventListeners.add(entry);
    return { remove: async () => void this.eventListeners.delete(entry) };
  }
}
