import type { Context2D } from './canvas';
import { strokePaths, type StrokeItem } from './canvas_paint';
import { randomColor } from './color';
import { mandalaMatrices, outlinePath, strandMatrices } from './content_geometry';
import { lerp, lerpPoint, type Matrix, type Point, type Size } from './geometry';
import type { Paint } from './paint';
import type { AnyPaintContent } from './paint_contents/any_paint_content';
import type { BrushLine } from './paint_contents/brush_line';
import type { CustomText } from './paint_contents/custom_text';
import type { PenLine } from './paint_contents/pen_line';
import type { SmoothLine } from './paint_contents/smooth_line';
import { PaintType } from './paint_type';
import { partialPath, type Path } from './path';
import { defaultRandom, type RandomSource } from './random';

// The colour line's gradient spans the middle line of this square of the board.
const GRADIENT_SPAN = 640;
const GRADIENT_COLOURS = 10;

function toPath2D(path: Path, paint: Paint, matrices?: readonly Matrix[]): Path2D {
  const single = new Path2D();
  path.emit(single, paint.strokeCap !== 'butt');
  if (!matrices) return single;
  const combined = new Path2D();
  for (const m of matrices) combined.addPath(single, new DOMMatrix([...m]));
  return combined;
}

/** One straight segment; a zero-length one becomes a dot when `keepDots`. */
function segmentItem(a: Point, b: Point, width: number, keepDots: boolean): StrokeItem {
  const path = new Path2D();
  if (a.x === b.x && a.y === b.y) {
    if (keepDots) {
      path.moveTo(a.x, a.y);
      path.lineTo(a.x + 0.01, a.y);
    }
  } else {
    path.moveTo(a.x, a.y);
    path.lineTo(b.x, b.y);
  }
  const bounds = { left: Math.min(a.x, b.x), top: Math.min(a.y, b.y), right: Math.max(a.x, b.x) + 0.01, bottom: Math.max(a.y, b.y) };
  return { path, width, bounds };
}

function strokePartial(ctx: Context2D, paint: Paint, path: Path, progress: number, matrices?: readonly Matrix[]): void {
  const piece = partialPath(path, progress);
  if (piece.contours.length === 0) return;
  const bounds = paint.maskFilter && !matrices ? (piece.bounds() ?? undefined) : undefined;
  strokePaths(ctx, paint, [{ path: toPath2D(piece, paint, matrices), bounds }]);
}

/**
 * Draws one stroke at `progress` (0..1) of its replay; `size` is the board's
 * drawing area. `random` picks the colour line's colours at its first drawing.
 */
export function drawContent(ctx: Context2D, size: Size, content: AnyPaintContent, progress: number, random: RandomSource = defaultRandom): void {
  switch (content.type) {
    case PaintType.simpleLine:
    case PaintType.pencilLine:
    case PaintType.eraser:
    case PaintType.markLine:
      strokePartial(ctx, content.paint, content.path, progress);
      return;
    case PaintType.colourLine:
      if (content.colors.length === 0) {
        for (let i = 0; i < GRADIENT_COLOURS; i++) content.colors.push(randomColor(random));
      }
      content.paint.shader = {
        from: { x: 0, y: GRADIENT_SPAN / 2 },
        to: { x: GRADIENT_SPAN, y: GRADIENT_SPAN / 2 },
        colors: content.colors,
      };
      strokePartial(ctx, content.paint, content.path, progress);
      return;
    case PaintType.brushLine1:
      content.paint.strokeWidth = 1.0;
      strokePartial(ctx, content.paint, content.path, progress, strandMatrices(content.count));
      return;
    case PaintType.straightLine:
    case PaintType.polyline:
    case PaintType.rectangle:
    case PaintType.square:
    case PaintType.circle:
    case PaintType.triangle:
    case PaintType.rhombus:
    case PaintType.pentagon:
    case PaintType.hexagon:
      strokePartial(ctx, content.paint, outlinePath(content), progress);
      return;
    case PaintType.mandala:
    case PaintType.mandalaEraser:
      strokePartial(ctx, content.paint, content.path, progress, mandalaMatrices(size, content.lineCount, content.line));
      return;
    case PaintType.smoothLine:
      drawSmoothLine(ctx, content, 1);
      return;
    case PaintType.penLine:
    case PaintType.brushLine:
      drawSpeedLine(ctx, content, progress, 1);
      return;
    case PaintType.text:
      drawText(ctx, size, content);
      return;
  }
}

/**
 * Draws the segments of a smooth line from segment `from` on (1-based); the
 * live layer passes the first segment it has not drawn yet. The look does not
 * depend on the replay progress.
 */
export function drawSmoothLine(ctx: Context2D, content: SmoothLine, from: number): void {
  const { points, strokeWidths, paint } = content;
  const keepDots = paint.strokeCap !== 'butt';
  const items: StrokeItem[] = [];
  for (let i = Math.max(1, from); i < points.length; i++) items.push(segmentItem(points[i - 1], points[i], strokeWidths[i] / 10, keepDots));
  strokePaths(ctx, paint, items);
}

/**
 * Pen and brush: at progress 1 every segment with its own width (from
 * segment `from` on); below 1 along the smoothed polyline that grows with the
 * replay.
 */
export function drawSpeedLine(ctx: Context2D, content: PenLine | BrushLine, progress: number, from: number): void {
  const { points, widths, paint } = content;
  const keepDots = paint.strokeCap !== 'butt';
  const n = points.length - 1;
  const items: StrokeItem[] = [];
  if (progress >= 1) {
    for (let i = Math.max(1, from); i <= n; i++) items.push(segmentItem(points[i - 1], points[i], widths[i], keepDots));
  } else {
    const q = (i: number) => lerpPoint(points[i - 1], points[i], i / n);
    const add = (i: number) => items.push(segmentItem(q(i), q(i + 1), lerp(widths[i], widths[i + 1], i / n), keepDots));
    const t = n * progress;
    const c = Math.floor(t);
    for (let i = 1; i <= c; i++) add(i);
    // The growing segment; once it would be the last one, that one is already drawn.
    if (t > c && c + 1 <= n - 1) add(c + 1);
  }
  strokePaths(ctx, paint, items);
}

function turned(angle: number, p: Point, w: number, h: number): Point {
  switch (angle) {
    case 1:
      return { x: h - p.y, y: p.x };
    case 2:
      return { x: w - p.x, y: h - p.y };
    case 3:
      return { x: p.y, y: w - p.x };
    default:
      return p;
  }
}

/**
 * The text stroke, upright for a board turned by its `angle`; `uper` adds the
 * hairline frame shown while the box is dragged.
 */
export function drawText(ctx: Context2D, size: Size, content: CustomText, uper = false): void {
  const end = content.endPoint;
  if (!end) return;
  const { width: w, height: h } = size;
  const angle = ((content.angle % 4) + 4) % 4;
  ctx.save();
  ctx.rotate((-angle * Math.PI) / 2);
  if (angle === 1) ctx.translate(-h, 0);
  else if (angle === 2) ctx.translate(-w, -h);
  else if (angle === 3) ctx.translate(0, -w);
  const a = turned(angle, content.startPoint, w, h);
  const b = turned(angle, end, w, h);
  if (uper) {
    const frame = new Path2D();
    frame.rect(Math.min(a.x, b.x), Math.min(a.y, a.y + content.height), Math.abs(b.x - a.x), Math.abs(content.height));
    strokePaths(ctx, content.paint, [{ path: frame }]);
  }
  const maxWidth = angle % 2 === 0 ? Math.abs(content.startPoint.x - end.x) : Math.abs(content.startPoint.y - end.y);
  content.textPainter.paint(ctx, a.x, a.y, maxWidth);
  ctx.restore();
}
