// Pictures from elsewhere (the file host, the album) come in as blobs and are
// shown through object URLs or decoded into ImageBitmaps, so no canvas that
// draws them is ever tainted and reading its pixels or saving never throws.
import { assertDecodable, DEFAULT_MAX_PICTURE_PIXELS, fetchImageBlob, readPictureSize } from '@app/floodfill_image';

export type BlobFetcher = (url: string) => Promise<Blob>;

/** Compressed bytes kept for remote pictures; the least recently used go first past it. */
const DEFAULT_CACHE_BYTES = 48 * 1024 * 1024;

/**
 * Remote pictures by address, as blobs. A load in flight is shared; a failed one is forgotten, so
 * the next look at the picture tries again.
 */
export class ImageCache {
  // Map order is use order: a hit moves to the back, eviction starts at the front.
  private readonly entries = new Map<string, { blob: Promise<Blob>; bytes?: number }>();
  private bytes = 0;

  constructor(
    private readonly fetchBlob: BlobFetcher = fetchImageBlob,
    private readonly maxBytes = DEFAULT_CACHE_BYTES,
  ) {}

  load(url: string): Promise<Blob> {
    const known = this.entries.get(url);
    if (known) {
      this.entries.delete(url);
      this.entries.set(url, known);
      return known.blob;
    }
    const entry: { blob: Promise<Blob>; bytes?: number } = {
      blob: this.fetchBlob(url).then(
        (blob) => {
          if (this.entries.get(url) === entry) this.keep(entry, blob.size);
          return blob;
        },
        (error: unknown) => {
          if (this.entries.get(url) === entry) this.entries.delete(url);
          throw error;
        },
      ),
    };
    this.entries.set(url, entry);
    return entry.blob;
  }

  private keep(entry: { bytes?: number }, bytes: number): void {
    entry.bytes = bytes;
    this.bytes += bytes;
    for (const [url, oldest] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      if (oldest === entry || oldest.bytes === undefined) continue;
      this.bytes -= oldest.bytes;
      this.entries.delete(url);
    }
  }
}

/** The app's one cache of remote pictures. */
export const imageCache = new ImageCache();

export interface ImageBounds {
  width: number;
  height: number;
  /**
   * 'fill': each side at most its bound (a picture drawn stretched); 'contain': scaled to fit,
   * proportions kept; 'cover': scaled to cover the bounds, proportions kept (a picture drawn cropped).
   */
  fit: 'fill' | 'contain' | 'cover';
}

function limits(picture: { width: number; height: number }, bounds: ImageBounds): { width: number; height: number } {
  const cap = Math.min(1, Math.sqrt(DEFAULT_MAX_PICTURE_PIXELS / (picture.width * picture.height)));
  if (bounds.fit === 'fill') {
    return {
      width: Math.max(1, Math.floor(Math.min(picture.width * cap, bounds.width))),
      height: Math.max(1, Math.floor(Math.min(picture.height * cap, bounds.height))),
    };
  }
  const toBounds =
    bounds.fit === 'cover'
      ? Math.max(bounds.width / picture.width, bounds.height / picture.height)
      : Math.min(bounds.width / picture.width, bounds.height / picture.height);
  const scale = Math.min(cap, toBounds);
  return { width: Math.max(1, Math.floor(picture.width * scale)), height: Math.max(1, Math.floor(picture.height * scale)) };
}

/**
 * Decodes a picture at no more than it can ever be drawn at, and never beyond the pixel cap; a
 * picture far beyond the cap is refused before decoding (`PictureTooLargeError`).
 */
export async function decodeImage(picture: Blob, bounds: ImageBounds): Promise<ImageBitmap> {
  const stored = await readPictureSize(picture);
  assertDecodable(stored);
  if (stored && stored.width > 0 && stored.height > 0) {
    const { width, height } = limits(stored, bounds);
    if (width >= stored.width && height >= stored.height) return createImageBitmap(picture);
    return createImageBitmap(picture, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  }
  // No readable header: decode first, then scale down what came out too large.
  const decoded = await createImageBitmap(picture);
  const { width, height } = limits(decoded, bounds);
  if (width >= decoded.width && height >= decoded.height) return decoded;
  try {
    return await createImageBitmap(decoded, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
  } finally {
    decoded.close();
  }
}
