import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';
import {
  createAlbum,
  createAppBaseChannel,
  createQqChannel,
  createRangersChannel,
  createUmengChannel,
  createWeChatChannel,
} from './channels';
import { createWebAppFrame } from './app_frame';
import { createNativeDevice, createWebDevice } from './device';
import { NativeFiles } from './files_native';
import { OpfsFiles } from './files_opfs';
import { createNativeLifecycle, createWebLifecycle } from './lifecycle';
import {
  createNativeLauncher,
  createNativeOrientation,
  createNativePermissions,
  createNativePicker,
  createNativeShare,
  createNativeStatusBar,
  createNativeToast,
  createNativeViewport,
} from './native_ports';
import { capacitorPreferencesBackend } from './preferences_capacitor';
import { loadPreferencesCache } from './preferences_cache';
import { createNativeSecureStore, createWebSecureStore } from './secure_store';
import { workerSqlite } from './sqlite_worker_port';
import {
  createWebLauncher,
  createWebOrientation,
  createWebPermissions,
  createWebPicker,
  createWebShare,
  createWebStatusBar,
  createWebToast,
} from './web_ports';

/** The real platform: Capacitor plugins on a phone, browser facilities on the web. Loads the preferences first. */
export async function createBrowserPlatform(): Promise<Platform> {
  const prefs = await loadPreferencesCache(capacitorPreferencesBackend);
  const appBase = createAppBaseChannel();
  const common = {
    prefs,
    sqlite: workerSqlite,
    album: createAlbum(),
    clipboard: { writeText: (text: string) => Clipboard.write({ string: text }) },
    wechat: createWeChatChannel(),
    qq: createQqChannel(),
    umeng: createUmengChannel(),
    rangers: createRangersChannel(),
    appBase,
  };
  if (Capacitor.isNativePlatform()) {
    return {
      ...common,
      secure: createNativeSecureStore(),
      files: new NativeFiles(),
      lifecycle: createNativeLifecycle(),
      device: createNativeDevice(),
      orientation: createNativeOrientation(),
      viewport: createNativeViewport(),
      statusBar: createNativeStatusBar(),
      share: createNativeShare(),
      permissions: createNativePermissions(appBase),
      picker: createNativePicker(),
      launcher: createNativeLauncher(),
      toast: createNativeToast(),
    };
  }
  const files = new OpfsFiles();
  const frame = createWebAppFrame();
  return {
    ...common,
    secure: createWebSecureStore(),
    files,
    lifecycle: createWebLifecycle(),
    device: createWebDevice(prefs),
    orientation: createWebOrientation(frame),
    viewport: frame.viewport,
    statusBar: createWebStatusBar(),
    share: createWebShare(files),
    permissions: createWebPermissions(),
    picker: createWebPicker(),
    launcher: createWebLauncher(),
    toast: createWebToast(),
  };
}
