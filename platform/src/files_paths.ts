import type { DirKind } from './ports';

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
