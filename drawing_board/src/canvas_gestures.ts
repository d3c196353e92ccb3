// The gestures of a drawing canvas, apart from the DOM: tap, long press,
// scale start and the two-finger move, zoom and turn as one matrix. Each
// binding feeds it the pointers of its area in one coordinate space; the
// handlers get their points in that space. Press timing runs on the global
// timers, so tests drive it with fake timers.
import { IDENTITY_MATRIX, multiplyMatrix, type Matrix, type Point } from './geometry';

/** How far a finger may travel and still tap or long-press. */
export const TAP_SLOP = 18;
/** A press held this long without moving is a long press; a tap lifts before it. */
export const LONG_PRESS_MS = 500;
/** Fingers closer than this give no usable zoom or turn. */
const MIN_SPAN = 1;

export interface CanvasGestureHandlers {
  /** One finger down and up again within the slop, before the long-press time, no other finger meanwhile; at the down point. */
  onTap?(point: Point): void;
  onLongPressStart?(point: Point): void;
  onLongPressMove?(point: Point): void;
  /** Also when the pressing pointer is cancelled, so whatever the press showed can close. */
  onLongPressEnd?(point: Point): void;
  /** Fingers started to move past the slop: once per set of fingers, never during a long press. */
  onScaleStart?(): void;
  /** The accumulated transform after a two-finger move, zoom or turn. */
  onTransform?(matrix: Matrix): void;
}

interface Press {
  readonly id: number;
  readonly start: Point;
  last: Point;
  timer: ReturnType<typeof setTimeout> | null;
  long: boolean;
}

export class CanvasGestures {
  /** The transform the two-finger gestures have built so far; a page may reset it. */
  matrix: Matrix = IDENTITY_MATRIX;
  handlers: CanvasGestureHandlers;

  private readonly pointers = new Map<number, { at: Point; readonly from: Point }>();
  private press: Press | null = null;
  private scaleStarted = false;
  /** The two fingers that transform, where they were when they took over, and the transform then. */
  private pair: { first: number; second: number; from1: Point; from2: Point; matrix: Matrix } | null = null;

  constructor(handlers: CanvasGestureHandlers = {}) {
    this.handlers = handlers;
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  /** Whether a long press is under way. */
  get longPressing(): boolean {
    return this.press?.long ?? false;
  }

  down(id: number, x: number, y: number): void {
    if (this.pointers.has(id)) return;
    const at = { x, y };
    if (this.pointers.size === 0) {
      const press: Press = { id, start: at, last: at, timer: null, long: false };
      press.timer = setTimeout(() => this.startLongPress(press), LONG_PRESS_MS);
      this.press = press;
    } else if (this.press && !this.press.long) {
      // A second finger makes it a scale, neither a tap nor a long press.
      this.dropPress();
    }
    this.pointers.set(id, { at, from: at });
    // A new set of fingers starts a new scale.
    if (!this.longPressing) this.scaleStarted = false;
    if (!this.pair) this.takePair();
  }

  move(id: number, x: number, y: number): void {
    const pointer = this.pointers.get(id);
    if (!pointer) return;
    const at = { x, y };
    pointer.at = at;
    const press = this.press;
    if (press?.id === id) {
      press.last = at;
      if (press.long) {
        this.handlers.onLongPressMove?.(at);
        return;
      }
      if (beyondSlop(press.start, at)) this.dropPress();
    }
    if (this.longPressing) return;
    if (!this.scaleStarted && beyondSlop(pointer.from, at)) {
      this.scaleStarted = true;
      this.handlers.onScaleStart?.();
    }
    this.followPair(id);
  }

  up(id: number): void {
    const press = this.press;
    if (!this.pointers.has(id)) return;
    if (press?.id === id) {
      this.press = null;
      if (press.timer !== null) clearTimeout(press.timer);
      if (press.long) this.handlers.onLongPressEnd?.(press.last);
      else if (this.pointers.size === 1) this.handlers.onTap?.(press.start);
    }
    this.lift(id);
  }

  /** A pointer the system took away counts off like a lifted one, without a tap. */
  cancel(id: number): void {
    const press = this.press;
    if (!this.pointers.has(id)) return;
    if (press?.id === id) {
      this.dropPress();
      if (press.long) this.handlers.onLongPressEnd?.(press.last);
    }
    this.lift(id);
  }

  /** Forgets every pointer and any press, as when the area goes away; the matrix stays. */
  reset(): void {
    for (const id of [...this.pointers.keys()]) this.cancel(id);
  }

  private startLongPress(press: Press): void {
    if (this.press !== press) return;
    press.timer = null;
    press.long = true;
    this.handlers.onLongPressStart?.(press.last);
  }

  private dropPress(): void {
    const press = this.press;
    if (!press) return;
    if (press.timer !== null) clearTimeout(press.timer);
    this.press = null;
  }

  private lift(id: number): void {
    this.pointers.delete(id);
    if (this.pointers.size === 0) this.scaleStarted = false;
    if (this.pair && (this.pair.first === id || this.pair.second === id)) {
      this.pair = null;
      this.takePair();
    }
  }

  private followPair(id: number): void {
    const pair = this.pair;
    if (!pair || (id !== pair.first && id !== pair.second)) return;
    const to1 = this.pointers.get(pair.first)!.at;
    const to2 = this.pointers.get(pair.second)!.at;
    const gesture = similarity(pair.from1, pair.from2, to1, to2);
    if (!gesture) return;
    this.matrix = multiplyMatrix(gesture, pair.matrix);
    this.handlers.onTransform?.(this.matrix);
  }

  /** With two fingers or more down, the first two transform from where they are now. */
  private takePair(): void {
    if (this.pointers.size < 2) return;
    const [first, second] = this.pointers.keys();
    this.pair = { first, second, from1: this.pointers.get(first)!.at, from2: this.pointers.get(second)!.at, matrix: this.matrix };
  }
}

function beyondSlop(from: Point, to: Point): boolean {
  return Math.hypot(to.x - from.x, to.y - from.y) > TAP_SLOP;
}

/**
 * The move, zoom and turn that takes a1, a2 to b1, b2: the fingers' midpoint
 * follows them while the plane turns and scales about it. Null when either
 * pair is too close to tell.
 */
function similarity(a1: Point, a2: Point, b1: Point, b2: Point): Matrix | null {
  const ax = a2.x - a1.x;
  const ay = a2.y - a1.y;
  const bx = b2.x - b1.x;
  const by = b2.y - b1.y;
  const aa = ax * ax + ay * ay;
  if (aa < MIN_SPAN * MIN_SPAN || bx * bx + by * by < MIN_SPAN * MIN_SPAN) return null;
  // (b2 - b1) / (a2 - a1) as complex numbers: scale times rotation.
  const re = (bx * ax + by * ay) / aa;
  const im = (by * ax - bx * ay) / aa;
  return [re, im, -im, re, b1.x - (re * a1.x - im * a1.y), b1.y - (im * a1.x + re * a1.y)];
}
