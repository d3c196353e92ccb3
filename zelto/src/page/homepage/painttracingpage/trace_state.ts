// What the trace page adds to the free-hand pages: the picture to trace, pale under the strokes,
// taken off the board for every save and back whenever saving is enabled again.
import { observable, runInAction } from 'mobx';
import { afterNextFrame, type Size } from '@app/drawing_board';
import type { ImageSource } from '@app/floodfill_image';
import { decodeImage, imageCache } from '../../../utils/image_loader';
import { SAVE_PAGES, type SaveOptions } from '../../../utils/works/save_work';
import { backgroundPageLayer, strokePageLayer, traceTemplatePageLayer, type PageLayer } from '../board_layers';
import { FreehandPageState, type DrawingPageOptions } from '../drawing_page_state';

export class TracePageState extends FreehandPageState {
  /** The picture to trace as a bitmap; null while it loads and when it cannot be had (the board then just has no template). */
  readonly template = observable.box<ImageBitmap | null>(null, { deep: false });

  protected readonly saveOptions: SaveOptions = {
    ...SAVE_PAGES.trace,
    // Hidden on every press, a running save included; that save brings it back when it ends.
    beforeCapture: () => {
      this.store.visible = false;
      return new Promise<void>((resolve) => afterNextFrame(resolve, this.ticker));
    },
    afterSettle: () => {
      this.store.visible = true;
    },
  };

  readonly layers: readonly PageLayer[] = [
    backgroundPageLayer(this.store, () => this.boardSize()),
    traceTemplatePageLayer(() => (this.store.visible ? this.template.get() : null), () => this.boardSize()),
    // No stroke colour reported back: the pen colour stays the one chosen.
    strokePageLayer(this, { followStrokeColour: false }),
  ];

  constructor(options: DrawingPageOptions = {}) {
    super(SAVE_PAGES.trace.event, options);
  }

  /**
   * Loads `source` as the template for a board of `size`; the returned function drops it again.
   * Decoded as bytes, so the eyedropper and the save can read the board's pixels.
   */
  showTemplate(source: ImageSource, size: Size): () => void {
    let live = true;
    let loaded: ImageBitmap | null = null;
    // Pictures up to the screen's device pixels keep their own size; larger ones would be scaled down to fit anyway.
    const ratio = window.devicePixelRatio || 1;
    void (async () => {
      const blob = typeof source === 'string' ? await imageCache.load(source) : source;
      const bitmap = await decodeImage(blob, { width: size.width * ratio, height: size.height * ratio, fit: 'contain' });
      if (!live) return bitmap.close();
      loaded = bitmap;
      runInAction(() => this.template.set(bitmap));
    })().catch((error: unknown) => console.log('trace: the template could not be loaded', error));
    return () => {
      live = false;
      loaded?.close();
      runInAction(() => this.template.set(null));
    };
  }

  // Undo and redo send no event on this page.
  override undo(): void {
    this.drawingController.undo();
  }

  override redo(): void {
    this.drawingController.redo();
  }
}
