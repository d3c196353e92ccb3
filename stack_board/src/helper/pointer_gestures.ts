import { useContext, useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import type { Point } from '@app/drawing_board';
import { BoardLocalContext } from './board_local';

/** Distance a finger travels, in screen pixels, before a touch becomes a drag. */
export const touchSlop = 18;
const mouseSlop = 2;
export const doubleTapTimeoutMs = 300;
const doubleTapSlop = 100;

export interface GestureHandlers {
  onTap?: () => void;
  onDoubleTap?: () => void;
  /** `position` is the pointer in board coordinates, `delta` its move since the last update (the first one since the touch began). */
  onDragUpdate?: (position: Point, delta: Point) => void;
  onDragEnd?: () => void;
}

interface Tracked {
  readonly pointerId: number;
  readonly downClient: Point;
  readonly downTime: number;
  lastLocal: Point;
  dragging: boolean;
  readonly slop: number;
}

/**
 * Tap, double tap and drag recognition for one element. The element owns
 * each touch that starts on it; moves are followed on the window, so a drag
 * goes on when the finger leaves the element, and positions are given in
 * board coordinates whatever transforms the page applies above the board.
 */
export function usePointerGestures(handlers: GestureHandlers): (event: ReactPointerEvent) => void {
  const toLocal = useContext(BoardLocalContext);
  const latest = useRef({ handlers, toLocal });
  const stop = useRef<(() => void) | undefined>(undefined);
  const lastTap = useRef<{ upTime: number; at: Point } | undefined>(undefined);

  useEffect(() => {
    latest.current = { handlers, toLocal };
  });
  useEffect(() => () => stop.current?.(), []);

  return (event: ReactPointerEvent) => {
    event.stopPropagation();
    if (stop.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const tracked: Tracked = {
      pointerId: event.pointerId,
      downClient: { x: event.clientX, y: event.clientY },
      downTime: Date.now(),
      lastLocal: latest.current.toLocal(event.clientX, event.clientY),
      dragging: false,
      slop: event.pointerType === 'mouse' ? mouseSlop : touchSlop,
    };

    const move = (e: PointerEvent) => {
      if (e.pointerId !== tracked.pointerId) return;
      const { handlers: h, toLocal: local } = latest.current;
      if (!tracked.dragging) {
        if (Math.hypot(e.clientX - tracked.downClient.x, e.clientY - tracked.downClient.y) <= tracked.slop) return;
        // Past the slop the touch is no longer a tap, also where nothing is dragged.
        tracked.dragging = true;
        lastTap.current = undefined;
      }
      if (!h.onDragUpdate) return;
      const position = local(e.clientX, e.clientY);
      const delta = { x: position.x - tracked.lastLocal.x, y: position.y - tracked.lastLocal.y };
      tracked.lastLocal = position;
      h.onDragUpdate(position, delta);
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== tracked.pointerId) return;
      finish();
      const h = latest.current.handlers;
      if (tracked.dragging) {
        h.onDragEnd?.();
        return;
      }
      if (h.onDoubleTap) {
        const previous = lastTap.current;
        const near = previous && Math.hypot(tracked.downClient.x - previous.at.x, tracked.downClient.y - previous.at.y) <= doubleTapSlop;
        if (previous && near && tracked.downTime - previous.upTime <= doubleTapTimeoutMs) {
          lastTap.current = undefined;
          h.onDoubleTap();
        } else {
          lastTap.current = { upTime: Date.now(), at: tracked.downClient };
        }
      }
      h.onTap?.();
    };
    const cancel = (e: PointerEvent) => {
      if (e.pointerId !== tracked.pointerId) return;
      finish();
      if (tracked.dragging) latest.current.handlers.onDragEnd?.();
    };
    const finish = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      stop.current = undefined;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    stop.current = finish;
  };
}
