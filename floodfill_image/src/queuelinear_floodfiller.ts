// Queue-linear flood fill: whole horizontal runs are filled at once and the
// runs whose neighbouring rows are still to be scanned wait in a FIFO queue.
// Pixels are read and written as signed 32-bit words so V8 keeps them as
// small integers; the hot loops make no calls and allocate nothing.

/** A decoded picture as the browser's codecs give it: RGBA bytes, rows top to bottom. */
export interface PixelImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

/** The region one fill changed, enough to redo or undo it without a copy of the picture. */
export interface FilledRegion {
  /** Word written into every filled pixel (signed 32-bit form). */
  readonly fillWord: number;
  /** Start colour as a word (signed 32-bit form). */
  readonly startWord: number;
  /** Filled runs as (startX, endX, y) triples, both ends included, in fill order. */
  readonly runs: Int32Array;
  /** Pixels of the region whose word differed from `startWord` before the fill: (index, old word) pairs. */
  readonly changed: Int32Array;
  readonly pixelCount: number;
  /** Bounding box of the region, ends included. */
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const INITIAL_RUNS = 1024;
const RUN_WORDS = 6;
const INITIAL_CHANGED = 256;

/** Packs channels into a pixel word (red in the low byte, alpha in the high byte), each clamped to 0..255. */
export function packPixelWord(red: number, green: number, blue: number, alpha = 255): number {
  return ((clampByte(alpha) << 24) | (clampByte(blue) << 16) | (clampByte(green) << 8) | clampByte(red)) >>> 0;
}

/** The pixel word of a 0xAARRGGBB colour. */
export function argbToPixelWord(argb: number): number {
  return packPixelWord((argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, argb >>> 24);
}

/** The 0xAARRGGBB colour of a pixel word. */
export function pixelWordToArgb(word: number): number {
  return (((word >>> 24) << 24) | ((word & 0xff) << 16) | (word & 0xff00) | ((word >>> 16) & 0xff)) >>> 0;
}

/** A signed 32-bit view of the picture's pixels; the bytes must start on a word boundary. */
export function pixelWords(image: PixelImage): Int32Array {
  const { data } = image;
  if (data.byteOffset % 4 !== 0) throw new RangeError('pixel data does not start on a 4-byte boundary');
  const count = image.width * image.height;
  if (data.length < count * 4) throw new RangeError(`pixel data holds ${data.length} bytes, ${count * 4} needed`);
  return new Int32Array(data.buffer, data.byteOffset, count);
}

function clampByte(value: number): number {
  return value <= 0 ? 0 : value >= 255 ? 255 : Math.trunc(value);
}

export class QueueLinearFloodFiller {
  readonly image: PixelImage;
  readonly width: number;
  readonly height: number;
  /** Pixel word written into every filled pixel. */
  fillColor: number;
  /** Largest difference per channel from the start colour that still fills. */
  tolerance = 8;
  /** Red, green, blue, alpha of the colour being replaced; -1 until a target is set. */
  startColor: [number, number, number, number] = [-1, -1, -1, -1];
  /**
   * One flag per pixel during a fill whose fill colour lies within the tolerance
   * of the start colour; otherwise a filled pixel fails the colour test by itself
   * and no flags are needed.
   */
  visited: Uint8Array = new Uint8Array(0);
  /**
   * Filled runs, six words each: startX, endX, y, and the run of the
   * neighbouring row it was found from (its startX, endX and the direction
   * 1 = above, -1 = below, 0 = none). That row's part under the parent is
   * filled already and is not scanned again. `queueHead` is the oldest run
   * still to be scanned; the queue is never compacted, so after a fill it
   * lists every filled run.
   */
  queue: Int32Array = new Int32Array(INITIAL_RUNS * RUN_WORDS);
  queueHead = 0;
  queueTail = 0;

  private readonly pixels: Int32Array;
  private changed: Int32Array = new Int32Array(INITIAL_CHANGED * 2);
  private changedLength = 0;
  // Per-fill settings, copied into locals by the loops.
  private start = 0;
  private fill = 0;
  private useVisited = false;
  private redLow = 0;
  private redSpan = 0;
  private greenLow = 0;
  private greenSpan = 0;
  private blueLow = 0;
  private blueSpan = 0;
  private alphaLow = 0;
  private alphaSpan = 0;

  constructor(image: PixelImage, fillColor: number) {
    this.image = image;
    this.width = image.width;
    this.height = image.height;
    this.fillColor = fillColor >>> 0;
    this.pixels = pixelWords(image);
  }

  /** Sets the fill colour from a 0xAARRGGBB colour. */
  setFillColor(argb: number): void {
    this.fillColor = argbToPixelWord(argb);
  }

  setTolerance(value: number): void {
    this.tolerance = Math.trunc(Math.min(100, Math.max(0, value)));
  }

  setTargetColor(pixel: number): void {
    this.startColor = [pixel & 0xff, (pixel >>> 8) & 0xff, (pixel >>> 16) & 0xff, pixel >>> 24];
  }

  differsFromTarget(pixel: number): boolean {
    const s = this.startColor;
    return (
      (pixel & 0xff) !== s[0] || ((pixel >>> 8) & 0xff) !== s[1] || ((pixel >>> 16) & 0xff) !== s[2] || pixel >>> 24 !== s[3]
    );
  }

  /** The pixel word at (x, y), or 0 outside the picture. */
  pixelAt(x: number, y: number): number {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return 0;
    return this.pixels[y * this.width + x] >>> 0;
  }

  /** Whether the word lies within the tolerance of the start colour in every channel, alpha included. */
  checkPixel(x: number, y: number): boolean {
    return this.withinTolerance(this.pixelAt(x, y));
  }

  /**
   * Fills the region that holds (x, y), which must lie inside the picture, and
   * returns what it changed. Runs to its end without yielding.
   */
  floodFill(x: number, y: number): FilledRegion {
    if (!(x >= 0 && y >= 0 && x < this.width && y < this.height)) {
      throw new RangeError(`fill start (${x}, ${y}) outside the ${this.width} x ${this.height} picture`);
    }
    this.prepare();
    this.linearFill(x, y, 0, -1, 0);
    const w = this.width;
    const lastRow = this.height - 1;
    while (this.queueHead < this.queueTail) {
      const q = this.queue;
      const head = this.queueHead;
      const startX = q[head];
      const endX = q[head + 1];
      const row = q[head + 2];
      const parentStart = q[head + 3];
      const parentEnd = q[head + 4];
      const parentSide = q[head + 5];
      this.queueHead = head + RUN_WORDS;
      if (row > 0) {
        if (parentSide === 1) {
          this.scanRow(startX, parentStart - 1, row - 1, w, -1, startX, endX);
          this.scanRow(parentEnd + 1, endX, row - 1, w, -1, startX, endX);
        } else {
          this.scanRow(startX, endX, row - 1, w, -1, startX, endX);
        }
      }
      if (row < lastRow) {
        if (parentSide === -1) {
          this.scanRow(startX, parentStart - 1, row + 1, w, 1, startX, endX);
          this.scanRow(parentEnd + 1, endX, row + 1, w, 1, startX, endX);
        } else {
          this.scanRow(startX, endX, row + 1, w, 1, startX, endX);
        }
      }
    }
    return this.filledRegion();
  }

  private withinTolerance(c: number): boolean {
    return (
      ((c & 0xff) - this.redLow) >>> 0 <= this.redSpan &&
      (((c >>> 8) & 0xff) - this.greenLow) >>> 0 <= this.greenSpan &&
      (((c >>> 16) & 0xff) - this.blueLow) >>> 0 <= this.blueSpan &&
      ((c >>> 24) - this.alphaLow) >>> 0 <= this.alphaSpan
    );
  }

  private prepare(): void {
    const t = this.tolerance;
    const [r, g, b, a] = this.startColor;
    if (r < 0) throw new Error('no target colour set before the fill');
    this.start = packPixelWord(r, g, b, a) | 0;
    this.fill = this.fillColor | 0;
    // Channel windows [low, low + span] as unsigned offsets: one compare per channel.
    this.redLow = Math.max(0, r - t);
    this.redSpan = Math.min(255, r + t) - this.redLow;
    this.greenLow = Math.max(0, g - t);
    this.greenSpan = Math.min(255, g + t) - this.greenLow;
    this.blueLow = Math.max(0, b - t);
    this.blueSpan = Math.min(255, b + t) - this.blueLow;
    this.alphaLow = Math.max(0, a - t);
    this.alphaSpan = Math.min(255, a + t) - this.alphaLow;
    this.useVisited = this.withinTolerance(this.fill >>> 0);
    this.visited = this.useVisited ? new Uint8Array(this.width * this.height) : new Uint8Array(0);
    this.queueHead = 0;
    this.queueTail = 0;
    this.changedLength = 0;
  }

  /**
   * Fills the run through (x, y), queues it with the run it was found from
   * and returns its right end. (x, y) is filled without a test.
   */
  private linearFill(x: number, y: number, parentStart: number, parentEnd: number, parentSide: number): number {
    const px = this.pixels;
    const vis = this.visited;
    const useVisited = this.useVisited;
    const start = this.start;
    const fill = this.fill;
    const rLow = this.redLow;
    const rSpan = this.redSpan;
    const gLow = this.greenLow;
    const gSpan = this.greenSpan;
    const bLow = this.blueLow;
    const bSpan = this.blueSpan;
    const aLow = this.alphaLow;
    const aSpan = this.alphaSpan;
    let changed = this.changed;
    let changedLength = this.changedLength;

    const rowStart = y * this.width;
    const rowEnd = rowStart + this.width;
    const seed = rowStart + x;
    let c = px[seed];
    if (c !== start) {
      if (changedLength === changed.length) changed = this.growChanged();
      changed[changedLength++] = seed;
      changed[changedLength++] = c;
    }
    px[seed] = fill;
    if (useVisited) vis[seed] = 1;

    let left = seed - 1;
    while (left >= rowStart) {
      if (useVisited && vis[left] !== 0) break;
      c = px[left];
      if (c !== start) {
        if (
          ((c & 0xff) - rLow) >>> 0 > rSpan ||
          (((c >>> 8) & 0xff) - gLow) >>> 0 > gSpan ||
          (((c >>> 16) & 0xff) - bLow) >>> 0 > bSpan ||
          ((c >>> 24) - aLow) >>> 0 > aSpan
        ) {
          break;
        }
        if (changedLength === changed.length) changed = this.growChanged();
        changed[changedLength++] = left;
        changed[changedLength++] = c;
      }
      px[left] = fill;
      if (useVisited) vis[left] = 1;
      left--;
    }

    let right = seed + 1;
    while (right < rowEnd) {
      if (useVisited && vis[right] !== 0) break;
      c = px[right];
      if (c !== start) {
        if (
          ((c & 0xff) - rLow) >>> 0 > rSpan ||
          (((c >>> 8) & 0xff) - gLow) >>> 0 > gSpan ||
          (((c >>> 16) & 0xff) - bLow) >>> 0 > bSpan ||
          ((c >>> 24) - aLow) >>> 0 > aSpan
        ) {
          break;
        }
        if (changedLength === changed.length) changed = this.growChanged();
        changed[changedLength++] = right;
        changed[changedLength++] = c;
      }
      px[right] = fill;
      if (useVisited) vis[right] = 1;
      right++;
    }
    this.changedLength = changedLength;

    let q = this.queue;
    const tail = this.queueTail;
    if (tail === q.length) q = this.growQueue();
    const endX = right - 1 - rowStart;
    q[tail] = left + 1 - rowStart;
    q[tail + 1] = endX;
    q[tail + 2] = y;
    q[tail + 3] = parentStart;
    q[tail + 4] = parentEnd;
    q[tail + 5] = parentSide;
    this.queueTail = tail + RUN_WORDS;
    return endX;
  }

  /**
   * Starts a run at every fillable pixel of `row` between startX and endX,
   * found from the run parentStart..parentEnd on the row at `parentSide`.
   */
  private scanRow(
    startX: number,
    endX: number,
    row: number,
    w: number,
    parentSide: number,
    parentStart: number,
    parentEnd: number,
  ): void {
    const px = this.pixels;
    const vis = this.visited;
    const useVisited = this.useVisited;
    const start = this.start;
    const rLow = this.redLow;
    const rSpan = this.redSpan;
    const gLow = this.greenLow;
    const gSpan = this.greenSpan;
    const bLow = this.blueLow;
    const bSpan = this.blueSpan;
    const aLow = this.alphaLow;
    const aSpan = this.alphaSpan;
    const rowStart = row * w;
    let i = startX;
    while (i <= endX) {
      const k = rowStart + i;
      if (useVisited && vis[k] !== 0) {
        i++;
        continue;
      }
      const c = px[k];
      if (
        c === start ||
        (((c & 0xff) - rLow) >>> 0 <= rSpan &&
          (((c >>> 8) & 0xff) - gLow) >>> 0 <= gSpan &&
          (((c >>> 16) & 0xff) - bLow) >>> 0 <= bSpan &&
          ((c >>> 24) - aLow) >>> 0 <= aSpan)
      ) {
        // The pixel after the run's end is a boundary or already filled.
        i = this.linearFill(i, row, parentStart, parentEnd, parentSide) + 2;
      } else {
        i++;
      }
    }
  }

  private growQueue(): Int32Array {
    const grown = new Int32Array(this.queue.length * 2);
    grown.set(this.queue);
    this.queue = grown;
    return grown;
  }

  private growChanged(): Int32Array {
    const grown = new Int32Array(this.changed.length * 2);
    grown.set(this.changed);
    this.changed = grown;
    return grown;
  }

  private filledRegion(): FilledRegion {
    const q = this.queue;
    const runs = new Int32Array((this.queueTail / RUN_WORDS) * 3);
    let left = this.width;
    let right = -1;
    let top = this.height;
    let bottom = -1;
    let pixelCount = 0;
    for (let k = 0, r = 0; k < this.queueTail; k += RUN_WORDS, r += 3) {
      const startX = q[k];
      const endX = q[k + 1];
      const y = q[k + 2];
      runs[r] = startX;
      runs[r + 1] = endX;
      runs[r + 2] = y;
      pixelCount += endX - startX + 1;
      if (startX < left) left = startX;
      if (endX > right) right = endX;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
    return {
      fillWord: this.fill,
      startWord: this.start,
      runs,
      changed: this.changed.slice(0, this.changedLength),
      pixelCount,
      left,
      top,
      right,
      bottom,
    };
  }
}
