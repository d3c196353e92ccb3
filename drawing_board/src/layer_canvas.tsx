import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { Context2D } from './canvas';
import type { Size } from './geometry';

export interface LayerCanvasProps {
  /** Logical size of the canvas. */
  size: Size;
  /** A layer's paint routine, into the unscaled context at the given pixel ratio; a new routine repaints the canvas. */
  paint: (ctx: Context2D, pixelRatio: number) => void;
  style?: CSSProperties;
}

/** Shows a layer's paint routine on the screen at the device pixel ratio, the routine that captures use too. */
export function LayerCanvas({ size, paint, style }: LayerCanvasProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d');
    if (!element || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting the size clears the canvas, also when it stays the same.
    element.width = Math.max(1, Math.ceil(size.width * ratio));
    element.height = Math.max(1, Math.ceil(size.height * ratio));
    paint(ctx, ratio);
  }, [size.width, size.height, paint]);
  return <canvas ref={canvas} style={{ display: 'block', width: size.width, height: size.height, ...style }} />;
}
