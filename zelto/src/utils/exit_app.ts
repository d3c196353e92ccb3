import { platform } from '@app/platform';

/** Leaves the app; where the platform cannot (a browser tab with nothing behind it) the user is told. */
export async function exitApp(): Promise<void> {
  if (await platform().lifecycle.exitApp()) return;
  void platform().toast.show('无法自动退出，请直接关闭此页面');
}
