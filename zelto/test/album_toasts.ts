import type { PermissionStatus } from '@app/platform';

/** Every page's album save ends with one of these: whether the album took the picture, the storage permission, the toast. */
export const albumToastCases: ReadonlyArray<[boolean, PermissionStatus, string]> = [
  [true, 'granted', '已保存至相册'],
  [true, 'denied', '已保存至相册，未获取存储权限保存可能出错'],
  [false, 'granted', '保存相册错误'],
  [false, 'denied', '保存相册错误，未获取存储权限'],
];
