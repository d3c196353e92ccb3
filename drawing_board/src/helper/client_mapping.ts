import type { CSSProperties } from 'react';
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

/** A view's probes lie at (0, 0), (PROBE_SPAN, 0) and (0, PROBE_SPAN) of its own coordinates. */
export const PROBE_SPAN = 1000;

/** A zero-size mark at (x, y) of a positioned view, there only to tell where the browser draws that point. */
export function probeStyle(x: number, y: number): CSSProperties {
  return { position: 'absolute', left: x, top: y, width: 0, height: 0, visibility: 'hidden', pointerEvents: 'none' };
}

/**
 * A view's mapping from where its three probes (origin, along x, along y, `PROBE_SPAN` apart)
 * are drawn: right under any transform of the page, a frame the browser turns included. Null
 * while a probe is missing or when they collapse onto a line.
 */
export function probeMapping(probes: readonly [Element | null, Element | null, Element | null]): ClientMapping | null {
  const [origin, alongX, alongY] = probes;
  if (!origin || !alongX || !alongY) return null;
  const [o, x, y] = [origin, alongX, alongY].map((probe) => {
    const box = probe.getBoundingClientRect();
    return { x: box.left, y: box.top };
  });
  return clientMapping(o, x, y, PROBE_SPAN);
}
