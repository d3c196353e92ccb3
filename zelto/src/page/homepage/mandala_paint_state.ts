// What the mandala page adds to the pages that draw strokes: every stroke repeated in rotated (and
// mirrored) sectors about the board's centre, its sliders and options, and a random pen colour as
// a drag starts.
import { GromoreAds } from '@app/gromore_ads';
import { PaintType, randomColor, type RandomSource } from '@app/drawing_board';
import { randomSource } from '@app/platform';
import type { CanvasGestureOptions } from '../../utils/board_kit/gesture_binding';
import { takeFoundColour } from '../../utils/paint_util';
import { SAVE_PAGES } from '../../utils/works/save_work';
import { backgroundPageLayer, strokePageLayer, type PageLayer } from './board_layers';
import { StrokePageState, type DrawingPageOptions, type SliderSpec } from './drawing_page_state';

/** The tool bar's icons, in tool-index order: pen, colour, eraser, line options, background. */
export const mandalaTools: readonly string[] = Object.freeze([
  'assets/images/pen_icon.png',
  'assets/images/colour_icon.png',
  'assets/images/eraser_icon.png',
  'assets/images/line_icon.png',
  'assets/images/background_icon.png',
]);

export const MANDALA_PEN_TOOL = 0;
export const MANDALA_COLOUR_TOOL = 1;
export const MANDALA_ERASER_TOOL = 2;
export const MANDALA_OPTIONS_TOOL = 3;
export const MANDALA_BACKGROUND_TOOL = 4;

/** An option cell: its icon and its label. */
export type MandalaMode = readonly [icon: string, label: string];

/** Index = `linesIndex`; 1 mirrors every rotated copy. */
export const mandalaLineModes: readonly MandalaMode[] = Object.freeze([
  ['assets/images/unilateral_icon.png', '单边线'],
  ['assets/images/bilateral_icon.png', '双边线'],
] as const);

/** Index = `radiansIndex`; 1 smooths the stroke. */
export const mandalaRadianModes: readonly MandalaMode[] = Object.freeze([
  ['assets/images/tactlessness_icon.png', '自由'],
  ['assets/images/smooth_icon.png', '圆滑'],
] as const);

export const PEN_SIZE_RANGE = { min: 1, max: 5 } as const;
export const LINE_COUNT_RANGE = { min: 2, max: 50 } as const;
export const CURVATURE_RANGE = { min: 0, max: 25 } as const;

export interface MandalaPageOptions extends DrawingPageOptions {
  /** Random pen colours and the strokes' wobble. */
  random?: RandomSource;
}

/** The state of one visit of the mandala page; a new visit makes a new one, so every visit starts from the defaults. */
export class MandalaPaintPageState extends StrokePageState {
  protected readonly saveOptions = SAVE_PAGES.mandala;
  readonly layers: readonly PageLayer[] = [backgroundPageLayer(this.store, () => this.boardSize()), strokePageLayer(this, { followStrokeColour: true })];

  readonly sliders: readonly SliderSpec[] = [
    {
      icon: 'assets/images/pen_icon_adjust.png',
      label: '画笔大小',
      ...PEN_SIZE_RANGE,
      value: () => this.store.brushSize,
      onChange: (value) => this.changeBrushSize(value),
    },
    {
      icon: 'assets/images/line_icon_adjust.png',
      label: '线条数量',
      ...LINE_COUNT_RANGE,
      value: () => this.store.lineCount,
      onChange: (value) => this.setLineCount(value),
    },
  ];

  private readonly random: RandomSource;

  constructor({ random = () => randomSource().next(), ...options }: MandalaPageOptions = {}) {
    super(SAVE_PAGES.mandala.event, { ...options, random });
    this.random = random;
    this.drawingController.setLineCount(this.store.lineCount);
    this.drawingController.setPaintType(PaintType.mandala);
  }

  // The mandala's centre is the board's: no zoom, pan or turn.
  override canvasGestures(): CanvasGestureOptions {
    return { ...super.canvasGestures(), onTransform: undefined, onScaleStart: () => this.scaleStart() };
  }

  protected paintTypeFor(tool: number): PaintType {
    return tool === MANDALA_ERASER_TOOL ? PaintType.mandalaEraser : PaintType.mandala;
  }

  protected override toolBarToggled(): void {
    this.sendEvent({ ctl: 'tools' });
  }

  setLineCount(value: number): void {
    const n = Math.trunc(value);
    this.store.lineCount = n;
    this.drawingController.setLineCount(n);
  }

  setCurvature(value: number): void {
    const n = Math.trunc(value);
    this.store.controlPointCount = n;
    this.drawingController.setControlPointCount(n);
  }

  selectLine(index: number): void {
    this.store.linesIndex = index;
    this.drawingController.setLine(this.store.linesIndex === 1);
  }

  selectRadian(index: number): void {
    this.store.radiansIndex = index;
    this.drawingController.setRadian(index === 1);
  }

  /** One or more fingers start to move: with "一笔一颜色" on, a new random pen colour. */
  scaleStart(): void {
    if (!this.store.penColour) return;
    takeFoundColour(this, randomColor(this.random));
  }

  override clear(): void {
    super.clear();
    this.requestInterstitial(GromoreAds.rcp - 10, 'after a clear');
  }
}
