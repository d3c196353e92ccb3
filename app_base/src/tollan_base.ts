import { background, platform } from '@app/platform';
import { baseGlobals, baseSettings } from './base_config';
import { Place, placeProvider } from './database/place_db_provider';
import type { BaseEventListener } from './event/base_event';
import { initFluwx, initQQId } from './login/login';
import { tollanStore } from './store/tollan_store';
import { setScreenMetrics } from './utils/adapt_size';
import { getDeviceInfo } from './utils/device_info';
import { overlay } from './utils/overlay';
import { initRequestHead } from './utils/request_head';
import type { MultipleTheme } from './utils/theme';

// The entry points through which the app starts the base kit: before the first screen
// (`initBase`, `TollanUtil.init`, `isFirstStart`) and after the user's consent
// (`onBaseEventListener`, `initParameter`).

const firstStartName = 'appFirstStart';

function isSet(value: string): boolean {
  return value !== '' && value !== 'null';
}

/** Resolves once the window has a size; a web view that is still hidden reports 0 × 0. */
async function windowSized(): Promise<void> {
  if (typeof window === 'undefined') return;
  while (window.innerWidth === 0 || window.innerHeight === 0) {
    await new Promise((resize) => window.addEventListener('resize', resize, { once: true }));
  }
  setScreenMetrics({ ...platform().viewport.size(), statusBar: platform().statusBar.height() });
}

/** Fills the base kit's settings and hands it the app's colour themes. */
export async function initBase(themes: MultipleTheme[]): Promise<void> {
  // The preferences cache is loaded before the platform is set, so every later read is synchronous.
  baseGlobals.QqId = baseSettings.qqAppId;
  baseGlobals.WxId = baseSettings.wxAppId;
  baseGlobals.debug = false;
  baseGlobals.QqIosLink = '';
  baseGlobals.WxIosLink = '';
  baseGlobals.ProjectPath = 'zelto';
  baseGlobals.publicKeyCert = baseSettings.publicKeyCert;
  await windowSized();
  tollanStore().multipleTheme = themes;
}

/** True when the user agreed on an earlier run (the first-start record exists); false also on any error. */
export async function isFirstStart(): Promise<boolean> {
  try {
    const place = await placeProvider.getPlace();
    return place.id !== 0;
  } catch (error) {
    console.log('isFirstStart', error);
    return false;
  }
}

/** Records the user's consent; a failing insert fails the returned promise. */
export async function firstStartComplete(): Promise<void> {
  const now = Date.now();
  const rowId = await placeProvider.insertPlace(new Place(now, firstStartName, String(now)));
  console.log(rowId !== 0 ? '首启动记录成功' : '首启动记录失败');
}

/** Installs the app's one listener of the base kit's events, replacing any earlier one. */
export async function onBaseEventListener(callback: BaseEventListener): Promise<void> {
  baseGlobals.baseEventListener = callback;
}

/** After consent: the device-info head for the install channel, and the QQ and WeChat registrations. */
export async function initParameter(channel: string): Promise<void> {
  const decoded: unknown = JSON.parse(await getDeviceInfo());
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) throw new TypeError('device info is not a JSON object');
  baseGlobals.info = decoded as Record<string, unknown>;
  if (isSet(baseGlobals.publicKeyCert)) baseGlobals.deviceInfo = await initRequestHead(baseGlobals.publicKeyCert, channel);
  if (isSet(baseGlobals.QqId)) background.run(initQQId(baseGlobals.QqId), (error: unknown) => console.log('QQ registration', error));
  if (isSet(baseGlobals.WxId)) background.run(initFluwx(baseGlobals.WxId), (error: unknown) => console.log('WeChat registration', error));
  overlay.setIndicator('threeBounce');
}
