export interface NetworkFontJson {
  url: string;
  fontFamily: string;
  weight: number;
}

/** A font to fetch from `url` and register under `fontFamily`. */
export class NetworkFont {
  constructor(
    readonly url: string,
    readonly fontFamily: string,
    /** Carried for callers; the registration does not use it. */
    readonly weight: number,
  ) {}

  toJson(): NetworkFontJson {
    return { url: this.url, fontFamily: this.fontFamily, weight: this.weight };
  }
}
