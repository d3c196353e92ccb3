import type { Paint } from '../paint';
import type { Path } from '../path';
import { PaintType } from '../paint_type';
import { PaintContent } from './paint_content';

/** A freehand line painted with a random multi-colour gradient. */
export class ColourLine extends PaintContent<'colourLine'> {
  constructor(
    paint: Paint,
    readonly path: Path,
    /** Chosen at the first drawing and kept for every later one. */
    readonly colors: number[] = [],
  ) {
    super(PaintType.colourLine, paint);
  }
}
