// What the trace page adds to the drawing pages' shared state: the template is taken off the board
// for every save and comes back whenever saving is enabled again.
import { afterNextFrame } from '@app/drawing_board';
import { SAVE_PAGES, saveWork } from '../../../utils/save_work';
import { DrawingPageState, type DrawingPageOptions } from '../drawing_page_state';

export class TracePageState extends DrawingPageState {
  constructor(options: DrawingPageOptions = {}) {
    super(SAVE_PAGES.trace.event, options);
  }

  undo(): void {
    this.drawingController.undo();
  }

  redo(): void {
    this.drawingController.redo();
  }

  /** Every stroke goes, without asking; it cannot be undone. */
  clear(): void {
    this.drawingController.clear();
    this.sendEvent({ ctl: 'clear' });
  }

  save(): void {
    saveWork(this, {
      ...SAVE_PAGES.trace,
      ticker: this.ticker,
      // Hidden on every press, a running save included; that save brings it back when it ends.
      beforeCapture: () => {
        this.store.visible = false;
        return new Promise<void>((resolve) => afterNextFrame(resolve, this.ticker));
      },
      afterSettle: () => {
        this.store.visible = true;
      },
    });
  }
}
