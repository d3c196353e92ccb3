import { platform, type AppInfo, type DevicePort } from '@app/platform';
import { isReleaseBuild } from '../base_config';

const ANDROID_KEYS = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'androidId',
  'systemFeatures',
] as const;

const IOS_KEYS = [
  'name',
  'systemName',
  'systemVersion',
  'model',
  'localizedModel',
  'identifierForVendor',
  'isPhysicalDevice',
  'utsname.sysname:',
  'utsname.nodename:',
  'utsname.release:',
  'utsname.version:',
  'utsname.machine:',
] as const;

/** Keys whose values identify the device; release builds log them masked. */
const IDENTIFIER_KEYS = new Set(['androidId', 'identifierForVendor', 'idfa', 'uuid', 'serial']);

const ERROR_MAP = { 'Error:': 'Failed to get platform version.' };

/** The platform's device description, flat: the Android map, the iOS map or the error map. */
export let deviceData: Record<string, unknown> = {};
/** The Android build record, read at most once per run. */
export let baseInfoAndroidInfo: Record<string, unknown> | undefined;

function deviceInfoPlugin(): DevicePort {
  return platform().device;
}

function pick(record: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  return Object.fromEntries(keys.map((key) => [key, record[key] ?? null]));
}

/** The JSON text of `value`, with device identifiers masked in release builds. */
function loggable(value: unknown): string {
  if (!isReleaseBuild()) return JSON.stringify(value);
  return JSON.stringify(value, (key, inner: unknown) =>
    IDENTIFIER_KEYS.has(key) && inner !== null && inner !== '' ? '***' : inner,
  );
}

export async function getAndroidDeviceInfo(): Promise<Record<string, unknown>> {
  if (baseInfoAndroidInfo !== undefined) return baseInfoAndroidInfo;
  const build = await deviceInfoPlugin().androidBuild();
  baseInfoAndroidInfo = build;
  return build;
}

async function refreshDeviceData(os: ReturnType<DevicePort['os']>): Promise<void> {
  try {
    if (os === 'android') {
      if (Object.keys(deviceData).length === 0) deviceData = pick(await getAndroidDeviceInfo(), ANDROID_KEYS);
    } else if (os === 'ios') {
      deviceData = pick(await deviceInfoPlugin().iosInfo(), IOS_KEYS);
    }
  } catch (error) {
    console.log(`getDeviceInfo ${String(error)}`);
    deviceData = { ...ERROR_MAP };
  }
}

function versionText(prefix: string, key: string): string | null {
  const version = deviceData[key];
  return typeof version === 'string' || typeof version === 'number' ? `${prefix}${version}` : null;
}

export interface DeviceInfoOptions {
  /** Replaces the app's name in "appInfo". */
  channel?: string | null;
  /** Given as undefined or null it stays null; left out it is "-1". */
  scene?: string | null;
}

/** The device-info JSON text that the request head encrypts and `info` decodes. */
export async function getDeviceInfo(options: DeviceInfoOptions = {}): Promise<string> {
  const scene = 'scene' in options ? (options.scene ?? null) : '-1';
  const device = deviceInfoPlugin();

  let appInfo: AppInfo | undefined;
  try {
    appInfo = await device.appInfo();
  } catch (error) {
    console.log(`getDeviceInfo package info: ${String(error)}`);
  }

  const os = device.os();
  await refreshDeviceData(os);
  console.log(`getDeviceInfo ${loggable(deviceData)}`);

  let uuid: string;
  try {
    uuid = await device.deviceId();
  } catch (error) {
    console.log(`getDeviceInfo device id: ${String(error)}`);
    uuid = '';
  }

  const deviceInfo: Record<string, unknown> = { os: os === 'android' ? 1 : os === 'ios' ? 2 : 3 };
  if (os === 'android') {
    deviceInfo.baseInfo = { osv: versionText('Android ', 'version.release'), model: deviceData.model ?? null };
    deviceInfo.androidInfo = { androidId: uuid };
  } else if (os === 'ios') {
    deviceInfo.baseInfo = { osv: versionText('Ios ', 'systemVersion') };
    deviceInfo.iosInfo = { idfa: uuid };
  }
  deviceInfo.uuid = uuid;

  const document = {
    appInfo: {
      name: options.channel ?? appInfo?.appName ?? null,
      pkgName: appInfo?.packageName ?? null,
      version: appInfo?.buildNumber ?? null,
    },
    deviceInfo,
    scene,
  };
  console.log(`设备信息：${loggable(document)}`);
  return JSON.stringify(document);
}
