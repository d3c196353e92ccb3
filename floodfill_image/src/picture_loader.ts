// Loads the picture to colour through the app's image loader as a blob, so
// the canvas it is drawn on is never tainted and its pixels can be read.

/** A picture address (http, blob or data URL) or the picture's bytes. */
export type ImageSource = string | Blob;

export type ImageLoader = (src: string) => Promise<Blob>;

/**
 * Pixels a picture is decoded at, at most: the canvas limit of the phones' web views (4096 x 4096).
 * No board ever draws a picture that large, and every copy of it the fill keeps costs 4 bytes a pixel.
 */
export const DEFAULT_MAX_PICTURE_PIXELS = 4096 * 4096;

/** A picture this many times over the cap is refused. */
const DECODE_LIMIT_FACTOR = 4;

export class PictureTooLargeError extends Error {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super(`the picture is ${width} x ${height} pixels, too large to open`);
    this.name = 'PictureTooLargeError';
  }
}

export async function fetchImageBlob(src: string): Promise<Blob> {
  const response = await fetch(src);
  if (!response.ok) throw new Error(`picture ${src}: HTTP ${response.status}`);
  return response.blob();
}

interface Size {
  width: number;
  height: number;
}

/** Refuses a picture whose stored size lies far beyond `maxPixels`: even decoding it to scale it down would hold too much memory. */
export function assertDecodable(stored: Size | null, maxPixels: number = DEFAULT_MAX_PICTURE_PIXELS): void {
  if (stored && stored.width * stored.height > maxPixels * DECODE_LIMIT_FACTOR) throw new PictureTooLargeError(stored.width, stored.height);
}

const HEADER_BYTES = 64 * 1024;
// Camera JPEGs may carry large metadata before their frame header.
const JPEG_HEADER_BYTES = 1024 * 1024;

/** The stored size from the file's header (PNG, JPEG, GIF, WebP, BMP), read without decoding; null for other formats. */
export async function readPictureSize(blob: Blob): Promise<Size | null> {
  let bytes = new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && blob.size > bytes.length) {
    const sized = jpegSize(bytes);
    if (sized) return sized;
    bytes = new Uint8Array(await blob.slice(0, JPEG_HEADER_BYTES).arrayBuffer());
  }
  return headerSize(bytes);
}

function headerSize(b: Uint8Array): Size | null {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const ascii = (at: number, text: string) => [...text].every((char, i) => b[at + i] === char.charCodeAt(0));
  if (b.length >= 24 && b[0] === 0x89 && ascii(1, 'PNG') && ascii(12, 'IHDR')) return { width: view.getUint32(16), height: view.getUint32(20) };
  if (b.length >= 10 && ascii(0, 'GIF8')) return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  if (b.length >= 26 && ascii(0, 'BM')) return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  if (b.length >= 30 && ascii(0, 'RIFF') && ascii(8, 'WEBP')) {
    if (ascii(12, 'VP8 ')) return { width: view.getUint16(26, true) & 0x3fff, height: view.getUint16(28, true) & 0x3fff };
    if (ascii(12, 'VP8L')) {
      const bits = view.getUint32(21, true);
      return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    if (ascii(12, 'VP8X')) {
      const width = (b[24] | (b[25] << 8) | (b[26] << 16)) + 1;
      const height = (b[27] | (b[28] << 8) | (b[29] << 16)) + 1;
      return { width, height };
    }
  }
  if (b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  return null;
}

/** The frame header's size, walking the segments; null when it lies beyond the bytes at hand. */
function jpegSize(b: Uint8Array): Size | null {
  let at = 2;
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    const length = (b[at + 2] << 8) | b[at + 3];
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: (b[at + 5] << 8) | b[at + 6], width: (b[at + 7] << 8) | b[at + 8] };
    at += 2 + length;
  }
  return null;
}

function isSide(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value) && Math.round(value) > 0;
}

/** The decode options: the asked side, or a smaller one when the picture would exceed the cap. */
function decodeOptions(stored: Size | null, maxPixels: number, width?: number, height?: number): ImageBitmapOptions {
  const options: ImageBitmapOptions = { resizeQuality: 'high' };
  if (isSide(height)) options.resizeHeight = Math.round(height);
  else if (isSide(width)) options.resizeWidth = Math.round(width);
  if (!stored || stored.width <= 0 || stored.height <= 0) return options;
  let scale = 1;
  if (options.resizeHeight !== undefined) scale = options.resizeHeight / stored.height;
  else if (options.resizeWidth !== undefined) scale = options.resizeWidth / stored.width;
  const pixels = stored.width * scale * stored.height * scale;
  if (pixels <= maxPixels) return options;
  const fit = scale * Math.sqrt(maxPixels / pixels);
  if (options.resizeWidth !== undefined && options.resizeHeight === undefined) options.resizeWidth = Math.max(1, Math.floor(stored.width * fit));
  else options.resizeHeight = Math.max(1, Math.floor(stored.height * fit));
  return options;
}

/**
 * Decodes the picture, at `height` rows when given, else at `width` columns
 * when given, else at its own size; a given side keeps the aspect ratio. A
 * picture that would exceed `maxPixels` is decoded smaller, to fit; one far
 * beyond it is refused with a `PictureTooLargeError` before any decoding.
 */
export async function decodePicture(
  source: ImageSource,
  loadImage: ImageLoader,
  width?: number,
  height?: number,
  maxPixels: number = DEFAULT_MAX_PICTURE_PIXELS,
): Promise<ImageData> {
  const blob = typeof source === 'string' ? await loadImage(source) : source;
  const stored = await readPictureSize(blob);
  assertDecodable(stored, maxPixels);
  const bitmap = await createImageBitmap(blob, decodeOptions(stored, maxPixels, width, height));
  const canvas = document.createElement('canvas');
  try {
    // A format without a readable header, or a turned photo, may still come out too large.
    const fit = Math.min(1, Math.sqrt(maxPixels / (bitmap.width * bitmap.height)));
    canvas.width = Math.max(1, Math.floor(bitmap.width * fit));
    canvas.height = Math.max(1, Math.floor(bitmap.height * fit));
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D context to decode the picture');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return context.getImageData(0, 0, canvas.width, canvas.height);
  } finally {
    bitmap.close();
    // The pixels are copied out: the canvas's own memory goes at once, not at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}
