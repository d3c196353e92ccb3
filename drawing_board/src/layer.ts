import type { Context2D } from './canvas';
import type { Size } from './geometry';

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
