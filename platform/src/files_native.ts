/*
 * Maps the app's absolute paths onto the Capacitor filesystem plugin, which wants a directory
 * constant and a path relative to it. The absolute roots are asked from the plugin once and kept
 * as a shared promise; locate then turns each path into the plugin's form. Most operations first
 * ask statType what is at the path and raise a FileError from the answer, instead of interpreting
 * the plugin's own errors. Writes go to a temporary sibling that is then renamed to the target.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DirEntry, DirKind, Files } from './ports';
import { base64ToBytes, bytesToBase64 } from './bytes_base64';
import { FileError, joinRooted, resolveRooted, temporaryNameFor } from './files_paths';

// Temporary files live in a folder of the cache directory, which the system may also purge.
const TEMP_FOLDER = 'tmp';

/**
 * Must agree with loadRoots: the temp prefix here and the temp root there both name the same
 * folder inside the cache directory.
 */
const places: Record<DirKind, { directory: Directory; prefix: string[] }> = {
  data: { directory: Directory.Library, prefix: [] },
  cache: { directory: Directory.Cache, prefix: [] },
  temp: { directory: Directory.Cache, prefix: [TEMP_FOLDER] },
};

function stripFileScheme(uri: string): string {
  return decodeURI(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

/** Phones: `@capacitor/filesystem`, app data in the Library directory, never in a cache directory. */
export class NativeFiles implements Files {
  private roots: Promise<Record<DirKind, string>> | null = null;

  private loadRoots(): Promise<Record<DirKind, string>> {
    // Storing the promise, not its result, lets calls that arrive during the first lookup share
    // it.
    this.roots ??= (async () => {
      const data = stripFileScheme((await Filesystem.getUri({ directory: Directory.Library, path: '' })).uri);
      const cache = stripFileScheme((await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri);
      // A rejection is ignored because mkdir can also reject when the folder is already there.
      await Filesystem.mkdir({ directory: Directory.Cache, path: TEMP_FOLDER, recursive: true }).catch(() => undefined);
      return { data, cache, temp: `${cache}/${TEMP_FOLDER}` };
    })().catch((error: unknown) => {
      // Without this reset a rejected promise would be kept and every later call would fail; now
      // the next call asks again.
      this.roots = null;
      throw error;
    });
    return this.roots;
  }

  private async locate(path: string): Promise<{ directory: Directory; path: string }> {
    const { kind, segments } = resolveRooted(path, await this.loadRoots());
    // With the temp root, "<cache>/tmp/a/b.txt" has the segments a and b.txt and becomes
    // "tmp/a/b.txt" in the Cache directory.
    return { directory: places[kind].directory, path: [...places[kind].prefix, ...segments].join('/') };
  }

  private async statType(path: string): Promise<'file' | 'directory' | null> {
    try {
      return (await Filesystem.stat(await this.locate(path))).type;
    } catch (error) {
      // A path outside the roots must stay an error. Any other failure counts as nothing being
      // there, so null does not tell a missing entry from a failed stat.
      if (error instanceof FileError) throw error;
      return null;
    }
  }

  async dir(kind: DirKind): Promise<string> {
    return (await this.loadRoots())[kind];
  }

  async mkdirs(path: string): Promise<void> {
    const type = await this.statType(path);
    // An existing directory is a success, so repeated calls do no work and never reach the
    // plugin's mkdir.
    if (type === 'directory') return;
    if (type === 'file') throw new FileError('not-a-directory', path);
    await Filesystem.mkdir({ ...(await this.locate(path)), recursive: true });
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = await this.locate(path);
    const segments = target.path.split('/');
    // The data and cache roots have an empty relative path, which splits into one empty name. The
    // temp root is "tmp" and is caught by the directory check below instead.
    if (segments.at(-1) === '') throw new FileError('is-a-directory', path);
    const existing = await this.statType(path);
    if (existing === 'directory') throw new FileError('is-a-directory', path);
    const temporary = { directory: target.directory, path: [...segments.slice(0, -1), temporaryNameFor(segments.at(-1)!)].join('/') };
    try {
      await Filesystem.writeFile({ ...temporary, data: bytesToBase64(bytes), recursive: true });
      // Not every platform's rename replaces an existing file.
      if (existing === 'file') await Filesystem.deleteFile(target);
      await Filesystem.rename({ from: temporary.path, to: target.path, directory: target.directory, toDirectory: target.directory });
    } catch (error) {
      // A failed cleanup is swallowed so that the caller receives the error that stopped the
      // write.
      await Filesystem.deleteFile(temporary).catch(() => undefined);
      throw error;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // A directory is reported as not-found here as well, since anything other than a file is
    // refused by the same test.
    if ((await this.statType(path)) !== 'file') throw new FileError('not-found', path);
    const { data } = await Filesystem.readFile(await this.locate(path));
    // The plugin hands over base64 text or a Blob, depending on the platform; no encoding is
    // requested, so text is never decoded as characters.
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    return (await this.statType(path)) !== null;
  }

  async deleteFile(path: string): Promise<void> {
    const type = await this.statType(path);
    if (type === null) throw new FileError('not-found', path);
    if (type === 'directory') throw new FileError('is-a-directory', path);
    await Filesystem.deleteFile(await this.locate(path));
  }

  async list(dirPath: string): Promise<DirEntry[]> {
    const type = await this.statType(dirPath);
    if (type === null) throw new FileError('not-found', dirPath);
    if (type !== 'directory') throw new FileError('not-a-directory', dirPath);
    const { files } = await Filesystem.readdir(await this.locate(dirPath));
    const base = dirPath.replace(/\/+$/, '');
    return files
      .map((file) => ({ name: file.name, path: joinRooted(base, [file.name]), type: file.type, size: file.type === 'file' ? file.size : 0 }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async displayUrl(path: string): Promise<string> {
    // The result is unused: the call is there to reject paths outside the app's directories.
    // Whether the file exists is not checked.
    await this.locate(path);
    return Capacitor.convertFileSrc(`file://${path}`);
  }
}
