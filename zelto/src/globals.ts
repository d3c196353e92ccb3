import type { AppInfo } from '@app/platform';

/** Process-wide values that start-up fills and pages read; nothing resets them. */
export const appGlobals = {
  /** The user agreed on an earlier run (the consent record exists); set once before the root screen. */
  isAuthorization: false,
  /** The raw answer of the install-channel tracking (a JSON text). */
  HW_SUBPACK_CHANNEL: '',
  /** The analytics SDK's device information ("androidId", "deviceId", "model", "osver", "sdkInt", …). */
  umengDeviceInfomap: {} as Record<string, unknown>,
  /** The platform's package information; absent until start-up reads it. */
  packageInfo: undefined as AppInfo | undefined,
};
