import { test, expect, type Locator, type Page } from '@playwright/test';
import { agreeOnFirstRun, saveSketch, serveSavesForFile } from './app_flows';

serveSavesForFile();

async function openMyWorks(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '我的作品' }).click();
  await expect(page.getByTestId('my-works-page')).toBeVisible();
  return page.getByTestId('works-cell');
}

/**
 * A new user saves three sketches, going on drawing after each, and is back on the home page. The
 * saves are a second apart on the page's clock: a work's name is its save time to the second.
 */
async function saveThreeSketches(page: Page): Promise<void> {
  await page.clock.install();
  await agreeOnFirstRun(page);
  for (let i = 0; i < 3; i += 1) {
    if (i > 0) await page.clock.fastForward(1000);
    await saveSketch(page);
    await page.getByRole('button', { name: '继续画画' }).click();
    // The day's rating prompt comes with the first way out.
    if (i === 0) await page.getByRole('button', { name: '手抖拒绝' }).click();
    await expect(page.getByTestId('essay-draw-page')).toBeVisible();
  }
  await page.getByRole('button', { name: '返回' }).click();
}

async function confirmDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: '确认' })).toHaveCount(0);
}

test('saved works are listed, renamed, shared, deleted and paged through, in step with the stored list', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await saveThreeSketches(page);
  await expect(page.getByTestId('home-page')).toBeVisible();

  let cells = await openMyWorks(page);
  await expect(cells).toHaveCount(3);
  const names = await cells.evaluateAll((all) => all.map((cell) => cell.getAttribute('aria-label')));
  // Newest first.
  expect(names).toEqual([...names].sort().reverse());
  // Each cell's picture is drawn at its own size, not the saved picture's.
  await expect(cells.first().locator('canvas')).toBeVisible();
  const drawn = await cells.first().locator('canvas').evaluate((canvas: HTMLCanvasElement) => canvas.width);
  expect(drawn).toBeLessThan(240 * 3);

  await cells.first().getByRole('button', { name: '编辑' }).click();
  // The icon's tap opened the dialog, not the viewer under it.
  await expect(page.getByTestId('big-picture-page')).toHaveCount(0);
  await page.getByTestId('work-name-field').fill('新的名字');
  await confirmDialog(page);
  await expect(cells.first()).toHaveAttribute('aria-label', '新的名字');

  const download = page.waitForEvent('download');
  await cells.nth(1).getByRole('button', { name: '分享' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.jpg$/);

  await cells.nth(2).getByRole('button', { name: '删除' }).click();
  await confirmDialog(page);
  await expect(cells).toHaveCount(2);

  // A restart lists the same works under the same names.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  cells = await openMyWorks(page);
  await expect(cells).toHaveCount(2);
  await expect(cells.first()).toHaveAttribute('aria-label', '新的名字');
  await expect(cells.nth(1)).toHaveAttribute('aria-label', names[1]!);

  await cells.first().click();
  const viewer = page.getByTestId('big-picture-page');
  await expect(viewer).toBeVisible();
  const caption = page.getByTestId('viewer-caption');
  await expect(caption).toHaveText('新的名字');
  await page.getByTestId('viewer-pages').evaluate((pages) => pages.scrollTo({ left: pages.clientWidth }));
  await expect(caption).toHaveText(names[1]!);
  await page.getByTestId('viewer-body').click();
  await expect(caption).toHaveCount(0);
  await page.getByTestId('viewer-body').click();
  await expect(caption).toHaveText(names[1]!);

  // Deleting the last of two ends on the new last; deleting the only one closes the viewer.
  await page.getByRole('button', { name: '删除' }).click();
  await confirmDialog(page);
  await expect(caption).toHaveText('新的名字');
  await page.getByRole('button', { name: '删除' }).click();
  await confirmDialog(page);
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('works-empty')).toBeVisible();
  await expect(page.getByText('您当前还没有作品喔，快去动手画一张吧~')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await openMyWorks(page);
  await expect(page.getByTestId('works-empty')).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe('in a desktop window', () => {
  test.use({ isMobile: false, hasTouch: false, viewport: { width: 1024, height: 700 } });

  test('a mouse pages through the work viewer: a drag like a swipe, the vertical wheel a page at a time', async ({ page }) => {
    await saveThreeSketches(page);
    const cells = await openMyWorks(page);
    const names = await cells.evaluateAll((all) => all.map((cell) => cell.getAttribute('aria-label')!));
    await cells.first().click();
    const caption = page.getByTestId('viewer-caption');
    await expect(caption).toHaveText(names[0]);
    const pages = page.getByTestId('viewer-pages');
    const shownPage = () => pages.evaluate((element) => element.scrollLeft / element.clientWidth);
    const area = (await pages.boundingBox())!;
    const y = area.y + area.height / 2;
    const drag = async (from: number, to: number) => {
      await page.mouse.move(area.x + area.width * from, y);
      await page.mouse.down();
      await page.mouse.move(area.x + area.width * to, y, { steps: 8 });
      await page.mouse.up();
    };

    // A drag turns the page and leaves the caption as it was; a short one springs back.
    await drag(0.7, 0.3);
    await expect(caption).toHaveText(names[1]);
    await drag(0.5, 0.45);
    await expect.poll(shownPage).toBe(1);
    await expect(caption).toHaveText(names[1]);
    await drag(0.3, 0.7);
    await expect(caption).toHaveText(names[0]);

    // A touchpad's push, many small steps in a row (sent at once here, so none lags), turns one page.
    await pages.evaluate((element) => {
      for (let i = 0; i < 10; i += 1) element.dispatchEvent(new WheelEvent('wheel', { deltaY: 30, bubbles: true }));
    });
    await expect(caption).toHaveText(names[1]);
    await expect.poll(shownPage).toBe(1);
    // A wheel's notch turns one.
    await page.mouse.move(area.x + area.width / 2, y);
    await page.mouse.wheel(0, 100);
    await expect(caption).toHaveText(names[2]);
    // Past the last work the wheel stays on it.
    await page.mouse.wheel(0, 100);
    await page.mouse.wheel(0, -100);
    await expect(caption).toHaveText(names[1]);
    await expect.poll(shownPage).toBe(1);

    // Only a click that stays put toggles the caption.
    await page.mouse.click(area.x + area.width / 2, y);
    await expect(caption).toHaveCount(0);
  });
});
