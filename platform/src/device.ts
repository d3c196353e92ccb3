import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { AppInfo, DevicePort, OsKind, PreferencesCache } from './ports';
import { webAppInfo } from './app_settings';
import { background } from './background';
import { randomSource } from './random';

export const WEB_DEVICE_ID_KEY = 'web_device_id';

function notOn(what: string): Promise<never> {
  return Promise.reject(new Error(`device: no ${what} on this platform`));
}

function randomId(): string {
  const bytes = randomSource().fill(new Uint8Array(16));
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The web: identity from build settings and a random id made once and kept in the preferences. */
export function createWebDevice(prefs: PreferencesCache): DevicePort {
  return {
    os: () => 'web',
    appInfo: async () => webAppInfo(),
    async deviceId() {
      const stored = prefs.getString(WEB_DEVICE_ID_KEY);
      if (stored) return stored;
      const id = randomId();
      background.run(prefs.setString(WEB_DEVICE_ID_KEY, id));
      return id;
    },
    androidBuild: () => notOn('Android build information'),
    iosInfo: () => notOn('iOS device information'),
  };
}

const androidKeys = [
  'version.securityPatch', 'version.sdkInt', 'version.release', 'version.previewSdkInt', 'version.incremental',
  'version.codename', 'version.baseOS', 'board', 'bootloader', 'brand', 'device', 'display', 'fingerprint',
  'hardware', 'host', 'id', 'manufacturer', 'model', 'product', 'supported32BitAbis', 'supported64BitAbis',
  'supportedAbis', 'tags', 'type', 'isPhysicalDevice', 'androidId', 'systemFeatures',
] as const;

/** Phones: `@capacitor/device` and `@capacitor/app`; fields the plugins do not know stay null. */
export function createNativeDevice(): DevicePort {
  const os = Capacitor.getPlatform() as OsKind;
  return {
    os: () => os,
    async appInfo(): Promise<AppInfo> {
      const info = await App.getInfo();
      return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
    },
    deviceId: async () => (await Device.getId()).identifier,
    async androidBuild() {
      if (os !== 'android') return notOn('Android build information');
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      const build: Record<string, unknown> = Object.fromEntries(androidKeys.map((key) => [key, null]));
      Object.assign(build, {
        'version.sdkInt': info.androidSDKVersion ?? null,
        'version.release': info.osVersion,
        brand: info.manufacturer,
        manufacturer: info.manufacturer,
        model: info.model,
        isPhysicalDevice: !info.isVirtual,
        androidId: id.identifier,
      });
      return build;
    },
    async iosInfo() {
      if (os !== 'ios') return notOn('iOS device information');
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      return {
        name: info.name ?? null,
        systemName: 'iOS',
        systemVersion: info.osVersion,
        model: info.model,
        localizedModel: info.model,
        identifierForVendor: id.identifier,
        isPhysicalDevice: !info.isVirtual,
        'utsname.sysname:': 'Darwin',
        'utsname.nodename:': null,
        'utsname.release:': null,
        'utsname.version:': null,
        'utsname.machine:': info.model,
      };
    },
  };
}
