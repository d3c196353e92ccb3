/*
 * Checks the phone login and the daily sign-in from both sides, on the page and in the fake
 * server's state. Each test gets its own server, so points and sent codes start afresh. One test
 * follows a successful login through a repeated sign-in and a reload, the other a rejected code.
 */
import { test, expect } from '@playwright/test';
import type { AppApiState, FakeLoginBackend, FakeServer } from '@app/testkit';
import { agreeOnFirstRun, logInByPhone, startAppServer } from './app_flows';

let server: FakeServer;
let state: AppApiState;
let login: FakeLoginBackend;

test.beforeEach(async ({ context }) => {
  ({ server, state, login } = await startAppServer(context));
});

test.afterEach(() => server.close());

test('a phone login against the server, then the daily sign-in once a day, kept across a restart', async ({ page }) => {
  await agreeOnFirstRun(page);

  // Not logged in: the sign-in asks for a login first.
  await logInByPhone(page, '13812345678', login.smsCode, login.smsSentTo);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  // Logged in: the sign-in completes and adds the day's points.
  await page.getByRole('button', { name: '签到' }).click();
  await expect(page.locator('[data-route="sign-in-success"]')).toBeVisible();
  expect(state.signData.isComplete).toBe(1);
  expect(state.points).toBe(120);
  // Back closes the success page; waiting until its route is gone makes sure the next tap lands on
  // the home page.
  await page.goBack();
  await expect(page.locator('[data-route="sign-in-success"]')).toHaveCount(0);

  await page.getByRole('button', { name: '签到' }).click();
  await expect(page.getByText('今日已签到，请明天再来')).toBeVisible();

  // The login survives a restart, and the token is nowhere in clear text.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('button', { name: '签到' }).click();
  await expect(page.getByText('今日已签到，请明天再来')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '登录/注册' })).toHaveCount(0);
  // Serialises the whole of localStorage, keys and values, so the token would be found under
  // whatever key it was stored.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(stored).not.toContain('fake-token');
});

test('a wrong SMS code keeps the dialog open with the server\'s message and no overlay', async ({ page }) => {
  await agreeOnFirstRun(page);
  await page.getByRole('button', { name: '签到' }).click();
  const dialog = page.getByRole('dialog', { name: '登录/注册' });
  await dialog.getByPlaceholder('请输入手机号码').fill('13812345678');
  await dialog.getByText('获取验证码').click();
  // The code is typed only after the server has recorded the request, so the rejection comes from
  // comparing codes and not from a missing one.
  await expect.poll(() => login.smsSentTo).toHaveLength(1);
  await dialog.getByPlaceholder('请输入验证码').fill('000000');
  await dialog.getByRole('checkbox').click();
  await dialog.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByText('验证码错误')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // The dialog must outlive the failed request, so the user can correct the code without starting
  // over.
  await expect(dialog).toBeVisible();
});
