import type { Size } from '@app/drawing_board';
import { AdaptiveText } from './adaptive_text';
import { photoSize, type StackBoardItem, type StickerPhoto } from './stack_board_item';
import type { Context2D } from '@app/drawing_board';
import { fitContain, paintFittedText } from './text_layout';

/** Empty space around a photo inside its case's frame, at the photo's first size. */
export const photoMargin = 20;

/**
 * Paints the photo with its margin scaled to fit `box`, so that the photo
 * grows and shrinks with its case and shows at its own size at first.
 */
export function paintFittedPhoto(ctx: Context2D, photo: StickerPhoto, box: Size): void {
  const natural = photoSize(photo);
  const fit = fitContain({ width: natural.width + 2 * photoMargin, height: natural.height + 2 * photoMargin }, box);
  if (!fit || natural.width <= 0 || natural.height <= 0) return;
  const inset = photoMargin * fit.scale;
  ctx.drawImage(photo, fit.x + inset, fit.y + inset, natural.width * fit.scale, natural.height * fit.scale);
}

/** Whether the board can paint the item's content itself (text and photos can, other views cannot). */
export function isPaintable(item: StackBoardItem): boolean {
  return item instanceof AdaptiveText || (item.child === undefined && item.photo !== undefined);
}

/** Paints an item's content into `box`, whose top-left corner is at the origin. */
export function paintItemContent(ctx: Context2D, item: StackBoardItem, box: Size): void {
  if (item instanceof AdaptiveText) paintFittedText(ctx, item.data, item.style, box);
  else if (item.photo && item.child === undefined) paintFittedPhoto(ctx, item.photo, box);
}
