import { buildSetting } from '@app/platform';

// Build settings of the two analytics SDKs (Vite env variables; the defaults are the shipped values).

/** The Umeng app key of the Android app; the iOS app passes none. */
export const UMENG_ANDROID_APP_KEY = buildSetting(import.meta.env.VITE_UMENG_ANDROID_APP_KEY, '66a1f3c2b8e94d07a5c31e9f');

/** The AppLog (attribution) app id. */
export const APPLOG_APP_ID = buildSetting(import.meta.env.VITE_APPLOG_APP_ID, '612845');
