import { describe, expect, it } from 'vitest';
import { DrawConfig, DrawingController, PaintType } from '../src/drawing_controller';
import { asyncPaint, HistoryCache, idleReplay } from '../src/history_layer';
import { seededRandom } from '../testing/seeded_random';
import type { PaintType as Kind } from '../src/paint_type';

const SIZE = { width: 120, height: 90 };
const kinds: Kind[] = [PaintType.simpleLine, PaintType.eraser, PaintType.pencilLine, PaintType.colourLine, PaintType.circle, PaintType.brushLine, PaintType.mandala];

function strokeAt(controller: DrawingController, i: number) {
  controller.setPaintType(kinds[i % kinds.length]);
  controller.setColor((0xff000000 | (i * 0x2f4a1b)) >>> 0);
  controller.setThickness(3 + (i % 5) * 2);
  const x = (i * 37) % SIZE.width;
  const y = (i * 53) % SIZE.height;
  controller.startDraw({ x, y });
  for (let k = 1; k <= 4; k++) controller.drawing({ x: x + k * 9, y: y + ((k * 7) % 13) });
  controller.endDraw();
}

function fullRedraw(controller: DrawingController, ratio: number): Uint8ClampedArray {
  const canvas = new OffscreenCanvas(SIZE.width * ratio, SIZE.height * ratio);
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  asyncPaint(ctx, SIZE, controller, idleReplay);
  return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
}

function cached(cache: HistoryCache): Uint8ClampedArray {
  const ctx = cache.bitmap.getContext('2d') as OffscreenCanvasRenderingContext2D;
  return ctx.getImageData(0, 0, cache.bitmap.width, cache.bitmap.height).data;
}

describe('HistoryCache', () => {
  it.each([1, 2])('shows the same pixels as a full redraw through commits, undos, redos and clear (ratio %d)', (ratio) => {
    const controller = new DrawingController({ config: new DrawConfig(), random: seededRandom(2) });
    // a small budget forces snapshots out
    const cache = new HistoryCache(controller, SIZE, ratio, { checkpointInterval: 3, checkpointBudgetBytes: 4 * SIZE.width * SIZE.height * ratio * ratio * 4 });
    const check = () => {
      cache.sync(controller.currentIndex);
      expect(cached(cache)).toEqual(fullRedraw(controller, ratio));
    };
    let n = 0;
    for (; n < 20; n++) strokeAt(controller, n);
    check();
    const steps: (() => void)[] = [
      () => controller.undo(),
      () => controller.undo(),
      () => controller.redo(),
      () => { for (let k = 0; k < 9; k++) controller.undo(); },
      () => strokeAt(controller, n++),
      () => controller.redo(),
      () => { for (let k = 0; k < 5; k++) strokeAt(controller, n++); },
      () => controller.clear(),
      () => strokeAt(controller, n++),
    ];
    for (const step of steps) {
      step();
      check();
    }
    expect(cache.checkpointCount).toBeLessThanOrEqual(4);
  });

  it.each([
    ['below one snapshot', 0.5],
    ['one snapshot', 1],
    ['three snapshots', 3],
  ])('keeps its snapshots and spares within a budget of %s through commits and undos', (_name, snapshots) => {
    const controller = new DrawingController({ random: seededRandom(5) });
    const budget = Math.floor(snapshots * SIZE.width * SIZE.height * 4);
    const cache = new HistoryCache(controller, SIZE, 1, { checkpointInterval: 2, checkpointBudgetBytes: budget });
    let peak = 0;
    let n = 0;
    for (let round = 0; round < 6; round++) {
      for (let k = 0; k < 7; k++) strokeAt(controller, n++);
      cache.sync(controller.currentIndex);
      peak = Math.max(peak, cache.snapshotBytes);
      for (let k = 0; k < 5; k++) controller.undo();
      cache.sync(controller.currentIndex);
      peak = Math.max(peak, cache.snapshotBytes);
      expect(cached(cache)).toEqual(fullRedraw(controller, 1));
    }
    expect(peak).toBeLessThanOrEqual(budget);
  });

  it('undo starts from the nearest snapshot and redo draws one stroke', () => {
    const controller = new DrawingController({ random: seededRandom(4) });
    const cache = new HistoryCache(controller, SIZE, 1, { checkpointInterval: 10 });
    for (let i = 0; i < 95; i++) strokeAt(controller, i);
    cache.sync(controller.currentIndex);
    let before = cache.strokesDrawn;
    controller.undo();
    cache.sync(controller.currentIndex);
    // from the snapshot at 90 to 94
    expect(cache.strokesDrawn - before).toBe(4);
    before = cache.strokesDrawn;
    controller.redo();
    cache.sync(controller.currentIndex);
    expect(cache.strokesDrawn - before).toBe(1);
    before = cache.strokesDrawn;
    controller.undo();
    controller.undo();
    controller.undo();
    controller.undo();
    controller.undo();
    controller.undo();
    cache.sync(controller.currentIndex);
    // 89 items: from the snapshot at 80
    expect(cache.strokesDrawn - before).toBe(9);
  });

  it('a commit after undos does not reuse snapshots of the discarded strokes', () => {
    const controller = new DrawingController({ random: seededRandom(4) });
    const cache = new HistoryCache(controller, SIZE, 1, { checkpointInterval: 5 });
    for (let i = 0; i < 12; i++) strokeAt(controller, i);
    cache.sync(controller.currentIndex);
    for (let i = 0; i < 5; i++) controller.undo();
    strokeAt(controller, 40);
    for (let i = 0; i < 4; i++) strokeAt(controller, 41 + i);
    cache.sync(controller.currentIndex);
    controller.undo();
    cache.sync(controller.currentIndex);
    expect(cached(cache)).toEqual(fullRedraw(controller, 1));
  });
});
