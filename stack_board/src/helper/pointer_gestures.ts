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
  /** The tap before this touch, when this touch began within the double-tap time of it. */
  readonly previousTap: Point | undefined;
  lastLocal: Point;
  dragging: boolean;
  readonly slop: number;
}

const claimedEvents = new WeakSet<Event>();

/**
 * Whether a sticker took this pointer-down for itself, so that a tap or long
 * press of the canvas around the board leaves it alone. Known once the
 * event has reached the page's root.
 */
export function isClaimedBySticker(event: Event): boolean {
  return claimedEvents.has(event);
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
  // Where the last tap went down, kept for the double-tap time after it lifted.
  const lastTap = useRef<{ at: Point; expiry: ReturnType<typeof setTimeout> } | undefined>(undefined);
  const forgetTap = () => {
    if (lastTap.current) clearTimeout(lastTap.current.expiry);
    lastTap.current = undefined;
  };

  useEffect(() => {
    latest.current = { handlers, toLocal };
  });
  useEffect(
    () => () => {
      stop.current?.();
      forgetTap();
    },
    [],
  );

  return (event: ReactPointerEvent) => {
    event.stopPropagation();
    claimedEvents.add(event.nativeEvent);
    if (stop.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const tracked: Tracked = {
      pointerId: event.pointerId,
      downClient: { x: event.clientX, y: event.clientY },
      previousTap: lastTap.current?.at,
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
        forgetTap();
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
        const previous = tracked.previousTap;
        const near = previous && Math.hypot(tracked.downClient.x - previous.x, tracked.downClient.y - previous.y) <= doubleTapSlop;
        forgetTap();
        if (near) {
          h.onDoubleTap();
        } else {
          lastTap.current = { at: tracked.downClient, expiry: setTimeout(forgetTap, doubleTapTimeoutMs) };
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
