import { background } from '@app/platform';
import axios from 'axios';
import { GromoreAds } from '@app/gromore_ads';
import { TollanUtil } from '@app/app_base/utils/tollan_util';
import { appSettings } from './app_settings';
import { SplashPage } from './splash_settings';

type SlotSetting = Exclude<keyof typeof SplashPage, 'prototype' | 'umeng_channel' | 'skin'>;

/** Reply keys of the slots and the settings they replace; both platforms' keys apply everywhere. */
const iosSlots: ReadonlyArray<[string, SlotSetting]> = [
  ['appid', 'TT_IOS_APPID'],
  ['splashid', 'TT_IOS_SPLASHID'],
  ['bannerid', 'TT_IOS_BANNERID'],
  ['cpid', 'TT_IOS_INTERPOPID'],
  ['nativeExpress', 'TT_IOS_INFOID'],
  ['infocube', 'TT_IOS_INFOID_CUBE'],
  ['btmappid', 'TT_IOS_BOTTOMAPPID'],
  ['btmsplashid', 'TT_IOS_BOTTOMSPLASHID'],
];
const androidSlots: ReadonlyArray<[string, SlotSetting]> = [
  ['tt_appid', 'TT_APPID'],
  ['tt_kp', 'TT_SPLASHID'],
  ['tt_bs', 'TT_BANNERID'],
  ['tt_bs2', 'TT_BANNERID_HOME'],
  ['tt_cp', 'TT_INTERID'],
  ['tt_newcp', 'TT_INTERPOPID'],
  ['tt_info', 'TT_INFOID'],
  ['cube', 'TT_INFOID_CUBE'],
  ['tt_btmappid', 'TT_BOTTOMAPPID'],
  ['tt_btmsplashid', 'TT_BOTTOMSPLASHID'],
];
const numberKeys = ['rcp', 'closeall', 'SST', 'aui', 'skin'] as const;

const unreserved = /^[A-Za-z0-9\-._~]$/;

/** Query-component encoding: UTF-8, unreserved characters kept, a space as "+", the rest as %XX. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    if (byte < 0x80 && unreserved.test(char)) out += char;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

function cut(text: string, longerThan: number, keep: number): string {
  return text.length > longerThan ? text.substring(0, keep) : text;
}

/** The app and device values the switch document is asked for with. */
type ConfigQuery = [appid: string, pkg: string, versionCode: string, aid: string, did: string, model: string, osver: string];

/** The address of the switch document with its query, in the designed order. */
export function configUrl(...[appid, pkg, versionCode, aid, did, model, osver]: ConfigQuery): string {
  // The device values are encoded here and once more with the rest, so the server reads them encoded.
  const query: Array<[string, string]> = [
    ['appid', appid],
    ['pkg', pkg],
    ['versionCode', versionCode],
    ['opendev', TollanUtil.isOpenDev ? 'true' : 'false'],
    ['aid', encodeQueryComponent(cut(aid, 100, 99))],
    ['did', encodeQueryComponent(cut(did, 128, 127))],
    ['model', encodeQueryComponent(cut(model, 20, 20))],
    ['osver', encodeQueryComponent(cut(osver, 20, 20))],
  ];
  const search = query.map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`).join('&');
  return `${appSettings.configHost.replace(/\/+$/, '')}/configtaskv2.json?${search}`;
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** A value that is there: a missing or null key leaves its setting as it was. */
function present(map: Record<string, unknown>, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/**
 * Checks the whole reply before anything changes, so a reply with one value
 * of the wrong kind leaves every earlier value in force.
 */
function checkReply(map: Record<string, unknown>): void {
  for (const key of numberKeys) {
    if (present(map, key) && !isInt(map[key])) throw new TypeError(`config: "${key}" is not an int: ${JSON.stringify(map[key])}`);
  }
  for (const [key] of [...iosSlots, ...androidSlots]) {
    if (present(map, key) && typeof map[key] !== 'string') throw new TypeError(`config: "${key}" is not a text: ${JSON.stringify(map[key])}`);
  }
}

/** Applies a reply of the switch document to the ad switches and slots. */
export function applyShareConfig(map: Record<string, unknown>): void {
  if (Object.keys(map).length === 0) {
    console.log('config 参数为空');
    return;
  }
  checkReply(map);
  if (present(map, 'closeall')) GromoreAds.isShowAd = map.closeall !== 1;
  if (present(map, 'rcp')) GromoreAds.rcp = map.rcp as number;
  if (present(map, 'SST')) GromoreAds.SST = map.SST as number;
  if (present(map, 'aui')) GromoreAds.aui = map.aui as number;
  if (present(map, 'skin')) SplashPage.skin = map.skin as number;
  for (const [key, slot] of [...iosSlots, ...androidSlots]) {
    const value = map[key];
    if (typeof value === 'string' && value !== '') SplashPage[slot] = value;
  }
}

/** The reply body as a JSON object; anything else throws. */
function decodeConfig(data: unknown): Record<string, unknown> {
  const parsed: unknown = JSON.parse(typeof data === 'string' ? data : JSON.stringify(data));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new TypeError('config: the reply is not a JSON object');
  return parsed as Record<string, unknown>;
}

/** The remote switches: fetched once at start-up and applied whenever the reply arrives. */
export class ConfigTask {
  /** Starts the request and answers at once; the reply is applied when it comes. */
  static async getShareConfig(...query: ConfigQuery): Promise<boolean> {
    background.run(ConfigTask.httpGetConfig(...query).then(applyShareConfig), (error: unknown) => console.error('config', error));
    return true;
  }

  /** The decoded reply object; an empty map when the request or its decoding fails. */
  static async httpGetConfig(...query: ConfigQuery): Promise<Record<string, unknown>> {
    try {
      // The configuration host is not the API server: no login, no device head, and no time-out,
      // as a late answer is still applied.
      const response = await axios.get<unknown>(configUrl(...query), {
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      });
      if (response.status !== 200) {
        console.log(`config: HTTP ${response.status}`);
        return {};
      }
      return decodeConfig(response.data);
    } catch (error) {
      console.log(String(error));
      return {};
    }
  }
}
