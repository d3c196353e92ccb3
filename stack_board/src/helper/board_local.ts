import { createContext } from 'react';
import { type Point, clientMapping, toLocal } from '@app/drawing_board';

/** Maps a pointer's client position to the board's own coordinates. */
export type ToBoardLocal = (clientX: number, clientY: number) => Point;

export const BoardLocalContext = createContext<ToBoardLocal>((clientX, clientY) => ({ x: clientX, y: clientY }));

/** How far apart, in board units, the probes that locate the board on the screen lie. */
export const probeSpan = 100;

/** A client point in board coordinates, from where the board's probes appear on the screen. */
export function clientToLocal(origin: Point, xProbe: Point, yProbe: Point, client: Point, span = probeSpan): Point {
  const mapping = clientMapping(origin, xProbe, yProbe, span);
  return mapping ? toLocal(mapping, client.x, client.y) : { x: 0, y: 0 };
}
