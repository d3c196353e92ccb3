import { readBool, readString, type JsonMap } from './json_fields';

export interface FontConfigurationJson {
  name: string;
  icon: string;
  url: string;
  isDownload: boolean;
}

/** A downloadable font of the text tool; `name` is also the family it is registered under. */
export class FontConfiguration {
  constructor(
    readonly name: string,
    readonly icon: string,
    readonly url: string,
    /** The file is cached and registered in this process; font download sets it in place. */
    public isDownload: boolean,
  ) {}

  static fromJson(map: JsonMap): FontConfiguration {
    return new FontConfiguration(readString(map, 'name'), readString(map, 'icon'), readString(map, 'url'), readBool(map, 'isDownload'));
  }

  toJson(): FontConfigurationJson {
    return { name: this.name, icon: this.icon, url: this.url, isDownload: this.isDownload };
  }
}
