import type { Point } from '../geometry';
import type { Paint } from '../paint';
import { PaintType } from '../paint_type';
import { PaintContent } from './paint_content';

/** A pen that gets thinner the faster it is drawn. */
export class PenLine extends PaintContent<'penLine'> {
  constructor(
    paint: Paint,
    readonly points: Point[],
    /** One per point. */
    readonly widths: number[],
    /** One per point after the first. */
    readonly distances: number[],
  ) {
    super(PaintType.penLine, paint);
  }
}
