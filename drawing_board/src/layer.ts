import type { RefObject } from 'react';
import type { Context2D } from './canvas';
import type { Size } from './geometry';

/** Image pixels per logical pixel of a saved work, whatever the device's own density. */
export const SAVE_PIXEL_RATIO = 3;

/**
 * One layer of a board picture. The same routine paints the screen (at the
 * device pixel ratio), a save (at 3) and the eyedropper's capture (at 1).
 */
export interface BoardLayer {
  /** Logical size in CSS pixels; null while the layer has not been laid out or loaded. */
  readonly size: Size | null;
  /**
   * Paints the layer with its top-left corner at the context's origin. The
   * context counts in device pixels (no scale of its own); the layer draws at
   * `pixelRatio` device pixels per logical pixel.
   */
  paint(ctx: Context2D, pixelRatio: number): void;
  /** Settles once every image the layer shows has decoded, so a capture never misses one. */
  ready?(): Promise<void>;
}

/** The layer a ref holds at the time of each call: a view's layer, registered before the view is shown. */
export function layerOf(ref: RefObject<BoardLayer | null>): BoardLayer {
  return {
    get size() {
      return ref.current?.size ?? null;
    },
    paint(ctx, pixelRatio) {
      ref.current?.paint(ctx, pixelRatio);
    },
    ready() {
      return ref.current?.ready?.() ?? Promise.resolve();
    },
  };
}
