// The eyedropper of the drawing pages and the painters beside it. A long
// press captures the board once; every sample of that press reads the kept
// pixels, so a moving finger costs one array read.
import { cssColor, type Context2D, type RandomSource, type Size } from '@app/drawing_board';
import { randomSource } from '@app/platform';
import type { Color } from '../store/zelto_store';
import { capture, pixelsOf, type RepaintKey } from './board_kit/capture';

/** An image the eyedropper can sample and the lens can draw. */
export type SampleImage = CanvasImageSource & { readonly width: number; readonly height: number };

/** The store fields the eyedropper works on (a page's own `ZeltoStore`). */
export interface MagnifierState {
  xPos: number;
  yPos: number;
  magnifyingVisible: boolean;
  screenshot: ImageBitmap | null;
}

const TRANSPARENT_WHITE: Color = 0x00ffffff;
const OPAQUE_BLACK: Color = 0xff000000;

// Pixels of the images captured here, and of any other image once it has been sampled.
const keptPixels = new WeakMap<object, ImageData>();

/** Keeps `pixels` as the RGBA of `image`, so samples never convert it again. */
export function keepPixels(image: SampleImage, pixels: ImageData): void {
  keptPixels.set(image, pixels);
}

function rgbaOf(image: SampleImage): ImageData {
  let pixels = keptPixels.get(image);
  if (!pixels) {
    pixels = pixelsOf(image);
    keptPixels.set(image, pixels);
  }
  return pixels;
}

/**
 * Moves the magnifier to the touch that the page put in `store.xPos`/`yPos` (global
 * coordinates), in the board's own coordinates ((0, 0) when they cannot be mapped), shows it, and
 * with `withCapture` captures the board at one image pixel per logical pixel as the new screenshot.
 * Resolves with the colour under the touch. Fails before any change when nothing is registered
 * under the key, and after the move when the capture fails (the old screenshot stays).
 */
export async function showMagnifier(store: MagnifierState, repaintKey: RepaintKey, withCapture = true): Promise<Color> {
  // Synchronous up to the store writes, so a sample running meanwhile never reads a global position as local.
  const boundary = repaintKey.boundary;
  if (!boundary) throw new Error(`showMagnifier: nothing is registered under ${repaintKey.label}`);
  const local = boundary.toLocal(store.xPos, store.yPos) ?? { x: 0, y: 0 };
  store.magnifyingVisible = true;
  store.xPos = local.x;
  store.yPos = local.y;
  if (withCapture) {
    const pixels = await capture(repaintKey, 1, 'rgba');
    const screenshot = await createImageBitmap(pixels);
    keepPixels(screenshot, pixels);
    store.screenshot = screenshot;
  }
  return getColorAtPosition(store);
}

/** Hides the magnifier; the screenshot and the position stay. */
export function hideMagnifier(store: MagnifierState): void {
  store.magnifyingVisible = false;
}

/** The colour of the screenshot at the store's position (truncated toward zero); transparent white without a screenshot. */
export async function getColorAtPosition(store: Pick<MagnifierState, 'xPos' | 'yPos'> & { readonly screenshot: SampleImage | null }): Promise<Color> {
  const image = store.screenshot;
  if (!image) return TRANSPARENT_WHITE;
  return getPixelSafe(image, Math.trunc(store.xPos), Math.trunc(store.yPos));
}

/** The colour (0xAARRGGBB) of pixel (x, y) of the image; opaque black outside it. */
export async function getPixelSafe(image: SampleImage, x: number, y: number): Promise<Color> {
  const { width, height } = image;
  if (!(x >= 0 && x < width && y >= 0 && y < height)) return OPAQUE_BLACK;
  const { data } = rgbaOf(image);
  const o = (Math.trunc(y) * width + Math.trunc(x)) * 4;
  return ((data[o + 3] << 24) | (data[o] << 16) | (data[o + 1] << 8) | data[o + 2]) >>> 0;
}

/** A painter of a canvas of the given size, in the canvas's logical units. */
export interface CanvasPainter {
  paint(ctx: Context2D, size: Size): void;
}

/** The magnifier's lens: the image around (x, y) twice enlarged in a ring, with a cross-hair at the sample. */
export class MagnifierPainter implements CanvasPainter {
  constructor(
    readonly image: SampleImage | null,
    readonly x: number,
    readonly y: number,
    readonly diameter: number,
  ) {}

  paint(ctx: Context2D, { width: w, height: h }: Size): void {
    if (!this.image) return;
    const r = this.diameter / 2;
    ctx.save();
    ctx.strokeStyle = cssColor(0xffeeeeee);
    ctx.lineWidth = 6.67;
    ctx.save();
    ctx.translate(r, r);
    ctx.scale(2, 2);
    ctx.translate(-this.x, -this.y);
    ctx.drawImage(this.image, 0, 0);
    ctx.restore();
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, r, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.strokeStyle = cssColor(0xff000000);
    ctx.lineWidth = 1.5;
    ctx.beginPath();
    ctx.roundRect(w / 2 - 3.5, h / 2 - 3.5, 7, 7, 2);
    ctx.stroke();
    ctx.restore();
  }
}

/** Square cells, `divisions` across the width; a tall canvas gets more rows than columns. */
export class GridPainter implements CanvasPainter {
  constructor(readonly divisions: number) {}

  paint(ctx: Context2D, { width: w, height: h }: Size): void {
    const step = w / this.divisions;
    // A zero or negative step would never reach the edge.
    if (!(step > 0)) return;
    ctx.save();
    ctx.strokeStyle = cssColor(0xffcccccc);
    ctx.lineWidth = 0.67;
    ctx.beginPath();
    // Lines follow by repeated addition, so a fractional step may stop one short of the edge.
    for (let x = 0; x <= w; x += step) {
      ctx.moveTo(x, 0);
      ctx.lineTo(x, h);
    }
    for (let y = 0; y <= h; y += step) {
      ctx.moveTo(0, y);
      ctx.lineTo(w, y);
    }
    ctx.stroke();
    ctx.restore();
  }
}

/** The mandala page's curvature preview: a zigzag along the rising diagonal, its bends jittered anew at every paint. */
export class CurvedLinePainter implements CanvasPainter {
  constructor(
    readonly count: number,
    private readonly random: RandomSource = () => randomSource().next(),
  ) {}

  paint(ctx: Context2D, { width: w, height: h }: Size): void {
    const n = this.count;
    const point = (k: number) => ({ x: (k * w) / (n + 1), y: h - (k * h) / (n + 1) });
    const a = Math.min(n, 10);
    const jitter = () => (2 * this.random() - 1) * a;
    ctx.save();
    ctx.strokeStyle = cssColor(0xff333333);
    ctx.lineWidth = 2;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.moveTo(0, h);
    for (let i = 1; i <= n - 1; i++) {
      const s = i % 2 === 1 ? -1 : 1;
      const p = point(i);
      const q = point(i + 1);
      const j1 = jitter();
      const j2 = jitter();
      ctx.bezierCurveTo(p.x, p.y, (p.x + q.x + s) / 2 + j1, (p.y + q.y + s) / 2 + j2, q.x, q.y);
    }
    ctx.lineTo(w, 0);
    ctx.stroke();
    ctx.restore();
  }
}
