/*
 * Stores files in the browser's origin-private file system, with the folders data, temp and cache
 * at its top. That API has no path lookup, so walk descends one handle at a time and returns the
 * parent handle with the last name; directory and file build on it to open the entry itself. DOM
 * exceptions for missing or mismatched entries are translated into FileError on the way, and other
 * errors pass through unchanged. Writes fill a temporary sibling and move it over the target once
 * its stream is closed.
 */
import type { DirEntry, DirKind, Files } from './ports';
import { FileError, resolveRooted, temporaryNameFor } from './files_paths';

/** `move` of the file system access API, not yet in TypeScript's DOM types; it replaces an existing file. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(newName: string): Promise<void>;
}

const opfsRoots: Record<DirKind, string> = { data: '/data', temp: '/temp', cache: '/cache' };

function isDomError(error: unknown, ...names: string[]): boolean {
  return error instanceof DOMException && names.includes(error.name);
}

/** The web: the origin-private file system, one top-level folder per app directory. */
export class OpfsFiles implements Files {
  private async walk(path: string, create: boolean): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const { kind, segments } = resolveRooted(path, opfsRoots);
    const root = await navigator.storage.getDirectory();
    // The top folder is created even when create is false, so an app directory that was never used
    // reads as empty, not as missing.
    let dir = await root.getDirectoryHandle(kind, { create: true });
    const parents = segments.slice(0, -1);
    try {
      for (const segment of parents) dir = await dir.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) throw new FileError('not-found', path);
      // The browser raises a type mismatch when a segment on the way is a file, as with
      // "/data/a.txt/b".
      if (isDomError(error, 'TypeMismatchError')) throw new FileError('not-a-directory', path);
      throw error;
    }
    // A root is expressed as an entry of the storage root: "/data" gives the storage root and
    // "data". This lets directory open roots like any other folder, while callers that need a file
    // have to check for empty segments themselves.
    if (segments.length === 0) return { parent: root, name: kind };
    return { parent: dir, name: segments[segments.length - 1] };
  }

  private async directory(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
    const { parent, name } = await this.walk(path, create);
    try {
      return await parent.getDirectoryHandle(name, { create });
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) throw new FileError('not-found', path);
      if (isDomError(error, 'TypeMismatchError')) throw new FileError('not-a-directory', path);
      throw error;
    }
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { parent, name } = await this.walk(path, create);
    if (resolveRooted(path, opfsRoots).segments.length === 0) throw new FileError('is-a-directory', path);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) throw new FileError('not-found', path);
      // Here the same DOM error means the opposite of what it means in directory: a file was asked
      // for and a folder holds the name.
      if (isDomError(error, 'TypeMismatchError')) throw new FileError('is-a-directory', path);
      throw error;
    }
  }

  async dir(kind: DirKind): Promise<string> {
    return opfsRoots[kind];
  }

  async mkdirs(path: string): Promise<void> {
    await this.directory(path, true);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const { parent, name } = await this.walk(path, true);
    // The check comes before the temporary file is created, so a refused write leaves no file
    // behind, though walk may already have created the parent folders.
    if (resolveRooted(path, opfsRoots).segments.length === 0 || (await this.hasDirectory(parent, name))) {
      throw new FileError('is-a-directory', path);
    }
    const temporaryName = temporaryNameFor(name);
    try {
      const temporary = await parent.getFileHandle(temporaryName, { create: true });
      const writable = await temporary.createWritable();
      try {
        await writable.write(bytes.slice());
        // Written data reaches the file only on close, so this has to finish before the move.
        await writable.close();
      } catch (error) {
        // Aborting gives up the stream and its hold on the file, which removeLeftover needs gone.
        // Its own rejection is ignored to keep the first error.
        await writable.abort().catch(() => undefined);
        throw error;
      }
      await (temporary as MovableFileHandle).move(name);
    } catch (error) {
      await removeLeftover(parent, temporaryName);
      throw error;
    }
  }

  private async hasDirectory(parent: FileSystemDirectoryHandle, name: string): Promise<boolean> {
    try {
      await parent.getDirectoryHandle(name);
      return true;
    } catch {
      // Any error counts as no directory, including the type mismatch for an existing file, which
      // writeBytes may replace.
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const handle = await this.file(path, false);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async exists(path: string): Promise<boolean> {
    // Stays outside the try block: a path outside the roots throws its FileError to the caller,
    // whereas the FileErrors from walk below mean that a parent is missing or is a file, and give
    // false.
    const { segments } = resolveRooted(path, opfsRoots);
    if (segments.length === 0) return true;
    try {
      const { parent, name } = await this.walk(path, false);
      // Comparing names finds files and directories alike; asking for a handle would require
      // knowing the kind beforehand.
      for await (const entryName of parent.keys()) if (entryName === name) return true;
      return false;
    } catch (error) {
      if (error instanceof FileError) return false;
      throw error;
    }
  }

  async deleteFile(path: string): Promise<void> {
    // Resolving it as a file first refuses directories, which removeEntry would take when empty.
    await this.file(path, false);
    const { parent, name } = await this.walk(path, false);
    await parent.removeEntry(name);
  }

  async list(dirPath: string): Promise<DirEntry[]> {
    const dir = await this.directory(dirPath, false);
    const base = dirPath.replace(/\/+$/, '');
    const entries: DirEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      // Handles carry no size, so each file has to be opened to learn it; directories report 0.
      const size = handle.kind === 'file' ? (await (handle as FileSystemFileHandle).getFile()).size : 0;
      entries.push({ name, path: `${base}/${name}`, type: handle.kind, size });
    }
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async displayUrl(path: string): Promise<string> {
    const handle = await this.file(path, false);
    // The URL keeps its file reference until it is passed to URL.revokeObjectURL or the page goes
    // away, so releasing it is up to the caller.
    return URL.createObjectURL(await handle.getFile());
  }
}

// A stream that was just aborted can hold its file's lock a moment longer, so a failed write's
// temporary file is removed with a few short retries (the start-up sweep takes what still remains).
async function removeLeftover(parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  // The waits grow from 10 to 50 ms, 150 ms in total if every attempt fails. The function then
  // returns without throwing, so writeBytes still rethrows the error of the write.
  for (let attempt = 1; attempt <= 5; attempt++) {
    try {
      await parent.removeEntry(name);
      return;
    } catch (error) {
      // Nothing to remove counts as done, for instance when creating the temporary file was itself
      // what failed.
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      await new Promise((resolve) => setTimeout(resolve, 10 * attempt));
    }
  }
}
