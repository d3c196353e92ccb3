// The canvas gestures of every drawing page: finger counting, tap, long press,
// scale start and the two-finger move, zoom and turn. Listens in the bubble
// phase, so the board inside the area handles each pointer event first (it
// reads the finger count before the page changes it), and is translucent: the
// board gets the same pointers, so a tap also leaves a dot.
import { useEffect, useRef, type RefObject } from 'react';
import { appBox, appPoint, clientPoint } from '@app/app_base';
import { CanvasGestures, cssMatrix, type CanvasGestureHandlers, type DrawingController, type Matrix, type Point } from '@app/drawing_board';
import { isClaimedBySticker } from '@app/stack_board';

/** Marks an area where the back swipe from the screen edge must not start. */
export const NO_EDGE_SWIPE_ATTRIBUTE = 'data-edge-swipe';

export interface CanvasGestureOptions extends CanvasGestureHandlers {
  /** Finger counting: a pointer went down, up, or was taken away by the system. */
  onFingerDown?(): void;
  onFingerUp?(): void;
  onFingerCancel?(): void;
}

/** The finger counting of the drawing pages: down adds a finger, up removes one, a cancel resets the count to 0. */
export function fingerCounting(controller: DrawingController): Pick<CanvasGestureOptions, 'onFingerDown' | 'onFingerUp' | 'onFingerCancel'> {
  return {
    onFingerDown: () => controller.addFinger(),
    onFingerUp: () => controller.removeFinger(),
    onFingerCancel: () => controller.resetFingers(),
  };
}

/** Shows `element` through `matrix` about its top-left corner, as the two-finger gestures build it. */
export function applyCanvasTransform(element: HTMLElement, matrix: Matrix): void {
  element.style.transformOrigin = '0 0';
  element.style.transform = cssMatrix(matrix);
}

/**
 * Follows the pointers on `area` (an untransformed box; the transformed board lies inside it).
 * Tap and long-press points are global (viewport) positions; the gestures and the transform work
 * in the area's own layout pixels, so a frame that shows the app scaled or turned changes
 * nothing. A tap or long press that a sticker took is the sticker's alone. `options` is read at
 * each event, so it may change. Returns the detacher.
 */
export function attachCanvasGestures(area: HTMLElement, options: () => CanvasGestureOptions): { gestures: CanvasGestures; detach: () => void } {
  let origin: Point = { x: 0, y: 0 };
  // The down that began the touches: a sticker that took it keeps its tap and long press to itself.
  let firstDown: PointerEvent | null = null;
  const forCanvas = () => !firstDown || !isClaimedBySticker(firstDown);
  const global = (p: Point): Point => clientPoint(p.x + origin.x, p.y + origin.y);
  const gestures = new CanvasGestures({
    onTap: (p) => forCanvas() && options().onTap?.(global(p)),
    onLongPressStart: (p) => forCanvas() && options().onLongPressStart?.(global(p)),
    onLongPressMove: (p) => forCanvas() && options().onLongPressMove?.(global(p)),
    onLongPressEnd: (p) => forCanvas() && options().onLongPressEnd?.(global(p)),
    onScaleStart: () => options().onScaleStart?.(),
    onTransform: (m) => options().onTransform?.(m),
  });
  const tracked = new Set<number>();
  const local = (event: PointerEvent) => {
    const p = appPoint(event.clientX, event.clientY);
    return { x: p.x - origin.x, y: p.y - origin.y };
  };

  const down = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (tracked.size === 0) {
      const box = appBox(area);
      origin = { x: box.left, y: box.top };
      firstDown = event;
    }
    tracked.add(event.pointerId);
    // Keep the moves coming outside the area, unless the board took the pointer already.
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.hasPointerCapture(event.pointerId)) {
      try {
        area.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser no longer tracks cannot be captured; its events still come here.
      }
    }
    options().onFingerDown?.();
    const p = local(event);
    gestures.down(event.pointerId, p.x, p.y);
  };
  const move = (event: PointerEvent) => {
    if (!tracked.has(event.pointerId)) return;
    const p = local(event);
    gestures.move(event.pointerId, p.x, p.y);
  };
  const up = (event: PointerEvent) => {
    if (!tracked.delete(event.pointerId)) return;
    options().onFingerUp?.();
    gestures.up(event.pointerId);
  };
  const cancel = (event: PointerEvent) => {
    if (!tracked.delete(event.pointerId)) return;
    options().onFingerCancel?.();
    gestures.cancel(event.pointerId);
  };

  const previousTouchAction = area.style.touchAction;
  area.style.touchAction = 'none';
  area.setAttribute(NO_EDGE_SWIPE_ATTRIBUTE, 'off');
  area.addEventListener('pointerdown', down);
  area.addEventListener('pointermove', move);
  area.addEventListener('pointerup', up);
  area.addEventListener('pointercancel', cancel);
  return {
    gestures,
    detach: () => {
      area.removeEventListener('pointerdown', down);
      area.removeEventListener('pointermove', move);
      area.removeEventListener('pointerup', up);
      area.removeEventListener('pointercancel', cancel);
      area.style.touchAction = previousTouchAction;
      area.removeAttribute(NO_EDGE_SWIPE_ATTRIBUTE);
      tracked.clear();
      gestures.reset();
    },
  };
}

/** Attaches the canvas gestures to the area under `areaRef` while the view is shown; the latest options are used. */
export function useCanvasGestures(areaRef: RefObject<HTMLElement | null>, options: CanvasGestureOptions): void {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    return attachCanvasGestures(area, () => latest.current).detach;
  }, [areaRef]);
}
