import { createBitmap, context2d, flushDrawing, type AnyCanvas, type Context2D } from './canvas';
import { drawContent } from './draw_content';
import type { DrawingController } from './drawing_controller';
import type { Size } from './geometry';
import type { AnyPaintContent } from './paint_contents/any_paint_content';

/** Where the replay stands, as the history layer needs it. */
export interface ReplayState {
  readonly playing: boolean;
  readonly replayIndex: number;
  readonly progress: number;
}

export const idleReplay: ReplayState = { playing: false, replayIndex: 0, progress: 1 };

/**
 * Draws the history layer from scratch into `ctx` (in board coordinates):
 * while replaying, the items before `replayIndex` whole and the item at it
 * grown to `progress` when it is in effect; otherwise the items in effect at
 * `progress`. Erasing strokes clear what lies beneath them in `ctx`.
 */
export function asyncPaint(ctx: Context2D, size: Size, controller: DrawingController, replay: ReplayState): void {
  const history = controller.history;
  if (replay.playing) {
    const whole = Math.min(replay.replayIndex, history.length);
    for (let i = 0; i < whole; i++) drawContent(ctx, size, history[i], 1, controller.random);
    if (replay.replayIndex < history.length && replay.replayIndex < controller.currentIndex) {
      drawContent(ctx, size, history[replay.replayIndex], replay.progress, controller.random);
    }
  } else {
    for (let i = 0; i < controller.currentIndex; i++) drawContent(ctx, size, history[i], replay.progress, controller.random);
  }
}

interface Checkpoint {
  /** Number of history items drawn in the snapshot. */
  count: number;
  /** The last of them, to tell whether the history below `count` is still the same. */
  last: AnyPaintContent | null;
  snapshot: AnyCanvas;
}

/** A share of one frame for drawing strokes: the frame's clock and the time to stop by. */
export interface WorkSlice {
  readonly now: () => number;
  readonly end: number;
}

/** Recorded drawing is carried out before it may hold this many milliseconds of work, or this many strokes. */
const DEFERRED_WORK_MS = 2;
const DEFERRED_STROKES = 32;

export interface HistoryCacheOptions {
  /** Every this many items a snapshot of the layer is kept. */
  checkpointInterval?: number;
  /** Bytes that the snapshots may take together. */
  checkpointBudgetBytes?: number;
}

/**
 * The history layer kept as a bitmap of whole strokes. New strokes are drawn
 * onto it; going back (undo, clear, a commit after undos) restarts from the
 * nearest snapshot below, not from an empty layer. The history only ever
 * changes at its end, so a snapshot stays good while its last item is still
 * in place.
 */
export class HistoryCache {
  readonly bitmap: AnyCanvas;
  /** Grows whenever the bitmap changes. */
  version = 0;
  /** Strokes drawn onto the bitmap so far, restarts after a snapshot included. */
  strokesDrawn = 0;
  private readonly ctx: Context2D;
  private readonly shown: AnyPaintContent[] = [];
  private readonly checkpoints: Checkpoint[] = [];
  private readonly spare: AnyCanvas[] = [];
  private readonly interval: number;
  private readonly capacity: number;
  /**
   * Milliseconds per stroke that the browser carries out only when the bitmap is flushed, as last
   * measured; a slice counts them before they are spent. Guessed high until measured.
   */
  private deferredMsPerStroke = 0.5;
  /** Milliseconds that keeping a snapshot took, as last measured. */
  private checkpointMs = 5;

  constructor(
    private readonly controller: DrawingController,
    readonly size: Size,
    readonly pixelRatio: number,
    options: HistoryCacheOptions = {},
  ) {
    const width = Math.max(1, Math.round(size.width * pixelRatio));
    const height = Math.max(1, Math.round(size.height * pixelRatio));
    this.bitmap = createBitmap(width, height);
    this.ctx = context2d(this.bitmap);
    this.interval = options.checkpointInterval ?? 20;
    const budget = options.checkpointBudgetBytes ?? 48 * 1024 * 1024;
    // Snapshots and spares together; a budget below one snapshot keeps none (going back then redraws).
    this.capacity = Math.floor(budget / (width * height * 4));
  }

  /** Number of history items the bitmap shows. */
  get count(): number {
    return this.shown.length;
  }

  /** Number of snapshots held. */
  get checkpointCount(): number {
    return this.checkpoints.length;
  }

  /** Bytes held by the snapshots and the spare bitmaps kept for them, the layer's own bitmap aside. */
  get snapshotBytes(): number {
    return (this.checkpoints.length + this.spare.length) * this.bitmap.width * this.bitmap.height * 4;
  }

  /**
   * Makes the bitmap show the first `count` items of the history, whole: at once, or within
   * `slice` as far as its time goes. True once the bitmap shows them.
   */
  sync(count: number, slice?: WorkSlice): boolean {
    const history = this.controller.history;
    const target = Math.min(count, history.length);
    let common = Math.min(this.shown.length, target);
    if (common > 0 && this.shown[common - 1] !== history[common - 1]) {
      common = 0;
      while (common < target && this.shown[common] === history[common]) common++;
    }
    if (common === this.shown.length && common === target) return true;
    if (slice && slice.now() >= slice.end) return false;
    if (common < this.shown.length) this.restore(common);
    let deferred = 0;
    // At least one stroke each time, so that strokes dearer than a slice still get drawn.
    for (let first = true; this.shown.length < target; first = false) {
      const drawn = this.shown.length + 1;
      const snapshotDue = drawn % this.interval === 0 && this.outlastsSync(drawn, target);
      if (slice && !first && slice.now() + deferred * this.deferredMsPerStroke + (snapshotDue ? this.checkpointMs : 0) >= slice.end) break;
      this.drawItem(history[this.shown.length]);
      deferred++;
      if (snapshotDue) {
        const start = slice?.now() ?? 0;
        this.keepCheckpoint();
        // The snapshot carried out the recorded drawing, on the clock.
        if (slice) this.checkpointMs = slice.now() - start;
        deferred = 0;
      } else if (slice && (deferred >= DEFERRED_STROKES || deferred * this.deferredMsPerStroke >= DEFERRED_WORK_MS)) {
        this.carryOut(slice, deferred);
        deferred = 0;
      }
    }
    if (slice && deferred > 0) this.carryOut(slice, deferred);
    this.version++;
    return this.shown.length === target;
  }

  /** Carries out the drawing recorded for the last `strokes` strokes, measuring what it costs. */
  private carryOut(slice: WorkSlice, strokes: number): void {
    const start = slice.now();
    flushDrawing(this.bitmap);
    this.deferredMsPerStroke = (slice.now() - start) / strokes;
  }

  private drawItem(item: AnyPaintContent): void {
    this.ctx.setTransform(this.pixelRatio, 0, 0, this.pixelRatio, 0, 0);
    drawContent(this.ctx, this.size, item, 1, this.controller.random);
    this.shown.push(item);
    this.strokesDrawn++;
  }

  /** Goes back to the best snapshot with at most `limit` items. */
  private restore(limit: number): void {
    const history = this.controller.history;
    let best: Checkpoint | null = null;
    for (const checkpoint of this.checkpoints) {
      if (checkpoint.count > limit || checkpoint.last !== history[checkpoint.count - 1]) continue;
      if (!best || checkpoint.count > best.count) best = checkpoint;
    }
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'copy';
    ctx.clearRect(0, 0, this.bitmap.width, this.bitmap.height);
    if (best) ctx.drawImage(best.snapshot, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    this.shown.length = best ? best.count : 0;
    for (let i = 0; i < this.shown.length; i++) this.shown[i] = history[i];
  }

  /**
   * Whether a snapshot of `count` items would still be held when the bitmap reaches `target`: not
   * when as many snapshots as fit are still to come, each nearer the end, as on a rebuild.
   */
  private outlastsSync(count: number, target: number): boolean {
    return Math.floor(target / this.interval) - Math.floor(count / this.interval) < this.capacity;
  }

  private keepCheckpoint(): void {
    const history = this.controller.history;
    const count = this.shown.length;
    for (let i = this.checkpoints.length - 1; i >= 0; i--) {
      const c = this.checkpoints[i];
      if (c.count === count || c.last !== history[c.count - 1]) this.release(i);
    }
    if (this.capacity === 0) return;
    while (this.checkpoints.length >= this.capacity) this.release(this.farthest(count));
    const snapshot = this.spare.pop() ?? createBitmap(this.bitmap.width, this.bitmap.height);
    const ctx = context2d(snapshot);
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(this.bitmap, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    this.checkpoints.push({ count, last: this.shown[count - 1], snapshot });
  }

  /** The snapshot least likely to be needed: farthest from `count`, those above it counting double. */
  private farthest(count: number): number {
    const focus = Math.max(count, this.controller.currentIndex);
    let index = 0;
    let worst = -1;
    this.checkpoints.forEach((c, i) => {
      const distance = c.count > focus ? 2 * (c.count - focus) : focus - c.count;
      if (distance > worst) {
        worst = distance;
        index = i;
      }
    });
    return index;
  }

  private release(index: number): void {
    const [removed] = this.checkpoints.splice(index, 1);
    // One or two spares save allocations; more would only hold memory, and none beyond the budget.
    if (this.spare.length < 2 && this.checkpoints.length + this.spare.length < this.capacity) this.spare.push(removed.snapshot);
    else {
      removed.snapshot.width = 0;
      removed.snapshot.height = 0;
    }
  }

  /** Frees the bitmaps. */
  dispose(): void {
    for (const canvas of [this.bitmap, ...this.checkpoints.map((c) => c.snapshot), ...this.spare]) {
      canvas.width = 0;
      canvas.height = 0;
    }
    this.checkpoints.length = 0;
    this.spare.length = 0;
    this.shown.length = 0;
  }
}
