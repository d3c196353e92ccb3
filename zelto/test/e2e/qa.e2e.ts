import { test, expect, type Page } from '@playwright/test';
import { startFakeServer, type FakeServer, routeBuildServerTo, Touchscreen, waitForTransitions, appApiRoutes, defaultAppApiState, FakeLoginBackend } from '@app/testkit';
import { agreeOnFirstRun, routeNames } from './app_flows';

let server: FakeServer;
let login: FakeLoginBackend;

test.beforeEach(async ({ context }) => {
  server = await startFakeServer();
  login = new FakeLoginBackend();
  server.routes([...appApiRoutes(defaultAppApiState()), ...login.routes()]);
  server.route('GET', '/configtaskv2.json', { json: { closeall: 1 } });
  await routeBuildServerTo(context, server.url);
});

test.afterEach(() => server.close());

async function agreeAndSettle(page: Page): Promise<void> {
  await agreeOnFirstRun(page);
  await waitForTransitions(page);
}

// `pauseAt` first runs the clock on to the moment given, which must not have passed by then.
const PAUSE_AHEAD_MS = 5000;

/**
 * Two finger taps on the centre of `button`, as quick as a thumb's double tap: the second while the
 * route the first closes is leaving. The page's clock (installed) stands still between them, so
 * that route's transition cannot end first.
 */
async function doubleTap(page: Page, touch: Touchscreen, button: ReturnType<Page['getByRole']>): Promise<void> {
  const box = (await button.boundingBox())!;
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + PAUSE_AHEAD_MS);
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('.nav-exiting')).toHaveCount(1);
  await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.resume();
}

test('a double tap on a home button opens its page or dialog once, and one back returns home', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await agreeAndSettle(page);
  const buttons: Array<[string, string]> = [
    ['随笔绘画', 'essay-draw'],
    ['涂鸦填色', 'graffiti-filling'],
    ['我的作品', 'my-works'],
    ['我的', 'my-page'],
    ['签到', 'login-dialog'],
  ];
  for (const [name, route] of buttons) {
    await page.getByRole('button', { name, exact: true }).dblclick();
    await waitForTransitions(page);
    await expect.poll(() => routeNames(page)).toEqual(['home', route]);
    await page.goBack();
    await waitForTransitions(page);
    await expect.poll(() => routeNames(page)).toEqual(['home']);
  }
  expect(errors).toEqual([]);
});

test('a double tap on a page\'s back button closes it and opens nothing under it', async ({ page }) => {
  await page.clock.install();
  await agreeAndSettle(page);
  const touch = await Touchscreen.attach(page);
  await page.getByRole('button', { name: '画画描摹', exact: true }).click();
  await expect(page.getByTestId('paint-tracing-page')).toBeVisible();
  await waitForTransitions(page);
  // The back arrow sits where the home page has its works button.
  await doubleTap(page, touch, page.getByRole('button', { name: '返回' }));
  await waitForTransitions(page);
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  await page.getByRole('button', { name: '我的作品', exact: true }).click();
  await expect(page.getByTestId('my-works-page')).toBeVisible();
});

test('a quick double tap on the get-code button sends one SMS', async ({ page }) => {
  await agreeAndSettle(page);
  await page.getByRole('button', { name: '签到' }).click();
  const dialog = page.getByRole('dialog', { name: '登录/注册' });
  await dialog.getByPlaceholder('请输入手机号码').fill('13812345678');
  await dialog.getByText('获取验证码').dblclick();
  await expect(page.getByText('已经发送短信验证码，请勿重复操作。')).toBeVisible();
  await expect(dialog.getByText(/^\d+秒$/)).toBeVisible();
  expect(login.smsSentTo).toEqual(['13812345678']);
});
