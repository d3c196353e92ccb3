import { baseSettings } from '../base_config';

/** The running app's identity, as the platform reports it once `init` has run. */
export class TollanUtil {
  /** The display name; the build setting until the platform's package information replaces it. */
  static appName: string = baseSettings.appName;
  static packageName = '';
  static buildNumber = '1';
  /** Whether the phone's developer options are on. */
  static isOpenDev = false;
}
