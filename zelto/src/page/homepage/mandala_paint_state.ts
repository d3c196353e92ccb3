// What the mandala page does, apart from how it looks: its page store, its drawing controller and
// every handler of its controls and gestures.
import { afterNextFrame, animationFrameTicker, DrawingController, PaintType, randomColor, type PainterState, type Point, type RandomSource, type Ticker } from '@app/drawing_board';
import { GromoreAds } from '@app/gromore_ads';
import { background, randomSource } from '@app/platform';
import { SplashPage } from '../../splash_settings';
import { ZeltoStore, type Color } from '../../store/zelto_store';
import { RepaintKey } from '../../utils/capture';
import { takeFoundColour } from '../../utils/paint_util';
import { hideMagnifier, showMagnifier } from '../../utils/magnifier';
import { applyDrawingOrientation, applyPortraitOrientation } from '../../utils/orientation';
import { SAVE_PAGES, saveWork, type SavingPage } from '../../utils/save_work';
import { sendAppEvent } from '../../utils/app_event';

const MANDALA_EVENT = 'mandala';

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

export interface MandalaPageOptions {
  /** The page's frames, for the orientation steps. */
  ticker?: Ticker;
  /** Random pen colours and the strokes' wobble. */
  random?: RandomSource;
}

function sendEvent(properties: Record<string, string>): void {
  sendAppEvent(MANDALA_EVENT, properties);
}

function requestInterstitial(rate: number): Promise<boolean> {
  return GromoreAds.showInterstitialFullAd(SplashPage.TT_INTERPOPID, SplashPage.TT_IOS_INTERPOPID, rate);
}

/** The state of one visit of the mandala page; a new visit makes a new one, so every visit starts from the defaults. */
export class MandalaPaintPageState implements SavingPage {
  readonly repaintKey = new RepaintKey('mandala repaintKey');
  canSave = true;
  readonly store = new ZeltoStore();
  readonly controller: DrawingController;
  readonly painterKey: { current: PainterState | null } = { current: null };

  private readonly ticker: Ticker;
  private readonly random: RandomSource;
  // The eyedropper's samples of one press run in order, after the press's capture.
  private press: Promise<boolean> = Promise.resolve(false);
  private pressId = 0;
  private announced = false;

  constructor({ ticker = animationFrameTicker, random = () => randomSource().next() }: MandalaPageOptions = {}) {
    this.ticker = ticker;
    this.random = random;
    this.controller = new DrawingController({ random });
    const { store, controller } = this;
    controller.setThickness(store.brushSize);
    controller.setColor(store.paintColor);
    controller.setLineCount(store.lineCount);
    controller.setPaintType(PaintType.mandala);
  }

  /** The page is shown: its event (once per visit) and, after the next frame, the drawing orientation, which the returned function cancels. */
  opened(): () => void {
    if (!this.announced) {
      this.announced = true;
      sendEvent({});
    }
    return afterNextFrame(() => void applyDrawingOrientation(), this.ticker);
  }

  /** The page is being left (back arrow or system back). */
  leaving(): void {
    afterNextFrame(() => void applyPortraitOrientation(), this.ticker);
  }

  // ---- Tool bar ----

  tapTool(tool: number): void {
    const { store, controller } = this;
    controller.setPaintType(tool === MANDALA_ERASER_TOOL ? PaintType.mandalaEraser : PaintType.mandala);
    store.childToolVisible = tool === store.toolsIndex ? !store.childToolVisible : true;
    store.toolsIndex = tool;
    sendEvent({ ctl: `tool${tool}` });
  }

  // ---- Sliders and options ----

  setBrushSize(value: number): void {
    this.store.brushSize = value;
    this.controller.setThickness(value);
  }

  setLineCount(value: number): void {
    const n = Math.trunc(value);
    this.store.lineCount = n;
    this.controller.setLineCount(n);
  }

  setCurvature(value: number): void {
    const n = Math.trunc(value);
    this.store.controlPointCount = n;
    this.controller.setControlPointCount(n);
  }

  selectLine(index: number): void {
    this.store.linesIndex = index;
    this.controller.setLine(this.store.linesIndex === 1);
  }

  selectRadian(index: number): void {
    this.store.radiansIndex = index;
    this.controller.setRadian(index === 1);
  }

  // ---- Canvas ----

  /** The board's report as strokes start, move and end: the colour swatch follows the stroke's colour. */
  readonly onDrawing = (_isDrawing: boolean, color: Color): void => {
    // Every move reports; an unchanged colour would only rebuild the swatch.
    if (this.store.paintColor !== color) this.store.paintColor = color;
  };

  tapCanvas(): void {
    const { store } = this;
    if (store.childToolVisible) {
      store.childToolVisible = false;
      return;
    }
    store.toolsVisible = !store.toolsVisible;
    sendEvent({ ctl: 'tools' });
  }

  scaleStart(): void {
    const { store } = this;
    if (!store.penColour) return;
    takeFoundColour(store, randomColor(this.random));
    this.controller.setColor(store.paintColor);
  }

  longPressStart(point: Point): void {
    const id = ++this.pressId;
    this.press = this.sample(id, point, true);
  }

  longPressMove(point: Point): void {
    const id = this.pressId;
    this.press = this.press.then((captured) => captured && this.sample(id, point, false));
  }

  longPressEnd(): void {
    // Samples still queued for this press are dropped: none may show the lens again.
    this.pressId++;
    hideMagnifier(this.store);
  }

  /** Whatever the eyedropper has still to apply for the presses so far. */
  eyedropperSettled(): Promise<unknown> {
    return this.press;
  }

  private async sample(id: number, point: Point, withCapture: boolean): Promise<boolean> {
    if (id !== this.pressId) return false;
    const { store, controller } = this;
    store.xPos = point.x;
    store.yPos = point.y;
    controller.endDraw();
    let color: Color;
    try {
      color = await showMagnifier(store, this.repaintKey, withCapture);
    } catch (error) {
      console.log('mandala: the eyedropper could not read the board', error);
      return false;
    }
    takeFoundColour(store, color);
    controller.setColor(color);
    return true;
  }

  // ---- App bar ----

  undo(): void {
    this.controller.undo();
    sendEvent({ ctl: 'undo' });
  }

  redo(): void {
    this.controller.redo();
    sendEvent({ ctl: 'redo' });
  }

  clear(): void {
    this.controller.clear();
    sendEvent({ ctl: 'clear' });
    background.run(requestInterstitial(GromoreAds.rcp - 10), (error: unknown) => console.log('mandala: the interstitial after a clear', error));
  }

  play(): void {
    this.painterKey.current?.play({
      callback: () => background.run(requestInterstitial(GromoreAds.rcp), (error: unknown) => console.log('mandala: the interstitial after a replay', error)),
    });
    sendEvent({ ctl: 'play' });
  }

  save(): void {
    saveWork(this, { ...SAVE_PAGES.mandala, ticker: this.ticker });
  }
}
