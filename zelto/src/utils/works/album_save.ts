// Saving a work to the phone's photo album, from the save and share page and from the viewer.
import { overlay, TollanUtil } from '@app/app_base';
import { platform, type PermissionStatus } from '@app/platform';
import type { WorkTable } from '../../model/work_table';
import { showStoragePermissionSheet } from '../storage_permission.tsx';

const SHEET_TEXT = '需要申请存储权限来将图片保存至相册。拒绝或者取消授权不影响其他功能的正常使用。';

// Characters that photo albums and download folders refuse in a file name, besides control characters.
const UNSAFE_IN_FILE_NAME = new Set('\\/:*?"<>|');

function fileNameCharacter(character: string): string {
  const code = character.codePointAt(0) ?? 0;
  return code < 0x20 || code === 0x7f || UNSAFE_IN_FILE_NAME.has(character) ? '_' : character;
}

/** The album's file name of a work: its name, made safe for a file name, with the extension of its file. */
export function albumFileName(work: WorkTable): string {
  const file = work.path.slice(work.path.lastIndexOf('/') + 1);
  const dot = file.lastIndexOf('.');
  const extension = dot > 0 ? file.slice(dot) : '';
  return `${Array.from(work.name, fileNameCharacter).join('')}${extension}`;
}

/** The toast after an album save: the outcome, and what a missing storage permission may have to do with it. */
export function albumToastText(saved: boolean, status: PermissionStatus | null): string {
  const granted = status === 'granted';
  if (saved) return granted ? '已保存至相册' : '已保存至相册，未获取存储权限保存可能出错';
  return granted ? '保存相册错误' : '保存相册错误，未获取存储权限';
}

async function storageStatus(): Promise<PermissionStatus | null> {
  try {
    return await platform().permissions.storage();
  } catch (error) {
    console.log('album save: the storage permission could not be read', error);
    return null;
  }
}

async function saveToAlbum(work: WorkTable | undefined): Promise<boolean> {
  if (!work || work.fileMissing) return false;
  try {
    const { files, album } = platform();
    return await album.saveImage(await files.readBytes(work.path), albumFileName(work));
  } catch (error) {
    console.log(`album save: ${work.path} was not saved`, error);
    return false;
  }
}

/**
 * The storage-permission sheet, then the album save of the work `pick` names once the sheet has
 * answered, then the toast of the outcome. `explainer` is the page's own text for the sheet. A
 * refused permission does not stop the save. Resolves true when the album took the picture.
 */
export async function saveWorkToAlbum(explainer: string, pick: () => WorkTable | undefined): Promise<boolean> {
  try {
    await showStoragePermissionSheet(`${TollanUtil.appName}${SHEET_TEXT}`, explainer);
  } catch (error) {
    console.log('album save: the storage-permission sheet failed', error);
  }
  const status = await storageStatus();
  const saved = await saveToAlbum(pick());
  overlay.showToast(albumToastText(saved, status));
  return saved;
}
