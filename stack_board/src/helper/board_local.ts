import { createContext } from 'react';
import type { Point } from '@app/drawing_board/geometry';

/** Maps a pointer's client position to the board's own coordinates. */
export type ToBoardLocal = (clientX: number, clientY: number) => Point;

export const BoardLocalContext = createContext<ToBoardLocal>((clientX, clientY) => ({ x: clientX, y: clientY }));

/** How far apart, in board units, the probes that locate the board on the screen lie. */
export const probeSpan = 100;

/**
 * Inverts the board's placement on the screen, given where the board points
 * (0, 0), (span, 0) and (0, span) appear: any ancestor transform that keeps
 * straight lines (zoom, pan, turn, skew) is undone.
 */
export function clientToLocal(origin: Point, xProbe: Point, yProbe: Point, client: Point, span = probeSpan): Point {
  const ax = (xProbe.x - origin.x) / span;
  const ay = (xProbe.y - origin.y) / span;
  const bx = (yProbe.x - origin.x) / span;
  const by = (yProbe.y - origin.y) / span;
  const det = ax * by - ay * bx;
  if (det === 0) return { x: 0, y: 0 };
  const dx = client.x - origin.x;
  const dy = client.y - origin.y;
  return { x: (dx * by - dy * bx) / det, y: (ax * dy - ay * dx) / det };
}
