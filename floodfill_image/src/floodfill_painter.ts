// The painter of one flood-fill picture: it keeps the shown pixels, fills
// them on a tap and puts only the changed box on its canvas, so a fill never
// passes through an image codec.
import type { FillSurface, FloodFillController } from './floodfill_controller';
import type { Context2D } from '@app/drawing_board';
import { FillBuffers, QueueLinearFloodFiller, argbToPixelWord } from './queuelinear_floodfiller';

/** Per-channel tolerance of every fill of the picture. */
export const FILL_TOLERANCE = 100;

export interface FloodFillPainterOptions {
  /** The paint area; it is sized to the picture. */
  canvas: HTMLCanvasElement | OffscreenCanvas;
  /** The loaded picture; the history keeps its own copy. */
  picture: ImageData;
  controller: FloodFillController;
  /** 0xAARRGGBB. */
  fillColor: number;
  /** After each fill, with the shown pixels (live: copy them to keep them). */
  onFloodFillEnd: (image: ImageData) => void;
}

export class FloodFillPainter implements FillSurface {
  /** The shown pixels. */
  readonly pixels: ImageData;
  readonly width: number;
  readonly height: number;
  readonly controller: FloodFillController;
  /** The filler of the shown image, made anew whenever the image changes. */
  filler: QueueLinearFloodFiller;
  fillColor: number;
  tolerance = FILL_TOLERANCE;
  /** The last position filled at, in picture pixels. */
  position = { x: 0, y: 0 };

  private readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  private readonly context: Context2D;
  private readonly onFloodFillEnd: (image: ImageData) => void;
  /** The working memory of every fill of this picture, freed with it. */
  private readonly fillBuffers = new FillBuffers();

  constructor(options: FloodFillPainterOptions) {
    const { canvas, picture } = options;
    this.width = picture.width;
    this.height = picture.height;
    this.canvas = canvas;
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context for the flood-fill picture');
    this.context = context as Context2D;
    this.pixels = new ImageData(picture.width, picture.height);
    this.controller = options.controller;
    this.fillColor = options.fillColor;
    this.onFloodFillEnd = options.onFloodFillEnd;
    this.filler = this.newFiller();
    this.controller.attach(this, picture);
  }

  setFillColor(argb: number): void {
    this.fillColor = argb;
    this.filler.setFillColor(argb);
  }

  setTolerance(value: number): void {
    this.tolerance = value;
    this.filler.setTolerance(value);
  }

  /**
   * Fills the region under a position in picture pixels with the fill colour.
   * A running replay stops first. Outside the picture or without a history
   * nothing happens. Returns whether it filled.
   */
  fill(position: { x: number; y: number }): boolean {
    const x = Math.trunc(position.x);
    const y = Math.trunc(position.y);
    if (!(x >= 0 && y >= 0 && x < this.width && y < this.height)) return false;
    this.position = { x: position.x, y: position.y };
    if (!this.controller.beginFill(this)) return false;
    // The filler is made anew with every change of the shown image, so its target is always unset here.
    const filler = this.filler;
    filler.setTargetColor(filler.pixelAt(x, y));
    const region = filler.floodFill(x, y);
    this.controller.recordFill(this, region);
    this.onFloodFillEnd(this.pixels);
    return true;
  }

  shownChanged(left: number, top: number, right: number, bottom: number): void {
    if (right >= left && bottom >= top) {
      this.context.putImageData(this.pixels, 0, 0, left, top, right - left + 1, bottom - top + 1);
    }
    this.filler = this.newFiller();
  }

  /** Paints the shown image into a width x height box at the context's origin. */
  paint(context: Context2D, width: number, height: number): void {
    context.imageSmoothingQuality = 'high';
    context.drawImage(this.canvas, 0, 0, width, height);
  }

  /** The picture is gone: its replay stops and its history goes. */
  dispose(): void {
    this.controller.detach(this);
  }

  private newFiller(): QueueLinearFloodFiller {
    const filler = new QueueLinearFloodFiller(this.pixels, argbToPixelWord(this.fillColor), this.fillBuffers);
    filler.setTolerance(this.tolerance);
    return filler;
  }
}
