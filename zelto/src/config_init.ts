import { platform } from '@app/platform';
import type { ReplyMap } from '@app/app_base';
import { http_config_init } from './http/http_request';
import { FontConfiguration } from './model/font_configuration';
import { asJsonMap, isJsonMap, readList, readString } from './model/json_fields';
import { Background, PicConfiguration } from './model/pic_configuration';
import { zeltoStore } from './store/zelto_store';
import { fontExist } from './utils/font_download';

/** The decoded app configuration of the last good reply ("host", "bg", "sc", "fonts"). */
export const picMap: Record<string, unknown> = {};
/** The converted groups of the picture set being read. */
export const picList: Record<string, unknown>[] = [];

let running: Promise<void> | null = null;

function clearMap(map: Record<string, unknown>): void {
  for (const key of Object.keys(map)) delete map[key];
}

/** The groups of `key` in `picMap` as a picture set under `picMap`'s host. */
function readPictureSet(key: string): PicConfiguration {
  picList.length = 0;
  readList(picMap, key).forEach((element, index) => {
    const group = asJsonMap(element, `${key}[${index}]`);
    const background = Background.fromJson({ name: group.name, ext: group.ext, count: group.count, path: group.path });
    picList.push({ ...background.toJson() });
  });
  return PicConfiguration.fromJson({ host: picMap.host, bg: picList });
}

function appConfigOf(reply: ReplyMap | null): unknown {
  if (reply === null || reply.code !== 200 || !isJsonMap(reply.data)) return null;
  return reply.data.appConfig ?? null;
}

async function readConfiguration(): Promise<void> {
  let reply: ReplyMap | null;
  try {
    reply = await http_config_init();
  } catch (error) {
    console.log(`app configuration: ${error instanceof Error ? error.message : String(error)}`);
    reply = null;
  }
  const appConfig = appConfigOf(reply);
  if (appConfig === null) {
    void platform().toast.show('加载配置失败,请联系客服.');
    return;
  }
  picList.length = 0;
  clearMap(picMap);
  if (typeof appConfig !== 'string') throw new TypeError('"appConfig" is not a text');
  // The server writes the object with apostrophes in place of double quotes.
  const decoded: unknown = JSON.parse(appConfig.replaceAll("'", '"'));
  Object.assign(picMap, asJsonMap(decoded, 'appConfig'));

  const store = zeltoStore();
  store.bgPics = readPictureSet('bg');
  store.updateBgPics();
  store.scPics = readPictureSet('sc');

  // Appended in place: a font list on screen sees the new entries at its next rebuild.
  store.fonts.length = 0;
  for (const [index, element] of readList(picMap, 'fonts').entries()) {
    const entry = asJsonMap(element, `fonts[${index}]`);
    const name = readString(entry, 'name');
    const icon = readString(entry, 'icon');
    const url = readString(entry, 'url');
    const isDownload = await fontExist(name, url);
    store.fonts.push(FontConfiguration.fromJson({ name, icon, url, isDownload }));
  }
}

/**
 * Reads the app configuration into the store's picture sets and fonts. A call while a read is under
 * way joins it, so the fonts are never listed twice. A refused reply shows a toast and changes
 * nothing; a malformed configuration stops at the faulty step and is logged.
 */
export function getConfigInit(): Promise<void> {
  running ??= readConfiguration()
    .catch((error: unknown) => {
      console.log(`app configuration: ${error instanceof Error ? error.message : String(error)}`);
    })
    .finally(() => {
      running = null;
    });
  return running;
}
