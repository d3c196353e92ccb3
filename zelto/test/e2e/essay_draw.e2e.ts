import { test, expect, type Page } from '@playwright/test';
import { appApiRoutes, defaultAppApiState, routeBuildServerTo, startFakeServer, Touchscreen, waitForTransitions, type FakeServer } from '@app/testkit';
import { inkNear, openSketchAsNewUser } from './app_flows';

// The free sketch page as a new user meets it: drawing, erasing, undo and redo, two-finger
// zoom and turn, the eyedropper, replay, a save and back home.

let server: FakeServer;

test.beforeEach(async ({ context }) => {
  server = await startFakeServer();
  server.routes(appApiRoutes(defaultAppApiState()));
  server.route('GET', '/configtaskv2.json', { json: { closeall: 1 } });
  await routeBuildServerTo(context, server.url);
});

test.afterEach(() => server.close());

/** A finger held until the eyedropper's lens shows, then lifted. */
async function longPress(touch: Touchscreen, page: Page, x: number, y: number): Promise<void> {
  await touch.down(1, x, y);
  await expect(page.getByTestId('drawing-magnifier')).toBeVisible();
  await touch.up(1);
}

test('draw with two brushes and a shape, erase, undo, redo, zoom and turn, pick a colour, replay, save and go home', async ({ page }) => {
  // The page's clock keeps real time, and the test runs it on over what follows the lift and the replay.
  await page.clock.install();
  const { sketch, errors } = await openSketchAsNewUser(page);
  const touch = await Touchscreen.attach(page);
  const canvas = (await page.getByTestId('essay-canvas').boundingBox())!;
  const at = (x: number, y: number) => ({ x: canvas.x + x, y: canvas.y + y });
  const tool = (n: number) => sketch.getByRole('button', { name: `工具${n}`, exact: true });

  // The simple line, then the pencil from the pen's panel.
  await touch.stroke(at(40, 120), at(300, 120), 12);
  await expect.poll(() => inkNear(page, at(170, 120).x, at(170, 120).y)).toBeGreaterThan(200);
  await tool(1).click();
  await sketch.getByRole('option', { name: '画笔 3' }).click();
  await touch.tap(at(200, 300).x, at(200, 300).y);
  await expect(sketch.getByTestId('drawing-child-panel')).toBeHidden();
  await touch.stroke(at(40, 170), at(300, 170), 12);
  await expect.poll(() => inkNear(page, at(170, 170).x, at(170, 170).y, 3)).toBeGreaterThan(0);

  // A rectangle from the shape panel.
  await tool(4).click();
  await sketch.getByRole('option', { name: '形状 4' }).click();
  await touch.tap(at(200, 300).x, at(200, 300).y);
  await touch.stroke(at(60, 220), at(200, 320), 8);
  await expect.poll(() => inkNear(page, at(60, 270).x, at(60, 270).y, 3)).toBeGreaterThan(200);
  await expect.poll(() => inkNear(page, at(130, 270).x, at(130, 270).y, 3)).toBe(0);

  // The eraser across the first line; undo brings it back, redo takes it again.
  await tool(3).click();
  await touch.stroke(at(170, 95), at(170, 145), 8);
  const first = at(170, 120);
  await expect.poll(() => inkNear(page, first.x, first.y, 1)).toBe(0);
  await sketch.getByRole('button', { name: '撤销' }).click();
  await expect.poll(() => inkNear(page, first.x, first.y, 1)).toBeGreaterThan(200);
  await sketch.getByRole('button', { name: '重做' }).click();
  await expect.poll(() => inkNear(page, first.x, first.y, 1)).toBe(0);

  // Two fingers zoom and turn the canvas; lifting them keeps it so.
  const board = sketch.locator('.drawing-board');
  await touch.down(1, at(100, 400).x, at(100, 400).y);
  await touch.down(2, at(200, 400).x, at(200, 400).y);
  for (let i = 1; i <= 8; i++) await touch.move(2, at(200 + i * 5, 400 + i * 10).x, at(200 + i * 5, 400 + i * 10).y);
  await touch.up(1);
  await touch.up(2);
  const turned = await board.evaluate((element) => element.style.transform);
  expect(turned).toMatch(/^matrix\(/);
  expect(turned).not.toBe('matrix(1, 0, 0, 1, 0, 0)');
  await page.clock.runFor(100);
  expect(await board.evaluate((element) => element.style.transform)).toBe(turned);

  // A half-transparent pen; a long press on the white board picks opaque white.
  const transparency = sketch.getByRole('slider', { name: '透明度' });
  const track = (await transparency.boundingBox())!;
  await touch.stroke({ x: track.x + 4, y: track.y + track.height / 2 }, { x: track.x + track.width / 2, y: track.y + track.height / 2 }, 6);
  expect(Number(await transparency.getAttribute('aria-valuenow'))).toBeGreaterThan(60);
  await tool(1).click();
  await tool(1).click();
  await longPress(touch, page, at(300, 380).x, at(300, 380).y);
  await expect(transparency).toHaveAttribute('aria-valuenow', '0');
  await expect(sketch.locator('.drawing-swatch')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(sketch.getByTestId('drawing-magnifier')).toHaveCount(0);

  await sketch.getByRole('button', { name: '回放' }).click();
  await page.clock.runFor(500);

  // A save covers the page with the save and share page; coming back finds the drawing as it was.
  await sketch.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('save-share-page')).toBeVisible();
  await page.getByRole('button', { name: '继续画画' }).click();
  // Back to drawing asks for a rating once a day.
  await page.getByRole('button', { name: '手抖拒绝' }).click();
  await expect(page.getByRole('dialog', { name: '求赞求鼓励' })).toBeHidden();
  await waitForTransitions(page);
  await expect(sketch).toBeVisible();
  expect(await board.evaluate((element) => element.style.transform)).toBe(turned);
  await expect(sketch.getByRole('slider', { name: '画笔大小' })).toHaveAttribute('aria-valuenow', '5');

  await sketch.getByRole('button', { name: '返回' }).click();
  await waitForTransitions(page);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(sketch).toHaveCount(0);
  expect(errors).toEqual([]);
});
