export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

/** An offscreen bitmap of the given size in device pixels. */
export function createBitmap(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/** Gives a bitmap's memory back at once; phone web views cap the total of all canvases. */
export function releaseBitmap(canvas: AnyCanvas): void {
  canvas.width = 0;
  canvas.height = 0;
}

let flushProbe: AnyCanvas | null = null;

/**
 * Has the browser carry out the drawing it has recorded for `canvas` and not done yet, now, so
 * that its cost falls where it is timed. Nothing is read back, so a canvas on the GPU stays there.
 */
export function flushDrawing(canvas: AnyCanvas): void {
  flushProbe ??= createBitmap(1, 1);
  context2d(flushProbe).drawImage(canvas, 0, 0, 1, 1, 0, 0, 1, 1);
  // Dropping the probe's recorded copy leaves `canvas` no snapshot to copy on its next drawing.
  flushProbe.width = 1;
}

export function context2d(canvas: AnyCanvas): Context2D {
  const ctx = canvas.getContext('2d') as Context2D | null;
  if (!ctx) throw new Error('Canvas 2D is not available');
  return ctx;
}

/** Device pixels per unit of the context's current transform. */
export function deviceScale(ctx: Context2D): number {
  const m = ctx.getTransform();
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) || 1;
}
