import { context2d, createBitmap, type AnyCanvas } from '@app/drawing_board';
import { platform, SerialQueue } from '@app/platform';
import { encodePicture } from './capture';
import { zeltoStore } from '../store/zelto_store';

/** The works folder: "works" in the app-data directory, never a cache directory that cache clearing empties. */
export async function worksFolderPath(): Promise<string> {
  const data = await platform().files.dir('data');
  return `${data.replace(/\/+$/, '')}/works`;
}

/** The works folder's path, after creating it (with its parents) when it is missing. */
async function ensureWorksFolder(): Promise<string> {
  const files = platform().files;
  const folder = await worksFolderPath();
  if (!(await files.exists(folder))) await files.mkdirs(folder);
  return folder;
}

/** The first of "name.ext", "name(1).ext", "name(2).ext" … that no file uses yet. */
async function freeWorkPath(folder: string, workName: string, extension: string): Promise<string> {
  const files = platform().files;
  for (let number = 0; ; number += 1) {
    const candidate = `${folder}/${workName}${number === 0 ? '' : `(${number})`}.${extension}`;
    if (!(await files.exists(candidate))) return candidate;
  }
}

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

async function writePicture(path: string, picture: CapturedPicture, asJpg: boolean): Promise<void> {
  await platform().files.writeBytes(path, await pictureBytes(picture, asJpg));
}

/**
 * Writes a capture as a work file, in the picture format the user chose: PNG, or a JPEG of the
 * picture over white. A canvas is encoded once and released; PNG bytes are written as they are
 * for PNG, and bytes that are no PNG are written unchanged. Completes once the file is written and
 * fails when it could not be.
 */
export async function saveJpgOrPng(path: string, picture: CapturedPicture): Promise<void> {
  await writePicture(path, picture, zeltoStore().pictureFormat);
}

// Choosing a name and writing the file run one save at a time, so two saves in the same
// second cannot both find a name free and write over each other.
const workFileSteps = new SerialQueue();

/**
 * Saves a capture as a new work file in the works folder (created when missing) and gives
 * its path: the work name with "jpg" or "png" as the picture format says, numbered "(1)", "(2)" …
 * when taken. Never overwrites an existing file; fails when the file could not be written.
 */
export function saveWorkFile(workName: string, picture: CapturedPicture): Promise<string> {
  return workFileSteps.run(async () => {
    const asJpg = zeltoStore().pictureFormat;
    const folder = await ensureWorksFolder();
    const path = await freeWorkPath(folder, workName, asJpg ? 'jpg' : 'png');
    await writePicture(path, picture, asJpg);
    return path;
  });
}
