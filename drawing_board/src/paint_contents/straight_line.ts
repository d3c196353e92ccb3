import type { Point } from '../geometry';
import type { Paint } from '../paint';
import { PaintType } from '../paint_type';
import { PaintContent } from './paint_content';

/** A straight segment from the press point to the current point. */
export class StraightLine extends PaintContent<'straightLine'> {
  constructor(
    paint: Paint,
    public startPoint: Point,
    public endPoint: Point,
  ) {
    super(PaintType.straightLine, paint);
  }
}
