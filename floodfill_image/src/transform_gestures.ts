// Pointer handling of the flood-fill picture: a tap with one finger and no
// other finger down, and a two-finger move, zoom and turn. One finger alone
// never moves the picture. Positions are in the untransformed coordinates of
// the area that receives the pointers.

/** A 2-D affine transform: x' = a x + c y + e, y' = b x + d y + f (the order of CSS `matrix()`). */
export interface Affine {
  readonly a: number;
  readonly b: number;
  readonly c: number;
  readonly d: number;
  readonly e: number;
  readonly f: number;
}

export const IDENTITY: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/** m after n: apply n first. */
export function compose(m: Affine, n: Affine): Affine {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

export function invert(m: Affine): Affine {
  const det = m.a * m.d - m.b * m.c;
  return {
    a: m.d / det,
    b: -m.b / det,
    c: -m.c / det,
    d: m.a / det,
    e: (m.c * m.f - m.d * m.e) / det,
    f: (m.b * m.e - m.a * m.f) / det,
  };
}

export function transformPoint(m: Affine, x: number, y: number): { x: number; y: number } {
  return { x: m.a * x + m.c * y + m.e, y: m.b * x + m.d * y + m.f };
}

/** How far a finger may travel and still tap. */
export const TAP_SLOP = 18;
/** A press this long is a long press, which belongs to the page (its eyedropper), not a tap. */
export const LONG_PRESS_MS = 500;
/** Fingers closer than this give no usable zoom or turn. */
const MIN_SPAN = 1;

export interface TransformGestureHandlers {
  /** A tap, at the point where its finger went down. */
  onTap(x: number, y: number): void;
  onTransform(matrix: Affine): void;
}

interface Point {
  x: number;
  y: number;
}

export class TransformGestures {
  matrix: Affine = IDENTITY;

  private readonly handlers: TransformGestureHandlers;
  private readonly pointers = new Map<number, Point>();
  private tap: { id: number; x: number; y: number; time: number } | null = null;
  /** The two fingers that transform, where they were when they took over, and the transform then. */
  private pair: { first: number; second: number; from1: Point; from2: Point; matrix: Affine } | null = null;

  constructor(handlers: TransformGestureHandlers) {
    this.handlers = handlers;
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  down(id: number, x: number, y: number, time: number): void {
    this.tap = this.pointers.size === 0 ? { id, x, y, time } : null;
    this.pointers.set(id, { x, y });
    if (!this.pair) this.takePair();
  }

  move(id: number, x: number, y: number): void {
    const pointer = this.pointers.get(id);
    if (!pointer) return;
    pointer.x = x;
    pointer.y = y;
    if (this.tap?.id === id && Math.hypot(x - this.tap.x, y - this.tap.y) > TAP_SLOP) this.tap = null;
    const pair = this.pair;
    if (!pair || (id !== pair.first && id !== pair.second)) return;
    const to1 = this.pointers.get(pair.first)!;
    const to2 = this.pointers.get(pair.second)!;
    const gesture = similarity(pair.from1, pair.from2, to1, to2);
    if (!gesture) return;
    this.matrix = compose(gesture, pair.matrix);
    this.handlers.onTransform(this.matrix);
  }

  up(id: number, time: number): void {
    const tap = this.tap;
    this.lift(id);
    if (tap?.id === id && this.pointers.size === 0 && time - tap.time < LONG_PRESS_MS) this.handlers.onTap(tap.x, tap.y);
  }

  /** A pointer the system took away counts off like a lifted one, without a tap. */
  cancel(id: number): void {
    this.lift(id);
  }

  private lift(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.tap?.id === id) this.tap = null;
    if (this.pair && (this.pair.first === id || this.pair.second === id)) {
      this.pair = null;
      this.takePair();
    }
  }

  /** With two fingers or more down, the first two transform from where they are now. */
  private takePair(): void {
    if (this.pointers.size < 2) return;
    const [first, second] = this.pointers.keys();
    const p1 = this.pointers.get(first)!;
    const p2 = this.pointers.get(second)!;
    this.pair = { first, second, from1: { ...p1 }, from2: { ...p2 }, matrix: this.matrix };
  }
}

/** The move, zoom and turn that takes points a1, a2 to b1, b2; null when either pair is too close to tell. */
function similarity(a1: Point, a2: Point, b1: Point, b2: Point): Affine | null {
  const ax = a2.x - a1.x;
  const ay = a2.y - a1.y;
  const bx = b2.x - b1.x;
  const by = b2.y - b1.y;
  const aa = ax * ax + ay * ay;
  if (aa < MIN_SPAN * MIN_SPAN || bx * bx + by * by < MIN_SPAN * MIN_SPAN) return null;
  // (b2 - b1) / (a2 - a1) as complex numbers: scale times rotation.
  const re = (bx * ax + by * ay) / aa;
  const im = (by * ax - bx * ay) / aa;
  return { a: re, b: im, c: -im, d: re, e: b1.x - (re * a1.x - im * a1.y), f: b1.y - (im * a1.x + re * a1.y) };
}
