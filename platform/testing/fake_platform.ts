/*
 * Builds a complete Platform that runs in memory, for tests that need to script a device and see
 * what the app asked of it. Public fields set what a port answers, while arrays and counters keep
 * what it was asked. Streams such as lifecycle changes and login replies pass through Listeners: a
 * test pushes values in directly, and the login fakes also push one from a timer after the
 * request. createFakePlatform ties the parts together, sharing one device with the launcher and
 * seeding the preferences backend before the cache is built on it. Stores handed over from an
 * earlier fake keep their content, which is how a restart is played.
 */
import type {
  AlbumPort,
  AppBaseChannel,
  AppInfo,
  ClipboardPort,
  DevicePort,
  ImagePickerPort,
  LaunchMode,
  Lifecycle,
  LifecycleState,
  Orientation,
  OrientationPort,
  OsKind,
  PermissionStatus,
  PermissionsPort,
  PickImageOptions,
  Platform,
  PrefValue,
  PreferencesCache,
  QqChannel,
  QqLoginAnswer,
  RangersChannel,
  SecureStore,
  SharePort,
  SqlitePort,
  StatusBarPort,
  ViewportPort,
  ViewportPoint,
  ViewportSize,
  ToastPort,
  UmengChannel,
  UrlLauncherPort,
  WeChatAuthResponse,
  WeChatChannel,
} from '../src/ports';
import { Listeners } from '../src/listeners';
import { createPreferencesCache, encodePref, type PrefLog } from '../src/preferences_cache';
import { isLaunchableUrl } from '../src/url_schemes';
import { MemoryFiles } from './files_memory';
import { MemoryPreferencesBackend } from './preferences_memory';
import { createMemorySqlite } from './sqlite_memory';

/**
 * One recorded call with its arguments in parameter order. The vendor fakes put calls of different
 * methods into a single list, so a test can also check their order.
 */
export interface FakeCall {
  method: string;
  args: unknown[];
}

/**
 * A plain map behind the port. entries is public, so a test can seed a secret or look at one
 * without going through the async methods.
 */
export class FakeSecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    // Only a missing key becomes null; the nullish operator leaves other falsy strings as they
    // were stored.
    return this.entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    // Removing a key that is not there is silent, since Map.delete merely returns false.
    this.entries.delete(key);
  }
}

/**
 * Has no page or history behind it: states and back presses occur only when a test calls emit or
 * pressBack, and exitApp changes neither.
 */
export class FakeLifecycle implements Lifecycle {
  private readonly states = new Listeners<LifecycleState>();
  private readonly backs = new Listeners<void>();
  exitCalls = 0;
  /** What `exitApp` answers. */
  canExit = true;

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    return this.states.add(listener);
  }
  onBackButton(listener: () => void): () => void {
    return this.backs.add(listener);
  }
  async exitApp(): Promise<boolean> {
    // Counted before the answer, so a refused exit is counted too.
    this.exitCalls += 1;
    return this.canExit;
  }
  emit(state: LifecycleState): void {
    this.states.emit(state);
  }
  pressBack(): void {
    this.backs.emit(undefined);
  }
}

/** 27 keys of an Android build record, flat, as the platform names them. */
export const fakeAndroidBuild: Record<string, unknown> = {
  'version.securityPatch': '2024-05-01',
  'version.sdkInt': 33,
  'version.release': '13',
  'version.previewSdkInt': 0,
  'version.incremental': 'eng.1',
  'version.codename': 'REL',
  'version.baseOS': '',
  board: 'fake',
  bootloader: 'fake-boot',
  brand: 'FakeBrand',
  device: 'fake',
  display: 'FAKE.1',
  fingerprint: 'FakeBrand/fake/fake:13/FAKE.1/1:user/release-keys',
  hardware: 'fake',
  host: 'build',
  id: 'FAKE.1',
  manufacturer: 'FakeMaker',
  model: 'Fake Phone',
  product: 'fake',
  supported32BitAbis: ['armeabi-v7a'],
  supported64BitAbis: ['arm64-v8a'],
  supportedAbis: ['arm64-v8a', 'armeabi-v7a'],
  tags: 'release-keys',
  type: 'user',
  isPhysicalDevice: true,
  androidId: 'fake-android-id',
  systemFeatures: [],
};

/**
 * The utsname keys end with a colon that belongs to the key, and the record is flat: reading
 * 'utsname.machine' without the colon gives undefined.
 */
export const fakeIosInfo: Record<string, unknown> = {
  name: 'Fake iPhone',
  systemName: 'iOS',
  systemVersion: '17.5',
  model: 'iPhone',
  localizedModel: 'iPhone',
  identifierForVendor: 'fake-idfv',
  isPhysicalDevice: true,
  'utsname.sysname:': 'Darwin',
  'utsname.nodename:': 'fake',
  'utsname.release:': '23.5.0',
  'utsname.version:': 'Darwin Kernel Version 23.5.0',
  'utsname.machine:': 'iPhone15,2',
};

/**
 * osKind decides which platform record can be read: androidBuild answers only on 'android' and
 * iosInfo only on 'ios', so on 'web' both reject.
 */
export class FakeDevice implements DevicePort {
  osKind: OsKind = 'android';
  info: AppInfo = { appName: 'Zelto', packageName: 'com.zelto.drawing', version: '1.0.0', buildNumber: '1' };
  id = 'fake-device-id';
  /**
   * Copied for each device, so a test can replace a field without changing the shared record. The
   * copy is shallow: arrays such as supportedAbis are still shared and should be replaced, not
   * edited.
   */
  build: Record<string, unknown> = { ...fakeAndroidBuild };
  ios: Record<string, unknown> = { ...fakeIosInfo };
  /** When set, `deviceId` rejects with it. */
  deviceIdError: Error | null = null;
  androidBuildReads = 0;

  os(): OsKind {
    return this.osKind;
  }
  async appInfo(): Promise<AppInfo> {
    // Hands out a copy, so a caller that edits the result does not alter later answers.
    return { ...this.info };
  }
  async deviceId(): Promise<string> {
    // The error stays in force until the test sets the field back to null; it is not used up by
    // one call.
    if (this.deviceIdError) throw this.deviceIdError;
    return this.id;
  }
  async androidBuild(): Promise<Record<string, unknown>> {
    if (this.osKind !== 'android') throw new Error('device: no Android build information on this platform');
    // Comes after the platform check, so the counter holds only reads that got an answer. It lets
    // a test prove that the record is read once and then kept.
    this.androidBuildReads += 1;
    return { ...this.build };
  }
  async iosInfo(): Promise<Record<string, unknown>> {
    if (this.osKind !== 'ios') throw new Error('device: no iOS device information on this platform');
    return { ...this.ios };
  }
}

/**
 * Keeps the requested orientations in call order, repeats included, so the last element is the
 * lock in force.
 */
export class FakeOrientation implements OrientationPort {
  readonly locks: Orientation[] = [];
  async lock(orientation: Orientation): Promise<void> {
    this.locks.push(orientation);
  }
}

/** The test's window, or 360 x 640 where there is none. */
export class FakeViewport implements ViewportPort {
  size(): ViewportSize {
    // typeof is used because naming an undeclared window directly would throw in a test without a
    // DOM. The size is read anew on each call and so follows a resize.
    return typeof window === 'undefined' ? { width: 360, height: 640 } : { width: window.innerWidth, height: window.innerHeight };
  }
  fromClient(clientX: number, clientY: number): ViewportPoint {
    // Client and viewport coordinates are the same here, and toClient is the matching inverse, so
    // pointer positions in a test need no conversion.
    return { x: clientX, y: clientY };
  }
  toClient(x: number, y: number): ViewportPoint {
    return { x, y };
  }
  onChange(listener: () => void): () => void {
    // Without a window nothing can change, but the caller still gets a function to call when it
    // unsubscribes.
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  }
}

/**
 * barHeight is read at each call of height, so a test can change it midway. setDark only records
 * the request and has no effect on the height.
 */
export class FakeStatusBar implements StatusBarPort {
  readonly darkCalls: boolean[] = [];
  barHeight = 24;
  async setDark(dark: boolean): Promise<void> {
    this.darkCalls.push(dark);
  }
  height(): number {
    return this.barHeight;
  }
}

/**
 * Text and file shares go into one list, told apart by kind, which preserves the order between the
 * two.
 */
export type FakeShare = { kind: 'text'; text: string; title?: string } | { kind: 'files'; paths: string[]; text?: string };
export class FakeSharePort implements SharePort {
  readonly shared: FakeShare[] = [];
  async shareText(text: string, title?: string): Promise<void> {
    this.shared.push({ kind: 'text', text, title });
  }
  async shareFiles(paths: string[], text?: string): Promise<void> {
    // The paths are copied so that a list the caller reuses later does not rewrite the record.
    this.shared.push({ kind: 'files', paths: [...paths], text });
  }
}

/**
 * storage reports status, and requestStorage moves status to requestAnswer. Both start as
 * 'granted', so a test of the first request must set status to something else beforehand.
 */
export class FakePermissions implements PermissionsPort {
  /** What `storage` reports. */
  status: PermissionStatus = 'granted';
  /** What the next requests answer; the status takes the answer. */
  requestAnswer: PermissionStatus = 'granted';
  /** Null makes `androidSdkInt` reject, as off Android. */
  sdkInt: number | null = 33;
  requests = 0;
  settingsOpened = 0;

  async storage(): Promise<PermissionStatus> {
    return this.status;
  }
  async requestStorage(): Promise<PermissionStatus> {
    this.requests += 1;
    // The status follows the answer, so a later storage call agrees with what the request
    // returned.
    this.status = this.requestAnswer;
    return this.requestAnswer;
  }
  async androidSdkInt(): Promise<number> {
    // createFakePlatform sets sdkInt to null for any system but Android, which makes this the
    // default behaviour on 'ios' and 'web'.
    if (this.sdkInt === null) throw new Error('permissions: no Android SDK level on this platform');
    return this.sdkInt;
  }
  async openAppSettings(): Promise<void> {
    // Counts the visit and leaves status alone; a test that plays a user changing the permission
    // in the settings sets status itself.
    this.settingsOpened += 1;
  }
}

export class FakeAlbum implements AlbumPort {
  readonly saved: Array<{ name: string; bytes: Uint8Array }> = [];
  answer = true;
  async saveImage(bytes: Uint8Array, name: string): Promise<boolean> {
    // A refused save leaves no trace, so saved lists only the images that were answered with true.
    // The bytes are copied because the caller may reuse its buffer.
    if (this.answer) this.saved.push({ name, bytes: bytes.slice() });
    return this.answer;
  }
}

/**
 * The limits are recorded but not applied: the scripted blob is returned at whatever size the test
 * gave it.
 */
export class FakePicker implements ImagePickerPort {
  /** What the next pick answers; null is a cancel. */
  answer: Blob | null = null;
  picks = 0;
  /** The limits the last pick asked for. */
  lastOptions: PickImageOptions | undefined;
  async pickImage(options?: PickImageOptions): Promise<Blob | null> {
    this.picks += 1;
    // Overwritten on each pick, so a pick without options leaves undefined here and not the
    // earlier limits.
    this.lastOptions = options;
    return this.answer;
  }
}

/** Refuses what the real launcher of the device's platform refuses; the answers script the rest. */
export class FakeLauncher implements UrlLauncherPort {
  readonly launched: Array<{ url: string; mode: LaunchMode }> = [];
  readonly inAppOpened: string[] = [];
  canLaunchAnswer = true;
  launchAnswer = true;
  /**
   * Holds the device itself and not its system at this moment, so changing osKind later also
   * changes which addresses are let through.
   */
  constructor(private readonly device: DevicePort) {}
  private allows(url: string): boolean {
    // Android and iOS share the 'phone' rules, so a market: link passes on a fake iPhone as well.
    return isLaunchableUrl(url, this.device.os() === 'web' ? 'web' : 'phone');
  }
  async canLaunch(url: string): Promise<boolean> {
    // The scripted answer can only narrow the result: true does not admit an address whose scheme
    // is refused.
    return this.allows(url) && this.canLaunchAnswer;
  }
  async launch(url: string, mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    // A refused address is not recorded. One that passes is recorded even when launchAnswer is
    // false, so launched lists attempts and not successes; canLaunchAnswer plays no part.
    if (!this.allows(url)) return false;
    this.launched.push({ url, mode });
    return this.launchAnswer;
  }
  async openInAppBrowser(url: string): Promise<void> {
    this.inAppOpened.push(url);
  }
}

/**
 * Keeps only the latest text; null means that nothing has been written yet.
 */
export class FakeClipboard implements ClipboardPort {
  text: string | null = null;
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}

/**
 * Texts stay in the order they were shown, repeats included, so a test can notice a message that
 * appears twice.
 */
export class FakeToast implements ToastPort {
  readonly shown: string[] = [];
  async show(text: string): Promise<void> {
    this.shown.push(text);
  }
}

/** How the fake SDK answers a login: success, the user's cancel, an error, or never. */
export type FakeLoginOutcome = 'success' | 'cancel' | 'error' | 'silent';

/**
 * A login has two halves: sendAuth tells whether the request went out, and the outcome reaches the
 * onResponse listeners later. Awaiting sendAuth alone therefore never yields the code.
 */
export class FakeWeChat implements WeChatChannel {
  installed = true;
  authOutcome: FakeLoginOutcome = 'success';
  /** When set, `sendAuth` rejects with it. */
  sendAuthError: Error | null = null;
  code = 'fake-wechat-code';
  /** What the customer-service chat answers; when `chatError` is set it rejects with it. */
  chatOpened = true;
  chatError: Error | null = null;
  readonly calls: FakeCall[] = [];
  private readonly responses = new Listeners<WeChatAuthResponse>();

  async register(appId: string, universalLink: string): Promise<void> {
    this.calls.push({ method: 'register', args: [appId, universalLink] });
  }
  async isInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isInstalled', args: [] });
    return this.installed;
  }
  async sendAuth(scope: string, state: string): Promise<boolean> {
    // Recorded before the scripted error is thrown, so a failed request can still be found in
    // calls.
    this.calls.push({ method: 'sendAuth', args: [scope, state] });
    if (this.sendAuthError) throw this.sendAuthError;
    // Without WeChat the request goes nowhere and nothing answers.
    const outcome = this.installed ? this.authOutcome : 'silent';
    // The SDK answers on its stream after the request call has returned.
    setTimeout(() => {
      // The outcome was fixed when the request was made, but code is read only now. The state is
      // echoed so that the caller can match answer and request: state 'x' with success gives
      // errCode 0, the code and 'x'. 'silent' matches no branch, which lets a test run into the
      // caller's timeout.
      if (outcome === 'success') this.reply({ errCode: 0, code: this.code, state });
      else if (outcome === 'cancel') this.reply({ errCode: -2, state });
      else if (outcome === 'error') this.reply({ errCode: -4, state });
    }, 0);
    // Settles before the timer fires, so a listener added straight after awaiting sendAuth still
    // gets the response. Under fake timers the test has to advance the clock to see one.
    return this.installed;
  }
  onResponse(listener: (response: WeChatAuthResponse) => void): () => void {
    return this.responses.add(listener);
  }
  async openCustomerServiceChat(corpId: string, url: string): Promise<boolean> {
    this.calls.push({ method: 'openCustomerServiceChat', args: [corpId, url] });
    if (this.chatError) throw this.chatError;
    return this.chatOpened;
  }
  /** Delivers a response on the stream now. */
  reply(response: WeChatAuthResponse): void {
    this.responses.emit(response);
  }
  listenerCount(): number {
    // Lets a test check that the code under test has unsubscribed after a login or a timeout.
    return this.responses.size;
  }
}

/**
 * login resolves without a result, and success, cancel and failure all come through onReply, told
 * apart by ret. installed only feeds isInstalled; the outcome of a login is set by loginOutcome.
 */
export class FakeQq implements QqChannel {
  installed = true;
  loginOutcome: FakeLoginOutcome = 'success';
  readonly calls: FakeCall[] = [];
  answer: QqLoginAnswer = {
    ret: 0,
    msg: '',
    openid: 'fake-openid',
    access_token: 'fake-access-token',
    expires_in: 7776000,
    create_at: 1700000000000,
  };
  private readonly replies = new Listeners<QqLoginAnswer>();

  async setPermissionGranted(granted: boolean): Promise<void> {
    this.calls.push({ method: 'setPermissionGranted', args: [granted] });
  }
  async register(appId: string): Promise<void> {
    this.calls.push({ method: 'register', args: [appId] });
  }
  async isInstalled(): Promise<boolean> {
    this.calls.push({ method: 'isInstalled', args: [] });
    return this.installed;
  }
  async login(scopes: string[]): Promise<void> {
    // The scopes are one argument, hence the nested array: login(['get_simple_userinfo']) is
    // recorded with args [['get_simple_userinfo']].
    this.calls.push({ method: 'login', args: [[...scopes]] });
    // Fixed at the call, so a test may script the next login before this one has answered.
    const outcome = this.loginOutcome;
    setTimeout(() => {
      // The answer is copied when the timer fires: edits made up to then are included, and a
      // listener that changes its reply does not affect the next one.
      if (outcome === 'success') this.reply({ ...this.answer });
      else if (outcome === 'cancel') this.reply({ ret: -2, msg: 'cancelled' });
      else if (outcome === 'error') this.reply({ ret: 1, msg: 'failed' });
    }, 0);
  }
  onReply(listener: (answer: QqLoginAnswer) => void): () => void {
    return this.replies.add(listener);
  }
  reply(answer: QqLoginAnswer): void {
    this.replies.emit(answer);
  }
  listenerCount(): number {
    return this.replies.size;
  }
}

/**
 * Init arguments and events are stored as shallow copies, so top-level changes the caller makes
 * afterwards do not reach the record.
 */
export class FakeUmeng implements UmengChannel {
  readonly inits: Array<Record<string, unknown>> = [];
  readonly events: Array<{ name: string; properties: Record<string, unknown> }> = [];
  /** What `getDeviceInfo` answers; null makes it reject (no device information). */
  deviceInfo: Record<string, unknown> | null = { androidId: 'fake-android-id', oaId: 'fake-oaid', sdkInt: 33 };
  async init(args: Record<string, unknown>): Promise<void> {
    this.inits.push({ ...args });
  }
  async getDeviceInfo(): Promise<Record<string, unknown>> {
    if (!this.deviceInfo) throw new Error('UMeng: no device information');
    return { ...this.deviceInfo };
  }
  async onEvent(name: string, properties: Record<string, unknown>): Promise<void> {
    this.events.push({ name, properties: { ...properties } });
  }
}

/**
 * Records in the same way as the UMeng fake but has no scripted failure: both methods always
 * resolve.
 */
export class FakeRangers implements RangersChannel {
  readonly inits: Array<Record<string, unknown>> = [];
  readonly events: Array<{ name: string; params: Record<string, unknown> }> = [];
  async initRangersAppLog(args: Record<string, unknown>): Promise<void> {
    this.inits.push({ ...args });
  }
  async onEventV3(name: string, params: Record<string, unknown>): Promise<void> {
    this.events.push({ name, params: { ...params } });
  }
}

export class FakeAppBase implements AppBaseChannel {
  readonly invocations: Array<{ method: string; args?: Record<string, unknown> }> = [];
  /** When set, every invocation rejects with it (a platform without the channel). */
  error: Error | null = null;
  async invoke(method: string, args?: Record<string, unknown>): Promise<unknown> {
    // The args key is left out when none were passed, so the record tells a bare call from one
    // with an empty object. It is written before the scripted error, so rejected calls appear as
    // well.
    this.invocations.push(args === undefined ? { method } : { method, args: { ...args } });
    if (this.error) throw this.error;
    // Answers null for whatever method name it is given; a test that cares about the name looks it
    // up in invocations.
    return null;
  }
}

/**
 * What is left out is created fresh. Passing prefsBackend, files, secure or sqlite from an earlier
 * fake carries the stored data over, while listeners and call records start empty.
 */
export interface FakePlatformOptions {
  os?: OsKind;
  /** Typed values the preferences hold at start. */
  prefs?: Record<string, PrefValue>;
  /** A backend to start from, e.g. the one of an earlier fake: a "restart". */
  prefsBackend?: MemoryPreferencesBackend;
  /** Where the preferences cache logs a value of the wrong kind. */
  log?: PrefLog;
  /** Databases to share with an earlier fake (they outlive a "restart"). */
  sqlite?: SqlitePort;
  files?: MemoryFiles;
  secure?: FakeSecureStore;
}

/**
 * Narrows most ports to their fake classes, so tests reach the scripted fields and records without
 * casts.
 */
export interface FakePlatform extends Platform {
  prefs: PreferencesCache;
  prefsBackend: MemoryPreferencesBackend;
  secure: FakeSecureStore;
  files: MemoryFiles;
  sqlite: SqlitePort;
  lifecycle: FakeLifecycle;
  device: FakeDevice;
  orientation: FakeOrientation;
  viewport: FakeViewport;
  statusBar: FakeStatusBar;
  share: FakeSharePort;
  permissions: FakePermissions;
  album: FakeAlbum;
  picker: FakePicker;
  launcher: FakeLauncher;
  clipboard: FakeClipboard;
  toast: FakeToast;
  wechat: FakeWeChat;
  qq: FakeQq;
  umeng: FakeUmeng;
  rangers: FakeRangers;
  appBase: FakeAppBase;
}

/**
 * Picks the stored kind from the JavaScript value. Numbers have no separate integer type, so 3 and
 * 3.0 both become 'int' and 0.5 becomes 'double'; a whole number cannot be seeded as a double this
 * way.
 */
function kindOf(value: PrefValue): 'string' | 'bool' | 'int' | 'double' | 'stringList' {
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  if (Array.isArray(value)) return 'stringList';
  return Number.isInteger(value) ? 'int' : 'double';
}

/** A Platform of in-memory fakes with knobs to script and records to read. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const prefsBackend = options.prefsBackend ?? new MemoryPreferencesBackend();
  for (const [key, value] of Object.entries(options.prefs ?? {})) {
    // Writes the encoded form straight into the backend and replaces a key that a backend passed
    // in already holds. It has to happen before the cache is created, because the cache starts
    // from a copy of these entries.
    prefsBackend.entries.set(key, encodePref(kindOf(value), value));
  }
  const device = new FakeDevice();
  const permissions = new FakePermissions();
  if (options.os) device.osKind = options.os;
  // Reads the device and not the option, so the default system is covered too: no os leaves 33,
  // 'ios' gives null. It runs once; a test that changes osKind later must adjust sdkInt itself.
  if (device.osKind !== 'android') permissions.sdkInt = null;
  return {
    prefs: createPreferencesCache(prefsBackend, new Map(prefsBackend.entries), options.log),
    prefsBackend,
    secure: options.secure ?? new FakeSecureStore(),
    files: options.files ?? new MemoryFiles(),
    sqlite: options.sqlite ?? createMemorySqlite(),
    lifecycle: new FakeLifecycle(),
    device,
    orientation: new FakeOrientation(),
    viewport: new FakeViewport(),
    statusBar: new FakeStatusBar(),
    share: new FakeSharePort(),
    permissions,
    album: new FakeAlbum(),
    picker: new FakePicker(),
    launcher: new FakeLauncher(device),
    clipboard: new FakeClipboard(),
    toast: new FakeToast(),
    wechat: new FakeWeChat(),
    qq: new FakeQq(),
    umeng: new FakeUmeng(),
    rangers: new FakeRangers(),
    appBase: new FakeAppBase(),
  };
}
