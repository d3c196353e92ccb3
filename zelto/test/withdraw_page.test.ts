import { afterEach, describe, expect, it, vi } from 'vitest';
import { appApiPaths, appApiRoutes, defaultAppApiState, FakeLoginBackend, serverSuite, type FakeReply } from '@app/testkit';
import { loadApp, logIn } from './app_api_harness';

const { server } = serverSuite();
const paths = appApiPaths();

async function start() {
  const app = await loadApp(server);
  server.routes(appApiRoutes(defaultAppApiState()));
  logIn(app);
  const { routeNavigator: navigator } = app.base;
  navigator.reset();
  void navigator.push(() => null, { name: '/' });
  void navigator.push(() => null, { name: 'withdraw' });
  const page = await import('../src/page/homepage/mypage/withdraw_page_state');
  const store = app.store.zeltoStore();
  store.signData = { remark: JSON.stringify({ withdraw: true, amount: [0.3, 1.0, 10.5] }) };
  const sent = () => server.requestsTo('POST', paths.withdrawal).map((request) => JSON.parse(request.text) as Record<string, unknown>);
  const toast = () => app.base.overlay.getSnapshot().toast?.text;
  const routeNames = () => navigator.routes.map((route) => route.name);
  return { app, page, store, sent, toast, routeNames, withdrawRoute: navigator.routes[1] };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the amount text', () => {
  it.each<[number, string]>([
    [1.0, '1元'],
    [0.3, '0.3元'],
    [10.5, '10.5元'],
    [100, '100元'],
    [0.0000001, '0.0000001元'],
    [0.00000015, '0.00000015元'],
    [1e21, '1000000000000000000000元'],
  ])('%s reads %s', async (amount, text) => {
    const { page } = await start();
    expect(page.amountText(amount)).toBe(text);
  });
});

describe('the account labels', () => {
  const wx = (loginName: string) => ({ authType: 2, loginName });
  const ali = (loginName: string) => ({ authType: 1, loginName });
  it.each<[string, unknown[], string, string]>([
    ['none bound', [], '未绑定微信账号，去绑定 >', '未绑定支付宝账号，去绑定 >'],
    ['only WeChat', [wx('小明')], '当前绑定微信账号: 小明', '未绑定支付宝账号，去绑定 >'],
    ['only Alipay', [ali('138****0000')], '未绑定微信账号，去绑定 >', '当前绑定支付宝账号: 138****0000'],
    ['two of one type show the first', [ali('first'), ali('second')], '未绑定微信账号，去绑定 >', '当前绑定支付宝账号: first'],
    ['entries that are not accounts are passed over', [null, 'wx', { authType: '2', loginName: 'text type' }, wx('real')], '当前绑定微信账号: real', '未绑定支付宝账号，去绑定 >'],
  ])('%s', async (_name, authList, weChat, alipay) => {
    const { page } = await start();
    expect(page.accountLabel(authList, page.WECHAT)).toBe(weChat);
    expect(page.accountLabel(authList, page.ALIPAY)).toBe(alipay);
  });
});

describe('the exchange', () => {
  it.each<[string, FakeReply | null, string]>([
    ['code 200 shows the success whatever its message', null, '提现成功'],
    ['another code shows the reply\'s message', { json: { code: 500, msg: '每天仅可提现一次' } }, '每天仅可提现一次'],
    ['a dropped connection shows the request layer\'s message', { drop: true }, '未知错误'],
    ['a reply that is not JSON says it failed', { body: 'oops', contentType: 'text/plain' }, '提现失败，请稍后再试'],
  ])('%s', async (_name, reply, toast) => {
    const t = await start();
    if (reply) server.route('POST', paths.withdrawal, reply);
    await t.page.exchange(2);
    expect(t.sent()).toEqual([{ payPlatformType: 1, amountTotal: 10.5, description: '用户提现金额' }]);
    expect(t.toast()).toBe(toast);
    // Nothing is reloaded after an exchange.
    expect(server.requestsTo('GET', paths.pointsUserInfo)).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>, number, string]>([
    ['empty sign-in data', {}, 0, '暂无可兑换的金额'],
    ['a remark that is not JSON', { remark: '{amount:[1]}' }, 0, '暂无可兑换的金额'],
    ['a remark without an amount list', { remark: '{"withdraw":true}' }, 0, '暂无可兑换的金额'],
    ['an amount that is not a number', { remark: '{"amount":[1,"5"]}' }, 0, '暂无可兑换的金额'],
    ['a choice outside the list', { remark: '{"amount":[1,5]}' }, 2, '请选择兑换金额'],
  ])('%s sends nothing', async (_name, signData, index, toast) => {
    const t = await start();
    t.store.signData = signData;
    await t.page.exchange(index);
    expect(t.sent()).toHaveLength(0);
    expect(t.toast()).toBe(toast);
  });

  it('the amounts go as they were received', async () => {
    const t = await start();
    t.store.signData = { remark: '{"amount":[1.0, 0.30]}' };
    expect(t.page.payoutAmounts(t.store.signData)).toEqual([1, 0.3]);
    await t.page.exchange(1);
    expect(server.requestsTo('POST', paths.withdrawal)[0].text).toContain('"amountTotal":0.3');
  });

  it('a second tap while the payout request runs sends nothing; after the answer a tap sends again', async () => {
    const t = await start();
    server.route('POST', paths.withdrawal, { json: { code: 200 }, delayMs: 100 });
    const first = t.page.exchange(0);
    await t.page.exchange(0);
    await t.page.exchange(1);
    await first;
    expect(t.sent()).toHaveLength(1);
    await t.page.exchange(1);
    expect(t.sent().map((body) => body.amountTotal)).toEqual([0.3, 1]);
  });
});

describe('binding an account', () => {
  it('a tap on a bound row does nothing at all', async () => {
    const t = await start();
    t.store.authList = [{ authType: 2, loginName: '小明' }, { authType: 1, loginName: '支付宝' }];
    for (const type of [t.page.WECHAT, t.page.ALIPAY]) t.page.bindAccount(type, t.withdrawRoute);
    expect(t.app.base.overlay.isLoading).toBe(false);
    expect(t.toast()).toBeUndefined();
    expect(t.app.fake.wechat.calls).toEqual([]);
  });

  it('Alipay leaves no overlay behind and says it cannot be bound in this version', async () => {
    const t = await start();
    t.page.bindAccount(t.page.ALIPAY, t.withdrawRoute);
    expect(t.app.base.overlay.isLoading).toBe(false);
    expect(t.toast()).toBe('当前版本暂不支持绑定支付宝账号');
  });

  it.each<[string, (fake: Awaited<ReturnType<typeof start>>['app']['fake']) => void, number, string | undefined]>([
    ['WeChat missing', (fake) => (fake.wechat.installed = false), 0, undefined],
    ['the user cancels in WeChat', (fake) => (fake.wechat.authOutcome = 'cancel'), 0, '登录取消'],
    ['WeChat never answers', (fake) => (fake.wechat.authOutcome = 'silent'), 15_000, '登录失败'],
  ])('WeChat: %s closes the overlay and keeps the page', async (_name, script, waitMs, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const t = await start();
    script(t.app.fake);
    t.page.bindAccount(t.page.WECHAT, t.withdrawRoute);
    expect(t.app.base.overlay.getSnapshot().loading?.status).toBe('正在绑定...');
    await vi.advanceTimersByTimeAsync(waitMs + 10);
    expect(t.app.base.overlay.isLoading).toBe(false);
    if (toast !== undefined) expect(t.toast()).toBe(toast);
    expect(t.routeNames()).toEqual(['/', 'withdraw']);
  });

  it('WeChat: an accepted login closes this page, even under a dialog, and reloads nothing', async () => {
    const t = await start();
    const backend = new FakeLoginBackend();
    server.routes(backend.routes());
    t.app.base.baseGlobals.info = { appInfo: { name: 'Zelto', pkgName: backend.weChatState, version: '1' } };
    void t.app.base.routeNavigator.push(() => null, { name: 'tip', kind: 'dialog' });
    t.page.bindAccount(t.page.WECHAT, t.withdrawRoute);
    await vi.waitFor(() => expect(t.routeNames()).toEqual(['/', 'tip']));
    // The login's overlay closes when its user-info refresh answers, which may come after the page closed.
    await vi.waitFor(() => expect(t.app.base.overlay.isLoading).toBe(false));
    expect(server.requestsTo('GET', paths.getAuthList)).toHaveLength(0);
  });
});
