import type { Paint } from '../paint';
import type { Path } from '../path';
import { PaintType } from '../paint_type';
import { PaintContent } from './paint_content';

/** A freehand line repeated by rotation (and mirroring) about the board centre. */
export class Mandala extends PaintContent<'mandala'> {
  constructor(
    paint: Paint,
    readonly path: Path,
    /** Number of rotated copies about the board centre. */
    readonly lineCount: number,
    /** Whether every copy also gets a mirrored twin. */
    readonly line: boolean,
  ) {
    super(PaintType.mandala, paint);
  }
}
