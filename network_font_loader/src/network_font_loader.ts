import { FileError, platform } from '@app/platform';
import { downloadAndCache, fileCache, type FileCache } from './file_cache';
import { registerFontFace, type FontRegistrar } from './font_registrar';
import type { NetworkFont } from './network_font';

export interface NetworkFontLoaderOptions {
  cache?: FileCache;
  registrar?: FontRegistrar;
}

function isAbsoluteUrl(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Fonts fetched from the network into the file cache and registered for this run. A font counts as
 * downloaded only while its file is in the cache and it was registered in this run.
 */
export class NetworkFontLoader {
  private readonly cache: FileCache;
  private readonly registrar: FontRegistrar;
  /** family -> address registered under it in this run */
  private readonly registered = new Map<string, string>();

  constructor(options: NetworkFontLoaderOptions = {}) {
    this.cache = options.cache ?? fileCache();
    this.registrar = options.registrar ?? registerFontFace;
  }

  /**
   * Fetches the font (from the cache or the network) and registers it; false for an address that is
   * not absolute or a download that fails. A registration failure rejects.
   */
  async load(font: NetworkFont): Promise<boolean> {
    if (!isAbsoluteUrl(font.url)) return false;
    let bytes: Uint8Array;
    try {
      bytes = await downloadAndCache(font.url, this.cache);
    } catch (error) {
      console.log(`font download failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
    await this.register(font.fontFamily, font.url, bytes);
    return true;
  }

  /** True when the cache holds a fresh copy of `url`, which is then registered under `family`. Never downloads. */
  async exist(family: string, url: string): Promise<boolean> {
    const entry = await this.cache.getFileFromCache(url);
    if (!entry || entry.validTill <= Date.now()) return false;
    let bytes: Uint8Array;
    try {
      bytes = await platform().files.readBytes(entry.path);
    } catch (error) {
      // Cleared between the look-up and the read.
      if (error instanceof FileError && error.code === 'not-found') return false;
      throw error;
    }
    await this.register(family, url, bytes);
    return true;
  }

  /** Registered under `family` from `url` in this run, and the file still in the cache. */
  async isDownloaded(family: string, url: string): Promise<boolean> {
    return this.registered.get(family) === url && (await this.cache.getFileFromCache(url)) !== null;
  }

  private async register(family: string, url: string, bytes: Uint8Array): Promise<void> {
    await this.registrar(family, bytes);
    this.registered.set(family, url);
  }
}

let shared: NetworkFontLoader | null = null;

/** The app-wide loader, made at its first use. */
export function networkFontLoader(): NetworkFontLoader {
  shared ??= new NetworkFontLoader();
  return shared;
}

/** Replaces the app-wide loader (tests); null makes a fresh one at the next use. */
export function setNetworkFontLoader(loader: NetworkFontLoader | null): void {
  shared = loader;
}
