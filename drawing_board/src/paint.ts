import type { Point } from './geometry';

export type StrokeCap = 'round' | 'butt' | 'square';
export type StrokeJoin = 'round' | 'bevel' | 'miter';
export type PaintingStyle = 'stroke' | 'fill';
/** `clear` erases what lies beneath inside the strokes' own layer. */
export type BlendMode = 'srcOver' | 'clear';

/** A Gaussian blur of the stroke's coverage; `inner` keeps the blur inside the stroke. */
export interface MaskFilter {
  readonly style: 'normal' | 'inner';
  readonly sigma: number;
}

/** A linear gradient of evenly spaced colours, clamped to the end colours outside its span. */
export interface LinearGradientShader {
  readonly from: Point;
  readonly to: Point;
  readonly colors: readonly number[];
}

/** The settings a stroke is drawn with. Colours are 32-bit ARGB values. */
export class Paint {
  color = 0xff000000;
  strokeCap: StrokeCap = 'butt';
  strokeJoin: StrokeJoin = 'miter';
  style: PaintingStyle = 'fill';
  blendMode: BlendMode = 'srcOver';
  isAntiAlias = true;
  maskFilter: MaskFilter | null = null;
  shader: LinearGradientShader | null = null;
  private width = 0;

  /** Kept as a 32-bit float, as the graphics layer stores it. */
  get strokeWidth(): number {
    return this.width;
  }

  set strokeWidth(value: number) {
    this.width = Math.fround(value);
  }
}
