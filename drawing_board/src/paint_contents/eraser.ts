import type { Paint } from '../paint';
import type { Path } from '../path';
import { PaintType } from '../paint_type';
import { PaintContent } from './paint_content';

/** A freehand erasing stroke. */
export class Eraser extends PaintContent<'eraser'> {
  constructor(
    paint: Paint,
    readonly path: Path,
  ) {
    super(PaintType.eraser, paint);
  }
}
