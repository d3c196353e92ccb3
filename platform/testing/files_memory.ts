/*
 * Keeps a small file system in memory, with directories, files and symbolic links below three
 * fixed roots. Each path is split into a root and segments by resolveRooted; lookup then walks the
 * tree without resolving a final link, and follow resolves that one as well. Writing and linking
 * create missing parent directories, while deleting expects them to exist. A test can script one
 * failure per operation with failNext, and the next call of that operation uses it up.
 */
import type { DirEntry, DirKind, Files } from '../src/ports';
import { FileError, dirKinds, joinRooted, resolveRooted, temporaryNameFor } from '../src/files_paths';

/**
 * A link stores its target as a path that is resolved at each use, so the target may be created,
 * replaced or removed after the link.
 */
type MemoryNode =
  | { type: 'directory'; children: Map<string, MemoryNode> }
  | { type: 'file'; bytes: Uint8Array }
  | { type: 'link'; target: string };

const memoryRoots: Record<DirKind, string> = { data: '/data', temp: '/temp', cache: '/cache' };

type FileOp = Exclude<keyof Files, 'dir'>;

/** Files as an in-memory tree under "/data", "/temp" and "/cache"; links can be added for tests. */
export class MemoryFiles implements Files {
  private readonly roots = new Map<DirKind, MemoryNode & { type: 'directory' }>(
    dirKinds.map((kind) => [kind, { type: 'directory', children: new Map() }]),
  );
  /**
   * Holds at most one pending error per operation; a second failNext for the same one replaces the
   * first.
   */
  private readonly failures = new Map<FileOp, Error>();

  /** The next call of `op` rejects with `error`. */
  failNext(op: FileOp, error: Error = new Error(`files: ${op} failed`)): void {
    this.failures.set(op, error);
  }

  /** A symbolic link at `path` pointing at `target` (another path of this tree). */
  addLink(path: string, target: string): void {
    // Missing parents are created, and an entry already at this name is replaced. The target is
    // not checked, so a dangling link can be set up.
    const { parent, name } = this.parentOf(path, true);
    parent.children.set(name, { type: 'link', target });
  }

  async dir(kind: DirKind): Promise<string> {
    return memoryRoots[kind];
  }

  async mkdirs(path: string): Promise<void> {
    this.failIfScripted('mkdirs');
    this.ensureDirectory(path, resolveRooted(path, memoryRoots).segments);
  }

  /** A scripted failure strikes once the temporary file exists, as a full disk would. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Parent directories are made before the scripted failure can strike, so they remain after a
    // failed write.
    const { parent, name } = this.parentOf(path, true);
    const existing = parent.children.get(name);
    if (existing?.type === 'directory') throw new FileError('is-a-directory', path);
    const temporary = temporaryNameFor(name);
    // Copied on the way in, as readBytes copies on the way out, so no caller shares a buffer with
    // the tree.
    const written: MemoryNode = { type: 'file', bytes: bytes.slice() };
    parent.children.set(temporary, written);
    try {
      this.failIfScripted('writeBytes');
    } finally {
      parent.children.delete(temporary);
    }
    // Reached only when no failure was scripted; otherwise the earlier content stays as it was. A
    // link at this name is replaced by the file and its target is left alone.
    parent.children.set(name, written);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.failIfScripted('readBytes');
    const node = this.follow(path);
    if (!node) throw new FileError('not-found', path);
    if (node.type !== 'file') throw new FileError('is-a-directory', path);
    return node.bytes.slice();
  }

  async exists(path: string): Promise<boolean> {
    this.failIfScripted('exists');
    // A final link counts by itself, so a dangling one exists although readBytes reports not-found
    // for it.
    return this.lookup(path) !== undefined;
  }

  async deleteFile(path: string): Promise<void> {
    this.failIfScripted('deleteFile');
    const { parent, name } = this.parentOf(path, false);
    const node = parent.children.get(name);
    if (!node) throw new FileError('not-found', path);
    if (node.type === 'directory') throw new FileError('is-a-directory', path);
    // Removes the entry itself: for a link, the target stays.
    parent.children.delete(name);
  }

  async list(dirPath: string): Promise<DirEntry[]> {
    this.failIfScripted('list');
    const node = this.lookup(dirPath);
    if (!node) throw new FileError('not-found', dirPath);
    if (node.type !== 'directory') throw new FileError('not-a-directory', dirPath);
    // Sorted by code units and not by locale, so 'B' comes before 'a'. Trailing slashes are cut
    // before joining: '/data/works/' and 'a.jpg' give '/data/works/a.jpg'.
    return [...node.children.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([name, child]) => ({
        name,
        path: `${dirPath.replace(/\/+$/, '')}/${name}`,
        type: child.type,
        size: child.type === 'file' ? child.bytes.length : 0,
      }));
  }

  async displayUrl(path: string): Promise<string> {
    this.failIfScripted('displayUrl');
    // Goes through readBytes, so a failure scripted for that operation strikes here too.
    const bytes = await this.readBytes(path);
    return URL.createObjectURL(new Blob([bytes.slice().buffer]));
  }

  private failIfScripted(op: FileOp): void {
    const error = this.failures.get(op);
    if (error) {
      // Forgotten before it is thrown, so the call after this one works again.
      this.failures.delete(op);
      throw error;
    }
  }

  /** The node at `path` without following a final link. */
  private lookup(path: string): MemoryNode | undefined {
    const { kind, segments } = resolveRooted(path, memoryRoots);
    let node: MemoryNode | undefined = this.roots.get(kind);
    for (const segment of segments) {
      // Links in the middle of a path are resolved here, before the next segment is looked up; a
      // link in last place is returned as it is.
      if (node?.type === 'link') node = this.follow(node.target);
      if (node?.type !== 'directory') return undefined;
      node = node.children.get(segment);
    }
    return node;
  }

  private follow(path: string, depth = 0): MemoryNode | undefined {
    const node = this.lookup(path);
    if (node?.type !== 'link') return node;
    // Up to eight links in a row are resolved and a ninth gives undefined, so a link that points
    // at itself ends like a missing file.
    return depth < 8 ? this.follow(node.target, depth + 1) : undefined;
  }

  /**
   * The path only supplies the root; the segments say how deep to go, and parentOf passes them
   * without the last one.
   */
  private ensureDirectory(path: string, segments: string[]): MemoryNode & { type: 'directory' } {
    const { kind } = resolveRooted(path, memoryRoots);
    let node = this.roots.get(kind)!;
    segments.forEach((segment, index) => {
      let child = node.children.get(segment);
      if (child?.type === 'link') child = this.follow(child.target);
      if (!child) {
        child = { type: 'directory', children: new Map() };
        node.children.set(segment, child);
      }
      if (child.type !== 'directory') {
        // Names the part that blocks the way: with a file at /data/a, a request for /data/a/b/c
        // fails on /data/a.
        throw new FileError('not-a-directory', joinRooted(memoryRoots[kind], segments.slice(0, index + 1)));
      }
      node = child;
    });
    return node;
  }

  private parentOf(path: string, createParents: boolean): { parent: MemoryNode & { type: 'directory' }; name: string } {
    const { segments } = resolveRooted(path, memoryRoots);
    const name = segments.at(-1);
    // A root has no name within a parent, so it can be neither overwritten, linked over nor
    // deleted.
    if (!name) throw new FileError('is-a-directory', path);
    const parentSegments = segments.slice(0, -1);
    if (createParents) return { parent: this.ensureDirectory(path, parentSegments), name };
    const { kind } = resolveRooted(path, memoryRoots);
    const parent = parentSegments.length === 0 ? this.roots.get(kind) : this.follow(joinRooted(memoryRoots[kind], parentSegments));
    // Without createParents, a missing parent and a parent that is a file both end as not-found.
    if (parent?.type !== 'directory') throw new FileError('not-found', path);
    return { parent, name };
  }
}
