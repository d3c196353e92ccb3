import type { StackBoardState } from './board_state';
import { paintBoardEntries } from './board_painter';
import { AdaptiveText } from './item_group/adaptive_text';
import { fontOf } from './item_group/text_layout';
import type { StackBoardItem } from './item_group/stack_board_item';
import type { BoardLayer, Context2D, Size } from '@app/drawing_board';

/** Drives a `StackBoard`: the board attaches itself when it is shown. As a layer it paints the stickers for a capture. */
export class StackBoardController implements BoardLayer {
  private stackBoardState: StackBoardState | undefined;
  private measure: (() => Size | null) | undefined;

  /** Called by the board view with its own measure; the last board shown wins. */
  attach(state: StackBoardState, measure?: () => Size | null): void {
    this.stackBoardState = state;
    this.measure = measure;
  }

  /** The shown board's size in logical pixels; null before a board is shown. */
  get size(): Size | null {
    return this.measure?.() ?? null;
  }

  private get state(): StackBoardState {
    if (!this.stackBoardState) throw new Error('_stackBoardState is empty');
    return this.stackBoardState;
  }

  /** The board's items in drawing order: the last one is on top. */
  get items(): readonly StackBoardItem[] {
    return this.state.items;
  }

  /**
   * Adds a copy of the item on top. A text item's `onSelect` runs with the
   * item passed; any other item ends the editing of every text item.
   * Throws "duplicate id" when the item's id is already on the board.
   */
  add<T extends StackBoardItem>(item: T): void {
    this.state.add(item);
  }

  /** Replaces the text item of the same id and draws it on top. */
  updateItem(item: AdaptiveText): void {
    this.state.updateItem(item);
  }

  /** Takes the selection off every item and ends the editing of every text item. */
  unFocus(): void {
    this.state.unFocus();
  }

  /** Removes every item; ids start again at 0. */
  clear(): void {
    this.state.clear();
  }

  /** Paints every item as the screen shows it, without frames or handles, at `pixelRatio` into an unscaled context (for a capture). */
  paint(ctx: Context2D, pixelRatio: number): void {
    paintBoardEntries(ctx, this.state.shown.value.entries, pixelRatio);
  }

  /** Settles once every photo on the board has decoded and every text sticker's font has loaded. */
  async ready(): Promise<void> {
    const { items } = this.state;
    const photos = items.map((item) => item.photo).filter((photo) => photo !== undefined && 'decode' in photo && !photo.complete);
    // A registered font that nothing has drawn yet may still be unloaded; a canvas would fall back silently.
    const texts = items.filter((item): item is AdaptiveText => item instanceof AdaptiveText && Boolean(item.style?.fontFamily));
    const fonts = typeof document !== 'undefined' && document.fonts ? texts.map((text) => document.fonts.load(fontOf(text.style), text.data || 'A')) : [];
    await Promise.all([...photos.map((photo) => (photo as HTMLImageElement).decode()), ...fonts]);
  }
}
