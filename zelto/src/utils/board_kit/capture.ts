// Captures of a drawing page's board: a re-render of its layers into an
// offscreen canvas, never a screenshot of the page, so zoom, pan, turn and
// sticker handles never reach a saved work or the eyedropper.
import { applyMatrix, context2d, createBitmap, invertMatrix, releaseBitmap, type AnyCanvas, type BoardLayer, type Matrix, type Point, type Size } from '@app/drawing_board';

/** What a page puts under its key: the board's size and its layers, bottom first. */
export interface CaptureBoundary {
  /** Logical size of the board, untransformed; null while it is not laid out. */
  readonly size: Size | null;
  /** Background, strokes, stickers, template: each paints from the boundary's top-left corner. */
  readonly layers: readonly BoardLayer[];
  /** A viewport point in the boundary's own logical coordinates; null when it cannot be mapped. */
  toLocal(globalX: number, globalY: number): Point | null;
}

/** A drawing page's key of its capture boundary: the save and the eyedropper find the board through it. */
export class RepaintKey {
  private held: CaptureBoundary | undefined;

  constructor(readonly label = 'repaintKey') {}

  /** The boundary on the screen now; none while the board is not shown. */
  get boundary(): CaptureBoundary | undefined {
    return this.held;
  }

  /** Puts `boundary` under the key; the returned function takes it off again (only if it is still the one held). */
  hold(boundary: CaptureBoundary): () => void {
    this.held = boundary;
    return () => {
      if (this.held === boundary) this.held = undefined;
    };
  }
}

/**
 * The point of the boundary under `global`, for a boundary drawn through
 * `matrix` (CSS transform with origin 0 0) inside an untransformed box whose
 * top-left corner is at `origin`, both in the app's layout pixels (`appPoint`,
 * `appBox`). Null when the matrix cannot be inverted.
 */
export function toBoundaryLocal(global: Point, origin: Point, matrix: Matrix): Point | null {
  const inverse = invertMatrix(matrix);
  return inverse && applyMatrix(inverse, { x: global.x - origin.x, y: global.y - origin.y });
}

function fontsReady(): Promise<unknown> {
  return typeof document !== 'undefined' && document.fonts ? document.fonts.ready : Promise.resolve();
}

/**
 * Re-renders the boundary under `key` at `pixelRatio` image pixels per logical pixel into a new
 * canvas of ceil(w × ratio) by ceil(h × ratio), after every image and font has loaded. The caller
 * owns the canvas and releases it (encoding it does). With 'rgba' the pixels come back
 * instead and the canvas is released here. Rejects with the reason when no picture can be made.
 */
export function capture(key: RepaintKey, pixelRatio: number): Promise<AnyCanvas>;
export function capture(key: RepaintKey, pixelRatio: number, form: 'rgba'): Promise<ImageData>;
export async function capture(key: RepaintKey, pixelRatio: number, form: 'canvas' | 'rgba' = 'canvas'): Promise<AnyCanvas | ImageData> {
  if (!(pixelRatio > 0 && Number.isFinite(pixelRatio))) throw new RangeError(`capture: pixel ratio ${pixelRatio} is not a positive number`);
  const first = key.boundary;
  if (!first) throw new Error(`capture: nothing is registered under ${key.label}`);
  await Promise.all([fontsReady(), ...first.layers.map((layer) => layer.ready?.())]);
  // The page may have gone or changed its layers while the images loaded.
  const boundary = key.boundary;
  if (!boundary) throw new Error(`capture: ${key.label} went away before its capture`);
  const size = boundary.size;
  if (!size || !(size.width > 0) || !(size.height > 0)) throw new Error(`capture: ${key.label} has not been laid out`);
  const canvas = createBitmap(Math.ceil(size.width * pixelRatio), Math.ceil(size.height * pixelRatio));
  try {
    const ctx = context2d(canvas);
    for (const layer of boundary.layers) {
      ctx.save();
      layer.paint(ctx, pixelRatio);
      ctx.restore();
    }
    // A canvas over the web view's memory cap comes back blank rather than failing.
    if ('isContextLost' in ctx && ctx.isContextLost()) throw new Error(`capture: no canvas memory for ${canvas.width} x ${canvas.height} pixels`);
    if (form === 'canvas') return canvas;
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
    releaseBitmap(canvas);
    return pixels;
  } catch (error) {
    releaseBitmap(canvas);
    throw error;
  }
}

/** The raw RGBA bytes of an image (4 bytes per pixel, rows top to bottom), at one pixel per image pixel. */
export function pixelsOf(image: CanvasImageSource & { readonly width: number; readonly height: number }): ImageData {
  const canvas = createBitmap(image.width, image.height);
  try {
    const ctx = context2d(canvas);
    ctx.drawImage(image, 0, 0);
    return ctx.getImageData(0, 0, image.width, image.height);
  } finally {
    releaseBitmap(canvas);
  }
}
