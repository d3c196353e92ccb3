import type { PluginListenerHandle } from '@capacitor/core';
import {
  AD_EVENT_CHANNEL,
  BANNER_VIEW_TYPE,
  bindAdSdk,
  type AdSdk,
  type AdViewCall,
  type AdViewFrame,
  type AdViewType,
  type BoolAnswer,
  type CreateAdViewOptions,
  type GromoreAdsPlugin,
  type InitAdOptions,
  type InterstitialOptions,
  type TextAnswer,
} from '../src/gromore_ads_plugin';

// A scriptable ad SDK for tests. Every answer and every event is scheduled with
// the global timers, so fake timers play an ad's whole life on a virtual clock.

/** An event of the event channel, `afterMs` after the call that caused it. */
export interface FakeAdEventStep {
  afterMs: number;
  action: string;
  errCode?: number;
  errMsg?: string;
}

/** A call of a native ad view on its own channel, `afterMs` after the view was made. */
export interface FakeViewStep {
  afterMs: number;
  method: string;
  arguments?: unknown;
}

export const splashScripts = {
  /** Shown after 0.5 s, closes by its countdown 5 s later. */
  shown: [
    { afterMs: 500, method: 'onAdExposure' },
    { afterMs: 5500, method: 'onAdClosed' },
  ],
  /** Shown, skipped by the user after 2 s; the SDK then also reports the close. */
  skipped: [
    { afterMs: 500, method: 'onAdExposure' },
    { afterMs: 2500, method: 'onAdSkip' },
    { afterMs: 2500, method: 'onAdClosed' },
  ],
  failed: [{ afterMs: 500, method: 'onAdError', arguments: { code: 40001, message: 'no ad to show' } }],
  timeout: [{ afterMs: 3500, method: 'onTimeOut' }],
  silent: [],
} satisfies Record<string, FakeViewStep[]>;

export const bannerScripts = {
  loaded: [{ afterMs: 500, method: 'onAdExposure' }],
  failed: [{ afterMs: 500, method: 'onAdError', arguments: { code: 40001, message: 'no ad to show' } }],
  /** Shown, then closed by the user's dislike. */
  closed: [
    { afterMs: 500, method: 'onAdExposure' },
    { afterMs: 3000, method: 'onAdDisklike', arguments: { reason: 'not interested' } },
  ],
  silent: [],
} satisfies Record<string, FakeViewStep[]>;

export const interstitialScripts = {
  /** Loaded, shown, and closed by the user 5 s later. */
  shown: [
    { afterMs: 300, action: 'onAdLoaded' },
    { afterMs: 400, action: 'onAdShow' },
    { afterMs: 5400, action: 'onAdClosed' },
  ],
  failed: [{ afterMs: 300, action: 'onAdError', errCode: 40001, errMsg: 'no ad to show' }],
  silent: [],
} satisfies Record<string, FakeAdEventStep[]>;

export interface FakeAdCall {
  method: string;
  options?: unknown;
}

export interface FakeAdView {
  viewType: AdViewType;
  viewId: number;
  creationParams: Record<string, unknown>;
  frames: AdViewFrame[];
  disposed: boolean;
}

type Listener = (value: never) => void;

export class FakeAdSdk implements GromoreAdsPlugin, AdSdk {
  get plugin(): GromoreAdsPlugin {
    return this;
  }
  /** Whether this fake counts as a real ad SDK (false plays a phone without one). */
  present = true;
  /** Latency of every answer; 0 answers in the same turn. */
  answerDelayMs = 0;
  /** Methods that fail with a platform error. */
  readonly failures = new Map<string, Error>();

  devOptionsOn = false;
  initAnswer = true;
  /** The SDK's "init" report after `initAd`; null never reports. An `error` makes it an "onAdError". */
  initReport: { afterMs: number; error?: { errCode: number; errMsg?: string } } | null = { afterMs: 1000 };
  privacyAnswer = true;
  interstitialAnswer = true;
  interstitialEvents: FakeAdEventStep[] = interstitialScripts.shown;
  splashSteps: FakeViewStep[] = splashScripts.shown;
  bannerSteps: FakeViewStep[] = bannerScripts.loaded;
  installAnswer = '{}';
  installVeroAnswer = '{}';
  channelVeroAnswer = '';

  readonly calls: FakeAdCall[] = [];
  readonly views: FakeAdView[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  /** Binds this fake as the app's ad SDK. */
  install(): this {
    bindAdSdk(this);
    return this;
  }

  /** Sends a raw map on the event channel now. */
  emitEvent(map: Record<string, unknown> | null): void {
    this.notify(AD_EVENT_CHANNEL, map);
  }

  /** Makes the native view `viewId` call `method` on its channel now. */
  viewCall(viewId: number, method: string, args?: unknown): void {
    const view = this.views.find((v) => v.viewId === viewId);
    if (!view) throw new Error(`FakeAdSdk: no view ${viewId}`);
    const call: AdViewCall = args === undefined ? { method } : { method, arguments: args };
    this.notify(`${view.viewType}_${viewId}`, call);
  }

  /** The live (not disposed) views of a type. */
  liveViews(viewType?: AdViewType): FakeAdView[] {
    return this.views.filter((v) => !v.disposed && (viewType === undefined || v.viewType === viewType));
  }

  callsOf(method: string): FakeAdCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }

  async isOpenDev(): Promise<BoolAnswer> {
    return this.answer('isOpenDev', undefined, () => ({ value: this.devOptionsOn }));
  }

  async initAd(options: InitAdOptions): Promise<BoolAnswer> {
    return this.answer('initAd', options, () => {
      const report = this.initReport;
      if (report) {
        setTimeout(() => {
          this.emitEvent(
            report.error
              ? { adId: 'init', action: 'onAdError', errCode: report.error.errCode, errMsg: report.error.errMsg ?? null }
              : { adId: 'init', action: 'onInitSuccess' },
          );
        }, report.afterMs);
      }
      return { value: this.initAnswer };
    });
  }

  async setAgreePrivacyStrategy(options: { hasPrivacy: boolean }): Promise<BoolAnswer> {
    return this.answer('setAgreePrivacyStrategy', options, () => ({ value: this.privacyAnswer }));
  }

  async showInterstitialFullAd(options: InterstitialOptions): Promise<BoolAnswer> {
    return this.answer('showInterstitialFullAd', options, () => {
      if (this.interstitialAnswer) {
        for (const step of this.interstitialEvents) {
          setTimeout(() => {
            this.emitEvent({ adId: options.posId, action: step.action, errCode: step.errCode, errMsg: step.errMsg });
          }, step.afterMs);
        }
      }
      return { value: this.interstitialAnswer };
    });
  }

  async trackAppInstall(options: { pkg: string }): Promise<TextAnswer> {
    return this.answer('trackAppInstall', options, () => ({ value: this.installAnswer }));
  }

  async trackAppInstallVERO(options: { pkg: string }): Promise<TextAnswer> {
    return this.answer('trackAppInstallVERO', options, () => ({ value: this.installVeroAnswer }));
  }

  async trackAppInstallChannelVERO(options: { pkg: string }): Promise<TextAnswer> {
    return this.answer('trackAppInstallChannelVERO', options, () => ({ value: this.channelVeroAnswer }));
  }

  async createAdView(options: CreateAdViewOptions): Promise<void> {
    return this.answer('createAdView', options, () => {
      const view: FakeAdView = {
        viewType: options.viewType,
        viewId: options.viewId,
        creationParams: { ...options.creationParams },
        frames: [options.frame],
        disposed: false,
      };
      this.views.push(view);
      const steps = options.viewType === BANNER_VIEW_TYPE ? this.bannerSteps : this.splashSteps;
      for (const step of steps) {
        setTimeout(() => {
          if (!view.disposed) this.viewCall(view.viewId, step.method, step.arguments);
        }, step.afterMs);
      }
    });
  }

  async setAdViewFrame(options: { viewId: number; frame: AdViewFrame }): Promise<void> {
    this.views.find((v) => v.viewId === options.viewId)?.frames.push(options.frame);
  }

  async disposeAdView(options: { viewId: number }): Promise<void> {
    this.calls.push({ method: 'disposeAdView', options });
    const view = this.views.find((v) => v.viewId === options.viewId);
    if (view) view.disposed = true;
  }

  async addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    let set = this.listeners.get(eventName);
    if (!set) {
      set = new Set();
      this.listeners.set(eventName, set);
    }
    const entry: Listener = (value) => listener(value);
    set.add(entry);
    return { remove: async () => void this.listeners.get(eventName)?.delete(entry) };
  }

  private notify(eventName: string, value: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) (listener as (v: unknown) => void)(value);
  }

  private answer<T>(method: string, options: unknown, make: () => T): Promise<T> {
    this.calls.push(options === undefined ? { method } : { method, options: structuredClone(options) });
    const settle = (): T => {
      const failure = this.failures.get(method);
      if (failure) throw failure;
      return make();
    };
    if (this.answerDelayMs <= 0) return Promise.resolve().then(settle);
    return new Promise<T>((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(settle());
        } catch (error) {
          reject(error);
        }
      }, this.answerDelayMs);
    });
  }
}

/** A fake ad SDK bound as the app's; tweak its fields before the code under test runs. */
export function installFakeAdSdk(): FakeAdSdk {
  return new FakeAdSdk().install();
}
