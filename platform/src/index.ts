export * from './ports';
export { platform, setPlatform } from './registry';
export {
  createPreferencesCache,
  loadPreferencesCache,
  MemoryPreferencesBackend,
  type PreferencesBackend,
  type PrefLog,
} from './preferences_cache';
export { FileError, sweepTemporaryFiles } from './files_paths';
export { MemoryFiles } from './files_memory';
export { createMemorySqlite } from './sqlite_memory';
export { quoteIdentifier } from './sqlite_statements';
export { setWebToastSink, showWebToast, type ToastSink } from './toast_sink';
export * from './fake_platform';
export { createBrowserPlatform } from './browser_platform';
export { buildSetting } from './app_settings';
export { base64ToBytes, bytesToBase64 } from './bytes_base64';
export { shutdownSqliteWorker, workerSqlite } from './sqlite_worker_port';
export { SerialQueue } from './serial_queue';
export { background } from './background';
export { randomSource, seededRandom, setRandomSource, type RandomSource } from './random';
