import { AnimationController } from './animation_controller';
import { createBitmap, context2d, deviceScale, releaseBitmap, type Context2D } from './canvas';
import { randomColor } from './color';
import { replayDurationMs } from './content_geometry';
import { drawContent, drawSmoothLine, drawSpeedLine, drawText } from './draw_content';
import type { DrawingController } from './drawing_controller';
import type { Point, Size } from './geometry';
import { asyncPaint, HistoryCache, idleReplay, type HistoryCacheOptions, type ReplayState, type WorkSlice } from './history_layer';
import { SAVE_PIXEL_RATIO } from './layer';
import type { AnyPaintContent } from './paint_contents/any_paint_content';
import { PaintType } from './paint_type';
import type { RandomSource } from './random';
import type { Ticker } from './ticker';
import { probeMapping, toLocal, type ClientMapping } from './helper/client_mapping';

/** Told (true, colour) as a stroke starts and moves, (false, colour) when it is committed. */
export type DrawingCallback = (isDrawing: boolean, color: number) => void;

const claimedEvents = new WeakSet<Event>();

/**
 * Whether a drawing board took this pointer event for its own stroke (fewer
 * than two fingers counted), so that a pan or zoom handler around the board
 * leaves it alone.
 */
export function isClaimedByBoard(event: Event): boolean {
  return claimedEvents.has(event);
}

/** Local board coordinates from client coordinates, whatever the CSS transforms around the board. */

export interface PainterElements {
  root: HTMLElement;
  history: HTMLCanvasElement;
  live: HTMLCanvasElement;
  /** Its probes (`probeStyle`) at local (0, 0), (PROBE_SPAN, 0) and (0, PROBE_SPAN). */
  markers: [HTMLElement, HTMLElement, HTMLElement];
}

export interface PainterEngineOptions {
  ticker: Ticker;
  /** Device pixels per logical pixel of the on-screen layers. */
  pixelRatio?: () => number;
  cache?: HistoryCacheOptions;
}

/**
 * Milliseconds of each frame that may go to drawing strokes into the caches, so that a board of
 * many strokes rebuilds over frames instead of stopping the page.
 */
const FRAME_WORK_MS = 10;

/** Bytes for the snapshots of the cache kept at the save's ratio, beside the screen's own. */
const SAVE_CACHE_BUDGET_BYTES = 24 * 1024 * 1024;

function segmentCount(content: AnyPaintContent): number {
  if (content.type === PaintType.smoothLine || content.type === PaintType.penLine || content.type === PaintType.brushLine) {
    return content.points.length - 1;
  }
  return -1;
}

/**
 * The painter of one board outside React: pointer flow, the two on-screen
 * layers (history beneath, open stroke above), the replay and the render
 * routine used for captures.
 */
export class PainterEngine implements ReplayState {
  playing = false;
  replayIndex = 0;
  progress = 0;
  drawingCallback: DrawingCallback | undefined;

  private animation: AnimationController | null = null;
  private elements: PainterElements | null = null;
  private size: Size = { width: 0, height: 0 };
  /** The history layer's strokes at the board's size and the screen's ratio; it may still be catching up. */
  private cache: HistoryCache | null = null;
  /** The cache of the previous size or ratio, shown stretched until `cache` has caught up. */
  private stale: HistoryCache | null = null;
  /** The strokes at the save's ratio, kept up in spare frame time so that a save only adds the last ones. */
  private saveCache: HistoryCache | null = null;
  /** Caches given up, freed on the next frame rather than in the task that replaced them. */
  private retired: HistoryCache[] = [];
  private cancelFrame: (() => void) | null = null;
  private historyDirty = true;
  private liveDirty = true;
  private shownVersion = -1;
  /** Whole strokes of the cache on screen. */
  private shownCount = 0;
  private shownPartial: AnyPaintContent | null = null;
  private shownProgress = -1;
  private shownMode = '';
  private liveContent: AnyPaintContent | null = null;
  private liveSegments = 0;
  private mapping: ClientMapping | null = null;
  private resizeObserver: ResizeObserver | null = null;
  private stopRatioWatch: (() => void) | null = null;
  private disposed = false;
  private readonly ticker: Ticker;
  private readonly pixelRatio: () => number;

  constructor(
    readonly controller: DrawingController,
    private readonly options: PainterEngineOptions,
  ) {
    this.ticker = options.ticker;
    this.pixelRatio = options.pixelRatio ?? (() => globalThis.devicePixelRatio || 1);
    controller.realPainter.addListener(this.onRepaint);
  }

  // ---- Wiring ----

  attach(elements: PainterElements): void {
    this.elements = elements;
    const { root } = elements;
    root.addEventListener('pointerdown', this.onPointerDown);
    root.addEventListener('pointermove', this.onPointerMove);
    root.addEventListener('pointerup', this.onPointerUp);
    root.addEventListener('pointercancel', this.onPointerCancel);
    this.resizeObserver = new ResizeObserver(() => this.measure());
    this.resizeObserver.observe(root);
    this.measure();
    this.watchRatio();
  }

  /** A new pixel ratio alone (the browser's zoom, another screen) changes no size: a media query tells it. */
  private watchRatio(): void {
    if (this.options.pixelRatio || typeof matchMedia === 'undefined') return;
    const query = matchMedia(`(resolution: ${this.pixelRatio()}dppx)`);
    const changed = () => {
      this.measure();
      this.watchRatio();
    };
    query.addEventListener('change', changed, { once: true });
    this.stopRatioWatch = () => query.removeEventListener('change', changed);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.controller.realPainter.removeListener(this.onRepaint);
    this.animation?.dispose();
    this.animation = null;
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.resizeObserver?.disconnect();
    this.stopRatioWatch?.();
    const root = this.elements?.root;
    if (root) {
      root.removeEventListener('pointerdown', this.onPointerDown);
      root.removeEventListener('pointermove', this.onPointerMove);
      root.removeEventListener('pointerup', this.onPointerUp);
      root.removeEventListener('pointercancel', this.onPointerCancel);
    }
    for (const cache of [this.cache, this.stale, this.saveCache, ...this.retired]) cache?.dispose();
    this.cache = null;
    this.stale = null;
    this.saveCache = null;
    this.retired = [];
    this.elements = null;
  }

  private measure(): void {
    const root = this.elements?.root;
    if (!root) return;
    const size = { width: root.clientWidth, height: root.clientHeight };
    const ratio = this.pixelRatio();
    if (this.cache && size.width === this.size.width && size.height === this.size.height && ratio === this.cache.pixelRatio) return;
    this.size = size;
    // Caches of the new size and a ratio wanted are taken up again (back from a turn, a ratio that
    // the save's cache already has).
    const pool = [this.stale, this.cache, this.saveCache].filter((cache) => cache !== null);
    const take = (wanted: number): HistoryCache | null => {
      const index = pool.findIndex((cache) => fits(cache, size, wanted));
      return index < 0 ? null : pool.splice(index, 1)[0];
    };
    const previous = this.cache;
    const reused = take(ratio);
    this.cache = reused ?? new HistoryCache(this.controller, size, ratio, this.options.cache);
    // The strokes on screen stay there, stretched, while a new cache catches up: those of the size
    // before when they are still shown.
    const shownBefore = reused ? undefined : [this.stale, previous].find((cache) => cache !== null && pool.includes(cache));
    this.stale = shownBefore ? pool.splice(pool.indexOf(shownBefore), 1)[0] : null;
    this.saveCache = ratio === SAVE_PIXEL_RATIO ? null : (take(SAVE_PIXEL_RATIO) ?? this.newSaveCache());
    for (const cache of pool) this.retire(cache);
    for (const canvas of [this.elements!.history, this.elements!.live]) {
      canvas.width = Math.max(1, Math.round(size.width * ratio));
      canvas.height = Math.max(1, Math.round(size.height * ratio));
    }
    this.shownVersion = -1;
    this.shownMode = '';
    this.liveContent = null;
    this.historyDirty = true;
    // Resizing cleared the live layer: only an open stroke is to be painted again.
    this.liveDirty = this.controller.currentContent !== null;
    // The layout's notice shares its frame with the frame's own work: it shows what is at hand and
    // leaves the strokes to the frames.
    this.flush(0);
  }

  private newSaveCache(): HistoryCache {
    return new HistoryCache(this.controller, this.size, SAVE_PIXEL_RATIO, { checkpointBudgetBytes: SAVE_CACHE_BUDGET_BYTES, ...this.options.cache });
  }

  private retire(cache: HistoryCache): void {
    this.retired.push(cache);
    this.scheduleFrame();
  }

  /** The stale cache is done with; at the save's ratio it takes over from the save's cache. */
  private dropStale(): void {
    const stale = this.stale!;
    this.stale = null;
    if (this.saveCache && fits(stale, this.size, SAVE_PIXEL_RATIO)) {
      this.retire(this.saveCache);
      this.saveCache = stale;
    } else {
      this.retire(stale);
    }
  }

  private readonly onRepaint = () => {
    this.historyDirty = true;
    this.liveDirty = true;
    this.scheduleFrame();
  };

  private scheduleFrame(): void {
    if (this.cancelFrame || this.disposed) return;
    this.cancelFrame = this.ticker.requestFrame(() => {
      this.cancelFrame = null;
      for (const cache of this.retired.splice(0)) cache.dispose();
      this.flush();
    });
  }

  // ---- Painting ----

  /** Paints whatever changed, now, and brings the caches on for up to `workMs`. */
  private flush(workMs = FRAME_WORK_MS): void {
    if (!this.elements || !this.cache) return;
    const slice: WorkSlice = { now: () => this.ticker.now(), end: this.ticker.now() + workMs };
    if (this.historyDirty) {
      this.paintHistoryLayer(slice);
      // An open erase shows a copy of the history layer, which has just changed.
      if (isErasing(this.controller.currentContent)) this.liveDirty = true;
    }
    if (this.liveDirty) this.paintLiveLayer();
    // Not while a stroke is drawn: its frames are the drawing's.
    if (this.saveCache && !this.controller.currentContent && !this.saveCache.sync(this.controller.currentIndex, slice)) this.scheduleFrame();
  }

  private paintHistoryLayer(slice: WorkSlice): void {
    this.historyDirty = false;
    const cache = this.cache!;
    const ctx = context2d(this.elements!.history) as CanvasRenderingContext2D;
    const { controller } = this;
    const history = controller.history;
    const ratio = cache.pixelRatio;
    if (!this.playing && this.progress < 1) {
      // Only before the first replay pass has ended: no whole strokes to cache.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      asyncPaint(ctx, this.size, controller, this);
      this.shownMode = 'partial';
      return;
    }
    const target = this.playing ? this.replayIndex : controller.currentIndex;
    const stale = this.stale;
    const staleShown = stale ? stale.sync(target, slice) : false;
    const caughtUp = cache.sync(target, slice);
    if (!caughtUp || (stale && !staleShown)) this.markHistoryDirty();
    // Until the cache has caught up, the screen keeps its picture rather than show one with strokes
    // missing (a cache gone back to a snapshot for an undo). A cache rebuilt from the start is shown
    // as it grows; a canvas just cleared by a new size takes whatever is at hand.
    if (!caughtUp && this.shownMode !== '') {
      const waits = stale ? !staleShown && this.shownMode === 'stale' : this.shownMode !== 'cached' || cache.count < this.shownCount;
      if (waits) return;
    }
    const shown = !caughtUp && stale ? stale : cache;
    if (caughtUp && stale) this.dropStale();
    const mode = shown === cache ? 'cached' : 'stale';
    const partial =
      this.playing && this.replayIndex < history.length && this.replayIndex < controller.currentIndex ? history[this.replayIndex] : null;
    const progress = partial ? this.progress : 1;
    if (this.shownMode === mode && shown.version === this.shownVersion && partial === this.shownPartial && progress === this.shownProgress) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'copy';
    if (shown === cache) ctx.drawImage(shown.bitmap, 0, 0);
    else ctx.drawImage(shown.bitmap, 0, 0, ctx.canvas.width, ctx.canvas.height);
    ctx.globalCompositeOperation = 'source-over';
    if (partial) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawContent(ctx, this.size, partial, progress, controller.random);
    }
    this.shownMode = mode;
    this.shownCount = shown.count;
    this.shownVersion = shown.version;
    this.shownPartial = partial;
    this.shownProgress = progress;
  }

  private paintLiveLayer(): void {
    this.liveDirty = false;
    const { history, live } = this.elements!;
    const ctx = context2d(live) as CanvasRenderingContext2D;
    const ratio = this.cache!.pixelRatio;
    const content = this.controller.currentContent;
    const erasing = isErasing(content);
    // An erase on an empty layer clears nothing: while one is open the live layer
    // shows the history erased, and the history layer beneath stays hidden so the
    // background shows through the cleared pixels.
    history.style.visibility = erasing ? 'hidden' : '';
    if (erasing) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.globalCompositeOperation = 'copy';
      ctx.drawImage(history, 0, 0);
      ctx.globalCompositeOperation = 'source-over';
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintLiveStroke(ctx, this.size, content!, 1, this.controller.random);
      this.liveContent = content;
      this.liveSegments = 0;
      return;
    }
    const segments = content ? segmentCount(content) : -1;
    // Pen, brush and smooth line draw each segment on its own, so new segments
    // can be laid on top of the ones already shown.
    if (content && content === this.liveContent && segments >= this.liveSegments && segments >= 0) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintLiveStroke(ctx, this.size, content, this.liveSegments + 1, this.controller.random);
      this.liveSegments = segments;
      return;
    }
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    this.liveContent = content;
    this.liveSegments = Math.max(0, segments);
    if (!content) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintLiveStroke(ctx, this.size, content, 1, this.controller.random);
  }

  /**
   * Paints the history layer and the open stroke into `ctx` under its current
   * transform, in board coordinates, clipped to the board. It paints the whole
   * drawing even while a replay runs: a save made mid-replay keeps every stroke.
   */
  render(ctx: Context2D): void {
    const { width, height } = this.size;
    if (width <= 0 || height <= 0) return;
    const cache = this.wholeStrokesFor(ctx);
    const open = this.controller.currentContent;
    // An open erase is left out of captures until it is committed.
    const shownOpen = open && !isErasing(open) ? open : null;
    if (cache && !shownOpen && onDevicePixels(ctx, cache)) {
      // The cached strokes as they are: a copy, as drawing them into a layer of their own and that onto `ctx` would give.
      cache.sync(this.controller.currentIndex);
      const board = new Path2D();
      board.rect(0, 0, width, height);
      ctx.save();
      ctx.clip(board);
      ctx.drawImage(cache.bitmap, 0, 0, width, height);
      ctx.restore();
      return;
    }
    const layer = context2d(createBitmap(ctx.canvas.width, ctx.canvas.height));
    layer.setTransform(ctx.getTransform());
    layer.beginPath();
    layer.rect(0, 0, width, height);
    layer.clip();
    if (cache) {
      cache.sync(this.controller.currentIndex);
      layer.drawImage(cache.bitmap, 0, 0, width, height);
    } else {
      asyncPaint(layer, this.size, this.controller, idleReplay);
    }
    if (shownOpen) paintLiveStroke(layer, this.size, shownOpen, 1, this.controller.random);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(layer.canvas, 0, 0);
    ctx.restore();
    releaseBitmap(layer.canvas);
  }

  /**
   * A cache that gives the whole strokes in effect under the transform of `ctx`: the save's cache
   * where it gives exactly what drawing them would, the screen's while no replay holds it back.
   */
  private wholeStrokesFor(ctx: Context2D): HistoryCache | null {
    if (this.saveCache && onDevicePixels(ctx, this.saveCache)) return this.saveCache;
    const cache = this.cache;
    if (cache && !this.playing && this.progress >= 1 && Math.abs(deviceScale(ctx) - cache.pixelRatio) < 1e-9) return cache;
    return null;
  }

  // ---- Replay ----

  /** Starts a replay, or ends the running one; `callback` comes when the replay started here ends. */
  play(callback?: () => void): void {
    if (this.disposed) return;
    if (!this.playing) {
      this.playing = true;
      this.progress = 0;
      this.animation?.dispose();
      const animation = new AnimationController(this.ticker, replayDurationMs(this.controller, this.replayIndex));
      this.animation = animation;
      animation.addListener(() => this.setProgress(animation.value));
      const history = this.controller.history;
      animation.addStatusListener((status) => {
        if (status !== 'completed') return;
        this.replayIndex++;
        if (this.replayIndex < history.length) {
          animation.durationMs = replayDurationMs(this.controller, this.replayIndex);
          animation.reset();
          animation.forward();
        } else {
          this.playing = false;
          this.replayIndex = 0;
          this.markHistoryDirty();
          callback?.();
        }
      });
      this.markHistoryDirty();
      animation.forward();
      return;
    }
    const animation = this.animation;
    this.playing = false;
    this.replayIndex = this.controller.history.length;
    if (animation) {
      animation.stop();
      animation.value = 1;
      animation.dispose();
    }
    this.animation = null;
    this.markHistoryDirty();
  }

  private setProgress(value: number): void {
    this.progress = value;
    this.markHistoryDirty();
  }

  private markHistoryDirty(): void {
    this.historyDirty = true;
    this.scheduleFrame();
  }

  // ---- Pointer flow ----

  private computeMapping(): ClientMapping | null {
    const markers = this.elements?.markers;
    return markers ? probeMapping(markers) : null;
  }

  private localPoint(event: PointerEvent): Point {
    const m = this.mapping ?? (this.mapping = this.computeMapping());
    if (!m) return { x: event.offsetX, y: event.offsetY };
    return toLocal(m, event.clientX, event.clientY);
  }

  private claim(event: Event): void {
    if (this.controller.drawConfig.value.fingerCount < 2) claimedEvents.add(event);
  }

  private tell(isDrawing: boolean): void {
    this.drawingCallback?.(isDrawing, this.controller.drawConfig.value.color);
  }

  private readonly onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.claim(event);
    const root = this.elements?.root;
    try {
      root?.setPointerCapture(event.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its events still come here.
    }
    this.mapping = this.computeMapping();
    const point = this.localPoint(event);
    const { controller } = this;
    if (controller.penColour) controller.setColor(randomColor(controller.random));
    if (controller.drawConfig.value.fingerCount <= 0) {
      controller.startDraw(point);
      this.tell(true);
    }
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    if (event.buttons === 0) return;
    this.claim(event);
    const samples = typeof event.getCoalescedEvents === 'function' ? event.getCoalescedEvents() : [];
    for (const sample of samples.length > 0 ? samples : [event]) this.moveTo(this.localPoint(sample));
  };

  private moveTo(point: Point): void {
    const { controller } = this;
    if (controller.drawConfig.value.fingerCount < 2) {
      controller.drawing(point);
      this.tell(true);
    } else if (controller.currentContent) {
      controller.endDraw();
    }
  }

  private readonly onPointerUp = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.claim(event);
    const { controller } = this;
    if (controller.drawConfig.value.fingerCount >= 2 || !controller.currentContent) return;
    const point = this.localPoint(event);
    const start = controller.startPoint;
    if (start && start.x === point.x && start.y === point.y) controller.drawing(point);
    controller.endDraw();
    this.tell(false);
  };

  private readonly onPointerCancel = () => {
    // The system took the pointer (a call, a system gesture): keep what was drawn.
    if (!this.controller.currentContent) return;
    this.controller.endDraw();
    this.tell(false);
  };
}

/** Whether the bitmap of `cache` lies on the device pixels of `ctx` one for one: upright, at its ratio, on whole pixels. */
function onDevicePixels(ctx: Context2D, cache: HistoryCache): boolean {
  const { a, b, c, d, e, f } = ctx.getTransform();
  const ratio = cache.pixelRatio;
  const { width, height } = cache.size;
  return b === 0 && c === 0 && a === ratio && d === ratio && [e, f, width * ratio, height * ratio].every(Number.isInteger);
}

function fits(cache: HistoryCache, size: Size, ratio: number): boolean {
  return cache.size.width === size.width && cache.size.height === size.height && cache.pixelRatio === ratio;
}

function isErasing(content: AnyPaintContent | null): boolean {
  return content !== null && content.paint.blendMode === 'clear';
}

/** The open stroke as the live layer shows it: from segment `from` for the segment kinds, text with its frame. */
function paintLiveStroke(ctx: Context2D, size: Size, content: AnyPaintContent, from: number, random: RandomSource): void {
  if (content.type === PaintType.text) drawText(ctx, size, content, true);
  else if (content.type === PaintType.smoothLine) drawSmoothLine(ctx, content, from);
  else if (content.type === PaintType.penLine || content.type === PaintType.brushLine) drawSpeedLine(ctx, content, 1, from);
  else drawContent(ctx, size, content, 1, random);
}
