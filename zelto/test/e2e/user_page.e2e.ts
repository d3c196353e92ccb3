import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type Locator, type Page } from '@playwright/test';
import { routeBuildServerTo, startLocalServer, Touchscreen, waitForTransitions, type LocalServer } from '@app/testkit';
import { agreeOnFirstRun } from './app_flows';

// The user page of a new user on the local stand-in of the maker's servers.

let stateDir: string;
let local: LocalServer;

test.beforeEach(async ({ context }) => {
  stateDir = await mkdtemp(join(tmpdir(), 'user-page-e2e-'));
  local = await startLocalServer({ stateDir, log: () => {} });
  await routeBuildServerTo(context, local.url);
});

test.afterEach(async () => {
  await local.close();
  await rm(stateDir, { recursive: true, force: true });
});

/** Writes a file into the app's own storage (the origin-private file system), as the app lays it out. */
async function putFile(page: Page, path: string[]): Promise<void> {
  await page.evaluate(async (segments) => {
    let dir = await navigator.storage.getDirectory();
    for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment, { create: true });
    const writable = await (await dir.getFileHandle(segments[segments.length - 1], { create: true })).createWritable();
    await writable.write(new Uint8Array([1, 2, 3]));
    await writable.close();
  }, path);
}

async function hasFile(page: Page, path: string[]): Promise<boolean> {
  return page.evaluate(async (segments) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const segment of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(segment);
      await dir.getFileHandle(segments[segments.length - 1]);
      return true;
    } catch {
      return false;
    }
  }, path);
}

function stored(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate((wanted) => Object.entries(localStorage).find(([name]) => name.endsWith(wanted))?.[1], key);
}

async function chooseOption(page: Page, row: Locator, option: string): Promise<void> {
  await row.click();
  const dialog = page.locator('[role="dialog"]').filter({ hasText: option });
  await dialog.getByRole('button', { name: option }).click();
  await expect(dialog).toHaveCount(0);
}

test('a new user logs in, signs in, refreshes and changes every setting from the user page', async ({ page }) => {
  await agreeOnFirstRun(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  const myPage = page.getByTestId('my-page');
  await expect(myPage.getByText('点击登录 享受更多精彩信息')).toBeVisible();
  await expect(myPage.getByTestId('sign-in-card')).toHaveCount(0);
  await expect(myPage.getByText('当前版本')).toHaveCount(0);
  await waitForTransitions(page);

  // Log in from the header.
  await myPage.getByRole('button', { name: '登录/注册' }).click();
  const login = page.getByRole('dialog', { name: '登录/注册' });
  await login.getByPlaceholder('请输入手机号码').fill('13912345678');
  await login.getByText('获取验证码').click();
  await login.getByPlaceholder('请输入验证码').fill('123456');
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '立即登录' }).click();
  await expect(login).toHaveCount(0);
  const card = myPage.getByTestId('sign-in-card');
  await expect(card).toContainText('已连续签到0天');
  await expect(myPage.getByText('当前版本')).toBeVisible();

  // Sign in for the day.
  await card.getByRole('button', { name: '签到领积分' }).click();
  const success = page.locator('[data-route="sign-in-success"]');
  await expect(success).toContainText('当前拥有积分：10');
  await success.getByRole('button', { name: '收下奖励' }).click();
  await expect(success).toHaveCount(0);
  // Closing the reward may ask for a rating, once a day.
  const rating = page.locator('[data-route="rating-dialog"]');
  if (await rating.waitFor({ timeout: 2000 }).then(() => true, () => false)) {
    await page.goBack();
    await expect(rating).toHaveCount(0);
  }
  await expect(card).toContainText('已连续签到1天');
  await expect(card.getByRole('button', { name: '今日已签到' })).toBeVisible();
  expect(local.state.accountByLogin('phone:13912345678')?.points).toBe(10);

  // Pull to refresh: the server's new nickname reaches the header.
  local.state.accountByLogin('phone:13912345678')!.nickName = '新的画友';
  await waitForTransitions(page);
  const touch = await Touchscreen.attach(page);
  // Pulling refreshes from the top of the page (the clicks above scrolled it).
  await myPage.locator('.ptr-scroller').evaluate((element) => element.scrollTo(0, 0));
  const area = (await myPage.locator('.ptr-scroller').boundingBox())!;
  await touch.stroke({ x: area.x + area.width / 2, y: area.y + 20 }, { x: area.x + area.width / 2, y: area.y + 320 }, 12);
  await expect(myPage.getByText('更新中...')).toBeVisible();
  await expect(myPage.getByRole('button', { name: '新的画友' })).toBeVisible();
  await expect(myPage.getByText('完成')).toBeVisible();
  await expect(myPage.locator('.ptr-header')).toHaveCount(0);

  // The drawing orientation and the picture format, kept across a restart.
  const orientation = myPage.getByRole('button', { name: '画画屏幕方向' });
  const format = myPage.getByRole('button', { name: '保存图片格式' });
  await expect(orientation).toContainText('竖屏');
  await expect(format).toContainText('JPG');
  await chooseOption(page, orientation, '横屏绘画');
  await chooseOption(page, format, 'PNG');
  await expect(orientation).toContainText('横屏');
  await expect(format).toContainText('PNG');
  await expect.poll(() => stored(page, 'orientation')).toBe(JSON.stringify({ kind: 'bool', value: false }));
  await expect.poll(() => stored(page, 'picture_format')).toBe(JSON.stringify({ kind: 'bool', value: false }));
  await page.reload();
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await expect(orientation).toContainText('横屏');
  await expect(format).toContainText('PNG');

  // Clearing the cache empties the cache folder and keeps the works.
  await putFile(page, ['data', 'works', 'draw_20260101120000.png']);
  await putFile(page, ['cache', 'pictures', 'line_1.png']);
  const clearCache = myPage.getByRole('button', { name: '清理缓存' });
  await expect(clearCache).toContainText('0.0MB');
  await clearCache.click();
  await expect(page.getByText('清理缓存完毕')).toBeVisible();
  expect(await hasFile(page, ['cache', 'pictures', 'line_1.png'])).toBe(false);
  expect(await hasFile(page, ['data', 'works', 'draw_20260101120000.png'])).toBe(true);
  await expect(clearCache).toContainText('0.0MB');

  // Personalised recommendations off, kept for the next start.
  const personalized = myPage.getByRole('switch', { name: '个性化推荐' });
  await personalized.click();
  await expect(personalized).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByText('个性化推荐关闭')).toBeVisible();
  await expect.poll(() => stored(page, 'personalized')).toBe(JSON.stringify({ kind: 'bool', value: false }));

  // Log out: on this phone only.
  await myPage.getByRole('button', { name: '退出登录' }).click();
  const logOut = page.locator('[role="dialog"]').filter({ hasText: '确认退出本地登录？' });
  await logOut.getByRole('button', { name: '确认' }).click();
  await expect(logOut).toHaveCount(0);
  await expect(myPage.getByRole('button', { name: '登录/注册' })).toBeVisible();
  await expect(myPage.getByTestId('sign-in-card')).toHaveCount(0);
  await expect(myPage.getByRole('button', { name: '退出登录' })).toHaveCount(0);
  expect(local.state.accountByLogin('phone:13912345678')).toBeDefined();
});

test('a swipe or a wheel that starts on the "应用宝箱" box scrolls the user page', async ({ page }) => {
  await agreeOnFirstRun(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  const myPage = page.getByTestId('my-page');
  await expect(myPage.locator('.recommend-free').first()).toBeVisible();
  await waitForTransitions(page);
  const scroller = myPage.locator('.ptr-scroller');
  const scrolled = () => scroller.evaluate((element) => element.scrollTop);
  const box = (await myPage.locator('.recommend-box').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  await page.mouse.move(x, y);
  await page.mouse.wheel(0, 200);
  await expect.poll(scrolled).toBeGreaterThan(100);

  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await expect.poll(scrolled).toBe(0);
  const touch = await Touchscreen.attach(page);
  await touch.stroke({ x, y }, { x, y: y - 200 }, 10);
  await expect.poll(scrolled).toBeGreaterThan(100);
});
