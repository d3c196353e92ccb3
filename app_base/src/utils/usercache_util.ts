import { background, platform, SerialQueue, base64ToBytes, bytesToBase64 } from '@app/platform';
import { httpPersonalInfoGetUserInfo } from '../http/http_request';
import { overlay } from './overlay';

const tokenEntry = 'user_token';

export interface UserCacheJson {
  user_name: string;
  phone: string;
  is_check: boolean;
  user_avatar: string;
  is_login_state: boolean;
}

function encodeBase64Utf8(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

function decodeBase64Utf8(base64: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(base64));
}

// Saves run in order, the token before the cache, so a kill in between never leaves a cache that
// claims a login its token did not reach; a load waits for the saves issued before it.
const writes = new SerialQueue();

// A token still only in an old cache: it stays there until the secure store holds it.
let unmovedToken: string | null = null;

// Set when this run could not read the stored token (a locked keychain, say): the entry is left
// for a later run, so a passing error never erases a good login.
let storedTokenUnread = false;

async function writeToken(token: string): Promise<boolean> {
  if (token === '' && storedTokenUnread) return true;
  try {
    if (token === '') await platform().secure.remove(tokenEntry);
    else await platform().secure.set(tokenEntry, token);
  } catch (error) {
    console.log('user cache: the token could not be stored', error);
    return false;
  }
  if (token !== '') storedTokenUnread = false;
  return true;
}

function queueSave(key: string, json: UserCacheJson, token: string): void {
  background.run(writes.run(async () => {
    const stored = await writeToken(token);
    if (stored || token !== unmovedToken) unmovedToken = null;
    const cache = unmovedToken === null ? json : { token: unmovedToken, ...json };
    await platform()
      .prefs.setString(key, encodeBase64Utf8(JSON.stringify(cache)))
      .catch((error: unknown) => console.log('user cache: the cache could not be stored', error));
  }));
}

type FieldName = 'userName' | 'phone' | 'isCheck' | 'userAvatar' | 'isLoginState';
const jsonFields: ReadonlyArray<readonly [keyof UserCacheJson, FieldName, 'string' | 'boolean']> = [
  ['user_name', 'userName', 'string'],
  ['phone', 'phone', 'string'],
  ['is_check', 'isCheck', 'boolean'],
  ['user_avatar', 'userAvatar', 'string'],
  ['is_login_state', 'isLoginState', 'boolean'],
];

/** Nick name and avatar of a user-info reply's "data"; a nick name that is not text fails. */
function profileOf(data: unknown): { nickName: string; avatar: string } {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  if (typeof record.nickName !== 'string') throw new TypeError('user info: "nickName" is not a text');
  return { nickName: record.nickName, avatar: typeof record.avatar === 'string' ? record.avatar : '' };
}

/** The logged-in user; the token lives only in the secure store. */
export class UsercacheUtil {
  private static current: UsercacheUtil | null = null;
  // The store republishes the user on each profile refresh; the cache knows no store.
  private static readonly profileListeners = new Set<() => void>();

  readonly key = 'user_cache';
  /** "Bearer " and the server's token while logged in, "" when logged out. */
  token = '';
  userName = '';
  phone = '';
  isCheck = false;
  userAvatar = '';
  isLoginState = false;

  static get instance(): UsercacheUtil {
    UsercacheUtil.current ??= new UsercacheUtil();
    return UsercacheUtil.current;
  }

  toJson(): UserCacheJson {
    return {
      user_name: this.userName,
      phone: this.phone,
      is_check: this.isCheck,
      user_avatar: this.userAvatar,
      is_login_state: this.isLoginState,
    };
  }

  /** Writes the shared instance; the writes finish in the background. */
  static save(): void {
    const user = UsercacheUtil.instance;
    queueSave(user.key, user.toJson(), user.token);
  }

  /**
   * Fills the shared instance from the preference and the secure store. The user counts as logged
   * in only with a token actually read: when the read fails, this run shows the user logged out.
   */
  static async load(): Promise<void> {
    await writes.idle();
    const user = UsercacheUtil.instance;
    const stored = platform().prefs.getString(user.key) ?? '';
    let json: Record<string, unknown>;
    try {
      const text = decodeBase64Utf8(stored);
      if (text === '') return;
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new TypeError('not a JSON object');
      json = parsed as Record<string, unknown>;
    } catch (error) {
      console.log('user cache: the stored value does not decode; keeping the defaults', error);
      return;
    }
    const fields = user as unknown as Record<FieldName, unknown>;
    for (const [key, name, kind] of jsonFields) {
      if (!Object.hasOwn(json, key)) continue;
      if (typeof json[key] === kind) fields[name] = json[key];
      else console.log(`user cache: "${key}" is not a ${kind}; keeping its default`);
    }
    user.token = await UsercacheUtil.readToken(json);
    user.isLoginState = user.token !== '';
  }

  private static async readToken(json: Record<string, unknown>): Promise<string> {
    let token: string | null;
    try {
      token = await platform().secure.get(tokenEntry);
    } catch (error) {
      console.log('user cache: the token could not be read; logged out for this run', error);
      storedTokenUnread = true;
      return '';
    }
    if (token !== null) return token;
    if (typeof json.token === 'string' && json.token !== '') {
      // A cache from before the token moved to the secure store: the save moves it, and the old
      // cache keeps it until the secure store has it.
      unmovedToken = json.token;
      const user = UsercacheUtil.instance;
      user.token = json.token;
      UsercacheUtil.save();
      return json.token;
    }
    return '';
  }

  /** Calls `listener` after each profile refresh; returns the way to stop. */
  static onProfileChanged(listener: () => void): () => void {
    UsercacheUtil.profileListeners.add(listener);
    return () => void UsercacheUtil.profileListeners.delete(listener);
  }

  /** Log-out: a fresh user that keeps only the phone number. Publishes nothing. */
  static clearLogin(): void {
    const phone = UsercacheUtil.instance.phone;
    const fresh = new UsercacheUtil();
    fresh.phone = phone;
    UsercacheUtil.current = fresh;
    UsercacheUtil.save();
  }

  /** Starts a refresh of the nick name and avatar; ends the login's loading overlay when answered. */
  static getUserInfo(): void {
    const refresh = httpPersonalInfoGetUserInfo()
      .then((reply) => {
        if (reply.code !== 200) return true;
        console.log('user info', reply.data);
        UsercacheUtil.applyProfile(reply.data);
        return true;
      })
      .catch((error: unknown) => {
        console.log('user info: the refresh failed', error);
        return false;
      })
      .then((answered) => {
        overlay.dismissLoading();
        if (!answered) void platform().toast.show('获取用户信息失败');
      });
    background.run(refresh);
  }

  /** The same refresh, awaited; fails when the request fails. */
  static async checkToken(): Promise<void> {
    const reply = await httpPersonalInfoGetUserInfo();
    if (reply.code === 200) UsercacheUtil.applyProfile(reply.data);
  }

  private static applyProfile(data: unknown): void {
    const { nickName, avatar } = profileOf(data);
    const user = UsercacheUtil.instance;
    user.userName = nickName;
    user.userAvatar = avatar;
    UsercacheUtil.save();
    for (const listener of UsercacheUtil.profileListeners) listener();
  }
}
