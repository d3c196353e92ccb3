import type { AppInfo } from './ports';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The app's identity on the web, from build settings. */
export function webAppInfo(): AppInfo {
  const env = import.meta.env;
  return {
    appName: setting(env.VITE_APP_NAME, 'Zelto'),
    packageName: setting(env.VITE_APP_PACKAGE, 'com.zelto.drawing'),
    version: setting(env.VITE_APP_VERSION, '1.0.0'),
    buildNumber: setting(env.VITE_APP_BUILD_NUMBER, '1'),
  };
}
