// What every drawing page (free sketch, trace, mandala, colour fill) does apart from how it looks:
// opening and leaving with the orientation steps, the pen, the eyedropper, the page events and
// the save; and for the pages that draw strokes, the tools, the sliders, the canvas and the replay.
import { GromoreAds } from '@app/gromore_ads';
import {
  afterNextFrame,
  animationFrameTicker,
  DrawingController,
  IDENTITY_MATRIX,
  PaintType,
  ValueNotifier,
  type Matrix,
  type PainterState,
  type Point,
  type RandomSource,
  type Size,
  type Ticker,
} from '@app/drawing_board';
import { appBox, appPoint, stableScreenSize } from '@app/app_base';
import { background } from '@app/platform';
import { SplashPage } from '../../splash_settings';
import { ZeltoStore, type Color } from '../../store/zelto_store';
import { RepaintKey, toBoundaryLocal } from '../../utils/board_kit/capture';
import { fingerCounting, type CanvasGestureOptions } from '../../utils/board_kit/gesture_binding';
import { hideMagnifier, showMagnifier } from '../../utils/magnifier';
import { applyDrawingOrientation, applyPortraitOrientation } from '../../utils/orientation';
import { ERASER_TOOL, takeFoundColour, type ToolTarget } from '../../utils/paint_util';
import { saveWork, type SaveOptions, type SavingPage } from '../../utils/works/save_work';
import { sendAppEvent } from '../../utils/app_event';
import type { PageLayer } from './board_layers';

/** The pen size the free-hand pages open with. */
export const START_BRUSH_SIZE = 5.0;

/** The transparency slider's value for a colour: 0 opaque, 255 fully transparent. */
export function transparencyOf(color: Color): number {
  return 255 - (color >>> 24);
}

/** `color` with its alpha taken from the transparency slider's value; red, green and blue kept. */
export function withTransparency(color: Color, value: number): Color {
  const alpha = Math.min(255, Math.max(0, 255 - Math.trunc(value)));
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

export interface DrawingPageOptions {
  /** The page's frames, for the orientation steps and the save; the board on the screen takes the same. */
  ticker?: Ticker;
}

function appCorner(area: Element): Point {
  const box = appBox(area);
  return { x: box.left, y: box.top };
}

/** The state of one visit of a drawing page; a new visit makes a new one. */
export abstract class DrawingPageState implements SavingPage {
  readonly store = new ZeltoStore();
  readonly repaintKey: RepaintKey;
  canSave = true;
  /** The board's layers, bottom first: the screen shows them in this order and a capture paints them so. */
  abstract readonly layers: readonly PageLayer[];
  /** The transform the fingers give a board that zooms, pans and turns; none for a board that stays put. */
  readonly matrixNotifier?: ValueNotifier<Matrix>;
  readonly ticker: Ticker;

  private announced = false;
  // The eyedropper's samples of one press run in order, after the press's capture.
  private press: Promise<boolean> = Promise.resolve(false);
  private pressId = 0;

  /** How the page saves. */
  protected abstract readonly saveOptions: SaveOptions;

  constructor(
    /** The page event every analytics event of the page goes out under. */
    readonly pageEvent: string,
    { ticker = animationFrameTicker }: DrawingPageOptions = {},
  ) {
    this.ticker = ticker;
    this.repaintKey = new RepaintKey(pageEvent);
  }

  /** The board's logical size; null while it is not laid out. */
  abstract boardSize(): Size | null;

  /**
   * The board's point under a window (client) point, for a board whose top-left corner is the
   * canvas `area`'s; in the app's layout pixels, so a frame that shows the app scaled or turned
   * changes nothing.
   */
  boardPoint(client: Point, area: Element): Point | null {
    return toBoundaryLocal(appPoint(client.x, client.y), appCorner(area), this.matrixNotifier?.value ?? IDENTITY_MATRIX);
  }

  /** The page is on the screen: the page event once and, after the next frame, the drawing orientation. Returns the canceller of that step. */
  open(): () => void {
    if (!this.announced) {
      this.announced = true;
      this.sendEvent({});
    }
    return afterNextFrame(() => void applyDrawingOrientation(), this.ticker);
  }

  /** Both ways back: portrait again once the page has gone. */
  leave(): void {
    afterNextFrame(() => void applyPortraitOrientation(), this.ticker);
  }

  /** The pen colour; the store shows it. */
  setPenColor(color: Color): void {
    this.store.paintColor = color;
  }

  /** What the canvas area's gestures do. */
  canvasGestures(): CanvasGestureOptions {
    return {
      onLongPressStart: (point) => this.eyedropperStart(point),
      onLongPressMove: (point) => this.eyedropperMove(point),
      onLongPressEnd: () => this.eyedropperEnd(),
    };
  }

  /** A long press: the lens over a fresh capture, and the pen takes the colour under the finger. */
  eyedropperStart(point: Point): void {
    const id = ++this.pressId;
    // Before the board is laid out there is nothing to pick from, nor for the moves of this press.
    this.press = this.boardSize() ? this.sample(id, point, true) : Promise.resolve(false);
  }

  /** Each move samples the press's capture, once that capture has come. */
  eyedropperMove(point: Point): void {
    const id = this.pressId;
    this.press = this.press.then((captured) => captured && this.sample(id, point, false));
  }

  eyedropperEnd(): void {
    // Samples still queued for this press are dropped: none may show the lens again.
    this.pressId++;
    hideMagnifier(this.store);
  }

  /** Whatever the eyedropper has still to apply for the presses so far. */
  eyedropperSettled(): Promise<unknown> {
    return this.press;
  }

  /** Runs before each sample of the eyedropper. */
  protected beforeSample(): void {}

  private async sample(id: number, point: Point, withCapture: boolean): Promise<boolean> {
    if (id !== this.pressId) return false;
    const { store } = this;
    store.xPos = point.x;
    store.yPos = point.y;
    this.beforeSample();
    let color: Color;
    try {
      color = await showMagnifier(store, this.repaintKey, withCapture);
    } catch (error) {
      console.log(`${this.pageEvent}: the eyedropper could not read the board`, error);
      return false;
    }
    this.applyPickedColor(color);
    return true;
  }

  /** A colour found on the board: the pen takes it, the sliders show its saturation and lightness. */
  applyPickedColor(color: Color): void {
    takeFoundColour(this, color);
  }

  save(): void {
    saveWork(this, { ...this.saveOptions, ticker: this.ticker });
  }

  protected sendEvent(properties: Record<string, string>): void {
    sendAppEvent(this.pageEvent, properties);
  }
}

/** One slider of the strip over the board. */
export interface SliderSpec {
  readonly icon: string;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly value: () => number;
  readonly onChange: (value: number) => void;
}

export interface StrokePageOptions extends DrawingPageOptions {
  /** The pen size the page opens with; the store's default otherwise. */
  startBrushSize?: number;
  /** Chance for the board (the mandala's wobble). */
  random?: RandomSource;
}

/** A page whose board draws strokes: the tool bar, the sliders, the canvas gestures and the replay. */
export abstract class StrokePageState extends DrawingPageState implements ToolTarget {
  readonly drawingController: DrawingController;
  override readonly matrixNotifier = new ValueNotifier<Matrix>(IDENTITY_MATRIX);
  readonly painterKey: { current: PainterState | null } = { current: null };
  /** The slider strip over the board, left to right. */
  abstract readonly sliders: readonly SliderSpec[];

  constructor(pageEvent: string, { startBrushSize, random, ...options }: StrokePageOptions = {}) {
    super(pageEvent, options);
    this.drawingController = new DrawingController(random ? { random } : undefined);
    if (startBrushSize !== undefined) this.store.brushSize = startBrushSize;
    this.drawingController.setThickness(this.store.brushSize);
    this.setPenColor(this.store.paintColor);
  }

  override setPenColor(color: Color): void {
    super.setPenColor(color);
    this.drawingController.setColor(color);
  }

  /** As large as the screen, whatever the page's bars take of it. */
  boardSize(): Size {
    return stableScreenSize();
  }

  override canvasGestures(): CanvasGestureOptions {
    return {
      ...super.canvasGestures(),
      ...fingerCounting(this.drawingController),
      onTap: () => this.canvasTap(),
      onTransform: (matrix) => this.transform(matrix),
    };
  }

  /** The kind of paint a tap on `tool` draws with. */
  protected abstract paintTypeFor(tool: number): PaintType;

  tapTool(index: number): void {
    const { store } = this;
    store.childToolVisible = store.toolsIndex === index ? !store.childToolVisible : true;
    store.toolsIndex = index;
    this.drawingController.setPaintType(this.paintTypeFor(index));
    this.sendEvent({ ctl: `tool${index}` });
  }

  changeBrushSize(value: number): void {
    this.store.brushSize = value;
    this.drawingController.setThickness(value);
  }

  /** A tap on the canvas closes the open panel, else shows or hides the tool bar. */
  canvasTap(): void {
    const { store } = this;
    if (store.childToolVisible) {
      store.childToolVisible = false;
      return;
    }
    store.toolsVisible = !store.toolsVisible;
    this.toolBarToggled();
  }

  /** Runs after a canvas tap showed or hid the tool bar. */
  protected toolBarToggled(): void {}

  transform(matrix: Matrix): void {
    this.matrixNotifier.value = matrix;
  }

  /** The board's report as strokes start, move and end: the pen follows the stroke's colour (the random colours of "一笔一颜色"). */
  readonly followStrokeColour = (_isDrawing: boolean, color: Color): void => {
    // Every move reports; an unchanged colour would only rebuild the swatch.
    if (this.store.paintColor !== color) this.store.paintColor = color;
  };

  protected override beforeSample(): void {
    // The press began a stroke; it ends here, before the board is read.
    this.drawingController.endDraw();
  }

  undo(): void {
    this.drawingController.undo();
    this.sendEvent({ ctl: 'undo' });
  }

  redo(): void {
    this.drawingController.redo();
    this.sendEvent({ ctl: 'redo' });
  }

  /** Every stroke goes, without asking; it cannot be undone. */
  clear(): void {
    this.drawingController.clear();
    this.sendEvent({ ctl: 'clear' });
  }

  /** Replays the drawing (or ends a running replay); a replay that ends asks for an interstitial. */
  play(): void {
    this.painterKey.current?.play({ callback: () => this.requestInterstitial(GromoreAds.rcp, 'after the replay') });
    this.sendEvent({ ctl: 'play' });
  }

  protected requestInterstitial(rate: number, when: string): void {
    background.run(GromoreAds.showInterstitialFullAd(SplashPage.TT_INTERPOPID, SplashPage.TT_IOS_INTERPOPID, rate), (error: unknown) =>
      console.log(`${this.pageEvent}: the interstitial ${when}`, error),
    );
  }
}

/** The free-hand pages (free sketch, trace): the five tools of the tool panels, pen size and transparency. */
export abstract class FreehandPageState extends StrokePageState {
  /** The paint kind to go back to when a tool other than the eraser is tapped. */
  rememberedPaintType: PaintType;

  readonly sliders: readonly SliderSpec[] = [
    {
      icon: 'assets/images/pen_icon_adjust.png',
      label: '画笔大小',
      min: 1,
      max: 100,
      value: () => this.store.brushSize,
      onChange: (value) => this.changeBrushSize(value),
    },
    {
      icon: 'assets/images/transparent_icon_adjust.png',
      label: '透明度',
      min: 0,
      max: 255,
      value: () => transparencyOf(this.store.paintColor),
      onChange: (value) => this.changeTransparency(value),
    },
  ];

  constructor(pageEvent: string, options: DrawingPageOptions = {}) {
    super(pageEvent, { ...options, startBrushSize: START_BRUSH_SIZE });
    this.rememberedPaintType = this.drawingController.paintType;
  }

  protected paintTypeFor(tool: number): PaintType {
    if (tool !== ERASER_TOOL) return this.rememberedPaintType;
    this.rememberedPaintType = this.drawingController.paintType;
    return PaintType.eraser;
  }

  changeTransparency(value: number): void {
    this.setPenColor(withTransparency(this.store.paintColor, value));
  }
}
