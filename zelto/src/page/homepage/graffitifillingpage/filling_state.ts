// The colour-fill page's rules, apart from its screen: the palette, the recent colours, the
// custom colour and how large a picture is decoded.
import type { Color, ZeltoStore } from '../../../store/zelto_store';
import { withSaturationAndLightness } from '../../../utils/hsl_color';
import { sendAppEvent } from '../../../utils/app_event';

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

export function sendFillingEvent(properties: Record<string, string>): void {
  sendAppEvent('filling', properties);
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
