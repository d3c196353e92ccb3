import type { Point } from '../geometry';
import type { Paint } from '../paint';
import { PaintType } from '../paint_type';
import type { TextPainter } from '../text_painter';
import { PaintContent } from './paint_content';

/** The configured text, laid out in the dragged box. */
export class CustomText extends PaintContent<'text'> {
  /** None until the first move; a text without it is not drawn. */
  endPoint: Point | null = null;

  constructor(
    paint: Paint,
    public startPoint: Point,
    readonly textPainter: TextPainter,
    /** Quarter turns of the board when the stroke began, 0 to 3. */
    readonly angle: number,
    /** Font size × 1.2. */
    readonly height: number,
  ) {
    super(PaintType.text, paint);
  }
}
