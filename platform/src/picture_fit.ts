import type { PickImageOptions } from './ports';

/** The size of a `width` x `height` picture scaled down (never up) to fit the limits. */
function fittedSize(width: number, height: number, { maxWidth = Infinity, maxHeight = Infinity }: PickImageOptions): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * A picked picture within the limits, as the phones' pickers give it: scaled to fit and, unless it
 * is a PNG, encoded as JPEG at the quality. Without limits the picture comes back as it is.
 */
export async function fitPicture(picture: Blob, options: PickImageOptions = {}): Promise<Blob> {
  const { maxWidth, maxHeight, quality } = options;
  if (maxWidth === undefined && maxHeight === undefined && quality === undefined) return picture;
  const bitmap = await createImageBitmap(picture);
  try {
    const size = fittedSize(bitmap.width, bitmap.height, options);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('picker: no 2D context to fit the picture');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const png = picture.type === 'image/png';
    return await canvas.convertToBlob(png ? { type: 'image/png' } : { type: 'image/jpeg', quality: (quality ?? 100) / 100 });
  } finally {
    bitmap.close();
  }
}
