import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type BrowserContext } from '@playwright/test';
import { routeBuildServerTo, startLocalServer, type LocalServer } from '@app/testkit';
import { agreeOnFirstRun } from './app_flows';

// The app against the local stand-in that `npm start` runs, on its own port and state folder.

let stateDir: string;
let local: LocalServer;
const printed: string[] = [];

/**
 * Needs `stateDir` to be set. Called a second time within the test, it opens a new server on the
 * same folder and routes the context to that server's URL, replacing `local` so that the cleanup
 * closes the running one.
 */
async function startStandIn(context: BrowserContext): Promise<void> {
  local = await startLocalServer({ stateDir, log: (line) => printed.push(line) });
  await routeBuildServerTo(context, local.url);
}

test.beforeEach(async ({ context }) => {
  stateDir = await mkdtemp(join(tmpdir(), 'local-server-e2e-'));
  await startStandIn(context);
});

test.afterEach(async () => {
  // The server is closed before its folder is removed, so it is not left running on deleted state.
  await local.close();
  await rm(stateDir, { recursive: true, force: true });
});

test('the app on the local server: configuration, phone login with the printed code, sign-in, and a restart of both', async ({ page, context }) => {
  await agreeOnFirstRun(page);
  // The configuration was taken (its background pictures are saved) and no error toast shows.
  await expect
    .poll(() => page.evaluate(() => Object.entries(localStorage).find(([key]) => key.endsWith('bg_pics'))?.[1] ?? ''))
    .toContain(local.url);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await page.getByRole('button', { name: '签到' }).click();
  const dialog = page.getByRole('dialog', { name: '登录/注册' });
  await dialog.getByPlaceholder('请输入手机号码').fill('13912345678');
  await dialog.getByText('获取验证码').click();
  // The code is printed some time after the click, so the log is polled before the digits are
  // taken from it.
  await expect.poll(() => printed.join('\n')).toMatch(/SMS code for 13912345678: \d{6}/);
  const code = /SMS code for 13912345678: (\d{6})/.exec(printed.join('\n'))![1];
  await dialog.getByPlaceholder('请输入验证码').fill(code);
  await dialog.getByRole('checkbox').click();
  await dialog.getByRole('button', { name: '立即登录' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

  // The first tap only led to the login; this one signs in, and the 10 points must show both on
  // the page and in the server's account.
  await page.getByRole('button', { name: '签到' }).click();
  const success = page.locator('[data-route="sign-in-success"]');
  await expect(success).toBeVisible();
  await expect(success).toContainText('当前拥有积分：10');
  expect(local.state.accountByLogin('phone:13912345678')?.points).toBe(10);

  // Both restart: the server keeps the account, the app its login.
  await local.close();
  await startStandIn(context);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('button', { name: '签到' }).click();
  // Only a server that read the earlier sign-in back from the folder can refuse a second one
  // today.
  await expect(page.getByText('今日已签到，请明天再来')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '登录/注册' })).toHaveCount(0);
});
