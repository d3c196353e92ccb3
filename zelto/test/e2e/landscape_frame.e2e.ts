import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type Locator, type Page } from '@playwright/test';
import { routeBuildServerTo, startLocalServer, Touchscreen, waitForTransitions, type LocalServer } from '@app/testkit';
import { agreeOnFirstRun, inkNear } from './app_flows';

// Landscape drawing on a phone held upright, where the browser will not lock the orientation:
// the page shows turned a quarter, filling the window, and every touch lands under the finger.
// A browser that locks in full screen gets full screen and the lock; a desktop window keeps the
// centred frame.

const PHONE = { width: 393, height: 852 };
test.use({ viewport: PHONE });

let stateDir: string;
let local: LocalServer;

test.beforeEach(async ({ context }) => {
  stateDir = await mkdtemp(join(tmpdir(), 'landscape-e2e-'));
  local = await startLocalServer({ stateDir, log: () => undefined });
  await routeBuildServerTo(context, local.url);
});

test.afterEach(async () => {
  await local.close();
  await rm(stateDir, { recursive: true, force: true });
});

/** A new user who chose "横屏绘画" on the user page, back on the home page; the page's errors are collected. */
async function drawInLandscape(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await agreeOnFirstRun(page);
  await waitForTransitions(page);
  await page.getByRole('button', { name: '我的', exact: true }).click();
  const myPage = page.getByTestId('my-page');
  await myPage.getByRole('button', { name: '画画屏幕方向' }).click();
  await page.getByRole('button', { name: '横屏绘画' }).click();
  await expect(myPage.getByRole('button', { name: '画画屏幕方向' })).toContainText('横屏');
  await myPage.getByRole('button', { name: '返回' }).click();
  await waitForTransitions(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  return errors;
}

/** Whether the window shows the app as it lays it out: no frame, the body over the whole window. */
async function shownAsLaidOut(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const body = document.body.getBoundingClientRect();
    return !document.documentElement.hasAttribute('data-app-frame') && body.width === innerWidth && body.height === innerHeight;
  });
}

async function expectTurnedFillingTheWindow(page: Page, appBar: Locator): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-app-frame', 'turned');
  const body = await page.evaluate(() => document.body.getBoundingClientRect().toJSON() as DOMRect);
  expect(body).toMatchObject({ x: 0, y: 0, width: PHONE.width, height: PHONE.height });
  // The app's top runs down the window's right edge, from the top of the window to its bottom.
  const bar = (await appBar.boundingBox())!;
  expect(bar.x + bar.width).toBeCloseTo(PHONE.width, 0);
  expect(bar.height).toBeCloseTo(PHONE.height, 0);
  expect(bar.width).toBeLessThan(80);
}

/** Stroke ink near a window point of the turned board. */
const inkUnderFinger = (page: Page, x: number, y: number) => inkNear(page, x, y, 2, true);

/** The lens's centre pixel as "r,g,b": what the eyedropper samples. */
function lensCentre(lens: Locator): Promise<string> {
  return lens.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data;
    return [...data.slice(0, 3)].join(',');
  });
}

test('a landscape page on a phone held upright shows turned and every gesture lands under the finger; back home is portrait', async ({ page }) => {
  const errors = await drawInLandscape(page);
  await page.getByRole('button', { name: '随笔绘画', exact: true }).click();
  const sketch = page.getByTestId('essay-draw-page');
  await expect(sketch).toBeVisible();
  await waitForTransitions(page);
  await expectTurnedFillingTheWindow(page, sketch.locator('header').first());
  const touch = await Touchscreen.attach(page);

  // A stroke down the window is a stroke along the board, under the finger and nowhere else.
  await touch.stroke({ x: 150, y: 300 }, { x: 150, y: 600 }, 12);
  await expect.poll(() => inkUnderFinger(page, 150, 450)).toBeGreaterThan(200);
  expect(await inkUnderFinger(page, 150, 250)).toBe(0);
  expect(await inkUnderFinger(page, 243, 450)).toBe(0);

  // The pen size slider runs down the window: the finger drags it to its end.
  const size = sketch.getByRole('slider', { name: '画笔大小' });
  const track = (await size.boundingBox())!;
  expect(track.height).toBeGreaterThan(track.width);
  await touch.stroke({ x: track.x + track.width / 2, y: track.y + 2 }, { x: track.x + track.width / 2, y: track.y + track.height + 20 }, 8);
  await expect(size).toHaveAttribute('aria-valuenow', '100');

  // The brush list, a column along the board's height, scrolls under a finger moving up the board.
  await sketch.getByRole('button', { name: '工具1', exact: true }).click();
  const brushes = sketch.getByRole('listbox', { name: '画笔' });
  const list = (await brushes.boundingBox())!;
  await touch.stroke({ x: list.x + 60, y: list.y + list.height / 2 }, { x: list.x + 260, y: list.y + list.height / 2 }, 12);
  // It holds a little more than it shows: the finger takes it to its end.
  await expect.poll(() => brushes.evaluate((element) => element.scrollHeight - element.clientHeight - element.scrollTop)).toBeLessThan(1);
  expect(await brushes.evaluate((element) => element.scrollTop)).toBeGreaterThan(20);
  await sketch.getByRole('button', { name: '工具1', exact: true }).click();
  await expect(brushes).toBeHidden();

  // The eyedropper samples under the finger and its lens shows that spot: the white board, then the stroke.
  const lens = sketch.getByTestId('drawing-magnifier');
  const swatch = sketch.locator('.drawing-swatch');
  for (const [y, colour] of [
    [250, '255,255,255'],
    [450, '51,51,51'],
  ] as const) {
    await touch.down(1, 150, y);
    await expect(lens).toBeVisible();
    await expect.poll(() => lensCentre(lens)).toBe(colour);
    await touch.up(1);
    await expect(swatch).toHaveCSS('background-color', `rgb(${colour.replaceAll(',', ', ')})`);
  }

  // Two fingers moving down the window move the board along its own x axis.
  const board = sketch.locator('.drawing-board');
  await touch.down(1, 100, 400);
  await touch.down(2, 250, 400);
  for (let i = 1; i <= 8; i++) {
    await touch.move(1, 100, 400 + i * 10);
    await touch.move(2, 250, 400 + i * 10);
  }
  await touch.up(1);
  await touch.up(2);
  const [tx, ty] = await board.evaluate((element) => {
    const matrix = new DOMMatrix(element.style.transform);
    return [matrix.e, matrix.f];
  });
  expect(tx).toBeGreaterThan(60);
  expect(Math.abs(ty)).toBeLessThan(5);

  // A text sticker follows the finger that drags it.
  await sketch.getByRole('button', { name: '添加文字' }).click();
  const panel = sketch.getByTestId('text-panel');
  await panel.getByRole('textbox', { name: '文字' }).fill('AB');
  await panel.getByRole('button', { name: 'OK' }).click();
  const sticker = sketch.locator('[data-item-id]').first();
  const from = (await sticker.boundingBox())!;
  const grip = { x: from.x + from.width / 2, y: from.y + from.height / 2 };
  await touch.stroke(grip, { x: grip.x - 50, y: grip.y + 100 }, 10);
  const to = (await sticker.boundingBox())!;
  expect([Math.round(to.x - from.x), Math.round(to.y - from.y)]).toEqual([-50, 100]);

  // The save and share page is portrait; back to drawing is turned again.
  await sketch.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('save-share-page')).toBeVisible();
  await waitForTransitions(page);
  expect(await shownAsLaidOut(page)).toBe(true);
  await page.getByRole('button', { name: '继续画画' }).click();
  await page.getByRole('button', { name: '手抖拒绝' }).click();
  await waitForTransitions(page);
  await expectTurnedFillingTheWindow(page, sketch.locator('header').first());

  await sketch.getByRole('button', { name: '返回' }).click();
  await waitForTransitions(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => shownAsLaidOut(page)).toBe(true);
  expect(errors).toEqual([]);
});

test('on the turned fill page a tap fills the region under the finger, and the eyedropper samples it', async ({ page }) => {
  await drawInLandscape(page);
  await page.getByText('涂鸦填色').first().click();
  await page.getByTestId('picture-grid').getByRole('button', { name: '图片 1', exact: true }).click();
  const filling = page.getByTestId('filling-page');
  const picture = filling.getByTestId('picture-area').locator('canvas');
  await expect(picture).toBeVisible();
  await waitForTransitions(page);
  await expect(page.locator('html')).toHaveAttribute('data-app-frame', 'turned');
  await filling.getByRole('button', { name: '颜色 ff54c1ff' }).click();

  // The cat's head, half across and a third down the picture, which the window shows turned.
  const box = (await picture.boundingBox())!;
  const head = { x: box.x + box.width * (1 - 0.3), y: box.y + box.height * 0.5 };
  const touch = await Touchscreen.attach(page);
  await touch.tap(head.x, head.y);
  const pixelAt = (fx: number, fy: number) =>
    picture.evaluate(
      (canvas: HTMLCanvasElement, [x, y]) => [...canvas.getContext('2d')!.getImageData(Math.floor(x * canvas.width), Math.floor(y * canvas.height), 1, 1).data.slice(0, 3)].join(','),
      [fx, fy],
    );
  await expect.poll(() => pixelAt(0.5, 0.3)).toBe('84,193,255');
  // Beside the cat, inside the frame, stays white.
  expect(await pixelAt(0.1, 0.5)).toBe('255,255,255');

  // The eyedropper's lens shows the spot under the finger.
  const lens = filling.getByTestId('filling-magnifier');
  await touch.down(1, head.x, head.y);
  await expect(lens).toBeVisible();
  await expect.poll(() => lensCentre(lens)).toBe('84,193,255');
  await touch.up(1);
  await expect(lens).toHaveCount(0);
});

test('where the browser locks in full screen, the page goes full screen and locks, and leaving leaves full screen', async ({ page }) => {
  // A phone browser: the lock works in full screen only, and the phone turns when it locks.
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.assign(globalThis, { lockCalls: calls });
    screen.orientation.lock = (type: OrientationLockType) => {
      calls.push(`${type}${document.fullscreenElement ? ' in full screen' : ''}`);
      if (!document.fullscreenElement) return Promise.reject(new DOMException('The page needs to be fullscreen in order to call lock()', 'SecurityError'));
      return new Promise<void>((resolve) => Object.assign(globalThis, { turnPhone: resolve }));
    };
  });
  const lockCalls = () => page.evaluate(() => (globalThis as unknown as { lockCalls: string[] }).lockCalls);
  await drawInLandscape(page);
  await page.getByRole('button', { name: '曼陀罗绘画', exact: true }).click();
  await expect.poll(lockCalls).toEqual(['portrait-primary', 'landscape-primary in full screen']);
  await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
  await page.evaluate(() => (globalThis as unknown as { turnPhone: () => void }).turnPhone());
  const mandala = page.getByTestId('mandala-canvas');
  await expect(mandala).toBeVisible();
  await waitForTransitions(page);
  expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await expect.poll(() => shownAsLaidOut(page)).toBe(true);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  await expect.poll(lockCalls).toEqual(['portrait-primary', 'landscape-primary in full screen', 'portrait-primary']);
});

test.describe('a desktop window', () => {
  test.use({ isMobile: false, hasTouch: false });

  test('keeps the centred frame and never goes full screen', async ({ page }) => {
    await page.addInitScript(() => {
      Element.prototype.requestFullscreen = () => {
        Object.assign(globalThis, { fullScreenAsked: true });
        return Promise.resolve();
      };
    });
    const errors = await drawInLandscape(page);
    await page.getByRole('button', { name: '随笔绘画', exact: true }).click();
    await expect(page.getByTestId('essay-draw-page')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-app-frame', '');
    const body = await page.evaluate(() => document.body.getBoundingClientRect().toJSON() as DOMRect);
    expect(body.width).toBeCloseTo(PHONE.width, 0);
    expect(body.height).toBeCloseTo(PHONE.width / (16 / 9), 0);
    expect(body.y + body.height / 2).toBeCloseTo(PHONE.height / 2, 0);
    expect(await page.evaluate(() => 'fullScreenAsked' in globalThis)).toBe(false);
    expect(errors).toEqual([]);
  });
});
