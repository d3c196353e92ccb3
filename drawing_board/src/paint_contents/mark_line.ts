import type { Paint } from '../paint';
import type { Path } from '../path';
import { PaintType } from '../paint_type';
import { PaintContent } from './paint_content';

/** A marker line with flat ends. */
export class MarkLine extends PaintContent<'markLine'> {
  constructor(
    paint: Paint,
    readonly path: Path,
  ) {
    super(PaintType.markLine, paint);
  }
}
