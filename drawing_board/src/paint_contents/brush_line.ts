import type { Point } from '../geometry';
import type { Paint } from '../paint';
import { PaintType } from '../paint_type';
import { PaintContent } from './paint_content';

/** A brush that gets wider the faster it is drawn. */
export class BrushLine extends PaintContent<'brushLine'> {
  constructor(
    paint: Paint,
    readonly points: Point[],
    /** One per point. */
    readonly widths: number[],
    /** One per point after the first. */
    readonly distances: number[],
  ) {
    super(PaintType.brushLine, paint);
  }
}
