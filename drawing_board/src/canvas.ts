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
