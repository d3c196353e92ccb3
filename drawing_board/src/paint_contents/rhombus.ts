import type { Point } from '../geometry';
import type { Paint } from '../paint';
import { PaintType } from '../paint_type';
import { PaintContent } from './paint_content';

/** A rhombus whose upper half fills the dragged box. */
export class Rhombus extends PaintContent<'rhombus'> {
  constructor(
    paint: Paint,
    public startPoint: Point,
    public endPoint: Point,
  ) {
    super(PaintType.rhombus, paint);
  }
}
