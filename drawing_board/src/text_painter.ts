import type { Context2D } from './canvas';
import { cssColor } from './color';

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

function graphemes(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

// Latin words stay whole on a line; ideographs and kana break anywhere.
function breaksAfter(grapheme: string, next: string | undefined): boolean {
  if (next === undefined) return true;
  if (/\s/.test(grapheme)) return true;
  const wide = /[\u2E80-\u9FFF\uAC00-\uD7AF\uF900-\uFAFF\uFF00-\uFFEF]/u;
  return wide.test(grapheme) || wide.test(next);
}

/**
 * One line of left-aligned, left-to-right text in one colour and size. Text
 * that does not fit the width is cut at the last break that fits, as the
 * first line of a wrapped paragraph would be.
 */
export class TextPainter {
  readonly maxLines = 1;

  constructor(
    readonly text: string,
    /** 32-bit ARGB. */
    readonly color: number,
    readonly fontSize: number,
  ) {}

  get font(): string {
    return `${this.fontSize}px sans-serif`;
  }

  /** The part of the text shown on its one line at `maxWidth`. */
  firstLine(ctx: Context2D, maxWidth: number): string {
    ctx.font = this.font;
    const parts = graphemes(this.text.split('\n')[0]);
    let line = '';
    let lastBreak = '';
    for (let i = 0; i < parts.length; i++) {
      const candidate = line + parts[i];
      if (ctx.measureText(candidate.trimEnd()).width > maxWidth) {
        // A word longer than the line is broken inside, keeping at least one grapheme.
        if (lastBreak) return lastBreak.trimEnd();
        return line || parts[i];
      }
      line = candidate;
      if (breaksAfter(parts[i], parts[i + 1])) lastBreak = line;
    }
    return line;
  }

  /** Paints the line with its top-left corner at (x, y), laid out between 0 and `maxWidth`. */
  paint(ctx: Context2D, x: number, y: number, maxWidth: number): void {
    const line = this.firstLine(ctx, maxWidth);
    if (!line) return;
    const metrics = ctx.measureText(line);
    const ascent = metrics.fontBoundingBoxAscent ?? this.fontSize * 0.8;
    ctx.fillStyle = cssColor(this.color);
    ctx.textAlign = 'left';
    ctx.direction = 'ltr';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText(line, x, y + ascent);
  }
}
