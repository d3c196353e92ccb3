import type { BrushLine } from './brush_line';
import type { BrushLine1 } from './brush_line1';
import type { Circle } from './circle';
import type { ColourLine } from './colour_line';
import type { CustomText } from './custom_text';
import type { Eraser } from './eraser';
import type { Hexagon } from './hexagon';
import type { Mandala } from './mandala';
import type { MandalaEraser } from './mandala_eraser';
import type { MarkLine } from './mark_line';
import type { PenLine } from './pen_line';
import type { PencilLine } from './pencil_line';
import type { Pentagon } from './pentagon';
import type { Polyline } from './polyline';
import type { Rectangle } from './rectangle';
import type { Rhombus } from './rhombus';
import type { SimpleLine } from './simple_line';
import type { SmoothLine } from './smooth_line';
import type { Square } from './square';
import type { StraightLine } from './straight_line';
import type { Triangle } from './triangle';

/** Every stroke record, told apart by `type`. */
export type AnyPaintContent =
  | SimpleLine
  | PencilLine
  | StraightLine
  | Rectangle
  | CustomText
  | SmoothLine
  | Eraser
  | Polyline
  | Square
  | Circle
  | Triangle
  | Rhombus
  | Pentagon
  | Hexagon
  | BrushLine
  | PenLine
  | ColourLine
  | MarkLine
  | BrushLine1
  | Mandala
  | MandalaEraser;

/** Contents spanned by a press point and a current point. */
export type ShapeContent = StraightLine | Rectangle | Polyline | Square | Circle | Triangle | Rhombus | Pentagon | Hexagon;
