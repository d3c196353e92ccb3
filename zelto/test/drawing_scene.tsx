// A drawing page of any board size, made of the drawing page kit as the pages are, for the capture
// tests and the bench: an app bar's height, then the kit's canvas with the page's layers (the
// background, the strokes and the stickers) drawn through the page's matrix.
import { act, type RefObject } from 'react';
import { createRoot } from 'react-dom/client';
import { observable, runInAction } from 'mobx';
import { IDENTITY_MATRIX, PaintType, type DrawingController, type Matrix, type PainterState, type RandomSource, type Size } from '@app/drawing_board';
import { ManualTicker } from '@app/drawing_board/testing';
import { StackBoardController } from '@app/stack_board';
import { backgroundPageLayer, stickerPageLayer, strokePageLayer, type PageLayer } from '../src/page/homepage/board_layers';
import { DrawingCanvas } from '../src/page/homepage/drawing_page_kit';
import { StrokePageState, type SliderSpec } from '../src/page/homepage/drawing_page_state';
import type { Color } from '../src/store/zelto_store';
import type { BackgroundSettings } from '../src/utils/board_kit/background_layer';
import type { RepaintKey } from '../src/utils/board_kit/capture';
import { SAVE_PAGES } from '../src/utils/works/save_work';

// React's act warns unless this flag is set, so it is set on loading, before any scene is mounted.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Also the distance from the top of the host to the canvas area, which toLocal has to take into
 * account.
 */
export const APP_BAR_HEIGHT = 56;

/**
 * Scenes mounted without a background share this one object. To change a background, pass a new
 * object to render: the boundary is rebuilt on a change of identity, not on a change inside the
 * object.
 */
export const defaultBackground: BackgroundSettings = { bgMode: 1, bgColor: 0xffffffff, bgColors: [0xffc2deff, 0xff4299ff], bgColumn: 16, bgImage: null };

/** A page whose board has the scene's size and draws on the scene's background. */
class ScenePageState extends StrokePageState {
  readonly stackBoardController = new StackBoardController();
  readonly sliders: readonly SliderSpec[] = [];
  protected readonly saveOptions = SAVE_PAGES.essay;
  readonly layers: readonly PageLayer[];

  constructor(
    private readonly size: Size,
    background: BackgroundSettings,
    ticker: ManualTicker,
    random: RandomSource | undefined,
  ) {
    super('scene', { ticker, random });
    this.layers = [backgroundPageLayer(background, () => this.size), strokePageLayer(this, { followStrokeColour: false }), stickerPageLayer(this.stackBoardController)];
  }

  override boardSize(): Size {
    return this.size;
  }

  protected paintTypeFor(): PaintType {
    return this.drawingController.paintType;
  }
}

export interface SceneOptions {
  matrix?: Matrix;
  background?: BackgroundSettings;
  /** The pen the strokes start with. */
  pen?: { color?: Color; thickness?: number };
  /** Chance for the board's strokes. */
  random?: RandomSource;
}

export interface MountedScene {
  readonly drawing: DrawingController;
  readonly stickers: StackBoardController;
  readonly repaintKey: RepaintKey;
  /** The board's painter state: its replay. */
  readonly painterKey: RefObject<PainterState | null>;
  readonly ticker: ManualTicker;
  readonly host: HTMLElement;
  render(changes: Pick<SceneOptions, 'matrix' | 'background'>): void;
  unmount(): void;
}

/** Mounts the scene at the top-left of the page; the board's own replay has run to its end. */
export function mountScene(size: Size, options: SceneOptions = {}): MountedScene {
  const host = document.createElement('div');
  host.style.cssText = `position:absolute;left:0;top:0;width:${size.width}px;height:${size.height + APP_BAR_HEIGHT}px`;
  document.body.append(host);
  const root = createRoot(host);
  const ticker = new ManualTicker();
  const background = observable({ ...(options.background ?? defaultBackground) }, {}, { deep: false });
  const page = new ScenePageState(size, background, ticker, options.random);
  if (options.pen?.color !== undefined) page.setPenColor(options.pen.color);
  if (options.pen?.thickness !== undefined) page.changeBrushSize(options.pen.thickness);
  page.transform(options.matrix ?? IDENTITY_MATRIX);
  act(() =>
    root.render(
      <div style={{ position: 'absolute', inset: 0 }}>
        <div style={{ height: APP_BAR_HEIGHT, background: '#fff' }} />
        <div style={{ position: 'relative', width: size.width, height: size.height }}>
          <DrawingCanvas page={page} className="drawing-canvas" testId="canvas-area" />
        </div>
      </div>,
    ),
  );
  act(() => ticker.advance(60_000, 1000));
  return {
    drawing: page.drawingController,
    stickers: page.stackBoardController,
    repaintKey: page.repaintKey,
    painterKey: page.painterKey,
    ticker,
    host,
    render({ matrix, background: settings }) {
      act(() => {
        if (matrix) page.transform(matrix);
        if (settings) runInAction(() => Object.assign(background, settings));
      });
    },
    unmount() {
      act(() => root.unmount());
      host.remove();
    },
  };
}
