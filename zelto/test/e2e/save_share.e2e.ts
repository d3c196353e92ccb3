import { test, expect, type Page } from '@playwright/test';
import { agreeOnFirstRun, picturePixels, saveSketch, serveSavesForFile } from './app_flows';

serveSavesForFile();

/** The daily rating prompt comes with the first way out of the day; it is closed like a user would. */
async function closeRatingPrompt(page: Page): Promise<void> {
  await page.getByRole('button', { name: '手抖拒绝' }).click();
  await expect(page.getByRole('dialog', { name: '求赞求鼓励' })).toBeHidden();
}

test('a saved sketch shows on the save and share page, takes a new name there, and the home page lists it under that name', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await agreeOnFirstRun(page);
  await saveSketch(page);

  const preview = page.getByTestId('save-share-preview').locator('img');
  await expect(preview).toBeVisible();
  // The saved picture itself: the sun's orange at its centre, three pixels per logical pixel.
  const sample = await picturePixels(preview, [[170 * 3, 80 * 3]]);
  const centre = sample.pixels[0];
  expect(sample.width).toBe(240 * 3);
  expect(centre[0]).toBeGreaterThan(230);
  expect(centre[2]).toBeLessThan(40);
  await expect(page.getByTestId('save-share-name')).toHaveText(/^随笔_\d{4}年\d{2}月\d{2}日\d{2}:\d{2}:\d{2}$/);
  // The background from the file host, through the app's picture cache.
  await expect(page.locator('.save-share-body')).toHaveCSS('background-image', /^url\("blob:/);
  // No ad SDK in a browser: the recommendations at once, and no strip for the only work.
  await expect(page.getByText('应用宝箱')).toBeVisible();
  await expect(page.getByTestId('save-share-strip')).toHaveCount(0);

  await page.getByRole('button', { name: '重命名' }).click();
  const field = page.getByTestId('work-name-field');
  await field.fill('小山和太阳');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('save-share-name')).toHaveText('小山和太阳');

  await page.getByRole('button', { name: '主页' }).click();
  await closeRatingPrompt(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByRole('button', { name: '小山和太阳' })).toBeVisible();

  // The name was stored, not only shown.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByRole('button', { name: '小山和太阳' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('an entrance leaves neither the save and share page nor the drawing page; a second save shows the first in the strip', async ({ page }) => {
  await agreeOnFirstRun(page);
  await saveSketch(page);
  await page.getByRole('button', { name: '继续画画' }).click();
  await closeRatingPrompt(page);
  await expect(page.getByTestId('essay-draw-page')).toBeVisible();

  await saveSketch(page);
  await expect(page.getByTestId('save-share-strip-cell')).toHaveCount(1);
  await page.getByRole('button', { name: '曼陀罗绘画' }).click();
  await expect(page.getByTestId('mandala-paint-page')).toBeVisible();
  // Back from the new drawing page is the home page: the save and share page and the sketch page are gone.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('recent-work')).toHaveCount(2);
});
