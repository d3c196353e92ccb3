// Queue-linear flood fill: whole horizontal runs are filled at once, and the
// pieces of rows whose neighbouring rows are still to be scanned wait in a
// FIFO queue. Pixels are tested 32 at a time into bit words, and the queue
// moves bits: a maze of short runs (noise, photos) costs word operations,
// not a branch per pixel, and a long run costs one word per 32 pixels.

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
  /** Filled runs as (startX, endX, y) triples, both ends included, row by row from the top, left to right. */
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

/** Bit 8 of each 16-bit lane, where the lane tests of `matchBit` leave their answers. */
const LANE_BITS = 0x01000100;

/** A list of 32-bit integers that grows by doubling and keeps its largest size. */
class IntList {
  words = new Int32Array(3 * 1024);
  length = 0;

  push2(a: number, b: number): void {
    this.makeRoom(2);
    this.words[this.length] = a;
    this.words[this.length + 1] = b;
    this.length += 2;
  }

  push3(a: number, b: number, c: number): void {
    this.makeRoom(3);
    const words = this.words;
    const n = this.length;
    words[n] = a;
    words[n + 1] = b;
    words[n + 2] = c;
    this.length = n + 3;
  }

  /** A copy of the words in use. */
  copy(): Int32Array<ArrayBuffer> {
    return this.words.slice(0, this.length);
  }

  private makeRoom(count: number): void {
    if (this.length + count <= this.words.length) return;
    const bigger = new Int32Array(this.words.length * 2);
    bigger.set(this.words.subarray(0, this.length));
    this.words = bigger;
  }
}

/**
 * The working memory of fills, kept at the largest size a fill needed. A picture's painter keeps
 * one for the fillers it makes, one per fill: allocating and regrowing it on every fill cost more
 * than filling a blank picture. One fill uses it at a time. The bit words hold 32 pixels of a row
 * each (bit j for pixel j, the row's last word padded with clear bits).
 */
export class FillBuffers {
  /** The queue: (row, first word, last word) of pixels filled whose neighbouring rows are still to be scanned. */
  readonly queue = new IntList();
  /** The filled runs, (startX, endX, y), gathered for the result. */
  readonly runs = new IntList();
  /** The region's pixels that were not the start colour, (index, word before the fill), gathered for the result. */
  readonly changed = new IntList();
  /** Pixels within tolerance and not filled yet. */
  fillable = new Int32Array(0);
  /** Pixels that were not the start colour. */
  differs = new Int32Array(0);
  /** Pixels filled whose neighbours above and below are still to be scanned. */
  pending = new Int32Array(0);
  /** Pixels filled. */
  region = new Int32Array(0);
  /** 1 once the words above hold a stretch's bits; a stretch is tested when a scan first reaches it. */
  loaded = new Uint8Array(0);

  /** Makes room for a fill over `words` bit words, with no stretch tested and nothing filled or queued. */
  reset(words: number): void {
    if (this.loaded.length < words) {
      this.fillable = new Int32Array(words);
      this.differs = new Int32Array(words);
      this.pending = new Int32Array(words);
      this.region = new Int32Array(words);
      this.loaded = new Uint8Array(words);
    } else {
      this.pending.fill(0, 0, words);
      this.region.fill(0, 0, words);
      this.loaded.fill(0, 0, words);
    }
    this.queue.length = 0;
    this.runs.length = 0;
    this.changed.length = 0;
  }
}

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

  private readonly pixels: Int32Array;
  /** Words per row in the bit buffers. */
  private readonly wordsPerRow: number;
  // Per-fill state, set by `prepare`.
  private start = 0;
  private fill = 0;
  private evenAboveLow = 0;
  private evenBelowHigh = 0;
  private oddAboveLow = 0;
  private oddBelowHigh = 0;
  private readonly buffers: FillBuffers;
  // The buffers' arrays for this fill, set by `prepare`.
  private fillable: Int32Array;
  private differs: Int32Array;
  private pending: Int32Array;
  private region: Int32Array;
  private loaded: Uint8Array;
  private readonly queue: IntList;
  // Rows and words the region covers.
  private top = 0;
  private bottom = -1;
  private leftWord = 0;
  private rightWord = -1;
  // The result, gathered by `filledRegion`.
  private readonly runs: IntList;
  private readonly changed: IntList;
  private pixelCount = 0;
  private left = 0;
  private right = -1;

  /** `buffers` may be shared by fillers that fill one after the other (see `FillBuffers`). */
  constructor(image: PixelImage, fillColor: number, buffers = new FillBuffers()) {
    this.image = image;
    this.width = image.width;
    this.height = image.height;
    this.fillColor = fillColor >>> 0;
    this.pixels = pixelWords(image);
    this.wordsPerRow = (image.width + 31) >> 5;
    this.buffers = buffers;
    this.fillable = buffers.fillable;
    this.differs = buffers.differs;
    this.pending = buffers.pending;
    this.region = buffers.region;
    this.loaded = buffers.loaded;
    this.queue = buffers.queue;
    this.runs = buffers.runs;
    this.changed = buffers.changed;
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
   *
   * The region is found on the bit words alone: a filled run clears its
   * fillable bits, which keeps it from being filled twice even when the fill
   * colour is within the tolerance of the start colour. The pixels are written
   * afterwards, row by row.
   */
  floodFill(x: number, y: number): FilledRegion {
    if (!(x >= 0 && y >= 0 && x < this.width && y < this.height)) {
      throw new RangeError(`fill start (${x}, ${y}) outside the ${this.width} x ${this.height} picture`);
    }
    this.prepare();
    this.reach(y, x >> 5, 1 << (x & 31));
    const wordsPerRow = this.wordsPerRow;
    const lastRow = this.height - 1;
    const pending = this.pending;
    // The queue is never compacted: `head` walks it oldest first.
    const queue = this.queue;
    for (let head = 0; head < queue.length; head += 3) {
      const entries = queue.words;
      const row = entries[head];
      const lastWord = entries[head + 2];
      for (let word = entries[head + 1]; word <= lastWord; word++) {
        const k = row * wordsPerRow + word;
        const reached = pending[k];
        if (reached === 0) continue;
        pending[k] = 0;
        if (row > 0) this.reach(row - 1, word, reached);
        if (row < lastRow) this.reach(row + 1, word, reached);
      }
    }
    return this.filledRegion();
  }

  private prepare(): void {
    const t = this.tolerance;
    const [r, g, b, a] = this.startColor;
    if (r < 0) throw new Error('no target colour set before the fill');
    this.start = packPixelWord(r, g, b, a) | 0;
    this.fill = this.fillColor | 0;
    // The channel windows [low, high] as two 16-bit lanes per word, red and blue in one, green and
    // alpha in the other, biased by 256 so that a lane never borrows from its neighbour.
    const low = (c: number) => Math.max(0, c - t);
    const high = (c: number) => Math.min(255, c + t);
    this.evenAboveLow = LANE_BITS - ((low(b) << 16) | low(r));
    this.evenBelowHigh = LANE_BITS + ((high(b) << 16) | high(r));
    this.oddAboveLow = LANE_BITS - ((low(a) << 16) | low(g));
    this.oddBelowHigh = LANE_BITS + ((high(a) << 16) | high(g));

    const buffers = this.buffers;
    buffers.reset(this.height * this.wordsPerRow);
    this.fillable = buffers.fillable;
    this.differs = buffers.differs;
    this.pending = buffers.pending;
    this.region = buffers.region;
    this.loaded = buffers.loaded;
    this.top = this.height;
    this.bottom = -1;
    this.leftWord = this.wordsPerRow;
    this.rightWord = -1;
  }

  /** 1 when the word lies within the tolerance of the start colour in every channel, alpha included, else 0; no branch. */
  private matchBit(c: number): number {
    const even = c & 0x00ff00ff;
    const odd = (c >>> 8) & 0x00ff00ff;
    // Bit 8 of a lane stays set when its channel is at or above the low end, and at or below the high end.
    const inside =
      (even + this.evenAboveLow) & (this.evenBelowHigh - even) & (odd + this.oddAboveLow) & (this.oddBelowHigh - odd) & LANE_BITS;
    return ((inside ^ LANE_BITS) - 1) >>> 31;
  }

  /** Index of a row's `word`th stretch of 32 pixels in the bit buffers, its pixels tested first if no scan reached it yet. */
  private stretch(row: number, word: number): number {
    const k = row * this.wordsPerRow + word;
    if (this.loaded[k] === 0) this.load(row, word, k);
    return k;
  }

  private load(row: number, word: number, k: number): void {
    const px = this.pixels;
    const start = this.start;
    const first = row * this.width + (word << 5);
    const count = Math.min(32, this.width - (word << 5));
    // One read per pixel finds those not of the start colour; only they need the channel test. A
    // plain loop passes the leading pixels of the start colour (all 32 in a blank area), the rest
    // go without a branch, which a maze of colours would mispredict.
    const end = first + count;
    let i = first;
    while (i < end && px[i] === start) i++;
    let differs = 0;
    for (; i < end; i++) {
      const d = px[i] ^ start;
      differs |= ((d | -d) >>> 31) << (i - first);
    }
    let fillable = (count === 32 ? -1 : (1 << count) - 1) & ~differs;
    for (let rest = differs; rest !== 0; rest &= rest - 1) {
      const bit = trailingZeros(rest);
      fillable |= this.matchBit(px[first + bit]) << bit;
    }
    this.fillable[k] = fillable;
    this.differs[k] = differs;
    this.loaded[k] = 1;
  }

  /** Fills the runs of a row that hold a fillable pixel among the `reached` bits of its `word`th stretch. */
  private reach(row: number, word: number, reached: number): void {
    const k = this.stretch(row, word);
    const seeds = this.fillable[k] & reached;
    // Mostly nothing: kept apart from `claim` so that this test inlines into the loops.
    if (seeds !== 0) this.claim(row, word, k, seeds);
  }

  /** Fills the runs through the `seeds` of a row's stretch k, following them into the stretches beside, and queues them. */
  private claim(row: number, word: number, k: number, seeds: number): void {
    const bits = spread(seeds, this.fillable[k]);
    this.take(k, bits);
    // A run through the stretch's last pixel (bit 31) goes on when the next stretch's first pixel is fillable.
    let lastWord = word;
    for (let run = bits; run < 0 && lastWord + 1 < this.wordsPerRow; lastWord++) {
      const next = this.stretch(row, lastWord + 1);
      const fillable = this.fillable[next];
      if ((fillable & 1) === 0) break;
      run = spreadUp(1, fillable);
      this.take(next, run);
    }
    let firstWord = word;
    for (let run = bits; (run & 1) !== 0 && firstWord > 0; firstWord--) {
      const previous = this.stretch(row, firstWord - 1);
      const fillable = this.fillable[previous];
      if (fillable >= 0) break;
      run = spreadDown(1 << 31, fillable);
      this.take(previous, run);
    }

    this.queue.push3(row, firstWord, lastWord);
    if (row < this.top) this.top = row;
    if (row > this.bottom) this.bottom = row;
    if (firstWord < this.leftWord) this.leftWord = firstWord;
    if (lastWord > this.rightWord) this.rightWord = lastWord;
  }

  private take(k: number, bits: number): void {
    this.fillable[k] &= ~bits;
    this.pending[k] |= bits;
    this.region[k] |= bits;
  }

  /**
   * Reads the region's runs off its bits, row by row, writes the fill colour into them and
   * returns them with the words of the pixels that were not the start colour.
   */
  private filledRegion(): FilledRegion {
    this.pixelCount = 0;
    this.left = this.width;
    this.right = -1;
    const region = this.region;
    for (let row = this.top; row <= this.bottom; row++) {
      const rowStart = row * this.width;
      const rowWords = row * this.wordsPerRow;
      // The first column of a run that goes on past the stretch before, or -1.
      let open = -1;
      for (let word = this.leftWord; word <= this.rightWord; word++) {
        const k = rowWords + word;
        const bits = region[k];
        // Outside the region: no run goes on through a stretch without bits.
        if (bits === 0) continue;
        const at = rowStart + (word << 5);
        for (let rest = this.differs[k] & bits; rest !== 0; rest &= rest - 1) {
          const i = at + trailingZeros(rest);
          this.changed.push2(i, this.pixels[i]);
        }
        // The pixels of a stretch that runs cover only in part are written bit by bit, which costs
        // no branch per run; whole stretches go in one `fill` per run (see `addRun`).
        if (bits !== -1) {
          for (let rest = bits; rest !== 0; rest &= rest - 1) this.pixels[at + trailingZeros(rest)] = this.fill;
        }
        // Runs start at a set bit whose lower neighbour is clear and end at one whose upper
        // neighbour is clear; the neighbours of bits 0 and 31 are in the stretches beside (an open
        // run is one through bit 31 before).
        const before = open >= 0 ? 1 : 0;
        const after = word < this.rightWord ? region[k + 1] << 31 : 0;
        let starts = bits & ~((bits << 1) | before);
        for (let ends = bits & ~((bits >>> 1) | after); ends !== 0; ends &= ends - 1) {
          const last = at - rowStart + trailingZeros(ends);
          if (open < 0) {
            open = at - rowStart + trailingZeros(starts);
            starts &= starts - 1;
          }
          this.addRun(row, open, last);
          open = -1;
        }
        if (starts !== 0) open = at - rowStart + trailingZeros(starts);
      }
    }
    return {
      fillWord: this.fill,
      startWord: this.start,
      runs: this.runs.copy(),
      changed: this.changed.copy(),
      pixelCount: this.pixelCount,
      left: this.left,
      top: this.top,
      right: this.right,
      bottom: this.bottom,
    };
  }

  /** Adds columns first..last of a row to the result and writes the fill colour into the whole stretches among them. */
  private addRun(row: number, first: number, last: number): void {
    const wholeFrom = (first + 31) & ~31;
    const wholeTo = (last + 1) & ~31;
    if (wholeFrom < wholeTo) this.pixels.fill(this.fill, row * this.width + wholeFrom, row * this.width + wholeTo);
    this.runs.push3(first, last, row);
    this.pixelCount += last - first + 1;
    if (first < this.left) this.left = first;
    if (last > this.right) this.right = last;
  }
}

/** The bits of `mask` in the runs of set bits that hold a bit of `seeds` (a subset of `mask`); no branch. */
function spread(seeds: number, mask: number): number {
  return spreadUp(seeds, mask) | spreadDown(seeds, mask);
}

/** `spread` towards bit 31 only: the carry of one addition runs from a run's lowest seed to its top. */
function spreadUp(seeds: number, mask: number): number {
  return (mask & ~((mask + seeds) | 0)) | seeds;
}

/** `spread` towards bit 0 only, in five doubling steps (a Kogge-Stone fill). */
function spreadDown(seeds: number, mask: number): number {
  let down = seeds;
  let open = mask;
  down |= open & (down >>> 1);
  open &= open >>> 1;
  down |= open & (down >>> 2);
  open &= open >>> 2;
  down |= open & (down >>> 4);
  open &= open >>> 4;
  down |= open & (down >>> 8);
  open &= open >>> 8;
  return down | (open & (down >>> 16));
}

/** Trailing zero bits of a 32-bit word (32 for 0). */
function trailingZeros(v: number): number {
  return 32 - Math.clz32(~v & (v - 1));
}
