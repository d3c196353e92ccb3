import { FileError, platform } from '@app/platform';

/** One cached download: the file's path and the time (ms since the epoch) until which it counts as fresh. */
export interface CachedFile {
  url: string;
  path: string;
  validTill: number;
}

export interface FileCacheOptions {
  /** Folder name under the app's cache directory. */
  folder?: string;
  /** How long a download stays fresh. */
  validityMs?: number;
  /** A download that has not finished by then is abandoned. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

const DAY_MS = 24 * 60 * 60 * 1000;

// 53-bit string hash (cyrb53): file names from addresses, with no character of the address in them.
function hashText(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16).padStart(14, '0');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Downloaded files kept in the app's cache directory under their address. Each entry is the file
 * and a small record beside it ({url, validTill}) written after the file, so a record always
 * names a complete file. Clearing the cache directory removes both.
 */
export class FileCache {
  private readonly folder: string;
  private readonly validityMs: number;
  private readonly timeoutMs: number;
  private readonly fetchFile: typeof fetch;
  private readonly downloads = new Map<string, Promise<CachedFile>>();

  constructor(options: FileCacheOptions = {}) {
    this.folder = options.folder ?? 'file_cache';
    this.validityMs = options.validityMs ?? 30 * DAY_MS;
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.fetchFile = options.fetch ?? ((input, init) => fetch(input, init));
  }

  private async entryPaths(url: string): Promise<{ file: string; record: string }> {
    const base = `${await platform().files.dir('cache')}/${this.folder}/${hashText(url)}`;
    return { file: `${base}.bin`, record: `${base}.json` };
  }

  /** The cached entry of `url`, fresh or not, without downloading; null when its file is gone. */
  async getFileFromCache(url: string): Promise<CachedFile | null> {
    const { files } = platform();
    const paths = await this.entryPaths(url);
    let record: unknown;
    try {
      record = JSON.parse(new TextDecoder().decode(await files.readBytes(paths.record)));
    } catch (error) {
      if (error instanceof SyntaxError || (error instanceof FileError && error.code === 'not-found')) return null;
      throw error;
    }
    // Another address with the same hash, or a damaged record: no entry for this one.
    if (!isRecord(record) || record.url !== url || typeof record.validTill !== 'number') return null;
    if (!(await files.exists(paths.file))) return null;
    return { url, path: paths.file, validTill: record.validTill };
  }

  /** The one file of `url`: the cached copy while it is fresh, else a new download. */
  async getSingleFile(url: string): Promise<CachedFile> {
    const cached = await this.getFileFromCache(url);
    if (cached && cached.validTill > Date.now()) return cached;
    return this.downloadFile(url);
  }

  /** Downloads `url` into the cache; calls for an address already downloading share that download. */
  downloadFile(url: string): Promise<CachedFile> {
    let download = this.downloads.get(url);
    if (!download) {
      download = this.fetchIntoCache(url).finally(() => this.downloads.delete(url));
      this.downloads.set(url, download);
    }
    return download;
  }

  private async fetchIntoCache(url: string): Promise<CachedFile> {
    const controller = new AbortController();
    const deadline = setTimeout(() => controller.abort(), this.timeoutMs);
    let bytes: Uint8Array;
    try {
      const response = await this.fetchFile(url, { signal: controller.signal });
      if (!response.ok) throw new Error(`download of ${url} answered HTTP ${response.status}`);
      bytes = new Uint8Array(await response.arrayBuffer());
    } finally {
      clearTimeout(deadline);
    }
    const { files } = platform();
    const paths = await this.entryPaths(url);
    const validTill = Date.now() + this.validityMs;
    await files.writeBytes(paths.file, bytes);
    await files.writeBytes(paths.record, new TextEncoder().encode(JSON.stringify({ url, validTill })));
    return { url, path: paths.file, validTill };
  }
}

let defaultCache: FileCache | null = null;

/** The app-wide file cache, made at its first use. */
export function fileCache(): FileCache {
  defaultCache ??= new FileCache();
  return defaultCache;
}

/** The bytes of `url`'s one file, downloaded and kept when the cache has no fresh copy. */
export async function downloadAndCache(url: string, cache: FileCache = fileCache()): Promise<Uint8Array> {
  const file = await cache.getSingleFile(url);
  return platform().files.readBytes(file.path);
}
