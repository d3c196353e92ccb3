// The colour-fill page, apart from its screen: the picture and its fills, the palette, the recent
// colours, the custom colour and how large a picture is decoded.
import { observable, runInAction } from 'mobx';
import { stableScreenSize } from '@app/app_base';
import type { Point } from '@app/drawing_board';
import { FloodFillController, readPictureSize, type FloodFillCapture, type ImageSource } from '@app/floodfill_image';
import { zeltoStore, type Color, type ZeltoStore } from '../../../store/zelto_store';
import { withSaturationAndLightness } from '../../../utils/board_kit/hsl_color';
import { imageCache } from '../../../utils/image_loader';
import { SAVE_PAGES } from '../../../utils/works/save_work';
import { fillPicturePageLayer, type PageLayer } from '../board_layers';
import { DrawingPageState, type DrawingPageOptions } from '../drawing_page_state';

export const fillPalette: readonly Color[] = Object.freeze([
  0xffffd7d7, 0xffff9b9b, 0xffff4242, 0xffffbfab, 0xffff8d69, 0xffff7a2f, 0xffffdead, 0xffffc369, 0xffffa012, 0xff9dffb3,
  0xff5ff981, 0xff38de5c, 0xffbeffe8, 0xff87ffe9, 0xff2ee8f4, 0xffa4deff, 0xff54c1ff, 0xff09a6ff, 0xffc6bdff, 0xff9281ff,
  0xff5135ff, 0xfffac6ff, 0xfff689ff, 0xfff049ff, 0xffeeeeee, 0xffcccccc, 0xff999999, 0xff666666, 0xff333333, 0xff000000,
]);

export const fillPaletteTabs: readonly string[] = Object.freeze(['最近', '颜色', '自定义']);

export const RECENT_TAB = 0;
export const PRESET_TAB = 1;

/** The recent colours keep at most this many. */
export const MAX_RECENT_COLOURS = 18;

/** How many times its on-screen size a picture is decoded at, at most: every fill keeps a copy of it. */
export const FILL_DECODE_FACTOR = 3;

/** The page's first tab and colour: the newest recent colour, or the first preset when there is none. */
export function applyOpeningState(store: ZeltoStore, recently: readonly Color[]): void {
  if (recently.length === 0) store.fillIndex = PRESET_TAB;
  store.paintColor = recently[0] ?? fillPalette[0];
}

/**
 * After a fill with `color`: it moves to the front, without duplicates, at most 18 kept. The list
 * changes in place: it is published and saved at the next colour tap.
 */
export function recordFillColour(recently: Color[], color: Color): void {
  const at = recently.indexOf(color);
  if (at >= 0) recently.splice(at, 1);
  if (recently.length >= MAX_RECENT_COLOURS) recently.splice(MAX_RECENT_COLOURS - 1);
  recently.unshift(color);
}

/** A palette tap: the fill colour, then the recent colours published and saved. */
export function tapPaletteColour(store: ZeltoStore, global: ZeltoStore, color: Color): void {
  store.paintColor = color;
  global.updateRecently();
}

/** The wheel gives only hue and opacity: the sliders keep their saturation and lightness. */
export function pickCustomColour(store: ZeltoStore, color: Color): void {
  store.paintColor = withSaturationAndLightness(color, store.saturation, store.lightness);
}

interface Size {
  width: number;
  height: number;
}

/**
 * The rows a picture is decoded at: the screen height in portrait, its own height in landscape,
 * and never more than three times what it shows at when fitted into the screen.
 */
export function fillDecodeHeight(stored: Size | null, screen: Size, portrait: boolean): number | undefined {
  const asked = portrait ? Math.round(screen.height) : undefined;
  if (!stored || !(stored.width > 0) || !(stored.height > 0) || !(screen.width > 0) || !(screen.height > 0)) return asked;
  const shown = stored.height * Math.min(screen.width / stored.width, screen.height / stored.height);
  const most = Math.max(1, Math.floor(shown * FILL_DECODE_FACTOR));
  return Math.min(asked ?? stored.height, most);
}

/** The picture to colour: loading, failed, or its bytes with the rows to decode it at. */
export type FillPicture = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; blob: Blob; height: number | undefined };

/** The state of one visit of the colour-fill page. */
export class FillingPageState extends DrawingPageState {
  readonly controller = new FloodFillController();
  /** The fill picture on the screen; the save and the eyedropper capture it. */
  readonly fillRef: { current: FloodFillCapture | null } = { current: null };
  /** The drawing orientation when the page opened; the layout keeps it. */
  readonly portrait = zeltoStore().orientation;
  readonly picture = observable.box<FillPicture>({ state: 'loading' }, { deep: false });
  protected readonly saveOptions = SAVE_PAGES.filling;
  readonly layers: readonly PageLayer[] = [fillPicturePageLayer(this)];

  constructor(options: DrawingPageOptions = {}) {
    super(SAVE_PAGES.filling.event, options);
    // Before the first paint, so the page never shows another tab first.
    applyOpeningState(this.store, zeltoStore().recently);
  }

  boardSize(): Size | null {
    return this.fillRef.current?.size ?? null;
  }

  /** The picture's own point: it lies fitted and centred in its area, and maps the window's points itself. */
  override boardPoint(client: Point): Point | null {
    return this.fillRef.current?.toLocal(client.x, client.y) ?? null;
  }

  /** Loads `source` (an address goes through the app's image cache); the returned function stops caring for it. */
  loadPicture(source: ImageSource): () => void {
    let live = true;
    void (async () => {
      const blob = typeof source === 'string' ? await imageCache.load(source) : source;
      const height = fillDecodeHeight(await readPictureSize(blob), stableScreenSize(), this.portrait);
      if (live) this.setPicture({ state: 'ready', blob, height });
    })().catch((error: unknown) => {
      console.log('filling: the picture could not be loaded', error);
      if (live) this.pictureFailed();
    });
    return () => {
      live = false;
    };
  }

  pictureFailed(): void {
    this.setPicture({ state: 'failed' });
  }

  /** After each fill: its colour goes to the front of the recent colours. */
  fillEnded(): void {
    recordFillColour(zeltoStore().recently, this.store.paintColor);
  }

  undo(): void {
    this.controller.undo();
    this.sendEvent({ ctl: 'undo' });
  }

  redo(): void {
    this.controller.redo();
    this.sendEvent({ ctl: 'redo' });
  }

  clear(): void {
    this.controller.clear();
    this.sendEvent({ ctl: 'clear' });
  }

  play(): void {
    this.controller.play();
    this.sendEvent({ ctl: 'play' });
  }

  private setPicture(picture: FillPicture): void {
    runInAction(() => this.picture.set(picture));
  }
}
