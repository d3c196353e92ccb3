// History entries of a flood-fill picture. Only whole pictures are stored as
// pixels; a fill is kept as its runs plus what they covered before, so that
// it can be redone and undone on the shown pixels without a copy of the
// picture and without a codec.
import { pixelWords, type FilledRegion, type PixelImage } from './queuelinear_floodfiller';

/** A whole picture: the loaded one at the head of a history, or a snapshot older fills were folded into. */
export interface PictureEntry {
  readonly kind: 'picture';
  readonly image: PixelImage;
  readonly bytes: number;
}

/** One fill. */
export interface FillStep {
  readonly kind: 'fill';
  readonly fillWord: number;
  readonly startWord: number;
  /** (startX, endX, y) triples. */
  readonly runs: Int32Array;
  /** Region pixels that were not the start colour before the fill, as (index, word) pairs; null when `before` holds them. */
  readonly changed: Int32Array | null;
  /** The bounding box's words before the fill, row by row, where that is smaller than `changed`. */
  readonly before: Int32Array | null;
  /** Pixels the fill wrote. */
  readonly pixelCount: number;
  /** Bounding box, ends included. */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly bytes: number;
}

export type HistoryEntry = PictureEntry | FillStep;

/** A history entry for a whole picture; it keeps its own copy of the pixels. */
export function pictureEntry(image: PixelImage): PictureEntry {
  const copy = { width: image.width, height: image.height, data: new Uint8ClampedArray(image.data.subarray(0, image.width * image.height * 4)) };
  return { kind: 'picture', image: copy, bytes: copy.data.byteLength };
}

/** The entry of a fill just made on `shown` (the pixels after the fill). */
export function fillStep(region: FilledRegion, shown: Int32Array, width: number): FillStep {
  const { left, top, right, bottom } = region;
  const boxWidth = right - left + 1;
  const boxBytes = boxWidth * (bottom - top + 1) * 4;
  const base = {
    kind: 'fill' as const,
    fillWord: region.fillWord,
    startWord: region.startWord,
    runs: region.runs,
    pixelCount: region.pixelCount,
    left,
    top,
    right,
    bottom,
  };
  if (region.changed.byteLength <= boxBytes) {
    return { ...base, changed: region.changed, before: null, bytes: region.runs.byteLength + region.changed.byteLength };
  }
  // Many colours under the region (a photo at a high tolerance): keep the box instead.
  const before = new Int32Array(boxBytes / 4);
  for (let y = top; y <= bottom; y++) {
    before.set(shown.subarray(y * width + left, y * width + right + 1), (y - top) * boxWidth);
  }
  const runs = region.runs;
  for (let k = 0; k < runs.length; k += 3) {
    const offset = (runs[k + 2] - top) * boxWidth - left;
    before.fill(region.startWord, offset + runs[k], offset + runs[k + 1] + 1);
  }
  const changed = region.changed;
  for (let k = 0; k < changed.length; k += 2) {
    const index = changed[k];
    const y = Math.floor(index / width);
    before[(y - top) * boxWidth + (index - y * width - left)] = changed[k + 1];
  }
  return { ...base, changed: null, before, bytes: runs.byteLength + before.byteLength };
}

/** Redoes the fill on pixels that show the state before it. */
export function applyStep(pixels: Int32Array, width: number, step: FillStep): void {
  const { runs, fillWord } = step;
  for (let k = 0; k < runs.length; k += 3) {
    const rowStart = runs[k + 2] * width;
    pixels.fill(fillWord, rowStart + runs[k], rowStart + runs[k + 1] + 1);
  }
}

/** Undoes the fill on pixels that show the state right after it. */
export function revertStep(pixels: Int32Array, width: number, step: FillStep): void {
  if (step.before) {
    const boxWidth = step.right - step.left + 1;
    for (let y = step.top; y <= step.bottom; y++) {
      const offset = (y - step.top) * boxWidth;
      pixels.set(step.before.subarray(offset, offset + boxWidth), y * width + step.left);
    }
    return;
  }
  const { runs, startWord } = step;
  for (let k = 0; k < runs.length; k += 3) {
    const rowStart = runs[k + 2] * width;
    pixels.fill(startWord, rowStart + runs[k], rowStart + runs[k + 1] + 1);
  }
  const changed = step.changed!;
  for (let k = 0; k < changed.length; k += 2) pixels[changed[k]] = changed[k + 1];
}

/** Copies a whole picture into pixels of the same size. */
export function showPicture(pixels: Int32Array, entry: PictureEntry): void {
  pixels.set(pixelWords(entry.image));
}
