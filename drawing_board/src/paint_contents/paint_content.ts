import type { Paint } from '../paint';
import type { PaintType } from '../paint_type';

/** The record of one stroke: its kind and the paint it is drawn with. */
export class PaintContent<K extends PaintType = PaintType> {
  constructor(
    readonly type: K,
    readonly paint: Paint,
  ) {}
}
