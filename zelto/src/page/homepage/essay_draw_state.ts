// What the free sketch page adds to the free-hand pages: its sticker board over the strokes, the
// pen colour following each stroke, and the events of undo and redo.
import { StackBoardController } from '@app/stack_board';
import { SAVE_PAGES } from '../../utils/works/save_work';
import { backgroundPageLayer, stickerPageLayer, strokePageLayer, type PageLayer } from './board_layers';
import { FreehandPageState, type DrawingPageOptions } from './drawing_page_state';
import { EssayStickers } from './essay_stickers';

export const PAGE_EVENT = SAVE_PAGES.essay.event;

export interface EssayDrawOptions extends DrawingPageOptions {
  /** Wall-clock milliseconds, for the text stickers' ids. */
  now?: () => number;
}

export class EssayDrawPageState extends FreehandPageState {
  readonly stackBoardController = new StackBoardController();
  readonly stickers: EssayStickers;
  protected readonly saveOptions = SAVE_PAGES.essay;
  readonly layers: readonly PageLayer[] = [
    backgroundPageLayer(this.store, () => this.boardSize()),
    strokePageLayer(this, { followStrokeColour: true }),
    stickerPageLayer(this.stackBoardController),
  ];

  constructor({ now, ...options }: EssayDrawOptions = {}) {
    super(PAGE_EVENT, options);
    this.stickers = new EssayStickers(this.store, this.stackBoardController, { now, sendEvent: (ctl) => this.sendEvent({ ctl }) });
  }

  override tapTool(index: number): void {
    this.store.isTapText = false;
    super.tapTool(index);
  }

  protected override toolBarToggled(): void {
    if (!this.store.toolsVisible) this.stackBoardController.unFocus();
  }

  /** Every stroke and every sticker goes, without asking; it cannot be undone. */
  override clear(): void {
    this.drawingController.clear();
    this.stackBoardController.clear();
    this.sendEvent({ ctl: 'clear' });
  }
}
