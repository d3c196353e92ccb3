import { test, expect, type Page } from '@playwright/test';
import { Touchscreen, waitForTransitions } from '@app/testkit';
import { agreeOnFirstRun, localServerPerTest, picturePixels } from './app_flows';

// Tracing a listed picture: the template under the strokes on the screen, never in the saved work.

localServerPerTest('trace');

/** Board points (logical pixels) where the shown template has ink, away from the rows `skip` to `skip + 40`. */
function templateInk(page: Page, skip: number): Promise<Array<[number, number]>> {
  return page.getByTestId('trace-template').locator('canvas').evaluate((canvas: HTMLCanvasElement, skip: number) => {
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const context = canvas.getContext('2d')!;
    const points: Array<[number, number]> = [];
    for (let y = 5; y < canvas.height / ratio; y += 7) {
      if (y > skip && y < skip + 40) continue;
      for (let x = 5; x < canvas.width / ratio; x += 7) {
        const [r, g, b, a] = context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
        if (a > 200 && Math.max(r, g, b) < 230) points.push([x, y]);
      }
    }
    return points;
  }, skip);
}

/** The strongest stroke alpha at a viewport point, from the board's stroke layers (not the background or the template). */
function inkAt(page: Page, x: number, y: number): Promise<number> {
  return page.evaluate(
    ({ x, y }) => {
      const layers = [...document.querySelectorAll<HTMLCanvasElement>('.drawing-board canvas')].slice(1).filter((canvas) => !canvas.closest('.trace-template'));
      return Math.max(
        0,
        ...layers.map((canvas) => {
          const rect = canvas.getBoundingClientRect();
          const scale = canvas.width / rect.width;
          return canvas.getContext('2d')!.getImageData(Math.round((x - rect.left) * scale), Math.round((y - rect.top) * scale), 1, 1).data[3];
        }),
      );
    },
    { x, y },
  );
}

test('trace a listed picture, save it without the template, and find the template back', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await agreeOnFirstRun(page);
  await page.getByText('画画描摹').first().click();
  const list = page.getByTestId('paint-tracing-page');
  await list.getByTestId('picture-grid').getByRole('button', { name: '图片 1', exact: true }).click();
  const trace = page.getByTestId('trace-page');
  await expect(trace).toBeVisible();
  await waitForTransitions(page);
  await expect(trace.getByTestId('trace-template').locator('canvas')).toBeVisible();
  for (const label of ['上一步', '下一步', '清空', '播放', '保存']) await expect(trace.getByRole('button', { name: label, exact: true })).toHaveAttribute('title', label);
  // The colour cell: the pen colour as a disc 18.67 across, centred in a light grey disc 22.67 across.
  const cell = await trace.getByRole('button', { name: '工具2', exact: true }).evaluate((button) => {
    const unit = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--du-font'));
    const disc = (element: Element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return { across: box.width / unit, high: box.height / unit, centre: [box.left + box.width / 2, box.top + box.height / 2], radius: style.borderRadius, color: style.backgroundColor };
    };
    return { ring: disc(button.querySelector('.drawing-swatch-frame')!), swatch: disc(button.querySelector('.drawing-swatch')!) };
  });
  expect(cell.ring).toMatchObject({ radius: '50%', color: 'rgb(238, 238, 238)' });
  expect(cell.swatch).toMatchObject({ radius: '50%', color: 'rgb(51, 51, 51)' });
  for (const [disc, across] of [[cell.ring, 22.67], [cell.swatch, 18.67]] as const) {
    expect(disc.across).toBeCloseTo(across, 1);
    expect(disc.high).toBeCloseTo(across, 1);
  }
  cell.swatch.centre.forEach((at, i) => expect(at).toBeCloseTo(cell.ring.centre[i], 1));

  const canvas = (await trace.getByTestId('trace-canvas').boundingBox())!;
  const strokeY = 200;
  const ink = await templateInk(page, strokeY - 20);
  expect(ink.length).toBeGreaterThan(0);
  const touch = await Touchscreen.attach(page);
  await touch.stroke({ x: canvas.x + 40, y: canvas.y + strokeY }, { x: canvas.x + 300, y: canvas.y + strokeY }, 12);
  // The board paints the finished stroke on its next frame.
  await expect.poll(() => inkAt(page, canvas.x + 170, canvas.y + strokeY)).toBeGreaterThan(200);

  await trace.getByRole('button', { name: '保存' }).click();
  const saved = page.getByTestId('save-share-page');
  await expect(saved.getByTestId('save-share-name')).toHaveText(/^描摹_\d{4}年\d{2}月\d{2}日\d{2}:\d{2}:\d{2}$/);
  const preview = saved.getByTestId('save-share-preview').locator('img');
  await expect(preview).toBeVisible();
  // Three picture pixels per board pixel: the stroke is there, the template's ink is not.
  const { pixels } = await picturePixels(preview, [[170 * 3, strokeY * 3], ...ink.map(([x, y]): [number, number] => [x * 3, y * 3])]);
  const [stroke, ...underTemplate] = pixels;
  expect(Math.max(...stroke)).toBeLessThan(120);
  expect(Math.min(...underTemplate.flat())).toBeGreaterThan(245);

  await saved.getByRole('button', { name: '继续画画' }).click();
  await page.getByRole('dialog', { name: '求赞求鼓励' }).getByRole('button', { name: '手抖拒绝' }).click();
  await expect(trace).toBeVisible();
  await expect(trace.getByTestId('trace-template').locator('canvas')).toBeVisible();
  expect(errors).toEqual([]);
});
