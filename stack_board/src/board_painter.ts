import type { BoardEntry } from './board_state';
import { frameInset } from './case_group/case_geometry';
import { isPaintable, paintItemContent } from './item_group/item_painter';
import type { Context2D } from '@app/drawing_board';

/**
 * Paints the items' contents in drawing order, each placed, turned and sized
 * as its case shows it, in board coordinates at `pixelRatio` device pixels per logical pixel
 * of the (unscaled) context. Frames
 * and handles are never painted. Items whose case has not been measured yet
 * are not on the screen either, and views other than text and photos have
 * no paint routine.
 */
export function paintBoardEntries(ctx: Context2D, entries: readonly BoardEntry[], pixelRatio: number): void {
  ctx.save();
  ctx.scale(pixelRatio, pixelRatio);
  for (const { item, caseState } of entries) {
    const { size, offset, angle } = caseState.config.value;
    if (!size || !isPaintable(item)) continue;
    ctx.save();
    ctx.translate((offset?.x ?? 0) + size.width / 2, (offset?.y ?? 0) + size.height / 2);
    ctx.rotate(angle);
    ctx.translate(-size.width / 2 + frameInset, -size.height / 2 + frameInset);
    paintItemContent(ctx, item, { width: size.width - 2 * frameInset, height: size.height - 2 * frameInset });
    ctx.restore();
  }
  ctx.restore();
}
