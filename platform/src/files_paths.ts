import type { DirEntry, DirKind, Files } from './ports';

export const dirKinds: readonly DirKind[] = ['data', 'temp', 'cache'];

/** A path taken apart: which app directory it lies in and the names below it. */
export interface RootedPath {
  kind: DirKind;
  segments: string[];
}

export class FileError extends Error {
  constructor(
    readonly code: 'not-found' | 'not-a-directory' | 'is-a-directory' | 'outside' | 'exists',
    path: string,
  ) {
    super(`files: ${code}: ${path}`);
    this.name = 'FileError';
  }
}

/**
 * Splits an absolute path under one of the roots (kind -> absolute root text). Anything outside
 * the app's directories, and any "." or ".." segment, is refused so a stored path cannot wander.
 */
export function resolveRooted(path: string, roots: Record<DirKind, string>): RootedPath {
  // Longest root first: a temporary folder may sit inside the cache directory.
  const byDepth = [...dirKinds].sort((a, b) => roots[b].length - roots[a].length);
  for (const kind of byDepth) {
    const root = roots[kind].replace(/\/+$/, '');
    if (path !== root && !path.startsWith(`${root}/`)) continue;
    const segments = path.slice(root.length).split('/').filter((segment) => segment !== '');
    if (segments.some((segment) => segment === '.' || segment === '..')) throw new FileError('outside', path);
    return { kind, segments };
  }
  throw new FileError('outside', path);
}

export function joinRooted(root: string, segments: string[]): string {
  return [root.replace(/\/+$/, ''), ...segments].join('/');
}

// Every write goes to a temporary name beside its target and is renamed on success, so a failed
// write never leaves a truncated file under the real name. The run's tag tells this run's
// temporary files from those an earlier run left when it stopped mid-write.
const TEMPORARY_SUFFIX = '.writing';
const temporaryPattern = /\.([0-9a-f]{8})-\d+\.writing$/;
const runTag = Array.from(crypto.getRandomValues(new Uint8Array(4)), (byte) => byte.toString(16).padStart(2, '0')).join('');
let temporaryCount = 0;

export function temporaryNameFor(name: string): string {
  temporaryCount += 1;
  return `${name}.${runTag}-${temporaryCount}${TEMPORARY_SUFFIX}`;
}

/** A temporary file of a write that an earlier run never finished. */
export function isLeftoverTemporary(name: string): boolean {
  const match = temporaryPattern.exec(name);
  return match !== null && match[1] !== runTag;
}

/** Deletes what interrupted writes of earlier runs left in the folder; a missing folder has none. */
export async function sweepTemporaryFiles(files: Files, dirPath: string): Promise<string[]> {
  let entries: DirEntry[];
  try {
    entries = await files.list(dirPath);
  } catch (error) {
    if (error instanceof FileError && error.code === 'not-found') return [];
    throw error;
  }
  const leftovers = entries.filter((entry) => entry.type === 'file' && isLeftoverTemporary(entry.name));
  for (const entry of leftovers) await files.deleteFile(entry.path);
  return leftovers.map((entry) => entry.name);
}
