// The ports through which the app reaches the phone or the browser. Each has a
// browser implementation (the default) and an in-memory fake for tests; on a
// phone the Capacitor plugins answer instead.

export type PrefValue = string | boolean | number | string[];

/** Preferences read synchronously from a cache loaded once at start; writes reach the backend in order. */
export interface PreferencesCache {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** Integral numbers only; a stored non-integer counts as the wrong kind. */
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): string[] | undefined;
  has(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Resolves once every write issued so far has reached the backend. */
  flush(): Promise<void>;
}

/** Protected storage for secrets (the bearer token). Never clear text at rest. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type DirKind = 'data' | 'temp' | 'cache';
export type EntryType = 'file' | 'directory' | 'link';
export interface DirEntry {
  name: string;
  path: string;
  type: EntryType;
  size: number;
}

/**
 * Files under the app's own directories; paths are absolute texts rooted at `dir(kind)`. A path
 * outside them, or with a "." or ".." segment, is refused. Failures are `FileError`s with a code.
 */
export interface Files {
  dir(kind: DirKind): Promise<string>;
  /** Creates the folder and its parents; an existing folder is fine. */
  mkdirs(path: string): Promise<void>;
  /** Creates or truncates the file (and any missing parent folders). */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** One file or link; a folder is refused. */
  deleteFile(path: string): Promise<void>;
  /** The direct entries, sorted by name. */
  list(dirPath: string): Promise<DirEntry[]>;
  /** An address an <img> or fetch can load the file from (an object URL on the web: revoke it when done). */
  displayUrl(path: string): Promise<string>;
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
export type ConflictAlgorithm = 'abort' | 'replace' | 'ignore' | 'fail' | 'rollback';
export interface QueryOptions {
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  orderBy?: string;
  limit?: number;
}
export interface SqliteDb {
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** Returns the new row id; values are always bound, names are checked identifiers. */
  insert(table: string, values: Record<string, SqlValue>, conflict?: ConflictAlgorithm): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  /** Returns the number of rows changed. */
  update(table: string, values: Record<string, SqlValue>, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  tableExists(name: string): Promise<boolean>;
  close(): Promise<void>;
}
export interface SqlitePort {
  /** Opens (once per name) a durable database. */
  open(name: string): Promise<SqliteDb>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden';
export interface Lifecycle {
  onStateChange(listener: (state: LifecycleState) => void): () => void;
  /** Android back button / browser back; returns an unsubscribe. */
  onBackButton(listener: () => void): () => void;
  /** Answers false when the platform stayed (a browser tab that has nothing to go back to). */
  exitApp(): Promise<boolean>;
}

export type OsKind = 'android' | 'ios' | 'web';
export interface AppInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}
export interface DevicePort {
  os(): OsKind;
  appInfo(): Promise<AppInfo>;
  /** Android ID, identifier for vendor on iOS, a stable generated id on the web. */
  deviceId(): Promise<string>;
  /** The Android build record (flat keys as the platform names them); rejects elsewhere. */
  androidBuild(): Promise<Record<string, unknown>>;
  /** The iOS device record; rejects elsewhere. */
  iosInfo(): Promise<Record<string, unknown>>;
}

/** The preferred orientation of the drawing pages: 'portrait' is portrait up only, 'landscape' landscape left only (the device's top to the left). */
export type Orientation = 'portrait' | 'landscape';

/** The screen-orientation lock of each preferred orientation. */
export const ORIENTATION_LOCKS = { portrait: 'portrait-primary', landscape: 'landscape-primary' } as const;

export interface OrientationPort {
  /**
   * Sets the preferred orientation. A refusal counts as done: where a browser refuses (desktop
   * browsers, pages outside full screen), the app is shown in a frame of that orientation instead.
   * A mobile browser is asked for full screen before a landscape lock, while the user's tap that
   * led here still allows it, and leaves it again with the portrait lock.
   */
  lock(orientation: Orientation): Promise<void>;
}

export interface ViewportSize {
  width: number;
  height: number;
}
export interface ViewportPoint {
  x: number;
  y: number;
}
/** The app's layout size: the window, or the frame the app is shown in. */
export interface ViewportPort {
  size(): ViewportSize;
  /** A window (client) position, as pointer events and element boxes give it, in the app's layout pixels. */
  fromClient(clientX: number, clientY: number): ViewportPoint;
  /** The window (client) position of a point of the app's layout: `fromClient` undone. */
  toClient(x: number, y: number): ViewportPoint;
  /** Called after every change of `size()`; returns an unsubscribe. */
  onChange(listener: () => void): () => void;
}

export interface StatusBarPort {
  /** true: dark icons and text, for a light bar. */
  setDark(dark: boolean): Promise<void>;
  /** The status bar's height in CSS pixels (0 in a desktop browser). */
  height(): number;
}

export interface SharePort {
  shareText(text: string, title?: string): Promise<void>;
  shareFiles(paths: string[], text?: string): Promise<void>;
}

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';
export interface PermissionsPort {
  storage(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
  /** Android SDK level; rejects where there is no Android build info. */
  androidSdkInt(): Promise<number>;
  openAppSettings(): Promise<void>;
}

export interface AlbumPort {
  /** Saves an encoded image to the photo album; true on success. */
  saveImage(bytes: Uint8Array, name: string): Promise<boolean>;
}

/** Limits of a picked picture: a larger one is scaled down to fit, keeping its proportions. */
export interface PickImageOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality, 0 to 100; a PNG stays lossless. */
  quality?: number;
}

export interface ImagePickerPort {
  /** Lets the user pick one picture; null when cancelled. */
  pickImage(options?: PickImageOptions): Promise<Blob | null>;
}

export type LaunchMode = 'platformDefault' | 'externalApplication';
export interface UrlLauncherPort {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
  /** Remote pages in the in-app browser, never inside the app's own web view. */
  openInAppBrowser(url: string): Promise<void>;
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}

export interface ToastPort {
  /** The platform's short system toast. */
  show(text: string): Promise<void>;
}

export interface WeChatAuthResponse {
  /** 'other' for a response that is not an authorisation (share, payment); absent means authorisation. */
  kind?: 'auth' | 'other';
  errCode: number;
  code?: string;
  state?: string;
}
export interface WeChatChannel {
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  sendAuth(scope: string, state: string): Promise<boolean>;
  onResponse(listener: (response: WeChatAuthResponse) => void): () => void;
  /** True when WeChat opened the chat. */
  openCustomerServiceChat(corpId: string, url: string): Promise<boolean>;
}

export interface QqLoginAnswer {
  /** 'other' for a reply that is not a login answer; absent means login answer. */
  kind?: 'login' | 'other';
  /** 0 success, 1 failed, any other value cancelled. */
  ret: number;
  msg?: string;
  openid?: string;
  access_token?: string;
  expires_in?: number;
  create_at?: number;
}
export interface QqChannel {
  setPermissionGranted(granted: boolean): Promise<void>;
  register(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  login(scopes: string[]): Promise<void>;
  onReply(listener: (answer: QqLoginAnswer) => void): () => void;
}

/** Method channel "UMeng". */
export interface UmengChannel {
  init(args: Record<string, unknown>): Promise<void>;
  getDeviceInfo(): Promise<Record<string, unknown>>;
  onEvent(name: string, properties: Record<string, unknown>): Promise<void>;
}

/** Method channel rangers_applog_plugin. */
export interface RangersChannel {
  initRangersAppLog(args: Record<string, unknown>): Promise<void>;
  onEventV3(name: string, params: Record<string, unknown>): Promise<void>;
}

/** The base kit's own native channel `app_base`. */
export interface AppBaseChannel {
  invoke(method: string, args?: Record<string, unknown>): Promise<unknown>;
}

export interface Platform {
  prefs: PreferencesCache;
  secure: SecureStore;
  files: Files;
  sqlite: SqlitePort;
  lifecycle: Lifecycle;
  device: DevicePort;
  orientation: OrientationPort;
  viewport: ViewportPort;
  statusBar: StatusBarPort;
  share: SharePort;
  permissions: PermissionsPort;
  album: AlbumPort;
  picker: ImagePickerPort;
  launcher: UrlLauncherPort;
  clipboard: ClipboardPort;
  toast: ToastPort;
  wechat: WeChatChannel;
  qq: QqChannel;
  umeng: UmengChannel;
  rangers: RangersChannel;
  appBase: AppBaseChannel;
}
