import { cssColor, type Context2D, type Size } from '@app/drawing_board';
import type { TextStyle } from './text_style';

export const defaultFontSize = 20;
const defaultColor = 0xff000000;
/** Empty space left and right of a sticker's text. */
export const textSideMargin = 4;

export function fontOf(style: TextStyle | undefined): string {
  const size = style?.fontSize ?? defaultFontSize;
  const italic = style?.fontStyle === 'italic' ? 'italic ' : '';
  const family = style?.fontFamily ? `"${style.fontFamily.replace(/["\\]/g, '')}", sans-serif` : 'sans-serif';
  return `${italic}${style?.fontWeight ?? 400} ${size}px ${family}`;
}

export interface TextLayout {
  readonly lines: readonly string[];
  /** Width of the widest line. */
  readonly width: number;
  readonly lineHeight: number;
  readonly ascent: number;
}

/** Lays the text out left to right without a width limit: lines break only at line breaks. */
export function layoutText(ctx: Context2D, text: string, style: TextStyle | undefined, maxLines = Infinity): TextLayout {
  ctx.font = fontOf(style);
  const lines = text.split('\n').slice(0, maxLines);
  const size = style?.fontSize ?? defaultFontSize;
  const metrics = ctx.measureText(text);
  const ascent = metrics.fontBoundingBoxAscent ?? size * 0.9;
  const descent = metrics.fontBoundingBoxDescent ?? size * 0.25;
  const width = Math.max(...lines.map((line) => ctx.measureText(line).width));
  return { lines, width, lineHeight: ascent + descent, ascent };
}

let measuring: OffscreenCanvasRenderingContext2D | undefined;

function measuringContext(): OffscreenCanvasRenderingContext2D {
  measuring ??= new OffscreenCanvas(1, 1).getContext('2d') ?? undefined;
  if (!measuring) throw new Error('no 2D context for measuring text');
  return measuring;
}

/** The size the text takes with its side margins before it is fitted to a box. */
export function naturalTextSize(text: string, style: TextStyle | undefined): Size {
  const layout = layoutText(measuringContext(), text, style);
  return { width: layout.width + 2 * textSideMargin, height: layout.lines.length * layout.lineHeight };
}

/** Width of the edit field for the text: its first two lines and the side margins. */
export function textFieldWidth(text: string, style: TextStyle | undefined): number {
  return layoutText(measuringContext(), text, style, 2).width + 2 * textSideMargin;
}

/** The uniform scale and the top-left corner that centre `content` in `box`, as large as fits. */
export function fitContain(content: Size, box: Size): { scale: number; x: number; y: number } | undefined {
  if (content.width <= 0 || content.height <= 0 || box.width <= 0 || box.height <= 0) return undefined;
  const scale = Math.min(box.width / content.width, box.height / content.height);
  return { scale, x: (box.width - content.width * scale) / 2, y: (box.height - content.height * scale) / 2 };
}

/** Paints the text scaled to fit `box` (top-left at the origin), keeping its aspect ratio. */
export function paintFittedText(ctx: Context2D, text: string, style: TextStyle | undefined, box: Size): void {
  const layout = layoutText(ctx, text, style);
  const natural = { width: layout.width + 2 * textSideMargin, height: layout.lines.length * layout.lineHeight };
  const fit = fitContain(natural, box);
  if (!fit) return;
  const size = style?.fontSize ?? defaultFontSize;
  ctx.save();
  ctx.translate(fit.x, fit.y);
  ctx.scale(fit.scale, fit.scale);
  ctx.fillStyle = cssColor(style?.color ?? defaultColor);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
  layout.lines.forEach((line, i) => {
    const baseline = i * layout.lineHeight + layout.ascent;
    ctx.fillText(line, textSideMargin, baseline);
    const decoration = style?.decoration;
    if (!decoration || decoration === 'none' || !line) return;
    const thickness = Math.max(1, size / 16) * (style?.decorationThickness ?? 1);
    const y = decoration === 'underline' ? baseline + size * 0.1 : baseline - size * 0.3;
    ctx.fillStyle = cssColor(style?.decorationColor ?? style?.color ?? defaultColor);
    ctx.fillRect(textSideMargin, y - thickness / 2, ctx.measureText(line).width, thickness);
    ctx.fillStyle = cssColor(style?.color ?? defaultColor);
  });
  ctx.restore();
}

/** Height of one line of text in the style. */
export function textLineHeight(style: TextStyle | undefined): number {
  return layoutText(measuringContext(), '', style).lineHeight;
}
