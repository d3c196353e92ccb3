import { platform } from '@app/platform';
import { UMENG_ANDROID_APP_KEY } from './analytics_settings';

function isAndroid(): boolean {
  return platform().device.os() === 'android';
}

function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** The crash-report switches of the Umeng start: all on but the protocol network monitor. */
const crashMode = {
  enableCrashJava: true,
  enableCrashNative: true,
  enableCrashUnexp: true,
  enableANR: true,
  enablePaLog: true,
  enableLaunch: true,
  enableMEM: true,
  enableH5Page: true,
  enableNetworkForProtocol: false,
};

/** Umeng analytics: the one way pages report what the user does. */
export class UmengEvent {
  /** Starts the Umeng SDK with the install channel. */
  static async init(channel: string): Promise<boolean> {
    await platform().umeng.init({
      appKey: isAndroid() ? UMENG_ANDROID_APP_KEY : '',
      channel,
      preInit: false,
      crashMode: { ...crashMode },
      secret: '',
    });
    return true;
  }

  /** The SDK's device record (Android) or its device-state flags (iOS); fails when it has none. */
  static async deviceInfo(): Promise<Record<string, unknown>> {
    const info = await platform().umeng.getDeviceInfo();
    if (info === null || typeof info !== 'object') throw new Error('UMeng: no device information');
    return info;
  }

  /**
   * Sends one event. On Android the device's "aid" and "oaid" are added to
   * `properties` (the caller's map, changed in place).
   */
  static async customEvent(name: string, properties: Record<string, unknown>): Promise<boolean> {
    if (isAndroid()) {
      const info = await UmengEvent.deviceInfo();
      properties.aid = textOr(info.androidId, '-1');
      properties.oaid = textOr(info.oaId, '-1');
    }
    await platform().umeng.onEvent(name, properties);
    return true;
  }

  /** Registers the user with the SDK; no device identifiers go with it. */
  static async reg(userId: string): Promise<boolean> {
    await platform().umeng.onEvent('__register', { userid: userId });
    return true;
  }
}
