/*
 * Opens the background panel of the sketch page in a real browser and checks its layout and its
 * picture grids. The layout tests measure the menu's box once and compare it after each entry is
 * chosen. The count tests feed the app a picture configuration, either from the server or from
 * saved preferences, and then look at the cells built, the pictures requested and the errors
 * thrown. Whatever a test configures must be set before startApp, since the app reads it while it
 * starts.
 */
import { test, expect, type Page } from '@playwright/test';
import {
  appApiPaths,
  appApiRoutes,
  defaultAppApiState,
  fixturesDir,
  photos,
  routeBuildServerTo,
  startFakeServer,
  Touchscreen,
  waitForTransitions,
  type AppApiState,
  type AppConfig,
  type FakeServer,
} from '@app/testkit';
import { agreeOnFirstRun, inkNear, localServerPerTest } from './app_flows';

// The background panel as a user meets it on phones of two sizes, upright and turned, and with
// picture counts that no sane server sends.

const MENU = ['纯色', '渐变', '网格', '纹理', '云彩', '相册'];

/** The first run; with `landscape` the drawing orientation "横屏绘画" is chosen before the app starts again. */
async function startApp(page: Page, { landscape = false, saved = {} }: { landscape?: boolean; saved?: Record<string, string> } = {}): Promise<void> {
  // The consent page has to be passed first: the preferences are written into the storage of the
  // loaded app's origin and take effect only through the reload. With nothing to write, the reload
  // is skipped.
  await agreeOnFirstRun(page);
  // Landscape is stored as the value false under "orientation". It is spread last, so it wins over
  // an entry of the same name in `saved`.
  const preferences = { ...saved, ...(landscape ? { orientation: JSON.stringify({ kind: 'bool', value: false }) } : {}) };
  if (Object.keys(preferences).length > 0) {
    // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix, so
    // the app finds these entries as its own.
    await page.evaluate((entries) => entries.forEach(([key, value]) => localStorage.setItem(`CapacitorStorage.${key}`, value)), Object.entries(preferences));
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
  }
  await waitForTransitions(page);
}

/**
 * Returns only after the route transition has ended, so boxes measured on the page are not taken
 * while it still moves.
 */
async function openSketch(page: Page) {
  await page.getByRole('button', { name: '随笔绘画', exact: true }).click();
  const sketch = page.getByTestId('essay-draw-page');
  await expect(sketch).toBeVisible();
  await waitForTransitions(page);
  return sketch;
}

test.describe('with the local stand-in', () => {
  localServerPerTest('background');

  for (const phone of [
    { width: 393, height: 852 },
    { width: 360, height: 640 },
  ]) {
    for (const landscape of [false, true]) {
      // A turned phone swaps its sides: 393 x 852 becomes 852 x 393. Two phones in two
      // orientations give four tests.
      const window = landscape ? { width: phone.height, height: phone.width } : phone;
      test(`the menu stays where it is whichever entry is open, ${window.width} x ${window.height} ${landscape ? 'drawing turned' : 'upright'}`, async ({ page }) => {
        // Set before the app loads, so it lays itself out for this size from the start.
        await page.setViewportSize(window);
        await startApp(page, { landscape });
        const sketch = await openSketch(page);
        await sketch.getByRole('button', { name: '工具5', exact: true }).click();
        const menu = sketch.getByRole('listbox', { name: '背景' });
        await expect(menu).toBeVisible();
        // The reference position, taken before the loop chooses an entry.
        const first = await menu.boundingBox();
        for (const entry of MENU) {
          const cell = menu.getByRole('option', { name: entry, exact: true });
          if (entry === '相册') {
            // The wait starts before the click, since the chooser's event could otherwise pass
            // before anyone listens. The album entry needs a picture chosen; the others only need
            // the tap.
            const chooser = page.waitForEvent('filechooser');
            await cell.click();
            await (await chooser).setFiles(photos.hills);
          } else await cell.click();
          // Waiting for the selection makes the box below belong to the newly opened entry. It is
          // compared exactly in x, y, width and height, and the entry's name labels a failure.
          await expect(cell).toHaveAttribute('aria-selected', 'true');
          expect(await menu.boundingBox(), entry).toEqual(first);
        }
        // Every cell of the menu is still where a tap finds it.
        await menu.getByRole('option', { name: '纹理', exact: true }).click();
        await expect(sketch.getByTestId('drawing-child-panel')).toBeVisible();
      });
    }
  }
});

test.describe('with counts beyond any group', () => {
  let server: FakeServer;
  let state: AppApiState;

  test.beforeEach(async ({ context }) => {
    // The routes are built on this object, and a test replaces its appConfig afterwards, before
    // the app asks for it.
    state = defaultAppApiState();
    server = await startFakeServer({ staticDirs: [{ dir: fixturesDir }] });
    server.routes(appApiRoutes(state));
    server.route('GET', '/configtaskv2.json', { json: { closeall: 1 } });
    await routeBuildServerTo(context, server.url);
  });

  test.afterEach(() => server.close());

  // The clouds take the first group, the textures the last.
  const hugeGroups: AppConfig['bg'] = [
    { name: '云彩', ext: '.png', count: 1e9, path: '/draw/bg/cloud' },
    { name: '纹理', ext: '.png', count: 2 ** 32, path: '/draw/bg/texture' },
  ];
  // Counts requests for backgrounds and for tracing pictures alike, as both kinds of path start
  // with /draw/.
  const pictureRequests = () => server.requests.filter((request) => request.path.startsWith('/draw/')).length;

  // The counts probe two limits: 2 ** 32 is one more than the longest array JavaScript allows
  // (4294967295), so making such an array throws, while 10^9 is a legal length but far too many
  // cells to build.
  for (const { from, saved } of [
    { from: 'a saved "bg_pics"', saved: true },
    { from: 'the server', saved: false },
  ]) {
    test(`counts of 10^9 and 2^32 from ${from}: empty grids, and the drawing stays`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // With the configuration call answering an error, the saved "bg_pics" is the configuration
      // with the huge groups; otherwise the server's own answer carries them, along with a tracing
      // group.
      if (saved) server.route('POST', appApiPaths().configInit, { json: { code: 500, msg: '服务器繁忙' } });
      else state.appConfig = { host: server.url, bg: hugeGroups, sc: [{ name: '动物', ext: '.png', count: 2 ** 32, path: '/draw/pic/lineart' }], fonts: [] };
      await startApp(page, { saved: saved ? { bg_pics: JSON.stringify({ host: server.url, bg: hugeGroups }) } : {} });
      const sketch = await openSketch(page);
      const canvas = (await sketch.getByTestId('essay-canvas').boundingBox())!;
      const touch = await Touchscreen.attach(page);
      // A level stroke from x + 40 to x + 300; the ink is looked for at its middle, (40 + 300) / 2
      // = 170. The check is repeated until the stroke is painted there with an alpha above 200 of
      // 255.
      await touch.stroke({ x: canvas.x + 40, y: canvas.y + 150 }, { x: canvas.x + 300, y: canvas.y + 150 }, 12);
      await expect.poll(() => inkNear(page, canvas.x + 170, canvas.y + 150)).toBeGreaterThan(200);

      await sketch.getByRole('button', { name: '工具5', exact: true }).click();
      for (const entry of ['纹理', '云彩']) {
        const opened = Date.now();
        await sketch.getByRole('option', { name: entry, exact: true }).click();
        // Counted rather than checked for visibility, because Playwright takes an element with an
        // empty box for hidden, and a list without cells may have one.
        await expect(sketch.getByRole('list', { name: entry })).toHaveCount(1);
        expect(Date.now() - opened, `${entry} opens at once`).toBeLessThan(2000);
        await expect(sketch.getByRole('list', { name: entry }).locator('.cached-image')).toHaveCount(0);
      }
      // Neither group led to a single picture request, so the counts were not cut down to some
      // smaller number of pictures either.
      expect(pictureRequests()).toBe(0);
      await expect(sketch).toBeVisible();
      // The board repaints its layers a frame after a tool is applied again.
      await expect.poll(() => inkNear(page, canvas.x + 170, canvas.y + 150)).toBeGreaterThan(200);

      // Only the server's configuration has the tracing group of 2 ** 32 pictures. Its tab must
      // still appear, over a grid without cells.
      if (!saved) {
        await page.getByRole('button', { name: '返回' }).first().click();
        await page.getByText('画画描摹').first().click();
        const list = page.getByTestId('paint-tracing-page');
        await expect(list.getByRole('tab', { name: '动物' })).toBeVisible();
        await expect(list.getByTestId('picture-grid').locator('.plist-cell')).toHaveCount(0);
      }
      // Uncaught errors were collected since before the app started, so a failed array anywhere on
      // the way would show here.
      expect(errors).toEqual([]);
    });
  }

  test('a group of 2000 pictures builds and fetches only the cells near the screen', async ({ page }) => {
    state.appConfig = {
      host: server.url,
      bg: [{ name: '纹理', ext: '.png', count: 2000, path: '/draw/bg/texture' }],
      sc: [{ name: '线稿', ext: '.png', count: 2000, path: '/draw/pic/lineart' }],
      fonts: [],
    };
    await startApp(page);
    const sketch = await openSketch(page);
    await sketch.getByRole('button', { name: '工具5', exact: true }).click();
    await sketch.getByRole('option', { name: '纹理', exact: true }).click();
    const grid = sketch.getByRole('list', { name: '纹理' });
    await expect(grid.locator('.cached-image').first()).toBeVisible();
    // A snapshot once the first picture is visible: at least 18 of the 2000 cells, but fewer than
    // 100. The request count must then settle on the same number, one request for each cell built.
    const built = await grid.locator('.cached-image').count();
    expect(built).toBeGreaterThanOrEqual(18);
    expect(built).toBeLessThan(100);
    await expect.poll(pictureRequests).toBe(built);
    // Scrolled to its end, the grid shows the last pictures.
    await sketch.locator('.background-pictures').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    // Pictures are numbered from 1, so a group of 2000 ends with 2000.png. The cell count after
    // the jump stays below 100, which shows that the cells passed over were not built and kept.
    await expect.poll(() => server.requests.some((request) => request.path === '/draw/bg/texture/2000.png')).toBe(true);
    expect(await grid.locator('.cached-image').count()).toBeLessThan(100);

    await page.getByRole('button', { name: '返回' }).first().click();
    await page.getByText('画画描摹').first().click();
    const list = page.getByTestId('paint-tracing-page');
    await expect(list.getByRole('button', { name: '图片 1', exact: true })).toBeVisible();
    // The tracing list is held to a tighter bound, fewer than 30 cells, and must reach its last
    // picture by the same jump to the end.
    const cells = await list.getByTestId('picture-grid').locator('.plist-cell').count();
    expect(cells).toBeLessThan(30);
    await list.locator('.ptr-scroller').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await expect(list.getByLabel('图片 2000', { exact: true })).toBeVisible();
  });
});
