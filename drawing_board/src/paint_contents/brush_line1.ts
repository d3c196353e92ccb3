import type { Paint } from '../paint';
import type { Path } from '../path';
import { PaintType } from '../paint_type';
import { PaintContent } from './paint_content';

/** A brush of several parallel thin strands. */
export class BrushLine1 extends PaintContent<'brushLine1'> {
  constructor(
    paint: Paint,
    readonly path: Path,
    /** Number of strands. */
    readonly count: number,
  ) {
    super(PaintType.brushLine1, paint);
  }
}
