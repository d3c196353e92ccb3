// The platform the app runs on: its ports, the one in use, and the browser's implementation.
export type {
  AppInfo,
  DevicePort,
  Files,
  LifecycleState,
  OsKind,
  PermissionStatus,
  Platform,
  PreferencesCache,
  PrefValue,
  QqLoginAnswer,
  SqliteDb,
  SqlitePort,
  SqlRow,
  WeChatAuthResponse,
} from './ports';
export { platform, setPlatform } from './registry';
export { createBrowserPlatform } from './browser_platform';
export { shutdownSqliteWorker, workerSqlite } from './sqlite_worker_port';
export { FileError, sweepTemporaryFiles } from './files_paths';
export { setWebToastSink, showWebToast } from './toast_sink';

// Shared mechanisms: build settings, work nobody awaits, work that must not interleave, chance.
export { buildSetting } from './app_settings';
export { background } from './background';
export { SerialQueue } from './serial_queue';
export { randomSource } from './random';
export { base64ToBytes, bytesToBase64 } from './bytes_base64';
