// The one way a page shows a saved work's picture: its stored path becomes an address an <img>
// can load (a native file address on phones, an object URL of the app's file on the web), for as
// long as the picture is on the screen.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBoxSize } from '@app/app_base';
import { platform } from '@app/platform';
import type { WorkTable } from '../../model/work_table';
import { decodeImage } from '../image_loader';
import '../work_image.css';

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
  /** What stands in for a picture that cannot be read. */
  fallback?: ReactNode;
}

/** A work's picture drawn at the size of its box. */
export function WorkImage({ work, fit, className, fallback = null }: WorkImageProps) {
  const image = useWorkImage(work);
  if (image.kind === 'failed') return <>{fallback}</>;
  if (image.kind === 'loading') return null;
  const classes = ['work-image', fit === 'cover' ? 'work-image-cover' : 'work-image-scale-down', ...(className ? [className] : [])];
  return <img className={classes.join(' ')} src={image.url} alt={work.name} draggable={false} decoding="async" />;
}

/** The part of a `width` x `height` picture that covers a box of the given proportions, centred. */
function coverCrop(width: number, height: number, boxWidth: number, boxHeight: number) {
  const scale = Math.max(boxWidth / width, boxHeight / height);
  const sw = Math.min(width, boxWidth / scale);
  const sh = Math.min(height, boxHeight / scale);
  return { sx: (width - sw) / 2, sy: (height - sh) / 2, sw, sh };
}

export interface WorkThumbnailProps {
  work: WorkTable;
  /** Gives the box its size; the picture is decoded for it at the device's pixel ratio, never at its full size. */
  className?: string;
}

/**
 * A work's picture cropped to fill its box, decoded at the box's size, so that a long list of works
 * holds only small pictures. A picture that cannot be read leaves the box empty.
 */
export function WorkThumbnail({ work, className }: WorkThumbnailProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useBoxSize(canvas);
  const path = work.fileMissing ? undefined : work.path;
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const pixelWidth = box ? Math.max(1, Math.round(box.width * ratio)) : 0;
  const pixelHeight = box ? Math.max(1, Math.round(box.height * ratio)) : 0;
  const [drawn, setDrawn] = useState<string | null>(null);
  useEffect(() => {
    const target = canvas.current;
    // Nothing is decoded before the box is laid out.
    if (path === undefined || !target || pixelWidth === 0) return;
    let live = true;
    void (async () => {
      const bytes = await platform().files.readBytes(path);
      const bitmap = await decodeImage(new Blob([bytes.slice()]), { width: pixelWidth, height: pixelHeight, fit: 'cover' });
      try {
        if (!live) return;
        target.width = pixelWidth;
        target.height = pixelHeight;
        const { sx, sy, sw, sh } = coverCrop(bitmap.width, bitmap.height, pixelWidth, pixelHeight);
        const ctx = target.getContext('2d');
        ctx?.drawImage(bitmap, sx, sy, sw, sh, 0, 0, pixelWidth, pixelHeight);
        setDrawn(path);
      } finally {
        bitmap.close();
      }
    })().catch((error: unknown) => console.log(`work image: ${path} could not be shown`, error));
    return () => {
      live = false;
    };
  }, [path, pixelWidth, pixelHeight]);
  if (path === undefined) return null;
  return (
    <canvas
      ref={canvas}
      className={className ? `work-thumbnail ${className}` : 'work-thumbnail'}
      role="img"
      aria-label={work.name}
      width={1}
      height={1}
      // Hidden until this work's picture is drawn: a reused canvas never shows the last one's.
      style={{ visibility: drawn === path ? 'visible' : 'hidden' }}
    />
  );
}
