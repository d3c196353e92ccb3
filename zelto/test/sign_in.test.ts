import { afterEach, describe, expect, it, vi } from 'vitest';
import { background } from '@app/platform';
import { type FakeReply, appApiPaths, appApiRoutes, defaultAppApiState, type AppApiState, serverSuite } from '@app/testkit';
import { loadApp, logIn, type App } from './app_api_harness';

const { server } = serverSuite();
const paths = appApiPaths();

// A refresh that a tap starts and nobody awaits ends inside its own test: later, it would reach the
// next test's server and platform.
afterEach(() => background.settled());

async function start(state: AppApiState, options: { loggedIn?: boolean; loaded?: boolean } = {}) {
  const app = await loadApp(server);
  app.base.routeNavigator.reset();
  void app.base.routeNavigator.push(() => null, { name: '/' });
  server.routes(appApiRoutes(state));
  if (options.loggedIn ?? true) logIn(app);
  const store = app.store.zeltoStore();
  // After a restart nothing is loaded yet: no sign-in data and no points.
  const loaded = options.loaded ?? true;
  store.points = loaded ? state.points : 0;
  if (loaded) store.signData = structuredClone(state.signData);
  const signIn = await import('../src/utils/sign_in.tsx');
  return { app, store, signIn };
}

function routeNames(app: App): (string | undefined)[] {
  return app.base.routeNavigator.routes.map((route) => route.name);
}

function toastText(app: App): string | undefined {
  return app.base.overlay.getSnapshot().toast?.text;
}

describe('the daily sign-in tap', () => {
  const cases: [string, FakeReply | null, number, number, string | undefined, boolean][] = [
    ['success adds the day\'s points and shows the dialog', null, 120, 1, undefined, true],
    ['a refusal shows its message and changes nothing', { json: { code: 500, msg: '签到活动已结束' } }, 100, 0, '签到活动已结束', false],
    ['a transport failure shows the request layer\'s message', { drop: true }, 100, 0, '未知错误', false],
  ];

  it.each(cases)('%s', async (_name, reply, points, isComplete, toast, dialog) => {
    const { app, store, signIn } = await start(defaultAppApiState());
    if (reply) server.route('POST', paths.pointsSignCompleteSign, reply);
    await signIn.dailySignIn();

    expect(JSON.parse(server.requestsTo('POST', paths.pointsSignCompleteSign)[0].text)).toEqual({ pointsSignId: 'sign-1' });
    expect(store.points).toBe(points);
    expect(store.signData.isComplete).toBe(isComplete);
    expect(toastText(app)).toBe(toast);
    expect(routeNames(app).includes('sign-in-success')).toBe(dialog);
  });

  it('today already signed: the toast and no request', async () => {
    const state = defaultAppApiState();
    state.signData.isComplete = 1;
    const { app, signIn } = await start(state);
    await signIn.dailySignIn();
    expect(toastText(app)).toBe('今日已签到，请明天再来');
    expect(server.requests).toHaveLength(0);
  });

  it('a day without whole points marks it signed but leaves the points and shows no dialog', async () => {
    const state = defaultAppApiState();
    state.signData.signList[2] = { completionPoints: 2.5 };
    const { app, store, signIn } = await start(state);
    await signIn.dailySignIn();
    expect(store.points).toBe(100);
    expect(store.signData.isComplete).toBe(1);
    expect(routeNames(app)).toEqual(['/']);
  });

  it('logged out: the login dialog, then a points refresh, and no completion', async () => {
    const { app, signIn } = await start(defaultAppApiState(), { loggedIn: false });
    const tap = signIn.dailySignIn();
    await vi.waitFor(() => expect(routeNames(app)).toEqual(['/', 'login-dialog']));
    expect(server.requests).toHaveLength(0);

    app.base.routeNavigator.pop();
    await tap;
    await vi.waitFor(() => expect(server.requestsTo('GET', paths.pointsUserInfo)).toHaveLength(1));
    expect(server.requestsTo('POST', paths.pointsSignCompleteSign)).toHaveLength(0);
  });

  it('after a cold start with a saved login the sign-in data are loaded before deciding', async () => {
    const { app, store, signIn } = await start(defaultAppApiState(), { loaded: false });
    await signIn.dailySignIn();
    expect(server.requests.map((r) => r.path)).toEqual([paths.pointsUserInfo, paths.pointsSignList, paths.pointsSignCompleteSign]);
    // The server's 100 plus the day's 20, not the day's 20 on an unloaded 0.
    expect(store.points).toBe(120);
    expect(toastText(app)).toBeUndefined();
  });

  it.each([
    ['the sign-in data', 'POST', paths.pointsSignList, 100],
    ['the points', 'GET', paths.pointsUserInfo, 0],
  ] as const)('%s that cannot be loaded show the failure, not "already signed"', async (_what, method, path, points) => {
    const { app, store, signIn } = await start(defaultAppApiState(), { loaded: false });
    server.route(method, path, { json: { code: 500, msg: '服务繁忙' } });
    await signIn.dailySignIn();
    expect(toastText(app)).toBe('服务繁忙');
    expect(server.requestsTo('POST', paths.pointsSignCompleteSign)).toHaveLength(0);
    expect(routeNames(app)).toEqual(['/']);
    expect(store.points).toBe(points);
  });

  it.each([
    ['an HTML page with HTTP 200', { body: '<!doctype html><title>维护中</title>', contentType: 'text/html' }],
    ['data that are a list', { json: { code: 200, msg: '操作成功', data: [] } }],
    ['code 200 without data', { json: { code: 200, msg: '操作成功' } }],
    ['a JSON list', { json: [{ code: 200 }] }],
    ['data that do not say whether today is signed', { json: { code: 200, msg: '操作成功', data: { signList: [{ completionPoints: 10 }], progress: 0, pointsSignId: 'sign-1' } } }],
  ] as const)('a sign-in list that comes back as %s shows the fixed failure, never a success text', async (_what, reply: FakeReply) => {
    const { app, store, signIn } = await start(defaultAppApiState(), { loaded: false });
    server.route('GET', paths.pointsUserInfo, { json: { code: 200, msg: '积分查询成功', data: { points: 100 } } });
    server.route('POST', paths.pointsSignList, reply);
    await signIn.dailySignIn();
    expect(toastText(app)).toBe('签到信息加载失败，请稍后再试');
    expect(server.requestsTo('POST', paths.pointsSignCompleteSign)).toHaveLength(0);
    expect(routeNames(app)).toEqual(['/']);
    expect(store.points).toBe(100);
  });
});
