import type { Point, Size } from '@app/drawing_board';

/** Diameter of a handle disc; the frame lies half of it inside the case, through the handles' centres. */
export const handleSize = 24;
export const frameInset = handleSize / 2;
/** A measured content gets a case this much larger in width and in height. */
export const caseGrowth = handleSize + 40;
export const minCaseSize = 72;

/** Turns `v` by `angle` radians, clockwise on the screen. */
export function turn(v: Point, angle: number): Point {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return { x: v.x * cos - v.y * sin, y: v.x * sin + v.y * cos };
}

export function centreOf(offset: Point, size: Size): Point {
  return { x: offset.x + size.width / 2, y: offset.y + size.height / 2 };
}

/**
 * The direction from `centre` to `p`, clockwise from the direction to the
 * right, from 0 up to 2π; undefined when the two points coincide.
 */
export function directionAngle(centre: Point, p: Point): number | undefined {
  const dx = p.x - centre.x;
  const dy = p.y - centre.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return undefined;
  const a = Math.asin(Math.abs(dy) / length);
  if (dx < 0) return dy >= 0 ? Math.PI - a : Math.PI + a;
  return dy >= 0 ? a : 2 * Math.PI - a;
}

/**
 * The case that puts its resize handle's centre under `finger` while its
 * opposite corner stays where it is on the board. The case is laid out
 * upright at `offset` and turned by `angle` about its centre.
 */
export function resizedCase(offset: Point, size: Size, angle: number, finger: Point): { offset: Point; size: Size } {
  const centre = centreOf(offset, size);
  const fixedCorner = add(centre, turn({ x: -size.width / 2, y: -size.height / 2 }, angle));
  const local = turn(sub(finger, fixedCorner), -angle);
  const next = {
    width: Math.max(minCaseSize, local.x + frameInset),
    height: Math.max(minCaseSize, local.y + frameInset),
  };
  const nextCentre = add(fixedCorner, turn({ x: next.width / 2, y: next.height / 2 }, angle));
  return { offset: { x: nextCentre.x - next.width / 2, y: nextCentre.y - next.height / 2 }, size: next };
}

export function add(a: Point, b: Point): Point {
  return { x: a.x + b.x, y: a.y + b.y };
}

export function sub(a: Point, b: Point): Point {
  return { x: a.x - b.x, y: a.y - b.y };
}
