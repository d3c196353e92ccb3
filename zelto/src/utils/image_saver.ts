import { platform, SerialQueue } from '@app/platform';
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

/** The picture laid over opaque white, as a JPEG at full quality; null when the bytes do not decode. */
async function jpegOverWhite(pngBytes: Uint8Array): Promise<Uint8Array | null> {
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(new Blob([pngBytes.slice().buffer], { type: 'image/png' }), { colorSpaceConversion: 'none' });
  } catch {
    return null;
  }
  try {
    const canvas = new OffscreenCanvas(picture.width, picture.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('saveJpgOrPng: no 2D context for the JPEG');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, picture.width, picture.height);
    context.drawImage(picture, 0, 0);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    picture.close();
  }
}

async function writePicture(path: string, pngBytes: Uint8Array, asJpg: boolean): Promise<void> {
  const bytes = asJpg && isPng(pngBytes) ? ((await jpegOverWhite(pngBytes)) ?? pngBytes) : pngBytes;
  await platform().files.writeBytes(path, bytes);
}

/**
 * Writes a captured PNG as a work file, in the picture format the user chose: the PNG bytes
 * themselves, or a JPEG of the picture over white. Bytes that are no PNG are written unchanged.
 * Completes once the file is written and fails when it could not be.
 */
export async function saveJpgOrPng(path: string, pngBytes: Uint8Array): Promise<void> {
  await writePicture(path, pngBytes, zeltoStore().pictureFormat);
}

// Choosing a name and writing the file run one save at a time, so two saves in the same
// second cannot both find a name free and write over each other.
const workFileSteps = new SerialQueue();

/**
 * Saves a captured PNG as a new work file in the works folder (created when missing) and gives
 * its path: the work name with "jpg" or "png" as the picture format says, numbered "(1)", "(2)" …
 * when taken. Never overwrites an existing file; fails when the file could not be written.
 */
export function saveWorkFile(workName: string, pngBytes: Uint8Array): Promise<string> {
  return workFileSteps.run(async () => {
    const asJpg = zeltoStore().pictureFormat;
    const folder = await ensureWorksFolder();
    const path = await freeWorkPath(folder, workName, asJpg ? 'jpg' : 'png');
    await writePicture(path, pngBytes, asJpg);
    return path;
  });
}
