import type { Paint } from '../paint';
import type { Path } from '../path';
import { PaintType } from '../paint_type';
import { PaintContent } from './paint_content';

/** A freehand line. */
export class SimpleLine extends PaintContent<'simpleLine'> {
  constructor(
    paint: Paint,
    readonly path: Path,
  ) {
    super(PaintType.simpleLine, paint);
  }
}
