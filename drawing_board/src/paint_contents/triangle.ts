import type { Point } from '../geometry';
import type { Paint } from '../paint';
import { PaintType } from '../paint_type';
import { PaintContent } from './paint_content';

/** An isosceles triangle in the dragged box. */
export class Triangle extends PaintContent<'triangle'> {
  constructor(
    paint: Paint,
    public startPoint: Point,
    public endPoint: Point,
  ) {
    super(PaintType.triangle, paint);
  }
}
