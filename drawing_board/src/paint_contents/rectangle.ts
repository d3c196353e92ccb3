import type { Point } from '../geometry';
import type { Paint } from '../paint';
import { PaintType } from '../paint_type';
import { PaintContent } from './paint_content';

/** A rectangle spanned by the press point and the current point. */
export class Rectangle extends PaintContent<'rectangle'> {
  constructor(
    paint: Paint,
    public startPoint: Point,
    public endPoint: Point,
  ) {
    super(PaintType.rectangle, paint);
  }
}
