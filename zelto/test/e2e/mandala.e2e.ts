import { test, expect, type Page } from '@playwright/test';
import { appApiRoutes, defaultAppApiState, fixturesDir, routeBuildServerTo, startFakeServer, Touchscreen, waitForTransitions, type FakeServer } from '@app/testkit';
import { agreeOnFirstRun, picturePixels } from './app_flows';

// A mandala from the home page to the save and share page.

let server: FakeServer;

test.beforeEach(async ({ context }) => {
  // The fixtures hold the save and share page's background.
  server = await startFakeServer({ staticDirs: [{ dir: fixturesDir }] });
  server.routes(appApiRoutes(defaultAppApiState()));
  server.route('GET', '/configtaskv2.json', { json: { closeall: 1 } });
  await routeBuildServerTo(context, server.url);
});

test.afterEach(() => server.close());

/** The board's centre on the screen. */
async function centre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('mandala-canvas').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The alpha of the committed strokes at `dx`, `dy` from the board's centre. */
function strokeAlpha(page: Page, dx: number, dy: number): Promise<number> {
  return page.evaluate(
    ([x, y]) => {
      const area = document.querySelector('[data-testid="mandala-canvas"]')!;
      const strokes = area.querySelector('canvas + canvas')!.parentElement!.querySelector('canvas')!;
      const box = area.getBoundingClientRect();
      const ratio = strokes.width / strokes.getBoundingClientRect().width;
      const pixel = strokes.getContext('2d')!.getImageData(Math.round((box.width / 2 + x) * ratio), Math.round((box.height / 2 + y) * ratio), 1, 1);
      return pixel.data[3];
    },
    [dx, dy],
  );
}

/** A finger stroke across the point `dx`, `dy` from the centre. */
async function strokeAcross(page: Page, touch: Touchscreen, dx: number, dy: number): Promise<void> {
  const c = await centre(page);
  await touch.stroke({ x: c.x + dx - 20, y: c.y + dy }, { x: c.x + dx + 20, y: c.y + dy }, 12);
}

/** Slides a slider of the page to `value` with one touch. */
async function slideTo(page: Page, touch: Touchscreen, name: string, value: number, min: number, max: number): Promise<void> {
  const slider = page.getByRole('slider', { name });
  const box = (await slider.boundingBox())!;
  const thumb = (await slider.locator('.app-slider-thumb').boundingBox())!;
  const x = box.x + thumb.width / 2 + ((value - min) / (max - min)) * (box.width - thumb.width);
  await touch.tap(x, box.y + box.height / 2);
  await expect(slider).toHaveAttribute('aria-valuenow', String(value));
}

test('a mandala: sectors and options, a stroke, a symmetric erase, the replay and the save', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await agreeOnFirstRun(page);
  await waitForTransitions(page);
  await page.getByRole('button', { name: '曼陀罗绘画', exact: true }).first().click();
  await expect(page.getByTestId('mandala-paint-page')).toBeVisible();
  await waitForTransitions(page);
  const touch = await Touchscreen.attach(page);

  // Six sectors, not mirrored, straight segments, the thickest pen.
  await slideTo(page, touch, '线条数量', 6, 2, 50);
  await slideTo(page, touch, '画笔大小', 5, 1, 5);
  await page.getByRole('button', { name: '线条', exact: true }).click();
  await page.getByRole('radio', { name: '单边线' }).click();
  await page.getByRole('radio', { name: '自由' }).click();
  await expect(page.getByRole('radio', { name: '单边线' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: '双边线' })).toHaveAttribute('aria-checked', 'false');

  // A stroke at (0, -90) from the centre, and one at (0, -40) that stays; the half turn of each shows opposite.
  await strokeAcross(page, touch, 0, -90);
  await strokeAcross(page, touch, 0, -40);
  await expect.poll(() => strokeAlpha(page, 0, 90)).toBeGreaterThan(200);
  await expect.poll(() => strokeAlpha(page, 0, 40)).toBeGreaterThan(200);
  // no mirror and six sectors: nothing a quarter turn away
  expect(await strokeAlpha(page, 90, 0)).toBe(0);

  // Erasing the outer stroke's opposite copy erases every copy of it, the original too.
  await page.getByRole('button', { name: '橡皮擦', exact: true }).click();
  await slideTo(page, touch, '画笔大小', 5, 1, 5);
  for (const dy of [88, 90, 92]) await strokeAcross(page, touch, 0, dy);
  await expect.poll(() => strokeAlpha(page, 0, -90)).toBe(0);
  expect(await strokeAlpha(page, 0, 90)).toBe(0);
  expect(await strokeAlpha(page, 0, -40)).toBeGreaterThan(200);

  // The replay runs to its end and leaves the drawing as it was.
  await page.getByRole('button', { name: '播放' }).click();
  await expect.poll(() => strokeAlpha(page, 0, -40), { timeout: 15_000 }).toBeGreaterThan(200);
  await expect.poll(() => strokeAlpha(page, 0, -90), { timeout: 15_000 }).toBe(0);

  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('save-share-page')).toBeVisible();
  await expect(page.getByTestId('save-share-name')).toHaveText(/^曼陀罗_\d{4}年\d{2}月\d{2}日\d{2}:\d{2}:\d{2}$/);
  // The saved picture, three pixels per logical pixel: the kept stroke, and white where the other one was erased.
  const preview = page.getByTestId('save-share-preview').locator('img');
  await expect(preview).toBeVisible();
  const { width, height } = await picturePixels(preview, []);
  const below = (dy: number): [number, number] => [Math.round(width / 2), Math.round(height / 2 + dy * 3)];
  const [kept, erased, erasedCopy] = (await picturePixels(preview, [below(-40), below(-90), below(90)])).pixels;
  expect(Math.max(...kept)).toBeLessThan(120);
  expect(Math.min(...erased, ...erasedCopy)).toBeGreaterThan(240);

  // Back to drawing: the drawing is still there.
  await page.getByRole('button', { name: '继续画画' }).click();
  // the day's rating prompt comes with the first way out of the save and share page
  await page.getByRole('button', { name: '手抖拒绝' }).click();
  await waitForTransitions(page);
  await expect(page.getByTestId('mandala-paint-page')).toBeVisible();
  await expect.poll(() => strokeAlpha(page, 0, -40)).toBeGreaterThan(200);
  expect(errors).toEqual([]);
});
