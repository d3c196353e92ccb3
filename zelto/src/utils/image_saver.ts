import { context2d, createBitmap, type AnyCanvas } from '@app/drawing_board';
import { platform } from '@app/platform';
import { encodePicture } from './capture';
import { zeltoStore } from '../store/zelto_store';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > pngSignature.length && pngSignature.every((byte, index) => bytes[index] === byte);
}

/** A capture to write: the captured canvas (encoded once, then released) or the PNG bytes of one. */
export type CapturedPicture = AnyCanvas | Uint8Array;

/** The PNG's picture on a canvas of its size; null when the bytes do not decode. */
async function decodePng(pngBytes: Uint8Array): Promise<AnyCanvas | null> {
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(new Blob([pngBytes.slice().buffer], { type: 'image/png' }), { colorSpaceConversion: 'none' });
  } catch {
    return null;
  }
  try {
    const canvas = createBitmap(picture.width, picture.height);
    context2d(canvas).drawImage(picture, 0, 0);
    return canvas;
  } finally {
    picture.close();
  }
}

/** The bytes of the work file: a canvas encoded once in the format; PNG bytes as they are, or re-encoded as a JPEG when they decode. */
async function pictureBytes(picture: CapturedPicture, asJpg: boolean): Promise<Uint8Array> {
  const format = asJpg ? 'jpg' : 'png';
  if (!(picture instanceof Uint8Array)) return encodePicture(picture, format);
  if (!asJpg || !isPng(picture)) return picture;
  const decoded = await decodePng(picture);
  return decoded ? encodePicture(decoded, format) : picture;
}

/**
 * Writes a capture as a work file, in the picture format `asJpg` names (by default the one the user
 * chose): PNG, or a JPEG of the picture over white. A canvas is encoded once and released; PNG bytes
 * are written as they are for PNG, and bytes that are no PNG are written unchanged. The picture is
 * encoded while `path` may still be being chosen. Completes once the file is written and fails when
 * it could not be, or when no path came.
 */
export async function saveJpgOrPng(path: string | Promise<string>, picture: CapturedPicture, asJpg: boolean = zeltoStore().pictureFormat): Promise<void> {
  const bytes = pictureBytes(picture, asJpg);
  // Awaited below; a failure while the path is awaited is not left unhandled meanwhile.
  bytes.catch(() => undefined);
  let target: string;
  try {
    target = await path;
  } catch (error) {
    // The encoding ends all the same, and releases the canvas.
    await bytes.catch(() => undefined);
    throw error;
  }
  await platform().files.writeBytes(target, await bytes);
}
