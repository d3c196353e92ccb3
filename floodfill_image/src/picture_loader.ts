// Loads the picture to colour through the app's image loader as a blob, so
// the canvas it is drawn on is never tainted and its pixels can be read.

/** A picture address (http, blob or data URL) or the picture's bytes. */
export type ImageSource = string | Blob;

export type ImageLoader = (src: string) => Promise<Blob>;

export async function fetchImageBlob(src: string): Promise<Blob> {
  const response = await fetch(src);
  if (!response.ok) throw new Error(`picture ${src}: HTTP ${response.status}`);
  return response.blob();
}

/**
 * Decodes the picture, at `height` rows when given, else at `width` columns
 * when given, else at its own size; a given side keeps the aspect ratio.
 */
export async function decodePicture(source: ImageSource, loadImage: ImageLoader, width?: number, height?: number): Promise<ImageData> {
  const blob = typeof source === 'string' ? await loadImage(source) : source;
  const options: ImageBitmapOptions = { resizeQuality: 'high' };
  if (isSide(height)) options.resizeHeight = Math.round(height);
  else if (isSide(width)) options.resizeWidth = Math.round(width);
  const bitmap = await createImageBitmap(blob, options);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2D context to decode the picture');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

function isSide(value: number | undefined): value is number {
  return value !== undefined && Number.isFinite(value) && Math.round(value) > 0;
}
