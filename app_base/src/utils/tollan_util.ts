import { GromoreAds } from '@app/gromore_ads';
import { platform } from '@app/platform';
import { baseSettings } from '../base_config';

/** The running app's identity, as the platform reports it once `init` has run. */
export class TollanUtil {
  /** The display name; the build setting until the platform's package information replaces it. */
  static appName: string = baseSettings.appName;
  static packageName = '';
  static buildNumber = '1';
  /** Whether the phone's developer options are on. */
  static isOpenDev = false;

  /** Reads the app's name, package and build number, and whether developer options are on. */
  static async init(): Promise<void> {
    const info = await platform().device.appInfo();
    TollanUtil.appName = info.appName;
    TollanUtil.buildNumber = info.buildNumber;
    TollanUtil.packageName = info.packageName;
    TollanUtil.isOpenDev = await GromoreAds.isOpenDev();
  }
}
