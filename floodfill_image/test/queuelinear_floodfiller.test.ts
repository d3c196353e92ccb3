import { describe, expect, test } from 'vitest';
import { seededRandom } from '../bench/bench_pictures';
import {
  FillBuffers,
  QueueLinearFloodFiller,
  argbToPixelWord,
  packPixelWord,
  type PixelImage,
} from '../src/queuelinear_floodfiller';
import { FILL_ARGB, LIGHT_ARGB, grid, render } from './pixel_grid';

function fillAt(image: PixelImage, x: number, y: number, tolerance: number, argb = FILL_ARGB, buffers?: FillBuffers) {
  const filler = new QueueLinearFloodFiller(image, 0, buffers);
  filler.setFillColor(argb);
  filler.setTolerance(tolerance);
  filler.setTargetColor(filler.pixelAt(x, y));
  return filler.floodFill(x, y);
}

describe('QueueLinearFloodFiller', () => {
  test.each([
    {
      name: 'tolerance 0 stops at a colour a little off the start colour',
      tolerance: 0,
      at: [0, 0],
      picture: `
        ..g..
        ..g..
        ..g..`,
      filled: `
        FFg..
        FFg..
        FFg..`,
    },
    {
      name: 'tolerance 100 fills through colours within 100 per channel, not beyond',
      tolerance: 100,
      at: [0, 0],
      picture: `
        ..g.d.
        ..g.d.
        ..g.d.`,
      filled: `
        FFFFd.
        FFFFd.
        FFFFd.`,
    },
    {
      name: 'alpha more than 100 off stops the fill although red, green and blue match',
      tolerance: 100,
      at: [0, 0],
      picture: `
        ..a..
        ..b..
        ..a..`,
      filled: `
        FFaFF
        FFFFF
        FFaFF`,
    },
    {
      name: 'a gap of one pixel in a line lets the fill through',
      tolerance: 100,
      at: [0, 0],
      picture: `
        ..#..
        ..#..
        .....
        ..#..`,
      filled: `
        FF#FF
        FF#FF
        FFFFF
        FF#FF`,
    },
    {
      name: 'a gap that is only diagonal keeps the fill out',
      tolerance: 100,
      at: [0, 0],
      picture: `
        ..#..
        .#...
        #....`,
      filled: `
        FF#..
        F#...
        #....`,
    },
    {
      name: 'runs on the first and last rows and columns stop at the edges',
      tolerance: 0,
      at: [4, 2],
      picture: `
        .....
        .###.
        .....`,
      filled: `
        FFFFF
        F###F
        FFFFF`,
    },
    {
      name: 'a single-pixel region changes only that pixel',
      tolerance: 100,
      at: [1, 1],
      picture: `
        .#.
        #.#
        .#.`,
      filled: `
        .#.
        #F#
        .#.`,
    },
    {
      name: 'a fill colour within the tolerance of the start colour ends and fills the region once',
      tolerance: 100,
      at: [0, 1],
      argb: LIGHT_ARGB,
      picture: `
        ...#.
        .#.#.
        ...#.`,
      filled: `
        PPP#.
        P#P#.
        PPP#.`,
    },
  ])('$name', ({ tolerance, at, picture, filled, argb }) => {
    const image = grid(picture);
    fillAt(image, at[0], at[1], tolerance, argb);
    expect(render(image)).toBe(render(grid(filled)));
  });

  test('a single-pixel region yields one run', () => {
    const region = fillAt(grid('.#.\n#.#\n.#.'), 1, 1, 100);
    expect(Array.from(region.runs)).toEqual([1, 1, 1]);
    expect(region.pixelCount).toBe(1);
    expect([region.left, region.top, region.right, region.bottom]).toEqual([1, 1, 1, 1]);
  });

  test('the region records the words that were not the start colour, for undo', () => {
    const image = grid(`
      .g#
      ..#`);
    const region = fillAt(image, 0, 0, 100);
    expect(region.startWord >>> 0).toBe(packPixelWord(255, 255, 255));
    expect(region.fillWord >>> 0).toBe(argbToPixelWord(FILL_ARGB));
    expect(Array.from(region.changed).map((v, i) => (i % 2 ? v >>> 0 : v))).toEqual([1, packPixelWord(200, 200, 200)]);
    expect(region.pixelCount).toBe(4);
  });

  test('a new filler differs from every pixel; after setTargetColor(p) it no longer differs from p', () => {
    const filler = new QueueLinearFloodFiller(grid('..'), 0);
    const pixel = packPixelWord(1, 2, 3, 4);
    for (const p of [0, pixel, 0xffffffff]) expect(filler.differsFromTarget(p)).toBe(true);
    filler.setTargetColor(pixel);
    expect(filler.startColor).toEqual([1, 2, 3, 4]);
    expect(filler.differsFromTarget(pixel)).toBe(false);
    expect(filler.differsFromTarget(packPixelWord(1, 2, 3, 5))).toBe(true);
  });

  test('tolerance is clamped to 0..100 and starts at 8', () => {
    const filler = new QueueLinearFloodFiller(grid('.'), 0);
    expect(filler.tolerance).toBe(8);
    filler.setTolerance(-5);
    expect(filler.tolerance).toBe(0);
    filler.setTolerance(250);
    expect(filler.tolerance).toBe(100);
  });

  test('pixel words hold red in the low byte and alpha in the high byte, as the bytes R, G, B, A', () => {
    const word = argbToPixelWord(0x80102030);
    expect(word).toBe(0x80302010);
    expect(packPixelWord(300, -4, 7)).toBe(0xff0700ff);
    const image = grid('.');
    new Uint32Array(image.data.buffer)[0] = word;
    expect(Array.from(image.data)).toEqual([0x10, 0x20, 0x30, 0x80]);
  });

  test('a start outside the picture or a fill without a target is refused', () => {
    const filler = new QueueLinearFloodFiller(grid('..'), 0);
    expect(() => filler.floodFill(0, 0)).toThrow('no target colour');
    filler.setTargetColor(filler.pixelAt(0, 0));
    expect(() => filler.floodFill(2, 0)).toThrow(RangeError);
    expect(() => filler.floodFill(0, -1)).toThrow(RangeError);
  });

  test('pixels are read as 0 outside the picture', () => {
    const filler = new QueueLinearFloodFiller(grid('..'), 0);
    expect(filler.pixelAt(-1, 0)).toBe(0);
    expect(filler.pixelAt(0, 1)).toBe(0);
    expect(filler.pixelAt(1, 0)).toBe(packPixelWord(255, 255, 255));
  });

  // The fill skips rows it knows are filled; a plain search over the same pictures must agree pixel for pixel.
  test.each([
    { tolerance: 0, argb: FILL_ARGB },
    { tolerance: 100, argb: FILL_ARGB },
    { tolerance: 100, argb: LIGHT_ARGB },
    { tolerance: 40, argb: 0x80ffffff },
  ])('agrees with a plain 4-neighbour search on random pictures (tolerance $tolerance)', ({ tolerance, argb }) => {
    const random = seededRandom(tolerance + argb);
    const palette = [packPixelWord(255, 255, 255), packPixelWord(230, 240, 250), packPixelWord(120, 120, 120), packPixelWord(255, 255, 255, 90)];
    for (let round = 0; round < 40; round++) {
      const width = 1 + Math.floor(random() * 40);
      const height = 1 + Math.floor(random() * 30);
      const image = { width, height, data: new Uint8ClampedArray(width * height * 4) };
      const words = new Uint32Array(image.data.buffer);
      for (let i = 0; i < words.length; i++) words[i] = palette[Math.floor(random() * (random() < 0.6 ? 2 : 4))];
      const x = Math.floor(random() * width);
      const y = Math.floor(random() * height);
      const expected = referenceFill(image, x, y, tolerance, argbToPixelWord(argb));
      const region = fillAt(image, x, y, tolerance, argb);
      expect(Array.from(words)).toEqual(Array.from(expected));
      expect(region.pixelCount).toBe(expected.filter((word) => word === region.fillWord >>> 0).length);
    }
  });

  // The fill tests pixels 32 at a time and follows runs from word to word: pictures whose runs
  // cross those words, filled from corners, edges and inside, must give what the plain search
  // gives, and the region reported must be exactly the pixels filled. One working memory serves
  // all the fills, as a painter's does, over pictures that grow and shrink.
  const WHITE = packPixelWord(255, 255, 255);
  const BLACK = packPixelWord(0, 0, 0);
  const MIXED = [WHITE, WHITE, packPixelWord(230, 240, 250), packPixelWord(120, 120, 120), packPixelWord(255, 255, 255, 90), BLACK];
  const pictures: Record<string, (x: number, y: number, random: () => number) => number> = {
    blank: () => WHITE,
    noise: (_x, _y, random) => (random() < 0.7 ? WHITE : BLACK),
    'noise of several colours': (_x, _y, random) => MIXED[Math.floor(random() * MIXED.length)],
    'line art': (x, y) => ((x % 23 === 7 && y % 5 !== 0) || (y % 11 === 3 && x % 37 !== 2) ? BLACK : WHITE),
  };
  const sizes = [
    [1, 1],
    [31, 4],
    [32, 5],
    [33, 3],
    [64, 6],
    [65, 5],
    [100, 37],
  ];
  test.each(
    Object.keys(pictures).flatMap((picture) =>
      [0, 100].flatMap((tolerance) => [
        { picture, tolerance, colour: 'far from white', argb: FILL_ARGB },
        { picture, tolerance, colour: 'within 100 of white', argb: LIGHT_ARGB },
      ]),
    ),
  )('$picture, tolerance $tolerance, a fill colour $colour: the same pixels and region as a plain search', ({ picture, tolerance, argb }) => {
    const random = seededRandom(tolerance + argb);
    const buffers = new FillBuffers();
    for (const [width, height] of [...sizes, ...sizes.slice(0, -1).reverse()]) {
      const starts = [
        [0, 0],
        [width - 1, 0],
        [0, height - 1],
        [width - 1, height - 1],
        [width >> 1, height >> 1],
        [Math.floor(random() * width), Math.floor(random() * height)],
      ];
      for (const [x, y] of starts) {
        const image = { width, height, data: new Uint8ClampedArray(width * height * 4) };
        const words = new Uint32Array(image.data.buffer);
        for (let i = 0; i < words.length; i++) words[i] = pictures[picture](i % width, Math.floor(i / width), random);
        const before = words.slice();
        const inside = referenceRegion(image, x, y, tolerance);
        const expected = referenceFill(image, x, y, tolerance, argbToPixelWord(argb));

        const region = fillAt(image, x, y, tolerance, argb, buffers);

        expect(Array.from(words)).toEqual(Array.from(expected));
        const covered = new Uint8Array(width * height);
        for (let k = 0; k < region.runs.length; k += 3) {
          for (let c = region.runs[k]; c <= region.runs[k + 1]; c++) covered[region.runs[k + 2] * width + c]++;
        }
        expect(Array.from(covered)).toEqual(Array.from(inside));
        const indices = [...inside.keys()].filter((i) => inside[i]);
        expect(region.pixelCount).toBe(indices.length);
        const columns = indices.map((i) => i % width);
        const rows = indices.map((i) => Math.floor(i / width));
        expect([region.left, region.top, region.right, region.bottom]).toEqual([
          Math.min(...columns),
          Math.min(...rows),
          Math.max(...columns),
          Math.max(...rows),
        ]);
        const changed = [];
        for (let k = 0; k < region.changed.length; k += 2) changed.push([region.changed[k], region.changed[k + 1] >>> 0]);
        const startWord = before[y * width + x];
        expect(changed.sort((a, b) => a[0] - b[0])).toEqual(indices.filter((i) => before[i] !== startWord).map((i) => [i, before[i]]));
      }
    }
  });
});

function referenceFill(image: PixelImage, x: number, y: number, tolerance: number, fill: number): Uint32Array {
  const out = new Uint32Array(image.data.slice().buffer);
  referenceRegion(image, x, y, tolerance).forEach((inside, i) => {
    if (inside) out[i] = fill;
  });
  return out;
}

/** The pixels a plain 4-neighbour search reaches from (x, y) through colours within the tolerance of the start pixel's. */
function referenceRegion(image: PixelImage, x: number, y: number, tolerance: number): Uint8Array {
  const { width, height } = image;
  const source = new Uint32Array(image.data.slice().buffer);
  const start = source[y * width + x];
  const near = (word: number) =>
    [0, 8, 16, 24].every((shift) => Math.abs(((word >>> shift) & 0xff) - ((start >>> shift) & 0xff)) <= tolerance);
  const seen = new Uint8Array(width * height);
  const stack = [y * width + x];
  seen[y * width + x] = 1;
  while (stack.length) {
    const k = stack.pop()!;
    const kx = k % width;
    const ky = Math.floor(k / width);
    for (const [nx, ny] of [
      [kx - 1, ky],
      [kx + 1, ky],
      [kx, ky - 1],
      [kx, ky + 1],
    ]) {
      const n = ny * width + nx;
      if (nx >= 0 && ny >= 0 && nx < width && ny < height && !seen[n] && near(source[n])) {
        seen[n] = 1;
        stack.push(n);
      }
    }
  }
  return seen;
}
