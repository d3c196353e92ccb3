import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { lineArtPicture, seededRandom } from '../bench/bench_pictures';
import type { FillStep } from '../src/fill_history';
import { FloodFillController, type FillSurface } from '../src/floodfill_controller';
import { QueueLinearFloodFiller, argbToPixelWord, type PixelImage } from '../src/queuelinear_floodfiller';
import { FILL_ARGB, LIGHT_ARGB, copyImage, grid, render } from './pixel_grid';

/** Three regions side by side. */
const PICTURE = `
  ..#..#..
  ..#..#..
  ..#..#..`;

class TestSurface implements FillSurface {
  readonly pixels: PixelImage;
  readonly boxes: number[][] = [];
  constructor(picture: PixelImage) {
    this.pixels = { width: picture.width, height: picture.height, data: new Uint8ClampedArray(picture.data.length) };
  }
  shownChanged(left: number, top: number, right: number, bottom: number): void {
    this.boxes.push([left, top, right, bottom]);
  }
  /** What the painter does on a tap. */
  tap(controller: FloodFillController, x: number, argb = FILL_ARGB, y = 0): boolean {
    if (!controller.beginFill(this)) return false;
    const filler = new QueueLinearFloodFiller(this.pixels, argbToPixelWord(argb));
    filler.setTolerance(100);
    filler.setTargetColor(filler.pixelAt(x, y));
    controller.recordFill(this, filler.floodFill(x, y));
    return true;
  }
  /** The first row, which in these pictures stands for all of them. */
  get shown(): string {
    return render(this.pixels).split('\n')[0];
  }
}

function setUp(picture = PICTURE, options?: ConstructorParameters<typeof FloodFillController>[0]) {
  const controller = new FloodFillController(options);
  const image = grid(picture);
  const surface = new TestSurface(image);
  controller.attach(surface, image);
  return { controller, surface, image };
}

const A = 0;
const B = 3;
const C = 6;

describe('FloodFillController history', () => {
  type Op = (c: FloodFillController, s: TestSurface) => void;
  const fill = (x: number, argb = FILL_ARGB): Op => (c, s) => void s.tap(c, x, argb);
  const undo: Op = (c) => c.undo();
  const redo: Op = (c) => c.redo();
  const clear: Op = (c) => c.clear();

  test.each([
    { name: 'three fills, two undos, a new fill', ops: [fill(A), fill(B), fill(C), undo, undo, fill(C, LIGHT_ARGB)], length: 3, index: 3, shown: 'FF#..#PP' },
    { name: '... and a redo after it changes nothing', ops: [fill(A), fill(B), fill(C), undo, undo, fill(C, LIGHT_ARGB), redo], length: 3, index: 3, shown: 'FF#..#PP' },
    { name: 'undo on the loaded picture keeps it', ops: [undo, undo], length: 1, index: 1, shown: '..#..#..' },
    { name: 'redo at the end changes nothing', ops: [fill(A), fill(B), redo], length: 3, index: 3, shown: 'FF#FF#..' },
    { name: 'undos and redos walk the fills', ops: [fill(A), fill(B), fill(C), undo, undo, undo, redo, redo], length: 4, index: 3, shown: 'FF#FF#..' },
    { name: 'clear shows the loaded picture and drops every fill', ops: [fill(A), fill(B), clear], length: 1, index: 1, shown: '..#..#..' },
    { name: 'nothing can be redone after clear', ops: [fill(A), fill(B), undo, clear, redo], length: 1, index: 1, shown: '..#..#..' },
    { name: 'a refill of a filled region is a fill of its own', ops: [fill(A), fill(A, LIGHT_ARGB), undo], length: 3, index: 2, shown: 'FF#..#..' },
  ])('$name', ({ ops, length, index, shown }) => {
    const { controller, surface } = setUp();
    for (const op of ops) op(controller, surface);
    expect(controller.history.length).toBe(length);
    expect(controller.index).toBe(index);
    expect(surface.shown).toBe(shown);
  });

  test('undo and redo repaint only the box of the fill they move over', () => {
    const { controller, surface } = setUp();
    surface.tap(controller, B);
    surface.boxes.length = 0;
    controller.undo();
    controller.redo();
    expect(surface.boxes).toEqual([
      [3, 0, 4, 2],
      [3, 0, 4, 2],
    ]);
  });

  test('undo restores the exact words under a fill, anti-aliased edges included', () => {
    const picture = `
      .g#..
      gg#..
      ..#.d`;
    const { controller, surface, image } = setUp(picture);
    surface.tap(controller, 0);
    surface.tap(controller, 3);
    expect(render(surface.pixels)).toBe(render(grid('FF#FF\nFF#FF\nFF#Fd')));
    controller.undo();
    controller.undo();
    expect(render(surface.pixels)).toBe(render(image));
  });

  test('a fill over many colours keeps its box instead, and still undoes exactly', () => {
    const picture = `
      .ggg
      gggg`;
    const { controller, surface, image } = setUp(picture);
    surface.tap(controller, 0);
    const step = controller.history[1] as FillStep;
    expect(step.changed).toBeNull();
    expect(step.bytes).toBeLessThan(step.runs.byteLength + 7 * 8);
    controller.undo();
    expect(render(surface.pixels)).toBe(render(image));
    controller.redo();
    expect(render(surface.pixels)).toBe('FFFF\nFFFF');
  });

  test('a typical region fill on a 2 MP line picture costs well under 10% of a raw copy', () => {
    const art = lineArtPicture(1632, 1224);
    const picture = { width: art.width, height: art.height, data: art.data };
    const controller = new FloodFillController();
    const surface = new TestSurface(picture);
    controller.attach(surface, picture);
    surface.tap(controller, art.startX, FILL_ARGB, art.startY);
    const step = controller.history[1] as FillStep;
    const raw = art.width * art.height * 4;
    expect(step.kind).toBe('fill');
    expect(step.bytes / raw).toBeLessThan(0.02);
  });

  test('over the budget the oldest fills fold into a snapshot, and every state shown stays right', () => {
    const { controller, surface, image } = setUp(PICTURE, { historyBudgetBytes: 1 });
    surface.tap(controller, A);
    surface.tap(controller, B);
    surface.tap(controller, C, LIGHT_ARGB);
    expect(controller.history.map((e) => e.kind)).toEqual(['picture', 'fill', 'fill', 'fill']);
    surface.tap(controller, A, LIGHT_ARGB);
    // The three older fills (36 bytes each) outweigh the 96-byte picture: they fold into one snapshot.
    expect(controller.history.map((e) => e.kind)).toEqual(['picture', 'picture', 'fill']);
    expect(controller.index).toBe(3);
    expect(surface.shown).toBe('PP#FF#PP');
    controller.undo();
    expect(surface.shown).toBe('FF#FF#PP');
    controller.undo();
    expect(render(surface.pixels)).toBe(render(image));
    controller.redo();
    controller.redo();
    expect(surface.shown).toBe('PP#FF#PP');
    controller.clear();
    expect(render(surface.pixels)).toBe(render(image));
    expect(controller.history.length).toBe(1);
  });

  test('a loaded picture larger than the budget counts in it, and the history stays within it by compacting', () => {
    const art = lineArtPicture(2000, 2000);
    const picture = { width: art.width, height: art.height, data: art.data };
    const pristine = copyImage(picture);
    const budget = 3 * 1024 * 1024; // under a fifth of the raw picture
    const controller = new FloodFillController({ historyBudgetBytes: budget });
    const surface = new TestSurface(picture);
    controller.attach(surface, picture);
    let peak = controller.historyBytes;
    let snapshots = 0;
    const random = seededRandom(11);
    for (let n = 0; n < 50; n++) {
      const x = Math.floor(random() * art.width);
      const y = Math.floor(random() * art.height);
      surface.tap(controller, x, n % 2 === 0 ? FILL_ARGB : LIGHT_ARGB, y);
      peak = Math.max(peak, controller.historyBytes);
      snapshots = Math.max(snapshots, controller.history.filter((entry) => entry.kind === 'picture').length - 1);
    }
    expect(peak).toBeLessThanOrEqual(budget);
    expect(snapshots).toBeGreaterThan(0);
    // Byte arrays this large are compared whole, not element by element.
    const same = (a: PixelImage, b: PixelImage) => Buffer.compare(Buffer.from(a.data.buffer), Buffer.from(b.data.buffer)) === 0;
    const newest = copyImage(surface.pixels);
    controller.undo();
    controller.redo();
    expect(same(surface.pixels, newest)).toBe(true);
    while (controller.index > 1) controller.undo();
    expect(same(surface.pixels, pristine)).toBe(true);
    controller.redo();
    controller.clear();
    expect(same(surface.pixels, pristine)).toBe(true);
  });

  test('the history keeps its own copy of the loaded picture', () => {
    const image = grid(PICTURE);
    const pristine = copyImage(image);
    const controller = new FloodFillController();
    const surface = new TestSurface(image);
    controller.attach(surface, image);
    image.data.fill(0);
    surface.tap(controller, A);
    controller.clear();
    expect(render(surface.pixels)).toBe(render(pristine));
  });
});

describe('FloodFillController replay', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('play with index 3 shows each image 500 ms apart and ends one step after the last', () => {
    const { controller, surface } = setUp();
    surface.tap(controller, A);
    surface.tap(controller, B);
    controller.play();
    let now = 0;
    const seen = [499, 500, 1000, 1500, 1999, 2000, 2500].map((t) => {
      vi.advanceTimersByTime(t - now);
      now = t;
      return [t, surface.shown, controller.playing];
    });
    expect(seen).toEqual([
      [499, 'FF#FF#..', true],
      [500, '..#..#..', true],
      [1000, 'FF#..#..', true],
      [1500, 'FF#FF#..', true],
      [1999, 'FF#FF#..', true],
      [2000, 'FF#FF#..', false],
      [2500, 'FF#FF#..', false],
    ]);
    expect(controller.timer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  test('play during a replay stops it at once on the image in effect; play again starts over', () => {
    const { controller, surface } = setUp();
    surface.tap(controller, A);
    surface.tap(controller, B);
    controller.play();
    vi.advanceTimersByTime(500);
    expect(surface.shown).toBe('..#..#..');
    controller.play();
    expect(controller.playing).toBe(false);
    expect(surface.shown).toBe('FF#FF#..');
    expect(vi.getTimerCount()).toBe(0);
    controller.play();
    vi.advanceTimersByTime(500);
    expect(surface.shown).toBe('..#..#..');
  });

  test('a tap during a replay stops it and fills the image in effect, keeping the earlier fills', () => {
    const { controller, surface } = setUp();
    surface.tap(controller, A);
    surface.tap(controller, B);
    controller.play();
    vi.advanceTimersByTime(500);
    expect(surface.shown).toBe('..#..#..');
    surface.tap(controller, C);
    expect(controller.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(surface.shown).toBe('FF#FF#FF');
    expect(controller.history.length).toBe(4);
    expect(controller.index).toBe(4);
  });

  test('play, undo, redo and clear on an empty history do nothing', () => {
    const controller = new FloodFillController();
    for (const op of ['play', 'undo', 'redo', 'clear'] as const) controller[op]();
    expect(controller.playing).toBe(false);
    expect(controller.timer).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.index).toBe(1);
    expect(controller.history).toEqual([]);
  });

  test('detaching the picture cancels its replay and drops its history; a new picture starts a new one', () => {
    const { controller, surface } = setUp();
    surface.tap(controller, A);
    controller.play();
    vi.advanceTimersByTime(500);
    controller.detach(surface);
    expect(controller.playing).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    const changes = surface.boxes.length;
    vi.advanceTimersByTime(5000);
    expect(surface.boxes.length).toBe(changes);
    expect(controller.history).toEqual([]);
    expect(surface.tap(controller, A)).toBe(false);

    const next = new TestSurface(grid(PICTURE));
    controller.attach(next, grid(PICTURE));
    expect(controller.history.length).toBe(1);
    expect(controller.index).toBe(1);
    expect(next.tap(controller, B)).toBe(true);
    expect(controller.index).toBe(2);
  });

  test('a surface that is not attached can neither fill nor detach another', () => {
    const { controller, surface } = setUp();
    const stranger = new TestSurface(grid(PICTURE));
    expect(stranger.tap(controller, A)).toBe(false);
    controller.detach(stranger);
    expect(surface.tap(controller, A)).toBe(true);
  });
});
