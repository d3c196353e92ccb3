import { AnimationController } from './animation_controller';
import { createBitmap, context2d, deviceScale, releaseBitmap, type Context2D } from './canvas';
import { randomColor } from './color';
import { replayDurationMs } from './content_geometry';
import { drawContent, drawSmoothLine, drawSpeedLine, drawText } from './draw_content';
import type { DrawingController } from './drawing_controller';
import type { Point, Size } from './geometry';
import { asyncPaint, HistoryCache, idleReplay, type HistoryCacheOptions, type ReplayState } from './history_layer';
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
  private cache: HistoryCache | null = null;
  private cancelFrame: (() => void) | null = null;
  private historyDirty = true;
  private liveDirty = true;
  private shownVersion = -1;
  private shownPartial: AnyPaintContent | null = null;
  private shownProgress = -1;
  private shownMode = '';
  private liveContent: AnyPaintContent | null = null;
  private liveSegments = 0;
  private mapping: ClientMapping | null = null;
  private resizeObserver: ResizeObserver | null = null;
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
    const root = this.elements?.root;
    if (root) {
      root.removeEventListener('pointerdown', this.onPointerDown);
      root.removeEventListener('pointermove', this.onPointerMove);
      root.removeEventListener('pointerup', this.onPointerUp);
      root.removeEventListener('pointercancel', this.onPointerCancel);
    }
    this.cache?.dispose();
    this.cache = null;
    this.elements = null;
  }

  private measure(): void {
    const root = this.elements?.root;
    if (!root) return;
    const size = { width: root.clientWidth, height: root.clientHeight };
    const ratio = this.pixelRatio();
    if (this.cache && size.width === this.size.width && size.height === this.size.height && ratio === this.cache.pixelRatio) return;
    this.size = size;
    this.cache?.dispose();
    this.cache = new HistoryCache(this.controller, size, ratio, this.options.cache);
    for (const canvas of [this.elements!.history, this.elements!.live]) {
      canvas.width = Math.max(1, Math.round(size.width * ratio));
      canvas.height = Math.max(1, Math.round(size.height * ratio));
    }
    this.shownVersion = -1;
    this.liveContent = null;
    this.historyDirty = true;
    this.liveDirty = true;
    this.flush();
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
      this.flush();
    });
  }

  // ---- Painting ----

  /** Paints whatever changed, now. */
  flush(): void {
    if (!this.elements || !this.cache) return;
    if (this.historyDirty) {
      this.paintHistoryLayer();
      // An open erase shows a copy of the history layer, which has just changed.
      if (isErasing(this.controller.currentContent)) this.liveDirty = true;
    }
    if (this.liveDirty) this.paintLiveLayer();
  }

  private paintHistoryLayer(): void {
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
    cache.sync(this.playing ? this.replayIndex : controller.currentIndex);
    const partial =
      this.playing && this.replayIndex < history.length && this.replayIndex < controller.currentIndex ? history[this.replayIndex] : null;
    const progress = partial ? this.progress : 1;
    if (this.shownMode === 'cached' && cache.version === this.shownVersion && partial === this.shownPartial && progress === this.shownProgress) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(cache.bitmap, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    if (partial) {
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawContent(ctx, this.size, partial, progress, controller.random);
    }
    this.shownMode = 'cached';
    this.shownVersion = cache.version;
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
    const transform = ctx.getTransform();
    const layer = context2d(createBitmap(ctx.canvas.width, ctx.canvas.height));
    layer.setTransform(transform);
    layer.beginPath();
    layer.rect(0, 0, width, height);
    layer.clip();
    const cache = this.cache;
    if (cache && !this.playing && this.progress >= 1 && Math.abs(deviceScale(ctx) - cache.pixelRatio) < 1e-9) {
      cache.sync(this.controller.currentIndex);
      layer.drawImage(cache.bitmap, 0, 0, width, height);
    } else {
      asyncPaint(layer, this.size, this.controller, idleReplay);
    }
    const open = this.controller.currentContent;
    // An open erase is left out of captures until it is committed.
    if (open && !isErasing(open)) paintLiveStroke(layer, this.size, open, 1, this.controller.random);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(layer.canvas, 0, 0);
    ctx.restore();
    releaseBitmap(layer.canvas);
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
