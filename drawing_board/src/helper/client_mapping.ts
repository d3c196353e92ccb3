import type { Point } from '../geometry';

/** From screen (client) positions back to a view's own coordinates: origin plus inverse 2x2 matrix. */
export interface ClientMapping {
  ox: number;
  oy: number;
  ia: number;
  ib: number;
  ic: number;
  id: number;
}

/**
 * Inverts a view's placement on the screen, given where its points (0, 0), (span, 0) and (0, span)
 * appear: any ancestor transform that keeps straight lines (zoom, pan, turn, skew) is undone.
 * Null when the three points collapse onto a line.
 */
export function clientMapping(origin: Point, xProbe: Point, yProbe: Point, span: number): ClientMapping | null {
  const a = (xProbe.x - origin.x) / span;
  const b = (xProbe.y - origin.y) / span;
  const c = (yProbe.x - origin.x) / span;
  const d = (yProbe.y - origin.y) / span;
  const det = a * d - b * c;
  if (!det) return null;
  return { ox: origin.x, oy: origin.y, ia: d / det, ib: -b / det, ic: -c / det, id: a / det };
}

export function toLocal(mapping: ClientMapping, clientX: number, clientY: number): Point {
  const dx = clientX - mapping.ox;
  const dy = clientY - mapping.oy;
  return { x: mapping.ia * dx + mapping.ic * dy, y: mapping.ib * dx + mapping.id * dy };
}
