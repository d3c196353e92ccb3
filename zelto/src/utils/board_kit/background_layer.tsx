// The board background of the drawing pages and the trace template: one
// paint routine each, for the screen (at the device pixel ratio) and for
// captures (at 3 for a save, 1 for the eyedropper).
import { observer } from 'mobx-react-lite';
import { context2d, createBitmap, cssColor, LayerCanvas, releaseBitmap, type BoardLayer, type Context2D, type Size } from '@app/drawing_board';
import type { Color } from '../../store/zelto_store';
import { GridPainter, type SampleImage } from '../magnifier';

/** The store fields that decide the background (a drawing page's own `ZeltoStore`). */
export interface BackgroundSettings {
  /** 1 colour, 2 gradient, 3 white with a grid, 0 (album photo) and 4 (texture, clouds) a picture; anything else nothing. */
  readonly bgMode: number;
  readonly bgColor: Color;
  readonly bgColors: readonly Color[];
  readonly bgColumn: number;
  readonly bgImage: SampleImage | null;
}

/** Paints the background of a board of `size` logical pixels at `pixelRatio`, into an unscaled context. */
export function paintBackground(ctx: Context2D, pixelRatio: number, size: Size, settings: BackgroundSettings): void {
  const { width, height } = size;
  ctx.save();
  ctx.scale(pixelRatio, pixelRatio);
  switch (settings.bgMode) {
    case 1:
      ctx.fillStyle = cssColor(settings.bgColor);
      ctx.fillRect(0, 0, width, height);
      break;
    case 2: {
      // Corner to corner on the canvas: CSS "to bottom right" runs a different line on a non-square board.
      const gradient = ctx.createLinearGradient(0, 0, width, height);
      const colors = settings.bgColors;
      colors.forEach((color, i) => gradient.addColorStop(colors.length > 1 ? i / (colors.length - 1) : 0, cssColor(color)));
      ctx.fillStyle = colors.length > 0 ? gradient : 'transparent';
      ctx.fillRect(0, 0, width, height);
      break;
    }
    case 3:
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
      new GridPainter(settings.bgColumn).paint(ctx, size);
      break;
    case 0:
    case 4:
      if (settings.bgImage) ctx.drawImage(settings.bgImage, 0, 0, width, height);
      break;
  }
  ctx.restore();
}

/** The background as a layer of the capture boundary. */
export function backgroundLayer(settings: BackgroundSettings, size: () => Size | null): BoardLayer {
  return {
    get size() {
      return size();
    },
    paint(ctx, pixelRatio) {
      const current = size();
      if (current) paintBackground(ctx, pixelRatio, current, settings);
    },
  };
}

/** White at 0.8 over the template's own pixels only, so it shows pale and its transparent parts stay clear. */
const TEMPLATE_VEIL = 0xccffffff;

/**
 * Paints the trace template into a box of `size` logical pixels: kept in proportion, centred,
 * scaled down to fit and never enlarged, under the pale veil.
 */
export function paintTraceTemplate(ctx: Context2D, pixelRatio: number, size: Size, template: SampleImage): void {
  const scale = Math.min(1, size.width / template.width, size.height / template.height);
  if (!(scale > 0)) return;
  const width = template.width * scale * pixelRatio;
  const height = template.height * scale * pixelRatio;
  const left = (size.width * pixelRatio - width) / 2;
  const top = (size.height * pixelRatio - height) / 2;
  // The veil is laid source-atop on a bitmap of its own, or it would cover the background as well.
  const veiled = createBitmap(Math.max(1, Math.ceil(width)), Math.max(1, Math.ceil(height)));
  try {
    const layer = context2d(veiled);
    layer.drawImage(template, 0, 0, width, height);
    layer.globalCompositeOperation = 'source-atop';
    layer.fillStyle = cssColor(TEMPLATE_VEIL);
    layer.fillRect(0, 0, veiled.width, veiled.height);
    ctx.drawImage(veiled, left, top);
  } finally {
    releaseBitmap(veiled);
  }
}

/** The trace template as a layer of the capture boundary; it paints nothing while there is no template. */
export function traceTemplateLayer(template: () => SampleImage | null, size: () => Size | null): BoardLayer {
  return {
    get size() {
      return size();
    },
    paint(ctx, pixelRatio) {
      const current = size();
      const image = template();
      if (current && image) paintTraceTemplate(ctx, pixelRatio, current, image);
    },
  };
}

export interface BackgroundLayerProps {
  /** The page's store; the layer repaints when a field it reads changes. */
  store: BackgroundSettings;
  size: Size;
}

/** The board background on the screen, painted by the same routine as the captures. */
export const BackgroundLayer = observer(function BackgroundLayer({ store, size }: BackgroundLayerProps) {
  const { bgMode, bgColor, bgColors, bgColumn, bgImage } = store;
  const settings: BackgroundSettings = { bgMode, bgColor, bgColors, bgColumn, bgImage };
  // Read in render, so the observer follows exactly these fields.
  const paint = (ctx: Context2D, ratio: number) => paintBackground(ctx, ratio, size, settings);
  return <LayerCanvas size={size} paint={paint} />;
});
