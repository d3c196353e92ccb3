import { asJsonMap, readInt, readList, readString, type JsonMap } from './json_fields';

export interface BackgroundJson {
  name: string;
  ext: string;
  count: number;
  path: string;
}

/**
 * The most pictures a group can have. A count beyond it (or below 0) is a broken configuration: the
 * group is read as empty, rather than building or fetching millions of cells.
 */
export const MAX_GROUP_PICTURES = 2000;

/** One group of numbered remote pictures: `path` under the set's host, pictures 1..count, each ending in `ext`. */
export class Background {
  constructor(
    readonly name: string,
    readonly ext: string,
    readonly count: number,
    readonly path: string,
  ) {}

  static fromJson(map: JsonMap): Background {
    const name = readString(map, 'name');
    const ext = readString(map, 'ext');
    let count = readInt(map, 'count');
    const path = readString(map, 'path');
    if (count < 0 || count > MAX_GROUP_PICTURES) {
      console.warn(`picture group "${name}" (${path}): a count of ${count} is outside 0 to ${MAX_GROUP_PICTURES}; the group is shown empty`);
      count = 0;
    }
    return new Background(name, ext, count, path);
  }

  toJson(): BackgroundJson {
    return { name: this.name, ext: this.ext, count: this.count, path: this.path };
  }
}

export interface PicConfigurationJson {
  host: string;
  bg: BackgroundJson[];
}

/** A remote picture set: the host and its groups in server order. */
export class PicConfiguration {
  constructor(
    readonly host: string,
    readonly bg: readonly Background[],
  ) {}

  static fromJson(map: JsonMap): PicConfiguration {
    const host = readString(map, 'host');
    const groups = readList(map, 'bg').map((group, index) => Background.fromJson(asJsonMap(group, `bg[${index}]`)));
    return new PicConfiguration(host, groups);
  }

  /** Until the app configuration arrives: one empty group, so the panels have something to index. */
  static defaultSet(): PicConfiguration {
    return new PicConfiguration('', [new Background('', '', 0, '')]);
  }

  toJson(): PicConfigurationJson {
    return { host: this.host, bg: this.bg.map((group) => group.toJson()) };
  }
}

function webAddress(text: string): URL | null {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return null;
  }
  return address.protocol === 'https:' || address.protocol === 'http:' ? address : null;
}

/**
 * Address of picture `index` (from 0) of `group` in `set`: host, path, "/", index + 1, ext, joined
 * as text. Null, a picture that fails without a request, unless that is an http or https address
 * on the set's own host: a path like ".evil.example/p" would otherwise lead to another host.
 */
export function pictureUrl(set: PicConfiguration, group: Background, index: number): string | null {
  const host = webAddress(set.host);
  const address = webAddress(`${set.host}${group.path}/${index + 1}${group.ext}`);
  return host && address && address.host === host.host ? address.href : null;
}
