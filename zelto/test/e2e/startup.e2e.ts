import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test, expect, type Page } from '@playwright/test';
import { startFakeServer, type FakeServer, routeBuildServerTo, Touchscreen, waitForTransitions, appApiPaths, appApiRoutes, defaultAppApiState } from '@app/testkit';
import { agreeOnFirstRun, recordScreens, screens } from './app_flows';

let server: FakeServer;

test.beforeAll(async () => {
  server = await startFakeServer();
  server.routes(appApiRoutes(defaultAppApiState()));
  server.route('GET', '/configtaskv2.json', { json: { closeall: 1, SST: 30, skin: 1 } });
  server.route('GET', '/tollanprivacy.html', { body: '<!doctype html><meta charset="utf-8"><h1>隐私政策全文</h1>', contentType: 'text/html; charset=utf-8' });
  server.route('GET', '/elsewhere', { body: '<!doctype html><title>elsewhere</title>', contentType: 'text/html; charset=utf-8' });
});

test.afterAll(() => server.close());

test.beforeEach(async ({ page, context }) => {
  await routeBuildServerTo(context, server.url);
  await recordScreens(page);
});

interface SeedWork {
  id: number;
  name: string;
  color: string;
  /** false: the row without its picture file */
  file?: boolean;
}

const workerFile = readdirSync(fileURLToPath(new URL('../../dist/assets', import.meta.url))).find((name) => /^sqlite_worker-.*\.js$/.test(name));

/**
 * Writes a given consent record and works into the app's storage before the app runs: the pictures
 * into the works folder and the rows through the app's own database worker, from a blank page of
 * the app's origin.
 */
async function seedStorage(page: Page, works: SeedWork[]): Promise<void> {
  await page.route('**/__seed', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto('/__seed');
  await page.evaluate(
    async ({ workerUrl, works }) => {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('data', { create: true })).getDirectoryHandle('works', { create: true });
      for (const work of works.filter((seed) => seed.file !== false)) {
        const canvas = new OffscreenCanvas(64, 64);
        const context = canvas.getContext('2d')!;
        context.fillStyle = work.color;
        context.fillRect(0, 0, 64, 64);
        const file = await folder.getFileHandle(`${work.name}.png`, { create: true });
        const writable = await file.createWritable();
        await writable.write(await canvas.convertToBlob({ type: 'image/png' }));
        await writable.close();
      }
      const worker = new Worker(workerUrl, { type: 'module' });
      let lastId = 0;
      const send = (request: Record<string, unknown>) =>
        new Promise<unknown>((resolve, reject) => {
          const id = ++lastId;
          const onMessage = (event: MessageEvent<{ id: number; ok: boolean; result?: unknown; error?: { message: string } }>) => {
            if (event.data.id !== id) return;
            worker.removeEventListener('message', onMessage);
            if (event.data.ok) resolve(event.data.result);
            else reject(new Error(event.data.error?.message));
          };
          worker.addEventListener('message', onMessage);
          worker.postMessage({ ...request, id });
        });
      const run = (sql: string, args: unknown[] = []) => send({ op: 'run', name: 'my.db', statement: { sql, args } });
      await send({ op: 'open', name: 'my.db' });
      await run('create table PlaceInfo (id integer primary key, name text not null, desc text not null)');
      await run('insert into PlaceInfo (id, name, desc) values (?, ?, ?)', [1700000000000, 'appFirstStart', '1700000000000']);
      await run('create table Work (id integer primary key, name text not null, path text not null, desc text not null)');
      for (const work of works) {
        await run('insert into Work (id, name, path, desc) values (?, ?, ?, ?)', [work.id, work.name, `/data/works/${work.name}.png`, '']);
      }
      await send({ op: 'close', name: 'my.db' });
      worker.terminate();
    },
    { workerUrl: `/assets/${workerFile}`, works },
  );
  await page.unroute('**/__seed');
}

/** The colour at the centre of each recent-work picture, left to right. */
function stripColours(page: Page): Promise<string[]> {
  return page.getByTestId('recent-work').evaluateAll((cells) =>
    cells.map((cell) => {
      const picture = cell.querySelector('img')!;
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const [r, g, b] = context.getImageData(canvas.width / 2, canvas.height / 2, 1, 1).data;
      return `rgb(${r}, ${g}, ${b})`;
    }),
  );
}

test('the first run asks for consent, then goes through the splash to the home page; a restart skips the consent', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByText('欢迎使用Zelto')).toBeVisible();

  // Nothing of the start-up after consent runs before the user agrees.
  expect(server.requestsTo('GET', '/configtaskv2.json')).toHaveLength(0);

  await page.getByText('《隐私政策》').click();
  await expect(page.frameLocator('iframe[title="隐私政策"]').getByText('隐私政策全文')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();

  const configRequestsBefore = server.requestsTo('POST', appApiPaths().configInit).length;
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByText('努力加载中')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const firstRun = (await screens(page)).map((screen) => screen.id);
  expect(firstRun.indexOf('splash-page')).toBeGreaterThan(firstRun.indexOf('app-start'));
  expect(firstRun.indexOf('home-page')).toBeGreaterThan(firstRun.indexOf('splash-page'));

  const switches = server.requestsTo('GET', '/configtaskv2.json');
  expect(switches).toHaveLength(1);
  expect(switches[0].query).toMatchObject({ appid: 'hw2507', pkg: 'com.zelto.drawing', versionCode: '1' });
  expect(server.requestsTo('POST', appApiPaths().configInit).length).toBe(configRequestsBefore + 1);

  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const restart = await screens(page);
  expect(restart.map((screen) => screen.id)).not.toContain('app-start');
  expect(restart.findIndex((screen) => screen.id === 'home-page')).toBeGreaterThan(restart.findIndex((screen) => screen.id === 'splash-page'));
  expect(errors).toEqual([]);
});

test('a warm start reaches the home page without waiting for any ad time-out, and it answers taps', async ({ page }) => {
  await agreeOnFirstRun(page);
  // The best of three, so a busy moment of the machine does not count. The 1 s start target itself
  // is measured by the start-time bench; this guards the flow (no ad fallback waits on the web).
  const times: number[] = [];
  for (let start = 0; start < 3; start++) {
    await page.reload();
    await expect(page.getByTestId('home-page')).toBeVisible();
    times.push((await screens(page)).find((screen) => screen.id === 'home-page')!.at);
  }
  await page.getByRole('button', { name: '随笔绘画' }).click();
  await expect(page.getByTestId('essay-draw-page')).toBeVisible();
  expect(Math.min(...times)).toBeLessThan(2000);
});

test('two back presses within 2 s leave the app; one shows the hint and stays', async ({ page }) => {
  await page.goto(`${server.url}/elsewhere`);
  await agreeOnFirstRun(page);
  await page.goBack();
  await expect(page.getByText('再次返回关闭应用')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(`${server.url}/elsewhere`);
});

test('the recent works show what the works table holds, newest first', async ({ page }) => {
  await seedStorage(page, [
    { id: 1700000001000, name: 'oldest', color: '#ff0000' },
    { id: 1700000003000, name: 'newest', color: '#0000ff' },
    { id: 1700000002000, name: 'middle', color: '#00ff00' },
  ]);
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('recent-work')).toHaveCount(3);
  await expect(page.getByTestId('starter-card')).toHaveCount(0);
  await expect.poll(() => stripColours(page)).toEqual(['rgb(0, 0, 255)', 'rgb(0, 255, 0)', 'rgb(255, 0, 0)']);
  await page.getByTestId('recent-work').nth(2).click();
  await expect(page.getByTestId('big-picture-page')).toBeVisible();
  await expect(page.getByTestId('viewer-caption')).toHaveText('oldest');
});

test('with one work the strip shows it and the mandala starter card', async ({ page }) => {
  await seedStorage(page, [{ id: 1700000001000, name: 'only', color: '#ff0000' }]);
  await page.goto('/');
  await expect(page.getByTestId('recent-work')).toHaveCount(1);
  await expect(page.getByTestId('starter-card')).toHaveCount(1);
  await page.getByTestId('starter-card').click();
  await expect(page.getByTestId('mandala-paint-page')).toBeVisible();
});

test('a work whose picture is gone leaves its cell empty, with no icon in it', async ({ page }) => {
  await seedStorage(page, [
    { id: 1700000001000, name: 'kept', color: '#ff0000' },
    { id: 1700000002000, name: 'gone', color: '#00ff00', file: false },
  ]);
  await page.goto('/');
  await expect(page.getByTestId('recent-work')).toHaveCount(2);
  await expect(page.getByTestId('recent-work').nth(1).locator('img')).toHaveCount(1);
  await expect(page.getByTestId('recent-work').nth(0).locator('img')).toHaveCount(0);
});

test('the home page opens its pages, and each comes back', async ({ page }) => {
  await agreeOnFirstRun(page);
  const entries: Array<[string, string]> = [
    ['随笔绘画', 'essay-draw-page'],
    ['曼陀罗绘画', 'mandala-paint-page'],
    ['画画描摹', 'paint-tracing-page'],
    ['涂鸦填色', 'graffiti-filling-page'],
    ['我的作品', 'my-works-page'],
    ['我的', 'my-page'],
  ];
  for (const [name, testId] of entries) {
    await page.getByRole('button', { name, exact: true }).click();
    await expect(page.getByTestId(testId)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByTestId(testId)).toHaveCount(0);
  }
  const starters = page.getByTestId('starter-card');
  await expect(starters).toHaveCount(2);
  await starters.first().click();
  await expect(page.getByTestId('essay-draw-page')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();

  // Nobody is logged in: the sign-in asks for a login first.
  await page.getByRole('button', { name: '签到' }).click();
  await expect(page.locator('[data-route="login-dialog"]')).toBeVisible();
});

test('a finger tap opens a page over the home page, and back returns to it', async ({ page }) => {
  await agreeOnFirstRun(page);
  const touch = await Touchscreen.attach(page);
  const entry = (await page.getByRole('button', { name: '涂鸦填色' }).boundingBox())!;
  await touch.tap(entry.x + entry.width / 2, entry.y + entry.height / 2);
  await expect(page.getByTestId('graffiti-filling-page')).toBeVisible();
  await waitForTransitions(page);
  // Once the page's transition is over, the home page under it is hidden from the screen.
  await expect(page.getByTestId('home-page')).toBeHidden();
  await page.goBack();
  await waitForTransitions(page);
  await expect(page.getByTestId('graffiti-filling-page')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('a page whose code cannot be loaded closes with a toast and leaves the home page working', async ({ page }) => {
  await agreeOnFirstRun(page);
  await page.route('**/assets/essay_draw_page-*.js', (route) => route.abort());
  await page.getByRole('button', { name: '随笔绘画' }).click();
  await expect(page.getByText('页面加载失败，请稍后再试')).toBeVisible();
  await expect(page.getByTestId('essay-draw-page')).toHaveCount(0);
  await page.getByRole('button', { name: '画画描摹' }).click();
  await expect(page.getByTestId('paint-tracing-page')).toBeVisible();
});

test('a home page whose code cannot be loaded keeps its route and says so', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await agreeOnFirstRun(page);
  await page.route('**/assets/home_page-*.js', (route) => route.abort());
  await page.reload();
  await expect(page.getByText('页面加载失败，请稍后再试')).toBeVisible();
  await expect(page.locator('[data-route="home"]')).toHaveCount(1);
  await expect(page.getByTestId('home-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the splash shown again after a long absence closes only itself, over the page that was open', async ({ page }) => {
  const leaves: string[] = [];
  page.on('console', (message) => {
    if (message.text() === '开屏goNext') leaves.push(message.text());
  });
  await agreeOnFirstRun(page);
  await page.getByRole('button', { name: '随笔绘画' }).click();
  await expect(page.getByTestId('essay-draw-page')).toBeVisible();
  const leavesBefore = leaves.length;

  // Away for longer than the configured 30 s.
  await page.evaluate(() => {
    window.dispatchEvent(new Event('pagehide'));
    const realNow = Date.now.bind(Date);
    Date.now = () => realNow() + 31_000;
    window.dispatchEvent(new Event('pageshow'));
  });

  await expect.poll(() => leaves.length).toBe(leavesBefore + 1);
  await expect(page.getByTestId('splash-page')).toHaveCount(0);
  await expect(page.getByTestId('essay-draw-page')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
});
