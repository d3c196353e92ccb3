import { platform, type Files } from '@app/platform';
import { forgetClearedFonts } from './font_download';

/**
 * The directories the app may empty: the cache directory, then the temporary one unless it lies
 * inside the cache directory (as on phones). Works live elsewhere.
 */
async function cacheDirectories(files: Files): Promise<string[]> {
  const cache = await files.dir('cache');
  const temp = await files.dir('temp');
  return temp.startsWith(`${cache.replace(/\/+$/, '')}/`) ? [cache] : [cache, temp];
}

/** Deletes every file and link below `dir`, at any depth; folders stay, links are never followed. */
async function emptyDirectory(files: Files, dir: string): Promise<void> {
  for (const entry of await files.list(dir)) {
    if (entry.type === 'directory') await emptyDirectory(files, entry.path);
    else await files.deleteFile(entry.path);
  }
}

export const CacheUtil = {
  /**
   * Empties the cache and temporary directories. A failed listing or deletion rejects; what was
   * deleted stays deleted. Fonts whose files went with it count as not downloaded afterwards.
   */
  async clear(): Promise<void> {
    const { files } = platform();
    try {
      for (const dir of await cacheDirectories(files)) await emptyDirectory(files, dir);
    } finally {
      await forgetClearedFonts();
    }
  },
};
