import type { Paint } from '../paint';
import type { Path } from '../path';
import { PaintType } from '../paint_type';
import { PaintContent } from './paint_content';

/** A freehand line with a soft inner blur. */
export class PencilLine extends PaintContent<'pencilLine'> {
  constructor(
    paint: Paint,
    readonly path: Path,
  ) {
    super(PaintType.pencilLine, paint);
  }
}
