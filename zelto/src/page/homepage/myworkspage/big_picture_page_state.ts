import { ValueNotifier } from '@app/drawing_board';
import { background } from '@app/platform';
import type { WorkTable } from '../../../model/work_table';
import { ZeltoStore, zeltoStore } from '../../../store/zelto_store';
import { saveWorkToAlbum } from '../../../utils/works/album_save';
import { showDeleteWorkDialog } from '../../../utils/genreal_dialog.tsx';
import { sendAppEvent } from '../../../utils/app_event';
import { shareWork } from '../../../utils/works/work_share';

/** The viewer's explanation while the system asks for the storage permission. */
export const VIEWER_ALBUM_EXPLAINER = '用于将图片保存至相册，没有权限将不能导出作品但并不影响其他功能正常使用。';

/** `index` kept inside a list of `length` entries (0 for an empty list). */
export function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}

/**
 * The work viewer's behaviour: the current index into `zeltoStore().works`, the caption switch of
 * its own page store, and the actions on the shown work. Every reader keeps the index inside the
 * list, so a list that shrank under the viewer is never read past its end.
 */
export class BigPicturePageState {
  /** The current index as the pages set it; read it through `currentIndex`. */
  readonly index: ValueNotifier<number>;
  /** The viewer's own store: only its `visible` flag (the caption) is used. */
  readonly pageStore = new ZeltoStore();
  private started = false;

  constructor(index: number) {
    this.index = new ValueNotifier(Math.max(0, index));
  }

  /** Once per viewer: the page event. */
  start(): void {
    if (this.started) return;
    this.started = true;
    sendAppEvent('vpic');
  }

  get currentIndex(): number {
    return clampIndex(this.index.value, zeltoStore().works.length);
  }

  /** The shown work; none while the list is empty. */
  get current(): WorkTable | undefined {
    return zeltoStore().works[this.currentIndex];
  }

  /** The page in the middle of the view changed. */
  pageChanged(index: number): void {
    if (index !== this.index.value) this.index.value = index;
  }

  toggleCaption(): void {
    this.pageStore.visible = !this.pageStore.visible;
  }

  /** The dialog closes the viewer too when it deletes the last work. */
  delete(): void {
    if (zeltoStore().works.length === 0) return;
    this.index.value = this.currentIndex;
    showDeleteWorkDialog(this.index.value);
  }

  share(): void {
    shareWork(this.current);
  }

  /** The album save of the work shown once the permission has been answered; no rating prompt follows. */
  download(): void {
    if (zeltoStore().works.length === 0) return;
    background.run(saveWorkToAlbum(VIEWER_ALBUM_EXPLAINER, () => this.current), (error: unknown) => console.log('vpic: the album save failed', error));
  }
}
