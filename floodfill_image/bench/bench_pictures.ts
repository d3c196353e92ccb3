// Generated pictures for the fill benches: blank, line art and noise, at a
// given size, each with a start point inside a large region.

export interface BenchPicture {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  /** Pristine RGBA bytes; copy them before each fill. */
  readonly data: Uint8ClampedArray;
  readonly startX: number;
  readonly startY: number;
}

export const SIZES = [
  { label: '2 MP', width: 1632, height: 1224 },
  { label: '8 MP', width: 3264, height: 2448 },
] as const;

const WHITE = 0xffffffff | 0;
const BLACK = 0xff000000 | 0;

/** A seeded 32-bit generator (mulberry32), so every run measures the same pictures. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function blankPicture(width: number, height: number): BenchPicture {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  return { name: 'blank', width, height, data, startX: width >> 1, startY: height >> 1 };
}

/**
 * A colouring page: white with anti-aliased black strokes (long lines and
 * circles, 3 px wide), so the grey edge pixels differ between tolerance 0 and 100.
 */
export function lineArtPicture(width: number, height: number): BenchPicture {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  const random = seededRandom(7);
  const halfWidth = 1.5;
  const ink = (x: number, y: number, distance: number): void => {
    const coverage = Math.min(1, Math.max(0, halfWidth + 0.5 - distance));
    if (coverage <= 0 || x < 0 || y < 0 || x >= width || y >= height) return;
    const o = (y * width + x) * 4;
    const value = Math.round(255 * (1 - coverage));
    if (value < data[o]) data[o] = data[o + 1] = data[o + 2] = value;
  };
  for (let n = 0; n < 10; n++) {
    const x0 = random() * width;
    const y0 = random() * height;
    const x1 = random() * width;
    const y1 = random() * height;
    const length = Math.hypot(x1 - x0, y1 - y0);
    const nx = (y0 - y1) / length;
    const ny = (x1 - x0) / length;
    for (let s = 0; s <= length; s += 0.5) {
      const cx = x0 + ((x1 - x0) * s) / length;
      const cy = y0 + ((y1 - y0) * s) / length;
      for (let d = -3; d <= 3; d++) {
        const px = Math.round(cx + nx * d);
        const py = Math.round(cy + ny * d);
        ink(px, py, Math.abs((px - x0) * nx + (py - y0) * ny));
      }
    }
  }
  for (let n = 0; n < 12; n++) {
    const cx = random() * width;
    const cy = random() * height;
    const radius = (0.05 + random() * 0.2) * Math.min(width, height);
    for (let y = Math.floor(cy - radius - 3); y <= cy + radius + 3; y++) {
      for (let x = Math.floor(cx - radius - 3); x <= cx + radius + 3; x++) {
        ink(x, y, Math.abs(Math.hypot(x - cx, y - cy) - radius));
      }
    }
  }
  const [startX, startY] = largestWhiteRegionSeed(data, width, height);
  return { name: 'line art', width, height, data, startX, startY };
}

/** Salt and pepper: 70% white, above the percolation threshold, so one fill crosses a maze of short runs. */
export function noisePicture(width: number, height: number): BenchPicture {
  const data = new Uint8ClampedArray(width * height * 4);
  const words = new Int32Array(data.buffer);
  const random = seededRandom(11);
  for (let i = 0; i < words.length; i++) words[i] = random() < 0.7 ? WHITE : BLACK;
  const [startX, startY] = largestWhiteRegionSeed(data, width, height);
  return { name: 'noise', width, height, data, startX, startY };
}

export function benchPictures(width: number, height: number): BenchPicture[] {
  return [blankPicture(width, height), lineArtPicture(width, height), noisePicture(width, height)];
}

/** A pixel of the largest pure-white 4-connected region (labelled with a plain stack). */
function largestWhiteRegionSeed(data: Uint8ClampedArray, width: number, height: number): [number, number] {
  const words = new Int32Array(data.buffer, data.byteOffset, width * height);
  const seen = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  let best = -1;
  let bestSize = 0;
  for (let i = 0; i < words.length; i++) {
    if (seen[i] || words[i] !== WHITE) continue;
    let size = 0;
    let top = 0;
    stack[top++] = i;
    seen[i] = 1;
    while (top > 0) {
      const k = stack[--top];
      size++;
      const x = k % width;
      const left = x > 0 ? k - 1 : -1;
      const right = x < width - 1 ? k + 1 : -1;
      const up = k >= width ? k - width : -1;
      const down = k + width < words.length ? k + width : -1;
      for (const n of [left, right, up, down]) {
        if (n >= 0 && !seen[n] && words[n] === WHITE) {
          seen[n] = 1;
          stack[top++] = n;
        }
      }
    }
    if (size > bestSize) {
      bestSize = size;
      best = i;
    }
  }
  return [best % width, Math.floor(best / width)];
}
