import { applyMatrix, distance, type Matrix, type Point } from './geometry';

export type PathSegment =
  | { readonly type: 'line'; readonly to: Point }
  | { readonly type: 'quad'; readonly control: Point; readonly to: Point }
  | { readonly type: 'cubic'; readonly control1: Point; readonly control2: Point; readonly to: Point };

/** One sub-path: a start point, the segments that follow it and whether it is closed. */
export interface Contour {
  readonly start: Point;
  readonly segments: PathSegment[];
  closed: boolean;
}

/** The drawing calls a path is replayed into: a `Path2D` or a 2D context. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  closePath(): void;
}

// A zero-length contour is handed on as this short segment, so that round and
// square caps still leave a dot where Canvas 2D would drop the contour.
const DOT_LENGTH = 0.01;

// Control points of a cubic quarter of a unit circle.
const KAPPA = 0.5522847498307936;

/**
 * A vector path with the operations the strokes need: lines, quadratic and
 * cubic Béziers, rectangles, ovals and polygons, transforms, contour lengths
 * and extraction of a leading piece of each contour.
 */
export class Path {
  readonly contours: Contour[] = [];

  moveTo(p: Point): void {
    const last = this.contours[this.contours.length - 1];
    if (last && last.segments.length === 0) this.contours[this.contours.length - 1] = newContour(p);
    else this.contours.push(newContour(p));
  }

  lineTo(p: Point): void {
    this.appendSegment({ type: 'line', to: p });
  }

  quadraticBezierTo(control: Point, to: Point): void {
    this.appendSegment({ type: 'quad', control, to });
  }

  cubicTo(control1: Point, control2: Point, to: Point): void {
    this.appendSegment({ type: 'cubic', control1, control2, to });
  }

  /** Adds a segment to the open contour (a new one after a close, or at the origin). */
  appendSegment(segment: PathSegment): void {
    this.openContour().segments.push(segment);
  }

  close(): void {
    const last = this.contours[this.contours.length - 1];
    if (last && last.segments.length > 0) last.closed = true;
  }

  /** Closed outline of the rectangle spanned by `a` and `b`, from its top-left corner, clockwise. */
  addRect(a: Point, b: Point): void {
    const left = Math.min(a.x, b.x);
    const right = Math.max(a.x, b.x);
    const top = Math.min(a.y, b.y);
    const bottom = Math.max(a.y, b.y);
    this.addPolygon(
      [
        { x: left, y: top },
        { x: right, y: top },
        { x: right, y: bottom },
        { x: left, y: bottom },
      ],
      true,
    );
  }

  /** Closed outline of an ellipse, from its rightmost point, clockwise on the screen. */
  addOval(centre: Point, radiusX: number, radiusY: number): void {
    const { x, y } = centre;
    const kx = radiusX * KAPPA;
    const ky = radiusY * KAPPA;
    this.moveTo({ x: x + radiusX, y });
    this.cubicTo({ x: x + radiusX, y: y + ky }, { x: x + kx, y: y + radiusY }, { x, y: y + radiusY });
    this.cubicTo({ x: x - kx, y: y + radiusY }, { x: x - radiusX, y: y + ky }, { x: x - radiusX, y });
    this.cubicTo({ x: x - radiusX, y: y - ky }, { x: x - kx, y: y - radiusY }, { x, y: y - radiusY });
    this.cubicTo({ x: x + kx, y: y - radiusY }, { x: x + radiusX, y: y - ky }, { x: x + radiusX, y });
    this.close();
  }

  addPolygon(points: readonly Point[], close: boolean): void {
    if (points.length === 0) return;
    this.moveTo(points[0]);
    for (let i = 1; i < points.length; i++) this.lineTo(points[i]);
    if (close) this.close();
  }

  /** Appends the contours of `other`, transformed by `matrix` when given. */
  addPath(other: Path, matrix?: Matrix): void {
    for (const contour of other.contours) {
      this.contours.push(matrix ? transformContour(contour, matrix) : copyContour(contour));
    }
  }

  transformed(matrix: Matrix): Path {
    const result = new Path();
    result.addPath(this, matrix);
    return result;
  }

  /** The end of the last segment, or the last move; the origin for an empty path. */
  get currentPoint(): Point {
    const last = this.contours[this.contours.length - 1];
    if (!last) return { x: 0, y: 0 };
    if (last.closed) return last.start;
    const segment = last.segments[last.segments.length - 1];
    return segment ? segment.to : last.start;
  }

  /** Smallest box holding every point and control point, or null for a path without points. */
  bounds(): { left: number; top: number; right: number; bottom: number } | null {
    let left = Infinity;
    let top = Infinity;
    let right = -Infinity;
    let bottom = -Infinity;
    const add = (p: Point) => {
      if (p.x < left) left = p.x;
      if (p.x > right) right = p.x;
      if (p.y < top) top = p.y;
      if (p.y > bottom) bottom = p.y;
    };
    for (const contour of this.contours) {
      add(contour.start);
      for (const s of contour.segments) {
        add(s.to);
        if (s.type === 'quad') add(s.control);
        else if (s.type === 'cubic') {
          add(s.control1);
          add(s.control2);
        }
      }
    }
    return left <= right ? { left, top, right, bottom } : null;
  }

  /** Replays the path into `sink`; zero-length contours become dots when `keepDots`. */
  emit(sink: PathSink, keepDots: boolean): void {
    for (const contour of this.contours) {
      if (contour.segments.length === 0) continue;
      const { start } = contour;
      if (isZeroLength(contour)) {
        if (keepDots) {
          sink.moveTo(start.x, start.y);
          sink.lineTo(start.x + DOT_LENGTH, start.y);
        }
        continue;
      }
      sink.moveTo(start.x, start.y);
      for (const s of contour.segments) {
        if (s.type === 'line') sink.lineTo(s.to.x, s.to.y);
        else if (s.type === 'quad') sink.quadraticCurveTo(s.control.x, s.control.y, s.to.x, s.to.y);
        else sink.bezierCurveTo(s.control1.x, s.control1.y, s.control2.x, s.control2.y, s.to.x, s.to.y);
      }
      if (contour.closed) sink.closePath();
    }
  }

  private openContour(): Contour {
    const last = this.contours[this.contours.length - 1];
    if (!last) {
      const contour = newContour({ x: 0, y: 0 });
      this.contours.push(contour);
      return contour;
    }
    if (last.closed) {
      const contour = newContour(last.start);
      this.contours.push(contour);
      return contour;
    }
    return last;
  }
}

function newContour(start: Point): Contour {
  return { start, segments: [], closed: false };
}

function copyContour(contour: Contour): Contour {
  return { start: contour.start, segments: contour.segments.slice(), closed: contour.closed };
}

function transformContour(contour: Contour, m: Matrix): Contour {
  const segments = contour.segments.map((s): PathSegment => {
    if (s.type === 'line') return { type: 'line', to: applyMatrix(m, s.to) };
    if (s.type === 'quad') return { type: 'quad', control: applyMatrix(m, s.control), to: applyMatrix(m, s.to) };
    return { type: 'cubic', control1: applyMatrix(m, s.control1), control2: applyMatrix(m, s.control2), to: applyMatrix(m, s.to) };
  });
  return { start: applyMatrix(m, contour.start), segments, closed: contour.closed };
}

function isZeroLength(contour: Contour): boolean {
  const { x, y } = contour.start;
  const same = (p: Point) => p.x === x && p.y === y;
  return contour.segments.every((s) => {
    if (s.type === 'line') return same(s.to);
    if (s.type === 'quad') return same(s.control) && same(s.to);
    return same(s.control1) && same(s.control2) && same(s.to);
  });
}

// ---- Measuring ----

interface MeasuredSegment {
  readonly from: Point;
  readonly segment: PathSegment;
  readonly length: number;
  /** For curves: cumulative lengths at evenly spaced parameters 0..1. */
  readonly table?: Float64Array;
}

/** A measured contour: its length (the closing line included when closed) and its pieces. */
export class ContourMeasure {
  readonly length: number;
  private readonly pieces: MeasuredSegment[];

  constructor(readonly contour: Contour) {
    this.pieces = measureSegments(contour);
    let length = 0;
    for (const piece of this.pieces) length += piece.length;
    this.length = length;
  }

  /** Appends the piece from length 0 to `end` to `into`, starting with a move. */
  extractFromStart(end: number, into: Path): void {
    into.moveTo(this.contour.start);
    let remaining = end;
    for (const piece of this.pieces) {
      if (remaining <= 0) break;
      if (remaining >= piece.length) {
        into.appendSegment(piece.segment);
        remaining -= piece.length;
        continue;
      }
      into.appendSegment(leadingPart(piece, remaining));
      break;
    }
  }
}

/** Measures every contour that has a segment; open contours are not closed. */
export function measureContours(path: Path): ContourMeasure[] {
  const result: ContourMeasure[] = [];
  for (const contour of path.contours) {
    if (contour.segments.length > 0) result.push(new ContourMeasure(contour));
  }
  return result;
}

/** Length of the first contour that has any length, or `fallback` when there is none. */
export function firstContourLength(path: Path, fallback: number): number {
  for (const measure of measureContours(path)) {
    if (measure.length > 0) return measure.length;
  }
  return fallback;
}

/**
 * The leading piece of every contour at `progress` (0..1) of its length.
 * Zero-length contours (a tap) count as drawn as soon as progress is above 0;
 * at progress 1 or more every contour is whole.
 */
export function partialPath(path: Path, progress: number): Path {
  if (progress >= 1) return path;
  const result = new Path();
  if (progress <= 0) return result;
  for (const measure of measureContours(path)) {
    if (measure.length === 0) {
      result.contours.push(copyContour(measure.contour));
      continue;
    }
    measure.extractFromStart(measure.length * progress, result);
  }
  return result;
}

function measureSegments(contour: Contour): MeasuredSegment[] {
  const pieces: MeasuredSegment[] = [];
  let from = contour.start;
  for (const segment of contour.segments) {
    pieces.push(measureSegment(from, segment));
    from = segment.to;
  }
  if (contour.closed) pieces.push(measureSegment(from, { type: 'line', to: contour.start }));
  return pieces;
}

function measureSegment(from: Point, segment: PathSegment): MeasuredSegment {
  if (segment.type === 'line') return { from, segment, length: distance(from, segment.to) };
  const hull =
    segment.type === 'quad'
      ? distance(from, segment.control) + distance(segment.control, segment.to)
      : distance(from, segment.control1) + distance(segment.control1, segment.control2) + distance(segment.control2, segment.to);
  const steps = Math.max(8, Math.min(256, Math.ceil(hull / 2)));
  const table = new Float64Array(steps + 1);
  let previous = from;
  for (let i = 1; i <= steps; i++) {
    const p = curvePoint(from, segment, i / steps);
    table[i] = table[i - 1] + distance(previous, p);
    previous = p;
  }
  return { from, segment, length: table[steps], table };
}

function curvePoint(from: Point, s: PathSegment, t: number): Point {
  const u = 1 - t;
  if (s.type === 'quad') {
    return {
      x: u * u * from.x + 2 * u * t * s.control.x + t * t * s.to.x,
      y: u * u * from.y + 2 * u * t * s.control.y + t * t * s.to.y,
    };
  }
  if (s.type === 'cubic') {
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    return {
      x: a * from.x + b * s.control1.x + c * s.control2.x + d * s.to.x,
      y: a * from.y + b * s.control1.y + c * s.control2.y + d * s.to.y,
    };
  }
  return { x: from.x + (s.to.x - from.x) * t, y: from.y + (s.to.y - from.y) * t };
}

function mix(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** The part of a measured segment from its start to the length `end`. */
function leadingPart(piece: MeasuredSegment, end: number): PathSegment {
  const { from, segment, table } = piece;
  if (segment.type === 'line' || !table) return { type: 'line', to: mix(from, segment.to, end / piece.length) };
  const t = parameterAt(table, end);
  if (segment.type === 'quad') {
    // de Casteljau split at t, keeping the first half
    const control = mix(from, segment.control, t);
    return { type: 'quad', control, to: curvePoint(from, segment, t) };
  }
  const p01 = mix(from, segment.control1, t);
  const p12 = mix(segment.control1, segment.control2, t);
  const p012 = mix(p01, p12, t);
  return { type: 'cubic', control1: p01, control2: p012, to: curvePoint(from, segment, t) };
}

function parameterAt(table: Float64Array, length: number): number {
  const steps = table.length - 1;
  let lo = 0;
  let hi = steps;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (table[mid] < length) lo = mid;
    else hi = mid;
  }
  const span = table[hi] - table[lo];
  const within = span > 0 ? (length - table[lo]) / span : 0;
  return (lo + within) / steps;
}
