import { background } from '@app/platform';
import axios from 'axios';
import { GromoreAds } from '@app/gromore_ads';
import { TollanUtil } from '@app/app_base';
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

/** The five numbers and the value each takes when the reply leaves it out. */
const numberDefaults = { rcp: 0, closeall: 0, SST: 15, aui: 1, skin: 1 } as const;

/** A key left out (or null) takes its default; a value of another kind fails the application at that key. */
function readInt(map: Record<string, unknown>, key: keyof typeof numberDefaults): number {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (value === undefined || value === null) return numberDefaults[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`config: "${key}" is not an int: ${JSON.stringify(value)}`);
  return value;
}

function readText(map: Record<string, unknown>, key: string): string {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`config: "${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

/** Every slot of one platform is read before any is set, so a bad key leaves that platform's slots as they were. */
function applySlots(map: Record<string, unknown>, slots: ReadonlyArray<[string, SlotSetting]>): void {
  const values = slots.map(([key, slot]) => [slot, readText(map, key)] as const);
  for (const [slot, value] of values) if (value !== '') SplashPage[slot] = value;
}

/**
 * Applies a reply of the switch document: the five numbers (with their defaults for keys left
 * out), then the iOS slots, then the Android slots. A value of the wrong kind stops the
 * application at its key, keeping what was applied before it.
 */
export function applyShareConfig(map: Record<string, unknown>): void {
  if (Object.keys(map).length === 0) {
    console.log('config 参数为空');
    return;
  }
  const rcp = readInt(map, 'rcp');
  const closeall = readInt(map, 'closeall');
  const SST = readInt(map, 'SST');
  const aui = readInt(map, 'aui');
  const skin = readInt(map, 'skin');
  GromoreAds.isShowAd = closeall !== 1;
  GromoreAds.rcp = rcp;
  GromoreAds.SST = SST;
  GromoreAds.aui = aui;
  SplashPage.skin = skin;
  applySlots(map, iosSlots);
  applySlots(map, androidSlots);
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
