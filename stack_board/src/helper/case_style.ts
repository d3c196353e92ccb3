import type { Point } from '@app/drawing_board';

export interface CaseStyleOptions {
  /** 32-bit ARGB colour of the selection frame and of the handle discs. */
  frameColor?: number;
  frameWidth?: number;
  /** 32-bit ARGB colour of the handle icons; without one they take the surrounding text colour. */
  iconColor?: number;
  iconSize?: number;
  /** The item's first position on the board, from the board's top-left corner. */
  initialOffset?: Point;
}

/** Look and first position of an item's case. */
export class CaseStyle {
  static readonly defaultStyle: CaseStyle = new CaseStyle();

  readonly frameColor: number;
  readonly frameWidth: number;
  readonly iconColor: number | undefined;
  readonly iconSize: number;
  readonly initialOffset: Point;

  constructor({ frameColor = 0xffffffff, frameWidth = 1, iconColor, iconSize = 24, initialOffset = { x: 0, y: 0 } }: CaseStyleOptions = {}) {
    this.frameColor = frameColor;
    this.frameWidth = frameWidth;
    this.iconColor = iconColor;
    this.iconSize = iconSize;
    this.initialOffset = initialOffset;
  }
}
