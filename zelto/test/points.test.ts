import { describe, expect, it } from 'vitest';
import { background } from '@app/platform';
import { appApiPaths, appApiRoutes, defaultAppApiState, serverSuite } from '@app/testkit';
import { loadApp, logIn, type App } from './app_api_harness';

const { server } = serverSuite();
const paths = appApiPaths();

describe('the URL settings', () => {
  it.each([
    [false, '/baseapi'],
    [true, '/testapi'],
  ])('with debug %s use the %s base; the configuration has no product word', async (debug, base) => {
    const app = await loadApp(server, { debug });
    expect(app.appUrls.urlPointsSignList()).toBe(`${server.url}${base}/app/v1/zelto/pointsSign/list`);
    expect(app.appUrls.urlConfigInit()).toBe(`${server.url}${base}/open/app/v1/config/init`);
  });
});

describe('the request functions', () => {
  const cases: [string, (app: App) => Promise<unknown>, string, string, string, boolean][] = [
    ['configuration', (app) => app.api.http_config_init(), 'POST', paths.configInit, '{"appPkg":"com.zelto.drawing","appVersionCode":"1"}', false],
    ['points', (app) => app.api.httpPointsUserInfo(), 'GET', paths.pointsUserInfo, '', true],
    ['sign-in list', (app) => app.api.httpPointsSignList(), 'POST', paths.pointsSignList, '{"appPkg":"com.zelto.drawing","appVersionCode":"1"}', true],
    ['sign-in completion', (app) => app.api.httpPointsSignCompleteSign('s-9'), 'POST', paths.pointsSignCompleteSign, '{"pointsSignId":"s-9"}', true],
    [
      'withdrawal',
      (app) => app.api.httpWithdrawal(0.3),
      'POST',
      paths.withdrawal,
      '{"payPlatformType":1,"amountTotal":0.3,"description":"用户提现金额"}',
      true,
    ],
    ['payout accounts', (app) => app.api.httpGetAuthList(), 'GET', paths.getAuthList, '', true],
  ];

  it.each(cases)('%s', async (_name, call, method, path, body, withLogin) => {
    const app = await loadApp(server);
    app.base.setAuthorization('Bearer t1');
    server.route(method, path, { json: { code: 200 } });
    await call(app);
    const [request] = server.requestsTo(method, path);
    expect(request.text).toBe(body);
    expect(request.headers.authorization).toBe(withLogin ? 'Bearer t1' : undefined);
  });

  it('reads the package name and build number at each call', async () => {
    const app = await loadApp(server);
    server.route('POST', paths.configInit, { json: { code: 200 } });
    app.fake.device.info = { ...app.fake.device.info, packageName: 'com.other', buildNumber: '42' };
    await app.api.http_config_init();
    expect(JSON.parse(server.requestsTo('POST', paths.configInit)[0].text)).toEqual({ appPkg: 'com.other', appVersionCode: '42' });
  });
});

describe('refreshUserPoints', () => {
  async function refreshed(app: App, expectedRequests: number): Promise<void> {
    app.points.refreshUserPoints();
    await background.settled();
    expect(server.requests).toHaveLength(expectedRequests);
  }

  it('loads the points, then the sign-in data and the accounts, and sends "Login"', async () => {
    const app = await loadApp(server);
    const state = defaultAppApiState();
    state.points = 120;
    state.signData.remark = JSON.stringify({ withdraw: false, amount: [1.0, 5.0] });
    server.routes(appApiRoutes(state));
    const events: string[] = [];
    app.base.baseGlobals.baseEventListener = (event) => events.push(event.name);
    logIn(app);

    await refreshed(app, 3);
    const store = app.store.zeltoStore();
    expect(store.points).toBe(120);
    expect(store.signData).toEqual(state.signData);
    expect(store.signData.remark).toBe('{"withdraw":false,"amount":[1,5]}');
    expect(app.points.isWithdraw).toBe(false);
    expect(store.authList).toEqual(state.authList);
    expect(events).toEqual(['Login']);
    // The two follow-ups run side by side, in no fixed order.
    expect(server.requests[0].path).toBe(paths.pointsUserInfo);
    expect(server.requests.slice(1).map((r) => r.path).sort()).toEqual([paths.pointsSignList, paths.getAuthList].sort());
  });

  it('logged out: the points request goes with an empty token and no "Login" is sent', async () => {
    const app = await loadApp(server);
    server.routes(appApiRoutes(defaultAppApiState()));
    const events: string[] = [];
    app.base.baseGlobals.baseEventListener = (event) => events.push(event.name);

    await refreshed(app, 3);
    expect(server.requestsTo('GET', paths.pointsUserInfo)[0].headers.authorization).toBe('');
    expect(events).toEqual([]);
    expect(app.store.zeltoStore().points).toBe(0);
  });

  it('a points reply with code 500 still asks for the sign-in list and the accounts', async () => {
    const app = await loadApp(server);
    server.routes(appApiRoutes(defaultAppApiState()));
    server.route('GET', paths.pointsUserInfo, { json: { code: 500, msg: 'busy' } });
    logIn(app);
    await refreshed(app, 3);
    expect(app.store.zeltoStore().points).toBe(0);
    expect(app.store.zeltoStore().signData.pointsSignId).toBe('sign-1');
  });

  it.each([
    ['a failed points request', { drop: true } as const],
    ['points that are no integer', { json: { code: 200, data: { points: 1.5 } } }],
  ])('%s ends the refresh before the sign-in list', async (_name, reply) => {
    const app = await loadApp(server);
    server.routes(appApiRoutes(defaultAppApiState()));
    server.route('GET', paths.pointsUserInfo, reply);
    logIn(app);
    app.points.refreshUserPoints();
    await background.settled();
    expect(server.requests).toHaveLength(1);
    expect(app.store.zeltoStore().points).toBe(0);
  });

  it('a remark that is no JSON keeps the new sign-in data and leaves isWithdraw', async () => {
    const app = await loadApp(server);
    const state = defaultAppApiState();
    state.signData.remark = 'not json';
    server.routes(appApiRoutes(state));
    logIn(app);
    await refreshed(app, 3);
    expect(app.store.zeltoStore().signData.remark).toBe('not json');
    expect(app.points.isWithdraw).toBe(true);
  });

  it('a refused sign-in list (transport failure) and accounts leave the store as it was', async () => {
    const app = await loadApp(server);
    server.routes(appApiRoutes(defaultAppApiState()));
    server.route('POST', paths.pointsSignList, { drop: true });
    server.route('GET', paths.getAuthList, { json: { code: 401, msg: 'expired' } });
    logIn(app);
    await refreshed(app, 3);
    expect(app.store.zeltoStore().signData).toEqual({});
    expect(app.store.zeltoStore().authList).toEqual([]);
    expect(app.store.zeltoStore().points).toBe(100);
  });
});
