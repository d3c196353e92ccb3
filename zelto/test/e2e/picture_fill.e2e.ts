import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { agreeOnFirstRun, localServerPerTest } from './app_flows';

// From the colour-fill list to a saved work, with the local stand-in's picture groups.

const ALBUM_PICTURE = fileURLToPath(new URL('../../../testkit/content/draw/pic/plants/1.png', import.meta.url));

localServerPerTest('picture-fill');

/** The shown picture's pixel at a point given as fractions of the picture, as 0xAARRGGBB. */
async function pixelAt(page: Page, fx: number, fy: number): Promise<number> {
  return page.getByTestId('picture-area').locator('canvas').evaluate(
    (canvas: HTMLCanvasElement, [x, y]) => {
      const data = canvas.getContext('2d')!.getImageData(Math.floor(x * canvas.width), Math.floor(y * canvas.height), 1, 1).data;
      return ((data[3] << 24) | (data[0] << 16) | (data[1] << 8) | data[2]) >>> 0;
    },
    [fx, fy],
  );
}

async function tapPicture(page: Page, fx: number, fy: number): Promise<void> {
  const box = (await page.getByTestId('picture-area').locator('canvas').boundingBox())!;
  await page.mouse.click(box.x + fx * box.width, box.y + fy * box.height);
}

const WHITE = 0xffffffff;
// Three regions of the cat: beside it inside the frame, its head, its belly.
const OUTSIDE = [0.1, 0.5] as const;
const HEAD = [0.5, 0.3] as const;
const BELLY = [0.5, 0.76] as const;

test('colour a listed picture: groups, refresh, three fills, undo, redo, replay and save; then an album picture', async ({ page }) => {
  await agreeOnFirstRun(page);
  await page.getByText('涂鸦填色').first().click();
  const list = page.getByTestId('graffiti-filling-page');
  await expect(list).toBeVisible();

  const groups = list.getByRole('tab');
  await expect(groups).toHaveText(['动物', '花草', '小镇']);
  const grid = list.getByTestId('picture-grid');
  await expect(grid.getByRole('button', { name: /^图片 / })).toHaveCount(4);
  // Another group's pictures load from its own folder.
  const plants = page.waitForRequest(/\/draw\/pic\/plants\/4\.png$/);
  await groups.nth(1).click();
  await plants;
  await expect(groups.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(groups.nth(0)).toHaveAttribute('aria-selected', 'false');
  // A tap on the selected group refreshes, as a pull does.
  await groups.nth(1).click();
  await expect(list.getByText('更新中...')).toBeVisible();
  await expect(list.getByText('完成').first()).toBeVisible();
  await groups.nth(0).click();

  await grid.getByRole('button', { name: '图片 1', exact: true }).click();
  const filling = page.getByTestId('filling-page');
  await expect(filling).toBeVisible();
  // No recent colours yet: the preset tab is open.
  await expect(filling.getByRole('tab', { name: '颜色' })).toHaveAttribute('aria-selected', 'true');
  await expect(filling.getByTestId('picture-area').locator('canvas')).toBeVisible();
  expect(await pixelAt(page, ...HEAD)).toBe(WHITE);

  await filling.getByRole('button', { name: '颜色 ff54c1ff' }).click();
  await tapPicture(page, ...OUTSIDE);
  await expect.poll(() => pixelAt(page, ...OUTSIDE)).toBe(0xff54c1ff);
  await filling.getByRole('button', { name: '颜色 ffffa012' }).click();
  await tapPicture(page, ...HEAD);
  await expect.poll(() => pixelAt(page, ...HEAD)).toBe(0xffffa012);

  // A custom colour: full saturation, middle lightness, the hue from the wheel.
  await filling.getByRole('tab', { name: '自定义' }).click();
  const saturation = (await filling.getByRole('slider', { name: '饱和度' }).boundingBox())!;
  await page.mouse.click(saturation.x + saturation.width - 1, saturation.y + saturation.height / 2);
  const lightness = (await filling.getByRole('slider', { name: '亮度' }).boundingBox())!;
  await page.mouse.click(lightness.x + lightness.width / 2, lightness.y + lightness.height / 2);
  const wheel = (await filling.getByRole('slider', { name: '颜色', exact: true }).boundingBox())!;
  await page.mouse.click(wheel.x + wheel.width * 0.85, wheel.y + wheel.height / 2);
  await tapPicture(page, ...BELLY);
  await expect.poll(() => pixelAt(page, ...BELLY)).not.toBe(WHITE);
  const custom = await pixelAt(page, ...BELLY);
  const [r, g, b] = [(custom >> 16) & 255, (custom >> 8) & 255, custom & 255];
  expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeGreaterThan(100);

  await filling.getByRole('button', { name: '上一步' }).click();
  await expect.poll(() => pixelAt(page, ...BELLY)).toBe(WHITE);
  await filling.getByRole('button', { name: '下一步' }).click();
  await expect.poll(() => pixelAt(page, ...BELLY)).toBe(custom);
  // The replay starts from the untouched picture and ends on the latest fill.
  await filling.getByRole('button', { name: '播放' }).click();
  await expect.poll(() => pixelAt(page, ...HEAD)).toBe(WHITE);
  await expect.poll(() => pixelAt(page, ...BELLY), { timeout: 5000 }).toBe(custom);
  expect(await pixelAt(page, ...OUTSIDE)).toBe(0xff54c1ff);

  await filling.getByRole('button', { name: '保存' }).click();
  const saved = page.getByTestId('save-share-page');
  const name = /^填色_\d{4}年\d{2}月\d{2}日\d{2}:\d{2}:\d{2}$/;
  await expect(saved.getByTestId('save-share-name')).toHaveText(name);
  await saved.getByRole('button', { name: '继续画画' }).click();
  // Back to drawing asks for a rating once a day.
  await page.getByRole('dialog', { name: '求赞求鼓励' }).getByRole('button', { name: '手抖拒绝' }).click();
  await expect(filling).toBeVisible();
  // The fills made it into the recent colours, newest first.
  await filling.getByRole('tab', { name: '最近' }).click();
  await expect(filling.getByTestId('colour-grid').getByRole('button').first()).toHaveAttribute('aria-label', `颜色 ${custom.toString(16)}`);

  await filling.getByRole('button', { name: '返回' }).click();
  await expect(list).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await list.getByRole('button', { name: '插入画' }).click();
  await (await chooser).setFiles(ALBUM_PICTURE);
  await expect(filling).toBeVisible();
  await expect(filling.getByTestId('picture-area').locator('canvas')).toBeVisible();
  await filling.getByRole('tab', { name: '颜色' }).click();
  await filling.getByRole('button', { name: '颜色 ff9281ff' }).click();
  await tapPicture(page, 0.05, 0.5);
  await expect.poll(() => pixelAt(page, 0.05, 0.5)).toBe(0xff9281ff);
});
