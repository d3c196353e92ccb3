import { afterEach, describe, expect, it, vi } from 'vitest';
import { background } from '@app/platform';
import { MemoryFiles } from '@app/platform/testing';
import { appApiPaths, appApiRoutes, defaultAppApiState, loginPaths, ok, refuse, serverSuite, type FakeReply } from '@app/testkit';
import { loadApp, logIn, type App } from './app_api_harness';

const { server } = serverSuite();
const paths = { ...appApiPaths(), ...loginPaths(), avatar: '/baseapi/app/v1/zelto/user/avatar', deleteUser: '/baseapi/app/v1/zelto/user/deleteUser' };

afterEach(() => {
  vi.useRealTimers();
});

async function start(options: { loggedIn?: boolean; files?: MemoryFiles } = {}) {
  const app = await loadApp(server, { files: options.files });
  app.base.routeNavigator.reset();
  void app.base.routeNavigator.push(() => null, { name: '/' });
  const state = defaultAppApiState();
  server.routes(appApiRoutes(state));
  server.route('GET', paths.getUserInfo, ok({ data: { nickName: '画友', avatar: '' } }));
  if (options.loggedIn ?? true) logIn(app);
  const store = app.store.zeltoStore();
  store.points = 100;
  store.signData = structuredClone(state.signData);
  const module = await import('../src/page/homepage/my_page_state');
  const shown = { login: 0, success: 0, refresh: 0 };
  const page = new module.MyPageState({
    showLoginDialog: async () => {
      shown.login += 1;
    },
    showSignInSuccessDialog: () => {
      shown.success += 1;
    },
    refreshUserPoints: () => {
      shown.refresh += 1;
      app.points.refreshUserPoints();
    },
  });
  return { app, store, module, page, shown };
}

function overlayToast(app: App): string | undefined {
  return app.base.overlay.getSnapshot().toast?.text;
}

describe('the sign-in card', () => {
  const days = [{ completionPoints: 10 }, { completionPoints: 20 }, { completionPoints: 30 }, { completionPoints: 40 }];
  const cases: Array<[string, boolean, Record<string, unknown>, boolean, unknown]> = [
    ['logged out: hidden whatever the data', false, { signList: days, progress: 1, isComplete: 0 }, true, null],
    ['no signList: hidden', true, { progress: 1, isComplete: 0 }, true, null],
    ['an empty signList: shown without days', true, { signList: [], progress: 0, isComplete: 0 }, true, { runText: '已连续签到0天', showExchange: true, cells: [], buttonLabel: '签到领积分' }],
    [
      'progress 2, signed today',
      true,
      { signList: days, progress: 2, isComplete: 1 },
      true,
      { runText: '已连续签到3天', labels: ['已领取', '已领取', '已领取', '第4天'], buttonLabel: '今日已签到' },
    ],
    [
      'progress 2, not signed yet',
      true,
      { signList: days, progress: 2, isComplete: 0 },
      true,
      { runText: '已连续签到2天', labels: ['已领取', '已领取', '第3天', '第4天'], buttonLabel: '签到领积分' },
    ],
    [
      'progress 2, isComplete missing',
      true,
      { signList: days, progress: 2 },
      true,
      { runText: '已连续签到2天', labels: ['已领取', '已领取', '第3天', '第4天'], buttonLabel: '签到领积分' },
    ],
    [
      'numbers sent as text count as numbers',
      true,
      { signList: [{ completionPoints: '15' }, {}], progress: '1', isComplete: '1' },
      true,
      { runText: '已连续签到2天', points: ['+15', '+0'], labels: ['已领取', '已领取'], buttonLabel: '今日已签到' },
    ],
    ['withdrawal off: no exchange', true, { signList: days, progress: 0, isComplete: 0 }, false, { showExchange: false }],
  ];

  it.each(cases)('%s', async (_name, loggedIn, data, withdraw, expected) => {
    const { signCard } = await import('../src/page/homepage/my_page_state');
    const card = signCard(loggedIn, data, withdraw);
    if (expected === null) {
      expect(card).toBeNull();
      return;
    }
    const want = expected as Record<string, unknown>;
    const seen: Record<string, unknown> = { ...card };
    if ('labels' in want) seen.labels = card!.cells.map((cell) => cell.label);
    if ('points' in want) seen.points = card!.cells.map((cell) => cell.points);
    expect(seen).toMatchObject(want);
  });
});

describe('the nickname', () => {
  it.each([
    ['', '登录/注册'],
    ['一二三四五六七八九十壹贰', '一二三四五六七八九十壹贰'],
    ['一二三四五六七八九十壹贰叁', '一二三四五六七八九十壹'],
  ])('%j shows %j', async (name, shown) => {
    const { nicknameText } = await import('../src/page/homepage/my_page_state');
    expect(nicknameText(name)).toBe(shown);
  });
});

describe('the sign-in tap', () => {
  const cases: Array<[string, Record<string, unknown>, FakeReply | null, { points: number; isComplete: number; dialog: boolean; toast?: string; sent: boolean }]> = [
    ['200 adds today\'s points and shows the dialog', {}, null, { points: 120, isComplete: 1, dialog: true, sent: true }],
    ['another code shows its message and changes nothing', {}, { json: { code: 500, msg: '签到活动已结束' } }, { points: 100, isComplete: 0, dialog: false, toast: '签到活动已结束', sent: true }],
    ['a refusal without a message says the sign-in failed', {}, { json: { code: 500 } }, { points: 100, isComplete: 0, dialog: false, toast: '签到失败，请稍后再试', sent: true }],
    ['a transport failure shows the request layer\'s message', {}, { drop: true }, { points: 100, isComplete: 0, dialog: false, toast: '未知错误', sent: true }],
    ['already signed: the toast and no request', { isComplete: 1 }, null, { points: 100, isComplete: 1, dialog: false, toast: '今日已签到，请明天再来', sent: false }],
    ['isComplete missing: the toast and no request', { isComplete: undefined }, null, { points: 100, isComplete: NaN, dialog: false, toast: '今日已签到，请明天再来', sent: false }],
    ['a progress past the run: signed, points unchanged, no dialog', { progress: 9 }, null, { points: 100, isComplete: 1, dialog: false, sent: true }],
    ['an empty run: signed, points unchanged, no dialog', { signList: [] }, null, { points: 100, isComplete: 1, dialog: false, sent: true }],
  ];

  it.each(cases)('%s', async (_name, patch, reply, want) => {
    const { app, store, page, shown } = await start();
    Object.assign(store.signData, patch);
    if (reply) server.route('POST', paths.pointsSignCompleteSign, reply);
    await page.tapSignIn();

    expect(server.requestsTo('POST', paths.pointsSignCompleteSign)).toHaveLength(want.sent ? 1 : 0);
    expect(store.points).toBe(want.points);
    if (Number.isNaN(want.isComplete)) expect(store.signData.isComplete).toBeUndefined();
    else expect(store.signData.isComplete).toBe(want.isComplete);
    expect(shown.success).toBe(want.dialog ? 1 : 0);
    expect(overlayToast(app)).toBe(want.toast);
    expect(Number.isNaN(store.points)).toBe(false);
  });

  it('logged out: the login dialog, then a points refresh, and no completion', async () => {
    const { page, shown } = await start({ loggedIn: false });
    await page.tapSignIn();
    await background.settled();
    expect(shown).toEqual({ login: 1, success: 0, refresh: 1 });
    expect(server.requestsTo('GET', paths.pointsUserInfo)).toHaveLength(1);
    expect(server.requestsTo('POST', paths.pointsSignCompleteSign)).toHaveLength(0);
  });
});

/** Runs the refresh on a faked clock: it is still waiting at 999 ms and done at 1 s. */
async function refreshOnFakeTimers(page: { onRefresh(): Promise<void> }): Promise<void> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let done = false;
  const refresh = page.onRefresh().then(() => (done = true));
  await vi.advanceTimersByTimeAsync(999);
  expect(done).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  await refresh;
}

describe('the pull-to-refresh', () => {
  it('with a token: sets the login, checks it, refreshes the points and completes after 1 s', async () => {
    const { app, page, shown } = await start({ loggedIn: false });
    const user = app.base.UsercacheUtil.instance;
    user.token = 'Bearer t9';
    user.isLoginState = true;
    app.base.UsercacheUtil.save();
    await background.settled();
    app.base.setAuthorization('');
    await refreshOnFakeTimers(page);
    vi.useRealTimers();
    await background.settled();

    expect(shown.refresh).toBe(1);
    const info = server.requestsTo('GET', paths.getUserInfo);
    expect(info).toHaveLength(1);
    expect(info[0].headers.authorization).toBe('Bearer t9');
    expect(server.requestsTo('GET', paths.pointsUserInfo)).toHaveLength(1);
  });

  it('without a token: no request, the login cleared and published keeping the phone, done after 1 s', async () => {
    const { app, page, shown } = await start({ loggedIn: false });
    const stale = app.base.UsercacheUtil.instance;
    stale.phone = '13912345678';
    stale.userName = '旧名字';
    stale.isLoginState = true;
    app.base.tollanStore().updateUserInfo();
    await refreshOnFakeTimers(page);

    const shownUser = app.base.tollanStore().usercache;
    expect(shownUser).not.toBe(stale);
    expect(shownUser).toMatchObject({ phone: '13912345678', userName: '', isLoginState: false });
    expect(shown.refresh).toBe(0);
    expect(server.requests).toHaveLength(0);
  });
});

describe('the account deletion', () => {
  const cases: Array<[string, string, FakeReply, { sent: string; deleted: boolean; toast: string }]> = [
    ['"同意" and 200', '同意', ok({}, '注销成功'), { sent: '我同意注销账号', deleted: true, toast: '注销成功' }],
    ['an empty input and 200', '', ok(), { sent: '我注销账号', deleted: true, toast: '注销成功' }],
    ['another code keeps the login and the dialog', '同意', refuse(500, '确认文字不正确'), { sent: '我同意注销账号', deleted: false, toast: '确认文字不正确' }],
    ['an expired login', '同意', refuse(401, '登录已过期，请重新登录'), { sent: '我同意注销账号', deleted: false, toast: '登录已过期，请重新登录' }],
  ];

  it.each(cases)('%s', async (_name, typed, reply, want) => {
    const { app, store, page } = await start();
    server.route('POST', paths.deleteUser, reply);
    page.typeConfirmation(typed);
    let closes = 0;
    let overlayUp = false;
    const deletion = page.deleteAccount(() => (closes += 1));
    overlayUp = app.base.overlay.isLoading;
    await deletion;

    expect(overlayUp).toBe(true);
    expect(app.base.overlay.isLoading).toBe(false);
    expect(JSON.parse(server.requestsTo('POST', paths.deleteUser)[0].text)).toEqual({ confirmText: want.sent });
    expect(app.fake.toast.shown).toEqual([want.toast]);
    expect(page.confirmController.value).toBe('');
    expect(closes).toBe(want.deleted ? 1 : 0);
    expect(app.base.tollanStore().usercache.isLoginState).toBe(!want.deleted);
    if (want.deleted) {
      expect(app.base.getAuthorization()).toBe('');
      expect(store.points).toBe(0);
      expect(store.signData).toEqual({});
    } else {
      expect(store.points).toBe(100);
    }
  });

  it('a request that throws still closes the overlay and keeps the dialog', async () => {
    const { app, page } = await start();
    server.route('POST', paths.deleteUser, { status: 200, body: new TextEncoder().encode('not json'), contentType: 'application/json' });
    let closes = 0;
    await page.deleteAccount(() => (closes += 1));
    expect(app.base.overlay.isLoading).toBe(false);
    expect(closes).toBe(0);
    expect(app.fake.toast.shown).toHaveLength(1);
  });
});

describe('the log-out', () => {
  it('sends nothing and leaves nothing of the old user', async () => {
    const { app, store, page } = await start();
    app.base.UsercacheUtil.instance.phone = '13912345678';
    store.authList = [{ authType: 1, loginName: '支付宝用户' }];
    page.logOut();
    await background.settled();

    expect(server.requests).toHaveLength(0);
    expect(app.base.tollanStore().usercache).toMatchObject({ isLoginState: false, token: '', phone: '13912345678' });
    expect(app.base.getAuthorization()).toBe('');
    expect([store.points, store.signData, store.authList, app.points.isWithdraw]).toEqual([0, {}, [], true]);
  });
});

describe('the settings', () => {
  it('clearing the cache keeps the works and reads 0.0MB after', async () => {
    const files = new MemoryFiles();
    const { app, store, page, module } = await start({ files });
    const data = await files.dir('data');
    const cache = await files.dir('cache');
    await files.writeBytes(`${data}/works/draw_1.png`, new Uint8Array([1]));
    await files.writeBytes(`${cache}/pictures/a.png`, new Uint8Array([2]));
    store.cacheTotal = 3.5;
    await page.clearCache();

    expect(await files.exists(`${data}/works/draw_1.png`)).toBe(true);
    expect(await files.exists(`${cache}/pictures/a.png`)).toBe(false);
    expect(module.cacheSizeText(store.cacheTotal)).toBe('0.0MB');
    expect(app.fake.toast.shown).toEqual(['清理缓存完毕']);
  });

  it('two taps on personalisation restore it, saving each value and telling the user each time', async () => {
    const { app, store, page } = await start();
    page.togglePersonalized();
    expect([store.personalized, app.fake.prefs.getBool('personalized'), overlayToast(app)]).toEqual([false, false, '个性化推荐关闭']);
    page.togglePersonalized();
    expect([store.personalized, app.fake.prefs.getBool('personalized'), overlayToast(app)]).toEqual([true, true, '个性化推荐开启']);
  });

  it.each([
    ['a share sheet shares the text', true, true, { shared: true, copied: false, toast: undefined }],
    ['no share sheet: the text is copied instead', false, true, { shared: false, copied: true, toast: '已复制分享内容' }],
    ['neither share sheet nor clipboard: the failure toast', false, false, { shared: false, copied: false, toast: '分享失败' }],
  ])('"分享应用": %s', async (_, canShare, canCopy, { shared, copied, toast }) => {
    const { app, page } = await start();
    if (!canShare) vi.spyOn(app.fake.share, 'shareText').mockRejectedValue(new Error('share: this browser cannot share'));
    if (!canCopy) vi.spyOn(app.fake.clipboard, 'writeText').mockRejectedValue(new Error('clipboard: refused'));
    await expect(page.shareApp()).resolves.toBeUndefined();

    const text = expect.stringMatching(/^这个Qimo很有趣，快来下载吧。应用市场搜索 .+ $/);
    expect(app.fake.share.shared).toEqual(shared ? [{ kind: 'text', text, title: undefined }] : []);
    expect(app.fake.clipboard.text).toEqual(copied ? text : null);
    expect(overlayToast(app)).toBe(toast);
  });

  it('the version toast reads the label alone before the package info is known', async () => {
    const { app, page } = await start();
    await page.showVersion();
    expect(app.fake.toast.shown).toEqual(['当前版本：']);
  });
});

describe('the avatar', () => {
  it('uploads the picked picture as "avatarfile", asking the picker for 1920 x 1080 at quality 50', async () => {
    const { app, page } = await start();
    server.route('POST', paths.avatar, ok({ data: { imgUrl: 'http://127.0.0.1/a.jpg' } }));
    app.fake.picker.answer = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    await page.tapAvatar();
    await background.settled();

    expect(app.fake.picker.lastOptions).toEqual({ maxWidth: 1920, maxHeight: 1080, quality: 50 });
    const upload = server.requestsTo('POST', paths.avatar)[0];
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(upload.text).toMatch(/name="avatarfile"; filename="avatar_\d+\.jpg"/);
    expect(server.requestsTo('GET', paths.getUserInfo)).toHaveLength(1);
    // The picked copy goes once it is sent.
    expect(await app.fake.files.list(await app.fake.files.dir('temp'))).toEqual([]);
  });

  it('a refused upload shows its message; a cancelled pick sends nothing', async () => {
    const { app, page } = await start();
    server.route('POST', paths.avatar, refuse(500, '图片过大'));
    app.fake.picker.answer = new Blob([new Uint8Array([1])], { type: 'image/png' });
    await page.tapAvatar();
    expect(overlayToast(app)).toBe('图片过大');

    server.requests.length = 0;
    app.fake.picker.answer = null;
    await page.tapAvatar();
    expect(server.requests).toHaveLength(0);
  });
});
