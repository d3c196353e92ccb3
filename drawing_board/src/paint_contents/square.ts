import type { Point } from '../geometry';
import type { Paint } from '../paint';
import { PaintType } from '../paint_type';
import { PaintContent } from './paint_content';

/** A square whose side follows the horizontal drag. */
export class Square extends PaintContent<'square'> {
  constructor(
    paint: Paint,
    public startPoint: Point,
    public endPoint: Point,
  ) {
    super(PaintType.square, paint);
  }
}
