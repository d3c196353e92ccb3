import { openBigPicture } from '../../routes.tsx';
import { zeltoStore } from '../../store/zelto_store';
import { showDeleteWorkDialog, showEditWorkNameDialog, TextEditingController } from '../../utils/genreal_dialog.tsx';
import { sendAppEvent } from '../../utils/app_event';
import { shareWork } from '../../utils/works/work_share';

/** The works grid's actions on cell `index`; a cell of a work that is gone does nothing. */
export class MyWorksPageState {
  readonly nameController = new TextEditingController();
  private started = false;

  /** Once per page: the page event. */
  start(): void {
    if (this.started) return;
    this.started = true;
    sendAppEvent('myworks');
  }

  private has(index: number): boolean {
    return index >= 0 && index < zeltoStore().works.length;
  }

  open(index: number): void {
    if (this.has(index)) void openBigPicture(index);
  }

  /** The page stays open on its empty view when the last work goes. */
  delete(index: number): void {
    if (this.has(index)) showDeleteWorkDialog(index, false);
  }

  rename(index: number): void {
    if (!this.has(index)) return;
    this.nameController.setText(zeltoStore().works[index].name);
    showEditWorkNameDialog(this.nameController, index);
  }

  share(index: number): void {
    if (this.has(index)) shareWork(zeltoStore().works[index]);
  }
}
