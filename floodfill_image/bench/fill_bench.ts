// Fill throughput, measured the same way in Node and in Chromium: our filler,
// q-floodfill (through its public API) and a plain typed-array pass over the
// same pixels, interleaved run by run, medians compared as ratios.
import type FloodFill from 'q-floodfill';
import { goalLine, meetsGoal } from '../../scripts/lib/bench-goal.mjs';
import { FillBuffers, QueueLinearFloodFiller, argbToPixelWord } from '../src/queuelinear_floodfiller';
import { benchPictures, SIZES, type BenchPicture } from './bench_pictures';

/** q-floodfill's time over ours, on every picture where it fills. */
const LIBRARY_GOAL = { atLeast: 5, unit: 'x' };
/** Our time over a plain typed-array pass over the same pixels, on every picture. */
const FLOOR_GOAL = { atMost: 4, unit: 'x' };

/** A strong colour, far outside tolerance 100 of white, and the page's first preset, inside it. */
const STRONG = { argb: 0xffff4242, css: '#ff4242' };
const LIGHT = { argb: 0xffffd7d7, css: '#ffd7d7' };

export interface FillRow {
  size: string;
  picture: string;
  tolerance: number;
  colour: 'strong' | 'light';
  filled: number;
  oursMs: number;
  /** q-floodfill's median, or null where it declines to fill (fill colour within its tolerance). */
  libraryMs: number | null;
  floorMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

/** A row's fills repeat `reps` times at least, and until ours add up to this. */
const MIN_MEASURED_MS = 40;

function time(run: () => void): number {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
}

/** The memory-bound floor: one read of every word and a write where it matches. */
function plainPass(words: Int32Array, start: number, fill: number): void {
  for (let i = 0; i < words.length; i++) if (words[i] === start) words[i] = fill;
}

export type LibraryFill = typeof FloodFill;

function measure(
  Library: LibraryFill,
  picture: BenchPicture,
  sizeLabel: string,
  tolerance: number,
  colour: typeof STRONG,
  reps: number,
): FillRow {
  const { width, height, startX, startY } = picture;
  const work = { width, height, data: new Uint8ClampedArray(picture.data.length) };
  const words = new Int32Array(work.data.buffer);
  const start = new Int32Array(picture.data.buffer)[startY * width + startX];
  const fillWord = argbToPixelWord(colour.argb) | 0;
  // As a picture's painter does: a new filler for every fill, one working memory for them all.
  const buffers = new FillBuffers();
  const ours: number[] = [];
  const library: number[] = [];
  const floor: number[] = [];
  let filled = 0;
  let libraryFills = true;
  // Fast fills repeat more, so that a burst of work beside the bench on a shared machine moves the
  // median of a millisecond fill no more than that of a slow one.
  for (let r = 0; r < reps || sum(ours) < MIN_MEASURED_MS; r++) {
    work.data.set(picture.data);
    ours.push(
      time(() => {
        const filler = new QueueLinearFloodFiller(work, fillWord, buffers);
        filler.setTolerance(tolerance);
        filler.setTargetColor(start);
        filled = filler.floodFill(startX, startY).pixelCount;
      }),
    );
    work.data.set(picture.data);
    let modified = 0;
    library.push(
      time(() => {
        const fill = new Library(work as unknown as ImageData);
        fill.fill(colour.css, startX, startY, tolerance);
        modified = fill.modifiedPixelsCount;
      }),
    );
    if (modified === 0) libraryFills = false;
    work.data.set(picture.data);
    floor.push(time(() => plainPass(words, start, fillWord)));
  }
  return {
    size: sizeLabel,
    picture: picture.name,
    tolerance,
    colour: colour === STRONG ? 'strong' : 'light',
    filled,
    oursMs: median(ours),
    libraryMs: libraryFills ? median(library) : null,
    floorMs: median(floor),
  };
}

/** `Library` is q-floodfill's class, loaded by the caller (Node needs a `window` global first). */
export function runFillBench(Library: LibraryFill, reps: number): FillRow[] {
  const rows: FillRow[] = [];
  for (const size of SIZES) {
    for (const picture of benchPictures(size.width, size.height)) {
      // Warm every path up on this picture before measuring it.
      measure(Library, picture, size.label, 0, STRONG, 2);
      measure(Library, picture, size.label, 100, LIGHT, 2);
      rows.push(measure(Library, picture, size.label, 0, STRONG, reps));
      rows.push(measure(Library, picture, size.label, 100, STRONG, reps));
      rows.push(measure(Library, picture, size.label, 100, LIGHT, reps));
    }
  }
  return rows;
}

export function formatFillRows(where: string, rows: FillRow[]): string {
  const libraryRatio = (r: FillRow) => (r.libraryMs === null ? null : r.libraryMs / r.oursMs);
  const floorRatio = (r: FillRow) => r.oursMs / r.floorMs;
  const meets = (r: FillRow) => {
    const library = libraryRatio(r);
    return (library === null || meetsGoal(library, LIBRARY_GOAL)) && meetsGoal(floorRatio(r), FLOOR_GOAL);
  };
  const lines = [
    `flood fill throughput (${where}), medians; "x lib" = q-floodfill time / ours, "x floor" = ours / a plain typed-array pass`,
    'size  picture   tol colour  filled px   ours ms   lib ms  floor ms   x lib  x floor  verdict',
  ];
  for (const r of rows) {
    const library = libraryRatio(r);
    lines.push(
      [
        r.size.padEnd(5),
        r.picture.padEnd(9),
        String(r.tolerance).padStart(3),
        r.colour.padEnd(6),
        String(r.filled).padStart(10),
        r.oursMs.toFixed(2).padStart(9),
        (r.libraryMs === null ? '-' : r.libraryMs.toFixed(2)).padStart(8),
        r.floorMs.toFixed(2).padStart(9),
        (library === null ? 'n/a' : library.toFixed(2)).padStart(7),
        floorRatio(r).toFixed(2).padStart(8),
        ` ${meets(r) ? 'met' : 'missed'}`,
      ].join(' '),
    );
  }
  const name = (r: FillRow) => `${r.size} ${r.picture}, tolerance ${r.tolerance}, ${r.colour} colour`;
  const compared = rows.filter((r) => r.libraryMs !== null);
  const slowest = compared.reduce((a, b) => (libraryRatio(b)! < libraryRatio(a)! ? b : a));
  const farthest = rows.reduce((a, b) => (floorRatio(b) > floorRatio(a) ? b : a));
  lines.push(
    goalLine(`goal, q-floodfill time / ours on every picture (lowest: ${name(slowest)})`, libraryRatio(slowest)!, LIBRARY_GOAL),
    goalLine(`goal, ours / plain pass on every picture (highest: ${name(farthest)})`, floorRatio(farthest), FLOOR_GOAL),
  );
  return lines.join('\n');
}
