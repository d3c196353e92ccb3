// Sharing a saved work's file through the platform's share sheet, from every page that lists works.
import { overlay } from '@app/app_base';
import { background, platform } from '@app/platform';
import type { WorkTable } from '../../model/work_table';

export const SHARE_FAILED_TEXT = '分享失败';

/** Opens the share sheet with the work's file; a work whose file is missing, or a sheet that fails, ends with the failure toast. */
export function shareWork(work: WorkTable | undefined): void {
  if (!work) return;
  // A missing work's path names no file of the works folder: it is never read.
  if (work.fileMissing) {
    overlay.showToast(SHARE_FAILED_TEXT);
    return;
  }
  background.run(platform().share.shareFiles([work.path]), (error: unknown) => {
    console.log(`share: ${work.path} could not be shared`, error);
    overlay.showToast(SHARE_FAILED_TEXT);
  });
}
