import type { RefObject } from 'react';
import { DrawConfig } from './draw_config';
import { clamp, distance, type Point } from './geometry';
import { easeInQuad } from './easing';
import { ChangeNotifier, ValueNotifier } from './helper/value_notifier';
import type { BoardLayer } from './layer';
import { Paint } from './paint';
import type { AnyPaintContent } from './paint_contents/any_paint_content';
import { BrushLine } from './paint_contents/brush_line';
import { BrushLine1 } from './paint_contents/brush_line1';
import { Circle } from './paint_contents/circle';
import { ColourLine } from './paint_contents/colour_line';
import { CustomText } from './paint_contents/custom_text';
import { Eraser } from './paint_contents/eraser';
import { Hexagon } from './paint_contents/hexagon';
import { Mandala } from './paint_contents/mandala';
import { MandalaEraser } from './paint_contents/mandala_eraser';
import { MarkLine } from './paint_contents/mark_line';
import { PenLine } from './paint_contents/pen_line';
import { PencilLine } from './paint_contents/pencil_line';
import { Pentagon } from './paint_contents/pentagon';
import { Polyline } from './paint_contents/polyline';
import { Rectangle } from './paint_contents/rectangle';
import { Rhombus } from './paint_contents/rhombus';
import { SimpleLine } from './paint_contents/simple_line';
import { SmoothLine } from './paint_contents/smooth_line';
import { Square } from './paint_contents/square';
import { StraightLine } from './paint_contents/straight_line';
import { Triangle } from './paint_contents/triangle';
import { PaintType } from './paint_type';
import { Path } from './path';
import { defaultRandom, type RandomSource } from './random';
import { TextPainter } from './text_painter';

export { DrawConfig, type DrawConfigFields } from './draw_config';
export { PaintType } from './paint_type';

/** Repaint signal of the board's two layers; it carries no state. */
export class RealPainter extends ChangeNotifier {}

export interface DrawingControllerOptions {
  config?: DrawConfig;
  /** Source of the mandala jitter and of random pen colours. */
  random?: RandomSource;
}

// The thinning, jitter and smoothing of the mandala strokes use these.
const SMOOTH = (a: Point, b: Point, c: Point): Point => ({
  x: 0.25 * a.x + 0.5 * b.x + 0.25 * c.x,
  y: 0.25 * a.y + 0.5 * b.y + 0.25 * c.y,
});

/**
 * Drives one drawing board: the current settings, the stroke being recorded
 * and the history of finished strokes with the index that undo and redo move.
 */
export class DrawingController {
  startPoint: Point | null = null;
  readonly drawConfig: ValueNotifier<DrawConfig>;
  currentContent: AnyPaintContent | null = null;
  polylineAnchor: Point | null = null;
  jitterSign = true;
  lastPoint: Point | null = null;
  controlPoint: Point | null = null;
  pointCount = 0;
  readonly realPainter = new RealPainter();
  readonly random: RandomSource;

  private _painterKey: RefObject<BoardLayer | null> | null = null;
  private _penColour = false;
  private readonly _history: AnyPaintContent[] = [];
  private readonly _brushPrecision = 0.4;
  private _currentIndex = 0;

  constructor({ config, random }: DrawingControllerOptions = {}) {
    this.drawConfig = new ValueNotifier(config ?? new DrawConfig());
    this.random = random ?? defaultRandom;
  }

  /** Key of the board's strokes as a layer (turned as shown), for captures; made on first use. */
  get painterKey(): RefObject<BoardLayer | null> {
    this._painterKey ??= { current: null };
    return this._painterKey;
  }

  get paintType(): PaintType {
    return this.drawConfig.value.paintType;
  }

  get penColour(): boolean {
    return this._penColour;
  }

  /** While on, every pointer-down on the board picks a random colour first. */
  set penColour(value: boolean) {
    this._penColour = value;
  }

  /** Finished strokes, oldest first; those below `currentIndex` are in effect. */
  get history(): readonly AnyPaintContent[] {
    return this._history;
  }

  get currentIndex(): number {
    return this._currentIndex;
  }

  // ---- Settings ----

  setPaintType(type: PaintType): void {
    if (type !== this.drawConfig.value.paintType) this.publish({ paintType: type });
  }

  setColor(color: number): void {
    if (color !== this.drawConfig.value.color) this.publish({ color });
  }

  setThickness(thickness: number): void {
    if (thickness !== this.drawConfig.value.thickness) this.publish({ thickness });
  }

  setLineCount(lineCount: number): void {
    if (lineCount !== this.drawConfig.value.lineCount) this.publish({ lineCount });
  }

  setControlPointCount(controlPointCount: number): void {
    if (controlPointCount !== this.drawConfig.value.controlPointCount) this.publish({ controlPointCount });
  }

  setLine(line: boolean): void {
    if (line !== this.drawConfig.value.line) this.publish({ line });
  }

  setRadian(radian: boolean): void {
    if (radian !== this.drawConfig.value.radian) this.publish({ radian });
  }

  addFinger(): void {
    this.publish({ fingerCount: this.drawConfig.value.fingerCount + 1 });
  }

  removeFinger(): void {
    this.publish({ fingerCount: this.drawConfig.value.fingerCount - 1 });
  }

  resetFingers(): void {
    this.publish({ fingerCount: 0 });
  }

  /** Publishes a fresh copy of the settings, then repaints. */
  republish(): void {
    this.drawConfig.value = this.drawConfig.value.copyWith();
    this.repaint();
  }

  repaint(): void {
    this.realPainter.notifyListeners();
  }

  private publish(changes: Parameters<DrawConfig['copyWith']>[0]): void {
    this.drawConfig.value = this.drawConfig.value.copyWith(changes);
  }

  // ---- History ----

  undo(): void {
    if (this._currentIndex <= 0) return;
    this._currentIndex--;
    if (this.paintType === PaintType.polyline) {
      const previous = this._currentIndex > 0 ? this._history[this._currentIndex - 1] : undefined;
      this.polylineAnchor = previous instanceof Polyline ? previous.endPoint : null;
    }
    this.repaint();
  }

  redo(): void {
    if (this._currentIndex >= this._history.length) return;
    const restored = this._history[this._currentIndex];
    this._currentIndex++;
    if (this.paintType === PaintType.polyline && restored instanceof Polyline) this.polylineAnchor = restored.endPoint;
    this.repaint();
  }

  /** Empties the history; an open stroke stays open. */
  clear(): void {
    this._history.length = 0;
    this._currentIndex = 0;
    if (this.paintType === PaintType.polyline) this.polylineAnchor = null;
    this.repaint();
  }

  // ---- Recording ----

  startDraw(point: Point): void {
    const config = this.drawConfig.value;
    this.startPoint = point;
    const paint = this.strokePaint();
    this.currentContent = this.newContent(config.paintType, paint, point);
  }

  drawing(point: Point): void {
    const content = this.currentContent;
    if (!content) return;
    switch (content.type) {
      case PaintType.simpleLine:
      case PaintType.pencilLine:
      case PaintType.eraser:
      case PaintType.markLine:
      case PaintType.colourLine:
      case PaintType.brushLine1:
        content.path.lineTo(point);
        break;
      case PaintType.straightLine:
      case PaintType.rectangle:
      case PaintType.text:
      case PaintType.polyline:
      case PaintType.square:
      case PaintType.circle:
      case PaintType.triangle:
      case PaintType.rhombus:
      case PaintType.pentagon:
      case PaintType.hexagon:
        content.endPoint = point;
        break;
      case PaintType.smoothLine:
        this.smoothLineMove(content, point);
        break;
      case PaintType.penLine:
        content.widths.push(penWidth(content.paint.strokeWidth, recordPoint(content, point)));
        break;
      case PaintType.brushLine:
        content.widths.push(brushWidth(content.paint.strokeWidth, recordPoint(content, point)));
        break;
      case PaintType.mandala:
        this.mandalaMove(content, point);
        break;
      case PaintType.mandalaEraser:
        this.mandalaEraserMove(content, point);
        break;
    }
    this.republish();
  }

  /** Commits the open stroke (if any) after discarding the undone strokes. */
  endDraw(): void {
    this.controlPoint = null;
    if (this.paintType === PaintType.polyline) {
      this.polylineAnchor = this.currentContent instanceof Polyline ? this.currentContent.endPoint : null;
    } else {
      this.polylineAnchor = null;
    }
    this._history.length = this._currentIndex;
    if (this.currentContent) {
      this._history.push(this.currentContent);
      this._currentIndex = this._history.length;
      this.currentContent = null;
    }
    this.republish();
    this.repaint();
  }

  private strokePaint(): Paint {
    const config = this.drawConfig.value;
    const paint = new Paint();
    paint.color = config.color;
    paint.strokeWidth = config.thickness;
    paint.strokeCap = 'round';
    paint.strokeJoin = 'round';
    paint.style = 'stroke';
    paint.blendMode = 'srcOver';
    paint.isAntiAlias = true;
    paint.maskFilter = null;
    switch (config.paintType) {
      case PaintType.pencilLine:
        paint.maskFilter = { style: 'inner', sigma: paint.strokeWidth / 2 };
        paint.strokeJoin = 'bevel';
        break;
      case PaintType.markLine:
        paint.strokeCap = 'butt';
        paint.strokeJoin = 'bevel';
        break;
      case PaintType.text:
        paint.strokeWidth = 0;
        break;
      case PaintType.eraser:
      case PaintType.mandalaEraser:
        paint.blendMode = 'clear';
        break;
      case PaintType.brushLine:
        paint.maskFilter = { style: 'normal', sigma: 1.0 };
        break;
      default:
        break;
    }
    return paint;
  }

  private newContent(type: PaintType, paint: Paint, point: Point): AnyPaintContent {
    const config = this.drawConfig.value;
    const pathFrom = () => {
      const path = new Path();
      path.moveTo(point);
      return path;
    };
    switch (type) {
      case PaintType.simpleLine:
        return new SimpleLine(paint, pathFrom());
      case PaintType.pencilLine:
        return new PencilLine(paint, pathFrom());
      case PaintType.markLine:
        return new MarkLine(paint, pathFrom());
      case PaintType.eraser:
        return new Eraser(paint, pathFrom());
      case PaintType.colourLine:
        return new ColourLine(paint, pathFrom(), []);
      case PaintType.brushLine1:
        return new BrushLine1(paint, pathFrom(), paint.strokeWidth > 10 ? Math.trunc(paint.strokeWidth / 10) : 1);
      case PaintType.straightLine:
        return new StraightLine(paint, point, point);
      case PaintType.rectangle:
        return new Rectangle(paint, point, point);
      case PaintType.square:
        return new Square(paint, point, point);
      case PaintType.circle:
        return new Circle(paint, point, point);
      case PaintType.triangle:
        return new Triangle(paint, point, point);
      case PaintType.rhombus:
        return new Rhombus(paint, point, point);
      case PaintType.pentagon:
        return new Pentagon(paint, point, point);
      case PaintType.hexagon:
        return new Hexagon(paint, point, point);
      case PaintType.polyline:
        this.polylineAnchor ??= point;
        return new Polyline(paint, this.polylineAnchor, point);
      case PaintType.smoothLine:
        return new SmoothLine(paint, [point], [paint.strokeWidth]);
      case PaintType.brushLine:
        return new BrushLine(paint, [point], [paint.strokeWidth], []);
      case PaintType.penLine:
        return new PenLine(paint, [point], [paint.strokeWidth], []);
      case PaintType.text: {
        const textPainter = new TextPainter(config.text, config.color, config.thickness);
        return new CustomText(paint, point, textPainter, config.angle, config.thickness * 1.2);
      }
      case PaintType.mandala:
        this.lastPoint = point;
        this.pointCount = 1;
        return new Mandala(paint, pathFrom(), config.lineCount, config.line);
      case PaintType.mandalaEraser:
        this.lastPoint = point;
        this.pointCount = 1;
        return new MandalaEraser(paint, pathFrom(), config.lineCount, config.line);
    }
  }

  private smoothLineMove(content: SmoothLine, point: Point): void {
    const s = content.paint.strokeWidth;
    const d = distance(content.points[content.points.length - 1], point);
    let w = s * ((2 * s) / (s * d));
    if (w > 2 * s) w = 2 * s;
    const previous = content.strokeWidths[content.strokeWidths.length - 1];
    if (w - previous > this._brushPrecision) w = previous + this._brushPrecision;
    else if (previous - w > this._brushPrecision) w = previous - this._brushPrecision;
    content.points.push(point);
    content.strokeWidths.push(w);
  }

  /** The midpoint of `lastPoint` and `point` shifted by half a pixel, pushed off at random by up to `amplitude`. */
  private jitteredMidpoint(last: Point, point: Point, amplitude: number): Point {
    const k = this.jitterSign ? -1 : 1;
    const r1 = this.random();
    const r2 = this.random();
    return {
      x: (last.x + point.x + k) / 2 + (2 * r1 - 1) * amplitude,
      y: (last.y + point.y + k) / 2 + (2 * r2 - 1) * amplitude,
    };
  }

  private mandalaMove(content: Mandala, point: Point): void {
    const { controlPointCount: a, radian } = this.drawConfig.value;
    const c = this.pointCount;
    this.pointCount++;
    if (a === 0) {
      if (!radian) {
        content.path.lineTo(point);
      } else if (this.lastPoint === null) {
        this.lastPoint = point;
      } else if (this.controlPoint === null) {
        this.controlPoint = point;
      } else {
        const q = SMOOTH(this.lastPoint, this.controlPoint, point);
        content.path.quadraticBezierTo(this.lastPoint, this.controlPoint);
        this.lastPoint = this.controlPoint;
        this.controlPoint = q;
      }
      return;
    }
    if (c % 2 !== 1) return;
    if (this.lastPoint !== null) {
      const m = this.jitteredMidpoint(this.lastPoint, point, a);
      if (!radian) {
        content.path.lineTo(m);
        content.path.lineTo(point);
      } else if (this.controlPoint === null) {
        this.controlPoint = point;
      } else {
        const q = SMOOTH(this.lastPoint, this.controlPoint, point);
        content.path.lineTo(m);
        content.path.lineTo(q);
        this.controlPoint = q;
      }
      this.jitterSign = !this.jitterSign;
    }
    this.lastPoint = point;
  }

  private mandalaEraserMove(content: MandalaEraser, point: Point): void {
    const a = this.drawConfig.value.controlPointCount;
    const c = this.pointCount;
    this.pointCount++;
    if (a === 0) {
      content.path.lineTo(point);
      return;
    }
    if (c % 2 !== 1) return;
    if (this.lastPoint !== null) {
      const m = this.jitteredMidpoint(this.lastPoint, point, Math.min(a, 10));
      content.path.lineTo(m);
      content.path.lineTo(point);
      this.jitterSign = !this.jitterSign;
    }
    this.lastPoint = point;
  }
}

/** Appends `point` and its distance, and gives the mean of the last ten distances. */
function recordPoint(content: PenLine | BrushLine, point: Point): number {
  const previous = content.points[content.points.length - 1];
  content.points.push(point);
  content.distances.push(distance(previous, point));
  const recent = content.distances.slice(-10);
  return recent.reduce((sum, d) => sum + d, 0) / recent.length;
}

/** Thinner when fast: from 1 up to 6 (thickness 1) .. 15 (thickness 100). */
export function penWidth(strokeWidth: number, speed: number): number {
  const t = easeInQuad(clamp(1 - speed / 8, 0, 1));
  const m = ((strokeWidth - 1) / 99) * 9 + 6;
  return clamp(t * m, 1, m);
}

/** Wider when fast: from 3 (1 for thin brushes) up to the thickness. */
export function brushWidth(strokeWidth: number, speed: number): number {
  const t = easeInQuad(clamp(speed / 8, 0, 1));
  const lo = strokeWidth > 3 ? 3 : 1;
  return clamp(t * strokeWidth, lo, strokeWidth);
}
