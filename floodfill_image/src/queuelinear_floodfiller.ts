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

  /**
   * Fills the region that holds (x, y), which must lie inside the picture and
   * match the target colour, and returns what it changed. Runs to its end
   * without yielding.
   */
  floodFill(x: number, y: number): FilledRegion {
    if (!(x >= 0 && y >= 0 && x < this.width && y < this.height)) {
      throw new RangeError(`fill start (${x}, ${y}) outside the ${this.width} x ${this.height} picture`);
    }
    this.prepare();
    this.linearFill(x, y);
    return this.filledRegion();
  }

  /** Whether the word lies within the tolerance of the start colour in every channel, alpha included (after `prepare`). */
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
   * The fill itself, in one loop so that a maze of short runs costs no calls.
   * It scans segments: columns from..to of a row, where every fillable pixel
   * starts a run that is extended left and right and queued. The first
   * segment is the start pixel; then each queued run, oldest first, yields the
   * segments of the rows above and below it, less the part under the run it
   * was found from, which is filled already.
   */
  private linearFill(x: number, y: number): void {
    const w = this.width;
    const lastRow = this.height - 1;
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
    let changedLength = 0;
    let q = this.queue;
    let head = 0;
    let tail = 0;

    // The segment being scanned, and the run it belongs to (parentSide 1 = above, -1 = below, 0 = none).
    let row = y;
    let from = x;
    let to = x;
    let parentSide = 0;
    let parentStart = 0;
    let parentEnd = -1;
    // The queued run whose neighbouring rows are being scanned, and which of its four segments comes next.
    let runStart = 0;
    let runEnd = -1;
    let runRow = 0;
    let runParentStart = 0;
    let runParentEnd = -1;
    let runParentSide = 0;
    let next = 4;

    for (;;) {
      const rowStart = row * w;
      const rowLast = rowStart + w - 1;
      const first = rowStart + from;
      const last = rowStart + to;
      let i = first;
      while (i <= last) {
        if (useVisited && vis[i] !== 0) {
          i++;
          continue;
        }
        let c = px[i];
        if (c !== start) {
          if (
            ((c & 0xff) - rLow) >>> 0 > rSpan ||
            (((c >>> 8) & 0xff) - gLow) >>> 0 > gSpan ||
            (((c >>> 16) & 0xff) - bLow) >>> 0 > bSpan ||
            ((c >>> 24) - aLow) >>> 0 > aSpan
          ) {
            i++;
            continue;
          }
          if (changedLength === changed.length) changed = this.growChanged();
          changed[changedLength++] = i;
          changed[changedLength++] = c;
        }
        px[i] = fill;
        if (useVisited) vis[i] = 1;

        // Past the segment's first column the left neighbour was tested by this scan already.
        let left = i;
        if (i === first) {
          while (left > rowStart) {
            const k = left - 1;
            if (useVisited && vis[k] !== 0) break;
            c = px[k];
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
              changed[changedLength++] = k;
              changed[changedLength++] = c;
            }
            px[k] = fill;
            if (useVisited) vis[k] = 1;
            left = k;
          }
        }

        let right = i;
        while (right < rowLast) {
          const k = right + 1;
          if (useVisited && vis[k] !== 0) break;
          c = px[k];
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
            changed[changedLength++] = k;
            changed[changedLength++] = c;
          }
          px[k] = fill;
          if (useVisited) vis[k] = 1;
          right = k;
        }

        if (tail === q.length) {
          this.queueTail = tail;
          q = this.growQueue();
        }
        q[tail] = left - rowStart;
        q[tail + 1] = right - rowStart;
        q[tail + 2] = row;
        q[tail + 3] = parentStart;
        q[tail + 4] = parentEnd;
        q[tail + 5] = parentSide;
        tail += RUN_WORDS;
        // The pixel after the run is a boundary or filled already.
        i = right + 2;
      }

      // The next segment: above the run (left of its parent, right of it), then below.
      for (;;) {
        if (next === 4) {
          if (head === tail) {
            this.queueHead = head;
            this.queueTail = tail;
            this.changedLength = changedLength;
            return;
          }
          runStart = q[head];
          runEnd = q[head + 1];
          runRow = q[head + 2];
          runParentStart = q[head + 3];
          runParentEnd = q[head + 4];
          runParentSide = q[head + 5];
          head += RUN_WORDS;
          next = 0;
        }
        const segment = next++;
        if (segment < 2) {
          if (runRow === 0) continue;
          row = runRow - 1;
          parentSide = -1;
          if (runParentSide !== 1) {
            if (segment === 1) continue;
            from = runStart;
            to = runEnd;
          } else if (segment === 0) {
            from = runStart;
            to = runParentStart - 1;
          } else {
            from = runParentEnd + 1;
            to = runEnd;
          }
        } else {
          if (runRow === lastRow) continue;
          row = runRow + 1;
          parentSide = 1;
          if (runParentSide !== -1) {
            if (segment === 3) continue;
            from = runStart;
            to = runEnd;
          } else if (segment === 2) {
            from = runStart;
            to = runParentStart - 1;
          } else {
            from = runParentEnd + 1;
            to = runEnd;
          }
        }
        parentStart = runStart;
        parentEnd = runEnd;
        if (from <= to) break;
      }
    }
  }

  private growQueue(): Int32Array {
    const grown = new Int32Array(this.queue.length * 2);
    grown.set(this.queue.subarray(0, this.queueTail));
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
