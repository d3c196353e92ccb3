// The one way a page shows a saved work's picture: its stored path becomes an address an <img>
// can load (a native file address on phones, an object URL of the app's file on the web), for as
// long as the picture is on the screen.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { platform } from '@app/platform';
import type { WorkTable } from '../model/work_table';

/** What a view shows of a work's picture: the address once it is read, or that it cannot be read. */
export type WorkImageState = { kind: 'loading' } | { kind: 'shown'; url: string } | { kind: 'failed' };

function release(url: string): void {
  // Native file addresses are not object URLs and need no release.
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

/** The picture of `work` as an address, released when the work changes or the view goes. */
export function useWorkImage(work: WorkTable | undefined): WorkImageState {
  const path = work && !work.fileMissing ? work.path : undefined;
  const [read, setRead] = useState<{ path: string; state: WorkImageState } | null>(null);
  useEffect(() => {
    // A missing work's path names no file of the works folder: it is never opened.
    if (path === undefined) return;
    let live = true;
    let shown: string | null = null;
    platform()
      .files.displayUrl(path)
      .then((url) => {
        if (!live) return release(url);
        shown = url;
        setRead({ path, state: { kind: 'shown', url } });
      })
      .catch((error: unknown) => {
        console.log(`work image: ${path} could not be read`, error);
        if (live) setRead({ path, state: { kind: 'failed' } });
      });
    return () => {
      live = false;
      if (shown) release(shown);
    };
  }, [path]);
  if (work?.fileMissing) return { kind: 'failed' };
  // What was read for another path (the list changed under the view) is not this work's picture.
  return read && read.path === path ? read.state : { kind: 'loading' };
}

export interface WorkImageProps {
  work: WorkTable;
  /** "scaleDown" fits the whole picture in the box, never enlarged; "cover" fills the box and crops. */
  fit: 'scaleDown' | 'cover';
  className?: string;
  style?: CSSProperties;
  /** What stands in for a picture that cannot be read. */
  fallback?: ReactNode;
}

/** A work's picture drawn at the size of its box. */
export function WorkImage({ work, fit, className, style, fallback = null }: WorkImageProps) {
  const image = useWorkImage(work);
  if (image.kind === 'failed') return <>{fallback}</>;
  if (image.kind === 'loading') return null;
  const sizing: CSSProperties =
    fit === 'cover' ? { width: '100%', height: '100%', objectFit: 'cover' } : { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' };
  return (
    <img
      className={className}
      src={image.url}
      alt={work.name}
      draggable={false}
      decoding="async"
      style={{ display: 'block', ...sizing, ...style }}
    />
  );
}
