// History entries of a flood-fill picture. Only whole pictures are stored as
// pixels; a fill is kept as its runs plus what they covered before, so that
// it can be redone and undone on the shown pixels without a copy of the
// picture and without a codec.
import { pixelWords, type FilledRegion, type PixelImage } from './queuelinear_floodfiller';

/**
 * A whole picture: the loaded one at the head of a history, or a snapshot older fills were folded
 * into. Line pictures are mostly long runs of one colour, so the words are kept as runs where
 * that is smaller.
 */
export interface PictureEntry {
  readonly kind: 'picture';
  readonly width: number;
  readonly height: number;
  /** (count, word) pairs, or null when `words` holds the pixels as they are. */
  readonly runs: Int32Array | null;
  readonly words: Int32Array | null;
  readonly bytes: number;
}

/** One fill. */
export interface FillStep {
  readonly kind: 'fill';
  readonly fillWord: number;
  readonly startWord: number;
  /** (startX, endX, y) triples. */
  readonly runs: Int32Array;
  /** Region pixels that were not the start colour before the fill, as (index, word) pairs; null when the box holds them. */
  readonly changed: Int32Array | null;
  /** The bounding box's words before the fill, row by row, where that is smaller than `changed`. */
  readonly before: Int32Array | null;
  /** The same box as (count, word) runs, where that is smaller still. */
  readonly beforeRuns: Int32Array | null;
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
  return pictureFromWords(pixelWords(image), image.width, image.height);
}

/** A history entry holding `words` (not kept: the entry has its own copy). */
export function pictureFromWords(words: Int32Array, width: number, height: number): PictureEntry {
  const count = width * height;
  const runs = encodeRuns(words.subarray(0, count));
  if (runs) return { kind: 'picture', width, height, runs, words: null, bytes: runs.byteLength };
  const copy = words.slice(0, count);
  return { kind: 'picture', width, height, runs: null, words: copy, bytes: copy.byteLength };
}

/** The words as (count, word) pairs, or null when that would not be smaller. */
function encodeRuns(words: Int32Array): Int32Array | null {
  const count = words.length;
  let runCount = 0;
  for (let i = 0; i < count; runCount++) {
    const word = words[i];
    while (i < count && words[i] === word) i++;
  }
  if (runCount * 2 >= count) return null;
  const runs = new Int32Array(runCount * 2);
  for (let i = 0, r = 0; i < count; r += 2) {
    const word = words[i];
    const start = i;
    while (i < count && words[i] === word) i++;
    runs[r] = i - start;
    runs[r + 1] = word;
  }
  return runs;
}

const SMALL_CHANGE_BYTES = 64 * 1024;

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
  // A few changed pixels are kept as they are; beyond that the box before the fill may be smaller.
  if (region.changed.byteLength <= Math.min(boxBytes, SMALL_CHANGE_BYTES)) {
    return { ...base, changed: region.changed, before: null, beforeRuns: null, bytes: region.runs.byteLength + region.changed.byteLength };
  }
  // Many colours under the region (antialiased lines, a photo at a high tolerance): the box, as runs where they are smaller.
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
  const beforeRuns = encodeRuns(before);
  if (beforeRuns && beforeRuns.byteLength < region.changed.byteLength) {
    return { ...base, changed: null, before: null, beforeRuns, bytes: runs.byteLength + beforeRuns.byteLength };
  }
  if (region.changed.byteLength <= boxBytes) {
    return { ...base, changed: region.changed, before: null, beforeRuns: null, bytes: runs.byteLength + region.changed.byteLength };
  }
  return { ...base, changed: null, before, beforeRuns: null, bytes: runs.byteLength + before.byteLength };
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
  if (step.beforeRuns) {
    const boxWidth = step.right - step.left + 1;
    const runs = step.beforeRuns;
    let x = 0;
    let y = step.top;
    for (let r = 0; r < runs.length; r += 2) {
      let left = runs[r];
      while (left > 0) {
        const take = Math.min(left, boxWidth - x);
        const start = y * width + step.left + x;
        pixels.fill(runs[r + 1], start, start + take);
        left -= take;
        x += take;
        if (x === boxWidth) {
          x = 0;
          y++;
        }
      }
    }
    return;
  }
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
  if (entry.words) {
    pixels.set(entry.words);
    return;
  }
  const runs = entry.runs!;
  for (let r = 0, i = 0; r < runs.length; r += 2) {
    pixels.fill(runs[r + 1], i, i + runs[r]);
    i += runs[r];
  }
}
