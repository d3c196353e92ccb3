// What the free-hand drawing pages (free sketch, trace) share apart from how they look: start-up,
// the tool taps, the sliders, the canvas gestures, the eyedropper, replay and leaving.
import { GromoreAds } from '@app/gromore_ads';
import { afterNextFrame, animationFrameTicker, DrawingController, IDENTITY_MATRIX, PaintType, ValueNotifier, type Matrix, type PainterState, type Point, type Ticker } from '@app/drawing_board';
import { background } from '@app/platform';
import { SplashPage } from '../../splash_settings';
import { ZeltoStore, type Color } from '../../store/zelto_store';
import { RepaintKey } from '../../utils/capture';
import { hideMagnifier, showMagnifier } from '../../utils/magnifier';
import { applyDrawingOrientation, applyPortraitOrientation } from '../../utils/orientation';
import { ERASER_TOOL, takeFoundColour } from '../../utils/paint_util';
import { sendAppEvent } from '../../utils/app_event';

/** The pen size the page opens with. */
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
  /** The page's frames, for the orientation steps. */
  ticker?: Ticker;
}

export class DrawingPageState {
  readonly drawingController = new DrawingController();
  readonly matrixNotifier = new ValueNotifier<Matrix>(IDENTITY_MATRIX);
  /** The paint kind to go back to when a tool other than the eraser is tapped. */
  rememberedPaintType: PaintType;
  readonly store = new ZeltoStore();
  readonly repaintKey: RepaintKey;
  canSave = true;
  readonly painterKey: { current: PainterState | null } = { current: null };

  protected readonly ticker: Ticker;
  private opened = false;

  constructor(
    /** The page event every analytics event of the page goes out under. */
    readonly pageEvent: string,
    { ticker = animationFrameTicker }: DrawingPageOptions = {},
  ) {
    this.ticker = ticker;
    this.repaintKey = new RepaintKey(pageEvent);
    this.store.brushSize = START_BRUSH_SIZE;
    this.drawingController.setThickness(START_BRUSH_SIZE);
    this.drawingController.setColor(this.store.paintColor);
    this.rememberedPaintType = this.drawingController.paintType;
  }

  /** The page is on the screen: the drawing orientation after its first frame, and the page event once. Returns the canceller of the orientation step. */
  open(): () => void {
    if (!this.opened) {
      this.opened = true;
      this.sendEvent({});
    }
    return afterNextFrame(() => void applyDrawingOrientation(), this.ticker);
  }

  tapTool(index: number): void {
    const { store, drawingController } = this;
    store.childToolVisible = store.toolsIndex === index ? !store.childToolVisible : true;
    store.toolsIndex = index;
    if (index === ERASER_TOOL) {
      this.rememberedPaintType = drawingController.paintType;
      drawingController.setPaintType(PaintType.eraser);
    } else {
      drawingController.setPaintType(this.rememberedPaintType);
    }
    this.sendEvent({ ctl: `tool${index}` });
  }

  changeBrushSize(value: number): void {
    this.store.brushSize = value;
    this.drawingController.setThickness(value);
  }

  changeTransparency(value: number): void {
    const color = withTransparency(this.store.paintColor, value);
    this.store.paintColor = color;
    this.drawingController.setColor(color);
  }

  canvasTap(): void {
    const { store } = this;
    if (store.childToolVisible) store.childToolVisible = false;
    else store.toolsVisible = !store.toolsVisible;
  }

  transform(matrix: Matrix): void {
    this.matrixNotifier.value = matrix;
  }

  eyedropperStart(point: Point): void {
    this.store.xPos = point.x;
    this.store.yPos = point.y;
    // The press began a stroke; it ends here, before the board is captured.
    this.drawingController.endDraw();
    this.sample(true);
  }

  eyedropperMove(point: Point): void {
    this.store.xPos = point.x;
    this.store.yPos = point.y;
    this.sample(false);
  }

  eyedropperEnd(): void {
    hideMagnifier(this.store);
  }

  private sample(withCapture: boolean): void {
    background.run(
      showMagnifier(this.store, this.repaintKey, withCapture).then((color) => this.applyPickedColor(color)),
      (error: unknown) => console.log('eyedropper: no colour could be picked', error),
    );
  }

  applyPickedColor(color: Color): void {
    const { store } = this;
    takeFoundColour(store, color);
    this.drawingController.setColor(color);
  }

  /** Replays the drawing (or ends a running replay); a replay that ends asks for an interstitial. */
  play(): void {
    this.painterKey.current?.play({
      callback: () =>
        background.run(GromoreAds.showInterstitialFullAd(SplashPage.TT_INTERPOPID, SplashPage.TT_IOS_INTERPOPID, GromoreAds.rcp), (error: unknown) =>
          console.log(`${this.pageEvent}: interstitial after the replay`, error),
        ),
    });
    this.sendEvent({ ctl: 'play' });
  }

  /** Both ways back: portrait again once the page has gone. */
  leave(): void {
    afterNextFrame(() => void applyPortraitOrientation(), this.ticker);
  }

  protected sendEvent(properties: Record<string, unknown>): void {
    sendAppEvent(this.pageEvent, properties);
  }
}
