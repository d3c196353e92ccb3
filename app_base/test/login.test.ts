/*
 * Runs the phone, WeChat and QQ logins from start to end against a fake platform, a test server
 * with a scripted backend, and fake timers. boot() loads fresh modules and lays a login dialog
 * over a home route; a test then scripts the SDK or the server, starts an attempt and moves the
 * clock. The endings are rows of one table, checked by a shared body that looks at cache, overlay,
 * dialog, guard and leftover listeners. Separate groups cover the SMS countdown, SDK registration,
 * and details such as exact request bodies and waiting in the background.
 */
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { FakeLoginBackend, loginPaths, freshModules, serverSuite } from '@app/testkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { server } = serverSuite();
let backend: FakeLoginBackend;
let fake: FakePlatform;
const paths = loginPaths();

beforeEach(() => {
  // Only these timers and Date are faked. The others, such as setImmediate and process.nextTick,
  // stay real, so requests to the server can complete while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  backend = new FakeLoginBackend();
  // Default routes for every test; a case's prepare step replaces a single one of them afterwards
  // to script a failure.
  server.routes(backend.routes());
});
afterEach(() => {
  vi.useRealTimers();
});

async function boot() {
  fake = createFakePlatform({ os: 'android' });
  freshModules(fake, server);
  const config = await import('../src/base_config');
  // The app sends its package name as the WeChat state, so it is set to the state the backend
  // expects; otherwise every WeChat login would be refused.
  config.baseGlobals.info = { appInfo: { name: 'Zelto', pkgName: backend.weChatState, version: '1' } };
  const login = await import('../src/login/login');
  const { WxUtil } = await import('../src/login/wx_util');
  const { tollanStore } = await import('../src/store/tollan_store');
  const { UsercacheUtil } = await import('../src/utils/usercache_util');
  const { overlay } = await import('../src/utils/overlay');
  const { routeNavigator } = await import('../src/utils/navigator');
  void routeNavigator.push(() => null, { name: 'home' });
  void routeNavigator.push(() => null, { name: 'login-dialog', kind: 'dialog' });
  // Home is at index 0, so index 1 is the dialog entry, which is handed to the login functions for
  // closing.
  const dialog = routeNavigator.routes[1];
  return { login, WxUtil, store: tollanStore(), UsercacheUtil, overlay, routeNavigator, dialog };
}

describe('the SMS countdown', () => {
  it('counts 59 down to 1, one step a second, then returns to idle', async () => {
    const { login, store } = await boot();
    const seen: number[] = [];
    login.stopWatchTimer().start();
    for (let second = 0; second < 61; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(store.curentTimer);
    }
    // seen[n] is read n + 1 seconds after the start: 59 after one second, 1 after 59 seconds, and
    // 60 after the full minute. Here 60 is the idle value, not a count.
    expect(seen.slice(0, 3)).toEqual([59, 58, 57]);
    expect(seen[58]).toBe(1);
    expect(seen[59]).toBe(60);
    expect(login.stopWatchTimer().isRunning).toBe(false);
  });

  it('ignores a second start while running', async () => {
    const { login, store } = await boot();
    login.stopWatchTimer().start();
    await vi.advanceTimersByTimeAsync(10_500);
    login.stopWatchTimer().start();
    await vi.advanceTimersByTimeAsync(1000);
    // 11.5 seconds after the first start, 48.5 seconds remain, shown as 48. Had the second start
    // restarted the countdown, it would show 59 one second later.
    expect(store.curentTimer).toBe(48);
  });

  it('a value under one second shows 0 and at once 60 again, with a reset', async () => {
    const { login, store } = await boot();
    login.stopWatchTimer().start();
    const seen: number[] = [];
    const { reaction } = await import('mobx');
    // The reaction records each change as it happens, so the passing 0 is caught; a read after the
    // call finds only 60. The two values must be separate store changes, since a MobX reaction
    // reports only the end of a batch.
    const stop = reaction(
      () => store.curentTimer,
      (value) => seen.push(value),
    );
    // 999 ms hold no whole second, so the value shown is 0, and that is what triggers the reset.
    login.onStopWatchChange(999);
    stop();
    expect(seen).toEqual([0, 60]);
    expect(store.curentTimer).toBe(60);
    expect(login.stopWatchTimer().isRunning).toBe(false);
  });

  it('reset shows 60 at once', async () => {
    const { login, store } = await boot();
    login.stopWatchTimer().start();
    await vi.advanceTimersByTimeAsync(5000);
    login.stopWatchTimer().reset();
    expect(store.curentTimer).toBe(60);
  });
});

describe('SDK registration', () => {
  it('initFluwx with an empty id registers nothing', async () => {
    const { login } = await boot();
    await login.initFluwx('');
    expect(login.loginState.WxId).toBe('');
    expect(fake.wechat.calls).toEqual([]);
  });

  it('initFluwx and initQQId register the ids', async () => {
    const { login } = await boot();
    await login.initFluwx('wx0123456789abcdef');
    await login.initQQId('1012345678');
    expect(login.loginState).toMatchObject({ WxId: 'wx0123456789abcdef', QqId: '1012345678' });
    expect(fake.wechat.calls[0]).toEqual({ method: 'register', args: ['wx0123456789abcdef', ''] });
    // The order counts: the granted permission is passed to the QQ SDK before the id is
    // registered.
    expect(fake.qq.calls.map((c) => c.method)).toEqual(['setPermissionGranted', 'register']);
  });
});

type App = Awaited<ReturnType<typeof boot>>;

interface Outcome {
  loggedIn: boolean;
  /** The platform's system toasts. */
  toasts?: string[];
  /** The overlay's own toast. */
  overlayToast?: string;
  /** How many login requests reached the server. */
  posts: number;
}

interface LoginCase {
  name: string;
  /**
   * Runs after boot() and before start, because boot() creates the fake that many of these steps
   * change.
   */
  prepare?: (app: App) => void;
  /**
   * Returns nothing to wait for; the shared test body finds the end of the attempt through
   * settled().
   */
  start: (app: App) => void;
  /** Scripted SDK answers after the attempt has started. */
  after?: (app: App) => void | Promise<void>;
  outcome: Outcome;
}

const phone = '13812345678';

/**
 * Returns the starter, so a row can choose the code: 123456 is accepted and 000000 refused. The
 * phone is entered as already served with an SMS, which spares the row a request for one.
 */
function startPhone(code: string) {
  return (app: App) => {
    backend.smsSentTo.push(phone);
    app.login.startPhoneLogin(app.dialog, phone, code, '正在登录...');
  };
}

/**
 * Does what has to happen before an SDK login: takes the guard (isChecked false means an attempt
 * is running) and shows the overlay. The login code must release both. Without these two lines
 * settled() would be true at once and prove nothing.
 */
function startWeChat(app: App) {
  app.login.loginState.isChecked = false;
  app.overlay.showLoading('正在登录...');
  app.login.startWeChatAuth();
}

function startQQ(app: App) {
  app.login.loginState.isChecked = false;
  app.overlay.showLoading('正在登录...');
  app.login.startQQAuth(app.dialog);
}

/**
 * posts tells how far an attempt got: 0 means it ended at the SDK, 1 that the server was asked.
 * Phone failures and a missing app are reported by the platform toast, the other SDK login
 * failures by the overlay's toast.
 */
const cases: LoginCase[] = [
  { name: 'phone: success', start: startPhone('123456'), outcome: { loggedIn: true, posts: 1 } },
  { name: 'phone: server refusal', start: startPhone('000000'), outcome: { loggedIn: false, toasts: ['验证码错误'], posts: 1 } },
  {
    name: 'phone: transport failure',
    prepare: () => server.route('POST', paths.phoneLogin, { drop: true }),
    start: startPhone('123456'),
    outcome: { loggedIn: false, toasts: ['未知错误'], posts: 1 },
  },
  {
    name: 'phone: success reply without a token',
    // The reply says success, so its msg "ok" is no use as an error text; the general failure text
    // is shown instead.
    prepare: () => server.route('POST', paths.phoneLogin, { json: { code: 200, msg: 'ok' } }),
    start: startPhone('123456'),
    outcome: { loggedIn: false, toasts: ['登录失败'], posts: 1 },
  },
  ...[
    ['a line break', 'abc\r\nX-Evil: 1'],
    ['a NUL', 'abc\u0000def'],
    ['non-ASCII text', 'tök€n'],
  ].map(([what, token]) => ({
    name: `phone: a token holding ${what}`,
    // The token becomes part of the authorization header, where a line break, a NUL or a character
    // such as "€" cannot stand. Such a login must fail as a whole and store nothing.
    prepare: () => server.route('POST', paths.phoneLogin, { json: { code: 200, msg: 'ok', token } }),
    start: startPhone('123456'),
    outcome: { loggedIn: false, toasts: ['登录失败'], posts: 1 },
  })),
  {
    name: 'phone: the text "200" is no success',
    // Although a token is present, the code must be the number 200; anything else shows the
    // server's own msg.
    prepare: () => server.route('POST', paths.phoneLogin, { json: { code: '200', msg: '异常', token: 't' } }),
    start: startPhone('123456'),
    outcome: { loggedIn: false, toasts: ['异常'], posts: 1 },
  },
  { name: 'WeChat: success', start: startWeChat, outcome: { loggedIn: true, posts: 1 } },
  {
    name: 'WeChat: server refusal',
    // Runs after boot(), so the app still sends the old package name while the backend now expects
    // another state. The SDK part succeeds, and the refusal comes from the server.
    prepare: () => (backend.weChatState = 'com.other.app'),
    start: startWeChat,
    outcome: { loggedIn: false, overlayToast: '微信授权失败', posts: 1 },
  },
  {
    name: 'WeChat: transport failure',
    prepare: () => server.route('POST', paths.authLogin, { drop: true }),
    start: startWeChat,
    outcome: { loggedIn: false, overlayToast: '未知错误', posts: 1 },
  },
  {
    name: 'WeChat: not installed',
    prepare: () => (fake.wechat.installed = false),
    start: startWeChat,
    outcome: { loggedIn: false, toasts: ['请安装微信后登录'], posts: 0 },
  },
  { name: 'WeChat: cancel', prepare: () => (fake.wechat.authOutcome = 'cancel'), start: startWeChat, outcome: { loggedIn: false, overlayToast: '登录取消', posts: 0 } },
  {
    name: 'WeChat: authorisation request fails',
    prepare: () => (fake.wechat.sendAuthError = new Error('sdk down')),
    start: startWeChat,
    outcome: { loggedIn: false, overlayToast: '登录失败', posts: 0 },
  },
  {
    name: 'WeChat: an answer with another state',
    // "silent" keeps the fake SDK from answering by itself, so the after step decides what arrives
    // and when.
    prepare: () => (fake.wechat.authOutcome = 'silent'),
    start: startWeChat,
    // The answer reports success and carries a code, but its state is not the package name that
    // was sent, so the code must not be posted.
    after: () => fake.wechat.reply({ errCode: 0, code: 'stolen-code', state: 'forged' }),
    outcome: { loggedIn: false, overlayToast: '登录失败', posts: 0 },
  },
  {
    name: 'WeChat: a second answer is not posted again',
    prepare: () => (fake.wechat.authOutcome = 'silent'),
    start: startWeChat,
    after: () => {
      fake.wechat.reply({ errCode: 0, code: 'c1', state: backend.weChatState });
      // Arrives right behind the first answer, before any server reply. Posting c2 as well would
      // make the count 2.
      fake.wechat.reply({ errCode: 0, code: 'c2', state: backend.weChatState });
    },
    outcome: { loggedIn: true, posts: 1 },
  },
  {
    name: 'WeChat: no answer ever comes',
    prepare: () => (fake.wechat.authOutcome = 'silent'),
    start: startWeChat,
    // Moves the clock by exactly the wait limit, at which the attempt must end itself.
    after: async (app) => void (await vi.advanceTimersByTimeAsync(app.login.SDK_ANSWER_WAIT_MS)),
    outcome: { loggedIn: false, overlayToast: '登录失败', posts: 0 },
  },
  {
    name: 'WeChat: the request is not sent',
    // Here the SDK call resolves to false instead of throwing; both must end the attempt in the
    // same way, without waiting for an answer.
    prepare: () => (fake.wechat.sendAuth = async () => false),
    start: startWeChat,
    outcome: { loggedIn: false, overlayToast: '登录失败', posts: 0 },
  },
  {
    name: 'WeChat: a response of another kind only ends the attempt',
    prepare: () => (fake.wechat.authOutcome = 'silent'),
    start: startWeChat,
    // The overlay and the guard are released, but with neither toast set in the outcome, no
    // message may appear.
    after: () => fake.wechat.reply({ kind: 'other', errCode: 0 }),
    outcome: { loggedIn: false, posts: 0 },
  },
  { name: 'QQ: success', start: startQQ, outcome: { loggedIn: true, posts: 1 } },
  {
    name: 'QQ: no answer ever comes',
    prepare: () => (fake.qq.loginOutcome = 'silent'),
    start: startQQ,
    after: async (app) => void (await vi.advanceTimersByTimeAsync(app.login.SDK_ANSWER_WAIT_MS)),
    outcome: { loggedIn: false, overlayToast: '登录失败', posts: 0 },
  },
  {
    name: 'QQ: a reply that is no login answer is ignored',
    prepare: () => (fake.qq.loginOutcome = 'silent'),
    start: startQQ,
    // Unlike WeChat, a QQ reply of another kind does not end the attempt: it keeps listening, and
    // the real answer that follows logs in.
    after: () => {
      fake.qq.reply({ kind: 'other', ret: 1 });
      fake.qq.reply({ ...fake.qq.answer });
    },
    outcome: { loggedIn: true, posts: 1 },
  },
  {
    name: 'QQ: server refusal',
    // JSON.stringify leaves out undefined values, so the answer is posted without an openid. The
    // single post shows that the refusal is the server's, not a check in the app.
    prepare: () => (fake.qq.answer = { ...fake.qq.answer, openid: undefined }),
    start: startQQ,
    outcome: { loggedIn: false, overlayToast: 'QQ授权失败', posts: 1 },
  },
  {
    name: 'QQ: transport failure',
    prepare: () => server.route('POST', paths.authLogin, { drop: true }),
    start: startQQ,
    outcome: { loggedIn: false, overlayToast: '未知错误', posts: 1 },
  },
  { name: 'QQ: not installed', prepare: () => (fake.qq.installed = false), start: startQQ, outcome: { loggedIn: false, toasts: ['请安装QQ后登录'], posts: 0 } },
  { name: 'QQ: cancel', prepare: () => (fake.qq.loginOutcome = 'cancel'), start: startQQ, outcome: { loggedIn: false, overlayToast: '用户取消', posts: 0 } },
  { name: 'QQ: failure', prepare: () => (fake.qq.loginOutcome = 'error'), start: startQQ, outcome: { loggedIn: false, overlayToast: '登录失败', posts: 0 } },
  {
    name: 'QQ: a second answer reaches no handler',
    prepare: () => (fake.qq.loginOutcome = 'silent'),
    start: startQQ,
    after: () => {
      fake.qq.reply({ ...fake.qq.answer });
      fake.qq.reply({ ...fake.qq.answer });
    },
    outcome: { loggedIn: true, posts: 1 },
  },
];

/** Every attempt starts under the loading overlay; it is over once that is gone and the guard is free. */
function settled(app: App): boolean {
  return !app.overlay.isLoading && app.login.loginState.isChecked;
}

describe.each(cases)('$name', ({ prepare, start, after, outcome }) => {
  it('ends with the cache, the overlay, the dialog and the guard as expected', async () => {
    const app = await boot();
    prepare?.(app);
    start(app);
    // Lets the attempt run up to the SDK request before the after step replies; a reply sent
    // earlier could find no listener.
    await vi.advanceTimersByTimeAsync(0);
    await after?.(app);
    // The server answers in real time, so the end is polled for. With fake timers on, waitFor also
    // advances the fake clock a little at each check.
    await vi.waitFor(() => expect(settled(app)).toBe(true), { timeout: 5000 });
    await vi.advanceTimersByTimeAsync(0);

    const user = app.UsercacheUtil.instance;
    const authPosts = server.requestsTo('POST', paths.authLogin).length + server.requestsTo('POST', paths.phoneLogin).length;
    expect(authPosts).toBe(outcome.posts);
    expect(app.overlay.isLoading).toBe(false);
    expect(app.login.loginState.isChecked).toBe(true);
    // Holds for every ending: a listener left behind would pass a later SDK answer to an attempt
    // that is already over.
    expect(fake.wechat.listenerCount()).toBe(0);
    expect(fake.qq.listenerCount()).toBe(0);
    if (outcome.loggedIn) {
      expect(user.isLoginState).toBe(true);
      expect(user.isCheck).toBe(true);
      expect(user.token).toMatch(/^Bearer fake-token-\d+$/);
      expect(user.userName).toBe('画友');
      // The stored copy may lag behind the token in memory, so it is waited for instead of read
      // once.
      await vi.waitFor(() => expect(fake.secure.entries.get('user_token')).toBe(user.token));
      // toBe asks for the same object, not an equal copy, so the store and the cache cannot drift
      // apart.
      expect(app.store.usercache).toBe(user);
      expect(app.routeNavigator.routes.map((r) => r.name)).toEqual(['home']);
      expect(fake.toast.shown).toEqual([]);
    } else {
      expect(user.isLoginState).toBe(false);
      expect(user.token).toBe('');
      expect(fake.secure.entries.has('user_token')).toBe(false);
      expect(app.routeNavigator.routes.map((r) => r.name)).toEqual(['home', 'login-dialog']);
      expect(fake.toast.shown).toEqual(outcome.toasts ?? []);
      // Without a toast the left side is undefined, which equals an outcome that names none; such
      // rows therefore also prove that no overlay toast was shown.
      expect(app.overlay.getSnapshot().toast?.text).toBe(outcome.overlayToast);
    }
  });
});

describe('particulars of the paths', () => {
  it('a WeChat success from the dialog closes the dialog, also when another route came on top meanwhile', async () => {
    const app = await boot();
    fake.wechat.authOutcome = 'silent';
    app.login.loginState.isChecked = false;
    app.overlay.showLoading('正在登录...');
    app.login.startWeChatAuth(app.dialog);
    await vi.advanceTimersByTimeAsync(0);
    // Back from WeChat after a long absence: the splash is shown over the dialog.
    void app.routeNavigator.push(() => null, { name: 'splash' });
    fake.wechat.reply({ errCode: 0, code: 'c1', state: backend.weChatState });
    await vi.waitFor(() => expect(app.UsercacheUtil.instance.isLoginState).toBe(true));
    // The login closes the dialog it was given, not whatever is on top. Popping the top route
    // would have removed the splash and left home and login-dialog.
    expect(app.routeNavigator.routes.map((r) => r.name)).toEqual(['home', 'splash']);
  });

  it('a phone login stores the phone, stops the countdown and sends the phone and code', async () => {
    const app = await boot();
    app.login.stopWatchTimer().start();
    // Three seconds in, the countdown is still running, so the idle 60 checked below can only come
    // from the login stopping it.
    await vi.advanceTimersByTimeAsync(3000);
    startPhone('123456')(app);
    await vi.waitFor(() => expect(app.UsercacheUtil.instance.userName).toBe('画友'));
    expect(app.UsercacheUtil.instance.phone).toBe(phone);
    expect(app.store.curentTimer).toBe(60);
    expect(app.login.stopWatchTimer().isRunning).toBe(false);
    expect(JSON.parse(server.requestsTo('POST', paths.phoneLogin)[0].text)).toEqual({ phoneNumber: phone, smsCode: '123456' });
  });

  it('WeChat asks with the package name as state and posts authType 2 with state then code', async () => {
    const app = await boot();
    startWeChat(app);
    await vi.waitFor(() => expect(app.UsercacheUtil.instance.isLoginState).toBe(true));
    expect(fake.wechat.calls.find((c) => c.method === 'sendAuth')?.args).toEqual(['snsapi_userinfo', backend.weChatState]);
    const body = JSON.parse(server.requestsTo('POST', paths.authLogin)[0].text);
    // data is JSON text inside the JSON body, so it is compared as a string; state must come
    // before code.
    expect(body).toEqual({ authType: 2, data: `{"state":"${backend.weChatState}","code":"fake-wechat-code"}`, authModeType: 2 });
  });

  it('a missing WeChat opens its store page', async () => {
    const app = await boot();
    fake.wechat.installed = false;
    startWeChat(app);
    await vi.waitFor(() => expect(app.login.loginState.isChecked).toBe(true));
    // The package name decides which store page opens; the attempt ends there without asking the
    // SDK to authorise.
    expect(fake.appBase.invocations).toEqual([{ method: 'launch_app_detail', args: { package: 'com.tencent.mm' } }]);
    expect(fake.wechat.calls.some((c) => c.method === 'sendAuth')).toBe(false);
  });

  it('QQ posts authType 1 with the answer as indented JSON in fixed key order', async () => {
    const app = await boot();
    startQQ(app);
    await vi.waitFor(() => expect(app.UsercacheUtil.instance.isLoginState).toBe(true));
    const body = JSON.parse(server.requestsTo('POST', paths.authLogin)[0].text);
    expect(body.authType).toBe(1);
    // The text has the two-space indentation of JSON.stringify(value, null, 2). It is compared as
    // a string, so a changed key order or spacing fails even where the parsed data would be equal.
    expect(body.data).toBe(
      '{\n  "ret": 0,\n  "msg": "",\n  "openid": "fake-openid",\n  "access_token": "fake-access-token",\n  "expires_in": 7776000,\n  "create_at": 1700000000000\n}',
    );
    expect(fake.qq.calls.find((c) => c.method === 'login')?.args).toEqual([['get_simple_userinfo']]);
  });

  it('waits for the WeChat answer only while the app is in the foreground', async () => {
    const app = await boot();
    fake.wechat.authOutcome = 'silent';
    startWeChat(app);
    await vi.advanceTimersByTimeAsync(0);
    fake.lifecycle.emit('paused');
    // Five full waits pass while the app is paused, and the overlay must still be up: time spent
    // in the background does not count.
    await vi.advanceTimersByTimeAsync(5 * app.login.SDK_ANSWER_WAIT_MS);
    expect(app.overlay.isLoading).toBe(true);
    fake.lifecycle.emit('resumed');
    // Stops 100 ms short of a full wait after the return, so the attempt is still open for the
    // answer below.
    await vi.advanceTimersByTimeAsync(app.login.SDK_ANSWER_WAIT_MS - 100);
    expect(app.overlay.isLoading).toBe(true);
    // The answer that comes at last is taken.
    fake.wechat.reply({ errCode: 0, code: 'late-code', state: backend.weChatState });
    await vi.waitFor(() => expect(app.UsercacheUtil.instance.isLoginState).toBe(true));
    // One more full wait after the success: a timer that was not cancelled would fire now and show
    // the failure toast.
    await vi.advanceTimersByTimeAsync(app.login.SDK_ANSWER_WAIT_MS);
    expect(app.overlay.getSnapshot().toast).toBeNull();
  });

  it('a missing QQ opens its store page', async () => {
    const app = await boot();
    fake.qq.installed = false;
    startQQ(app);
    await vi.waitFor(() => expect(app.login.loginState.isChecked).toBe(true));
    expect(fake.appBase.invocations).toEqual([{ method: 'launch_app_detail', args: { package: 'com.tencent.mobileqq' } }]);
  });
});
