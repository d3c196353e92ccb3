// What the free sketch page adds to the drawing pages' shared state: its sticker board, the pen
// colour following each stroke, and the events of undo and redo.
import { StackBoardController } from '@app/stack_board';
import type { Color } from '../../store/zelto_store';
import { SAVE_PAGES, saveWork } from '../../utils/save_work';
import { DrawingPageState, type DrawingPageOptions } from './drawing_page_state';
import { EssayStickers } from './essay_stickers';

export const PAGE_EVENT = SAVE_PAGES.essay.event;

export interface EssayDrawOptions extends DrawingPageOptions {
  /** Wall-clock milliseconds, for the text stickers' ids. */
  now?: () => number;
}

export class EssayDrawPageState extends DrawingPageState {
  readonly stackBoardController = new StackBoardController();
  readonly stickers: EssayStickers;

  constructor({ now, ...options }: EssayDrawOptions = {}) {
    super(PAGE_EVENT, options);
    this.stickers = new EssayStickers(this.store, this.stackBoardController, { now, sendEvent: (ctl) => this.sendEvent({ ctl }) });
  }

  override tapTool(index: number): void {
    this.store.isTapText = false;
    super.tapTool(index);
  }

  /** The board reports each stroke start, move and end with the stroke's colour. */
  readonly onDrawing = (_isDrawing: boolean, color: Color): void => {
    this.store.paintColor = color;
  };

  override canvasTap(): void {
    super.canvasTap();
    if (!this.store.toolsVisible) this.stackBoardController.unFocus();
  }

  undo(): void {
    this.drawingController.undo();
    this.sendEvent({ ctl: 'undo' });
  }

  redo(): void {
    this.drawingController.redo();
    this.sendEvent({ ctl: 'redo' });
  }

  /** Every stroke and every sticker goes, without asking; it cannot be undone. */
  clear(): void {
    this.drawingController.clear();
    this.stackBoardController.clear();
    this.sendEvent({ ctl: 'clear' });
  }

  save(): void {
    saveWork(this, { ...SAVE_PAGES.essay, ticker: this.ticker });
  }
}
