import type { Point } from '../geometry';
import type { Paint } from '../paint';
import { PaintType } from '../paint_type';
import { PaintContent } from './paint_content';

/** A freehand line that gets thinner the faster it is drawn. */
export class SmoothLine extends PaintContent<'smoothLine'> {
  constructor(
    paint: Paint,
    readonly points: Point[],
    /** One per point. */
    readonly strokeWidths: number[],
  ) {
    super(PaintType.smoothLine, paint);
  }
}
