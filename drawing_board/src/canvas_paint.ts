import { createBitmap, context2d, deviceScale, type AnyCanvas, type Context2D } from './canvas';
import { cssColor } from './color';
import type { Paint } from './paint';

/** Canvas filters are missing on some WebKit builds; the blur then falls back to a shadow. */
let filterSupport: boolean | undefined;
function canvasFilterSupported(ctx: Context2D): boolean {
  if (filterSupport === undefined) {
    const previous = ctx.filter;
    ctx.filter = 'blur(1px)';
    filterSupport = ctx.filter === 'blur(1px)';
    ctx.filter = previous;
  }
  return filterSupport;
}

/** Forces the shadow fallback (or the filter) for the blur, to test both on one browser. */
export function setCanvasFilterSupportForTesting(supported: boolean | undefined): void {
  filterSupport = supported;
}

export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

let scratch: AnyCanvas | null = null;
let scratchUsed = { width: 0, height: 0 };
/** A cleared scratch area of the given size at the top left of a shared bitmap. */
function scratchContext(width: number, height: number): Context2D {
  if (!scratch || scratch.width < width || scratch.height < height) {
    scratch = createBitmap(Math.max(width, scratch?.width ?? 0), Math.max(height, scratch?.height ?? 0));
    scratchUsed = { width: 0, height: 0 };
  }
  const ctx = context2d(scratch);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalCompositeOperation = 'source-over';
  ctx.filter = 'none';
  // Leftovers of a larger earlier use would bleed into the blur.
  ctx.clearRect(0, 0, Math.max(width, scratchUsed.width), Math.max(height, scratchUsed.height));
  scratchUsed = { width, height };
  return ctx;
}

function strokeStyleOf(ctx: Context2D, paint: Paint): string | CanvasGradient {
  // A clearing paint removes coverage whatever its colour.
  if (paint.blendMode === 'clear') return '#000';
  const shader = paint.shader;
  if (!shader) return cssColor(paint.color);
  const gradient = ctx.createLinearGradient(shader.from.x, shader.from.y, shader.to.x, shader.to.y);
  const last = shader.colors.length - 1;
  shader.colors.forEach((color, i) => gradient.addColorStop(last > 0 ? i / last : 0, cssColor(color)));
  return gradient;
}

/** Sets the stroke settings of `paint` on `ctx`, widths in the context's units. */
function applyStroke(ctx: Context2D, paint: Paint): void {
  ctx.lineCap = paint.strokeCap;
  ctx.lineJoin = paint.strokeJoin;
  ctx.strokeStyle = strokeStyleOf(ctx, paint);
  ctx.fillStyle = ctx.strokeStyle;
  ctx.globalCompositeOperation = paint.blendMode === 'clear' ? 'destination-out' : 'source-over';
  ctx.lineWidth = lineWidthOf(ctx, paint.strokeWidth);
}

/** Width 0 is a hairline: one device pixel whatever the scale. */
function lineWidthOf(ctx: Context2D, strokeWidth: number): number {
  return strokeWidth === 0 ? 1 / deviceScale(ctx) : strokeWidth;
}

/** One path to stroke; `width` replaces the paint's stroke width, `bounds` (in the context's units) holds its geometry. */
export interface StrokeItem {
  readonly path: Path2D;
  readonly width?: number;
  readonly bounds?: Bounds;
}

/** `bounds` widened by `margin` on every side. */
function grown(bounds: Bounds, margin: number): Bounds {
  return { left: bounds.left - margin, top: bounds.top - margin, right: bounds.right + margin, bottom: bounds.bottom + margin };
}

/**
 * Strokes each item with `paint`. Each is blurred on its own, as separate
 * draws would be; a blur works only around the item's bounds when they are
 * known (four sigmas out, where the blur has faded below one level of 255).
 */
export function strokePaths(ctx: Context2D, paint: Paint, items: readonly StrokeItem[]): void {
  if (items.length === 0) return;
  ctx.save();
  applyStroke(ctx, paint);
  const mask = paint.maskFilter;
  for (const item of items) {
    const strokeWidth = item.width ?? paint.strokeWidth;
    ctx.lineWidth = lineWidthOf(ctx, strokeWidth);
    if (!mask) {
      ctx.stroke(item.path);
    } else if (mask.style === 'normal') {
      if (item.bounds) {
        const area = grown(item.bounds, strokeWidth / 2 + 4 * mask.sigma + 1);
        ctx.save();
        ctx.beginPath();
        ctx.rect(area.left, area.top, area.right - area.left, area.bottom - area.top);
        ctx.clip();
        strokeBlurred(ctx, item.path, mask.sigma * deviceScale(ctx), ctx.strokeStyle);
        ctx.restore();
      } else {
        strokeBlurred(ctx, item.path, mask.sigma * deviceScale(ctx), ctx.strokeStyle);
      }
    } else {
      strokeInnerBlurred(ctx, paint, item.path, strokeWidth, item.bounds);
    }
  }
  ctx.restore();
}

/** A stroke whose coverage is blurred by `sigma` device pixels. */
function strokeBlurred(ctx: Context2D, path: Path2D, sigma: number, style: string | CanvasGradient | CanvasPattern): void {
  if (canvasFilterSupported(ctx)) {
    ctx.filter = `blur(${sigma}px)`;
    ctx.stroke(path);
    ctx.filter = 'none';
    return;
  }
  // Draw the stroke far off the canvas and let its blurred shadow land in place;
  // shadow offsets and blur are in device pixels, untouched by the transform.
  const m = ctx.getTransform();
  const offset = ctx.canvas.width + ctx.canvas.height + 1000 + 6 * sigma;
  ctx.save();
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e - offset, m.f);
  ctx.shadowOffsetX = offset;
  ctx.shadowOffsetY = 0;
  ctx.shadowBlur = 2 * sigma;
  ctx.shadowColor = typeof style === 'string' ? style : '#000';
  ctx.stroke(path);
  ctx.restore();
}

/**
 * Blur kept inside the stroke: the blurred stroke multiplied by the stroke's
 * own coverage, made on a scratch bitmap and then laid on the target.
 */
function strokeInnerBlurred(ctx: Context2D, paint: Paint, path: Path2D, strokeWidth: number, bounds: Bounds | undefined): void {
  const m = ctx.getTransform();
  const scale = deviceScale(ctx);
  const sigma = (paint.maskFilter?.sigma ?? 0) * scale;
  const canvasWidth = ctx.canvas.width;
  const canvasHeight = ctx.canvas.height;
  let area = { left: 0, top: 0, right: canvasWidth, bottom: canvasHeight };
  if (bounds) {
    const pad = strokeWidth / 2 + 2;
    const corners = [
      [bounds.left - pad, bounds.top - pad],
      [bounds.right + pad, bounds.top - pad],
      [bounds.left - pad, bounds.bottom + pad],
      [bounds.right + pad, bounds.bottom + pad],
    ].map(([x, y]) => [m.a * x + m.c * y + m.e, m.b * x + m.d * y + m.f]);
    area = {
      left: Math.max(0, Math.floor(Math.min(...corners.map((c) => c[0])))),
      top: Math.max(0, Math.floor(Math.min(...corners.map((c) => c[1])))),
      right: Math.min(canvasWidth, Math.ceil(Math.max(...corners.map((c) => c[0])))),
      bottom: Math.min(canvasHeight, Math.ceil(Math.max(...corners.map((c) => c[1])))),
    };
  }
  const width = area.right - area.left;
  const height = area.bottom - area.top;
  if (width <= 0 || height <= 0) return;
  const layer = scratchContext(width, height);
  layer.save();
  // The blur's work area follows the clip; keep it the same whatever the scratch bitmap's size.
  layer.beginPath();
  layer.rect(0, 0, width, height);
  layer.clip();
  layer.setTransform(m.a, m.b, m.c, m.d, m.e - area.left, m.f - area.top);
  layer.lineCap = paint.strokeCap;
  layer.lineJoin = paint.strokeJoin;
  layer.lineWidth = lineWidthOf(layer, strokeWidth);
  layer.strokeStyle = strokeStyleOf(layer, paint);
  strokeBlurred(layer, path, sigma, layer.strokeStyle);
  layer.globalCompositeOperation = 'destination-in';
  layer.strokeStyle = '#000';
  layer.stroke(path);
  layer.restore();
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(layer.canvas, 0, 0, width, height, area.left, area.top, width, height);
  ctx.restore();
}
