import { PaintType } from './paint_type';

export interface DrawConfigFields {
  /** Kind of the next stroke. */
  paintType: PaintType;
  /** Pointers the page counts as down on the board. */
  fingerCount: number;
  /** 32-bit ARGB colour of the next stroke. */
  color: number;
  /** Mandala: number of rotated copies. */
  lineCount: number;
  /** Mandala: jitter amplitude in logical pixels; 0 means none. */
  controlPointCount: number;
  /** Stroke width in logical pixels; font size of the text kind. */
  thickness: number;
  /** Mandala: a mirrored copy beside every rotated copy. */
  line: boolean;
  /** Quarter turns of the board, clockwise. */
  angle: number;
  /** What the text kind draws. */
  text: string;
  /** Mandala: smooth the stroke. */
  radian: boolean;
}

const defaults: DrawConfigFields = {
  paintType: PaintType.simpleLine,
  fingerCount: 0,
  color: 0xfff44336,
  lineCount: 8,
  controlPointCount: 0,
  thickness: 4.0,
  line: true,
  angle: 0,
  text: '输入文字',
  radian: true,
};

/**
 * The drawing settings. Immutable, and equal only to itself: publishing a
 * fresh copy tells listeners even when no field changed.
 */
export class DrawConfig implements DrawConfigFields {
  readonly paintType: PaintType;
  readonly fingerCount: number;
  readonly color: number;
  readonly lineCount: number;
  readonly controlPointCount: number;
  readonly thickness: number;
  readonly line: boolean;
  readonly angle: number;
  readonly text: string;
  readonly radian: boolean;

  constructor(fields: Partial<DrawConfigFields> = {}) {
    const all = { ...defaults, ...definedOnly(fields) };
    this.paintType = all.paintType;
    this.fingerCount = all.fingerCount;
    this.color = all.color;
    this.lineCount = all.lineCount;
    this.controlPointCount = all.controlPointCount;
    this.thickness = all.thickness;
    this.line = all.line;
    this.angle = all.angle;
    this.text = all.text;
    this.radian = all.radian;
    Object.freeze(this);
  }

  copyWith(changes: Partial<DrawConfigFields> = {}): DrawConfig {
    return new DrawConfig({ ...this, ...definedOnly(changes) });
  }
}

function definedOnly(fields: Partial<DrawConfigFields>): Partial<DrawConfigFields> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}
