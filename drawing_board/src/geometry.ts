/** A point of the board in logical pixels, y growing downwards. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/**
 * An affine transform [a, b, c, d, e, f] in the order of DOMMatrix:
 * x' = a·x + c·y + e, y' = b·x + d·y + f.
 */
export type Matrix = readonly [number, number, number, number, number, number];

export const IDENTITY_MATRIX: Matrix = [1, 0, 0, 1, 0, 0];

export function multiplyMatrix(m: Matrix, n: Matrix): Matrix {
  // m after n
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function translationMatrix(dx: number, dy: number): Matrix {
  return [1, 0, 0, 1, dx, dy];
}

/** Rotation by `radians` (clockwise on the screen) about `centre`. */
export function rotationMatrix(radians: number, centre: Point): Matrix {
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  return [cos, sin, -sin, cos, centre.x - cos * centre.x + sin * centre.y, centre.y - sin * centre.x - cos * centre.y];
}

/** Mirror in the horizontal line y = `y`. */
export function mirrorYMatrix(y: number): Matrix {
  return [1, 0, 0, -1, 0, 2 * y];
}

/** The inverse transform; null when `m` flattens the plane onto a line or a point. */
export function invertMatrix(m: Matrix): Matrix | null {
  const [a, b, c, d, e, f] = m;
  const det = a * d - b * c;
  if (!det || !Number.isFinite(det)) return null;
  return [d / det, -b / det, -c / det, a / det, (c * f - d * e) / det, (b * e - a * f) / det];
}

/** The CSS form of `m`, for `transform` with `transform-origin: 0 0`. */
export function cssMatrix(m: Matrix): string {
  return `matrix(${m.join(', ')})`;
}

export function applyMatrix(m: Matrix, p: Point): Point {
  return { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
}

export function lerp(a: number, b: number, f: number): number {
  return a * (1 - f) + b * f;
}

export function lerpPoint(a: Point, b: Point, f: number): Point {
  return { x: lerp(a.x, b.x, f), y: lerp(a.y, b.y, f) };
}

/** Limits x to [lo, hi]; with lo above hi the result is lo rather than an error. */
export function clamp(x: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(x, hi));
}
