import { createFakePlatform, FakeSecureStore, type FakePlatform } from '@app/platform/testing';
import { FakeLoginBackend, loginPaths, freshModules, serverSuite } from '@app/testkit';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { server } = serverSuite();
let backend: FakeLoginBackend;

beforeEach(() => {
  backend = new FakeLoginBackend();
  server.routes(backend.routes());
});

/** A fresh process on this platform: new modules, so nothing is kept in memory. */
async function boot(fake: FakePlatform) {
  freshModules(fake, server);
  const { UsercacheUtil } = await import('../src/utils/usercache_util');
  const { tollanStore } = await import('../src/store/tollan_store');
  const { setAuthorization } = await import('../src/http/http_url_configuration');
  const { overlay } = await import('../src/utils/overlay');
  return { UsercacheUtil, store: tollanStore(), setAuthorization, overlay };
}

// The fakes answer in microtasks: one macrotask lets every queued write finish.
const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

function restart(fake: FakePlatform): FakePlatform {
  return createFakePlatform({ prefsBackend: fake.prefsBackend, secure: fake.secure });
}

function storedJson(fake: FakePlatform): unknown {
  const base64 = fake.prefs.getString('user_cache') ?? '';
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))));
}

function encodeCache(json: unknown): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(json))));
}

describe('UsercacheUtil persistence', () => {
  it('leaves the defaults on a fresh installation', async () => {
    const { UsercacheUtil } = await boot(createFakePlatform());
    await UsercacheUtil.load();
    expect(UsercacheUtil.instance.toJson()).toEqual({ user_name: '', phone: '', is_check: false, user_avatar: '', is_login_state: false });
    expect(UsercacheUtil.instance.token).toBe('');
  });

  it('keeps the user across a restart, with the token only in the secure store', async () => {
    const fake = createFakePlatform();
    const first = await boot(fake);
    Object.assign(first.UsercacheUtil.instance, {
      token: 'Bearer tok-1',
      userName: '小画家',
      phone: '13812345678',
      isCheck: true,
      userAvatar: 'https://files.example/a.png',
      isLoginState: true,
    });
    first.UsercacheUtil.save();
    await macrotask();
    await fake.prefs.flush();

    expect(storedJson(fake)).toEqual({
      user_name: '小画家',
      phone: '13812345678',
      is_check: true,
      user_avatar: 'https://files.example/a.png',
      is_login_state: true,
    });
    expect(Object.keys(storedJson(fake) as object)).toEqual(['user_name', 'phone', 'is_check', 'user_avatar', 'is_login_state']);
    expect([...fake.prefsBackend.entries.values()].join()).not.toContain('tok-1');

    const again = await boot(restart(fake));
    await again.UsercacheUtil.load();
    expect(again.UsercacheUtil.instance).toMatchObject({
      token: 'Bearer tok-1',
      userName: '小画家',
      phone: '13812345678',
      isCheck: true,
      userAvatar: 'https://files.example/a.png',
      isLoginState: true,
    });
  });

  it('reads the token just saved by a load right after the save', async () => {
    const { UsercacheUtil } = await boot(createFakePlatform());
    UsercacheUtil.instance.token = 'Bearer fresh';
    UsercacheUtil.save();
    UsercacheUtil.instance.token = '';
    await UsercacheUtil.load();
    expect(UsercacheUtil.instance.token).toBe('Bearer fresh');
  });

  it('moves a token found in an old cache into the secure store', async () => {
    const fake = createFakePlatform({
      prefs: { user_cache: encodeCache({ token: 'Bearer old', user_name: 'n', phone: '13812345678', is_check: true, user_avatar: '', is_login_state: true, extra: 1 }) },
    });
    const { UsercacheUtil } = await boot(fake);
    await UsercacheUtil.load();
    expect(UsercacheUtil.instance.token).toBe('Bearer old');
    await fake.prefs.flush();
    await vi.waitFor(() => expect(fake.secure.entries.get('user_token')).toBe('Bearer old'));
    expect(storedJson(fake)).not.toHaveProperty('token');

    const again = await boot(restart(fake));
    await again.UsercacheUtil.load();
    expect(again.UsercacheUtil.instance.token).toBe('Bearer old');
  });

  it.each([
    ['not base64', '%%%'],
    ['not UTF-8', btoa('\xff\xfe')],
    ['not a JSON object', encodeCache([1, 2])],
  ])('keeps the defaults when the stored value is %s', async (_, stored) => {
    const { UsercacheUtil } = await boot(createFakePlatform({ prefs: { user_cache: stored } }));
    await UsercacheUtil.load();
    expect(UsercacheUtil.instance.isLoginState).toBe(false);
    expect(UsercacheUtil.instance.userName).toBe('');
  });

  it('keeps a field whose stored value has the wrong type at its default', async () => {
    const { UsercacheUtil } = await boot(
      createFakePlatform({ prefs: { user_cache: encodeCache({ user_name: 42, phone: '13812345678', is_login_state: 'yes' }) } }),
    );
    await UsercacheUtil.load();
    expect(UsercacheUtil.instance).toMatchObject({ userName: '', phone: '13812345678', isLoginState: false });
  });

  it('clearLogin keeps only the phone number and removes the token', async () => {
    const fake = createFakePlatform();
    const { UsercacheUtil } = await boot(fake);
    Object.assign(UsercacheUtil.instance, { token: 'Bearer t', userName: 'n', phone: '13812345678', isCheck: true, userAvatar: 'a', isLoginState: true });
    UsercacheUtil.save();
    UsercacheUtil.clearLogin();
    await macrotask();
    expect(fake.secure.entries.has('user_token')).toBe(false);
    expect(UsercacheUtil.instance.toJson()).toEqual({ user_name: '', phone: '13812345678', is_check: false, user_avatar: '', is_login_state: false });
    expect(storedJson(fake)).toEqual(UsercacheUtil.instance.toJson());
  });
});

describe('UsercacheUtil login storage under faults', () => {
  type Util = Awaited<ReturnType<typeof boot>>['UsercacheUtil'];
  const never = () => new Promise<never>(() => undefined);
  const login = (UsercacheUtil: Util) => {
    Object.assign(UsercacheUtil.instance, { token: 'Bearer new', phone: '13812345678', isCheck: true, isLoginState: true });
    UsercacheUtil.save();
  };
  const loggedInCache = encodeCache({ user_name: 'n', phone: '13812345678', is_check: true, user_avatar: '', is_login_state: true });
  const oldCache = encodeCache({ token: 'Bearer old', user_name: 'n', phone: '13812345678', is_check: true, user_avatar: '', is_login_state: true });

  it.each<{
    name: string;
    cache?: string;
    token?: string;
    spoil: (secure: FakeSecureStore) => void;
    run: (UsercacheUtil: Util) => Promise<void>;
    thisRun: { token: string; isLoginState: boolean; phone: string };
    cacheClaimsLogin: boolean;
    nextRun: { token: string; isLoginState: boolean };
  }>([
    {
      name: 'the secure read throws (a locked keychain), and the start then logs out',
      cache: loggedInCache,
      token: 'Bearer kept',
      spoil: (secure) => (secure.get = () => Promise.reject(new Error('locked'))),
      run: async (UsercacheUtil) => {
        await UsercacheUtil.load();
        UsercacheUtil.clearLogin();
      },
      thisRun: { token: '', isLoginState: false, phone: '13812345678' },
      cacheClaimsLogin: false,
      nextRun: { token: 'Bearer kept', isLoginState: true },
    },
    {
      name: 'the app is killed while the login token is being written',
      spoil: (secure) => (secure.set = never),
      run: async (UsercacheUtil) => login(UsercacheUtil),
      thisRun: { token: 'Bearer new', isLoginState: true, phone: '13812345678' },
      cacheClaimsLogin: false,
      nextRun: { token: '', isLoginState: false },
    },
    {
      name: 'the old cache is migrated while the secure write fails',
      cache: oldCache,
      spoil: (secure) => (secure.set = () => Promise.reject(new Error('keystore busy'))),
      run: (UsercacheUtil) => UsercacheUtil.load(),
      thisRun: { token: 'Bearer old', isLoginState: true, phone: '13812345678' },
      cacheClaimsLogin: true,
      nextRun: { token: 'Bearer old', isLoginState: true },
    },
  ])('$name', async ({ cache, token, spoil, run, thisRun, cacheClaimsLogin, nextRun }) => {
    const fake = createFakePlatform({ prefs: cache === undefined ? {} : { user_cache: cache } });
    if (token !== undefined) fake.secure.entries.set('user_token', token);
    const healthy = new FakeSecureStore();
    spoil(fake.secure);
    const { UsercacheUtil } = await boot(fake);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await run(UsercacheUtil);
    expect(UsercacheUtil.instance).toMatchObject(thisRun);
    await macrotask();
    await fake.prefs.flush();
    const stored = fake.prefs.has('user_cache') ? (storedJson(fake) as Record<string, unknown>) : {};
    expect(stored.is_login_state === true).toBe(cacheClaimsLogin);

    // The next run, with the secure store working again.
    for (const [key, value] of fake.secure.entries) healthy.entries.set(key, value);
    const nextFake = createFakePlatform({ prefsBackend: fake.prefsBackend, secure: healthy });
    const next = await boot(nextFake);
    await next.UsercacheUtil.load();
    expect(next.UsercacheUtil.instance).toMatchObject(nextRun);
    await macrotask();
    await nextFake.prefs.flush();
    if (nextRun.token !== '') expect(healthy.entries.get('user_token')).toBe(nextRun.token);
    expect([...fake.prefsBackend.entries.values()].join()).not.toContain(nextRun.token === '' ? 'Bearer' : nextRun.token.slice(7));
  });
});

describe('UsercacheUtil refresh from the server', () => {
  async function loggedIn() {
    const fake = createFakePlatform();
    const app = await boot(fake);
    backend.users.set('tok-9', { nickName: '小画家', avatar: null });
    app.setAuthorization('Bearer tok-9');
    app.UsercacheUtil.instance.token = 'Bearer tok-9';
    return { fake, ...app };
  }

  it('checkToken takes the name and avatar, saves and republishes', async () => {
    const { fake, UsercacheUtil, store } = await loggedIn();
    let published = 0;
    const { autorun } = await import('mobx');
    const stop = autorun(() => {
      void store.usercache;
      published += 1;
    });
    await UsercacheUtil.checkToken();
    stop();
    expect(UsercacheUtil.instance).toMatchObject({ userName: '小画家', userAvatar: '' });
    await macrotask();
    expect(storedJson(fake)).toMatchObject({ user_name: '小画家' });
    expect(published).toBe(2);
  });

  it('checkToken changes nothing on an expired login', async () => {
    const { UsercacheUtil, setAuthorization } = await loggedIn();
    setAuthorization('Bearer gone');
    await UsercacheUtil.checkToken();
    expect(UsercacheUtil.instance.userName).toBe('');
  });

  it('checkToken fails when the request fails, leaving the cache', async () => {
    const { UsercacheUtil } = await loggedIn();
    server.route('GET', loginPaths().getUserInfo, { drop: true });
    await expect(UsercacheUtil.checkToken()).rejects.toThrow();
    expect(UsercacheUtil.instance.userName).toBe('');
  });

  it('getUserInfo dismisses the login overlay once answered', async () => {
    const { UsercacheUtil, overlay } = await loggedIn();
    overlay.showLoading('正在登录...');
    UsercacheUtil.getUserInfo();
    await vi.waitFor(() => expect(overlay.isLoading).toBe(false));
    expect(UsercacheUtil.instance.userName).toBe('小画家');
  });

  it('getUserInfo that fails outright still dismisses the overlay and tells the user', async () => {
    const { fake, UsercacheUtil, overlay } = await loggedIn();
    server.route('GET', loginPaths().getUserInfo, { drop: true });
    overlay.showLoading('正在登录...');
    UsercacheUtil.getUserInfo();
    await vi.waitFor(() => expect(overlay.isLoading).toBe(false));
    expect(fake.toast.shown).toEqual(['获取用户信息失败']);
    expect(UsercacheUtil.instance.userName).toBe('');
  });
});
