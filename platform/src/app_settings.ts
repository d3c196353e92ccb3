import type { AppInfo } from './ports';

/** A build setting (a Vite env variable): its text, or `fallback` when it is unset or empty. */
export function buildSetting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The app's identity on the web, from build settings. */
export function webAppInfo(): AppInfo {
  const env = import.meta.env;
  return {
    appName: buildSetting(env.VITE_APP_NAME, 'Zelto'),
    packageName: buildSetting(env.VITE_APP_PACKAGE, 'com.zelto.drawing'),
    version: buildSetting(env.VITE_APP_VERSION, '1.0.0'),
    buildNumber: buildSetting(env.VITE_APP_BUILD_NUMBER, '1'),
  };
}
