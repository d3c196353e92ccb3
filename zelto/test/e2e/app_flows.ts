import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import {
  appApiRoutes,
  defaultAppApiState,
  FakeLoginBackend,
  fixturesDir,
  routeBuildServerTo,
  startFakeServer,
  startLocalServer,
  waitForTransitions,
  type AppApiState,
  type FakeServer,
  type LocalServer,
} from '@app/testkit';

// Steps of the app that several end-to-end files take.

export interface AppServer {
  server: FakeServer;
  state: AppApiState;
  login: FakeLoginBackend;
}

/** A fake server with the app's calls, the phone login and the switches, serving `context`'s build. */
export async function startAppServer(context: BrowserContext): Promise<AppServer> {
  const server = await startFakeServer();
  const state = defaultAppApiState();
  const login = new FakeLoginBackend();
  server.routes([...appApiRoutes(state), ...login.routes()]);
  server.route('GET', '/configtaskv2.json', { json: { closeall: 1 } });
  await routeBuildServerTo(context, server.url);
  return { server, state, login };
}

/** Each test of the file (or of the describe block calling it) against its own local stand-in, with a fresh state folder. */
export function localServerPerTest(name: string): void {
  let stateDir: string;
  let local: LocalServer;
  test.beforeEach(async ({ context }) => {
    stateDir = await mkdtemp(join(tmpdir(), `${name}-e2e-`));
    local = await startLocalServer({ stateDir, log: () => undefined });
    await routeBuildServerTo(context, local.url);
  });
  test.afterEach(async () => {
    await local.close();
    await rm(stateDir, { recursive: true, force: true });
  });
}

export interface ScreenSeen {
  id: string;
  /** ms since the navigation started */
  at: number;
}

/** Records when each screen (element with a data-testid) first appears, from every navigation on. */
export async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Array<{ id: string; at: number }> = [];
    (globalThis as unknown as { screens: typeof seen }).screens = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-testid]')) {
        const id = element.getAttribute('data-testid')!;
        if (!seen.some((screen) => screen.id === id)) seen.push({ id, at: performance.now() });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function screens(page: Page): Promise<ScreenSeen[]> {
  return page.evaluate(() => (globalThis as unknown as { screens: ScreenSeen[] }).screens);
}

/** The first run: the consent page, agree, and the home page. */
export async function agreeOnFirstRun(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('欢迎使用Zelto')).toBeVisible();
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** A new user on the free sketch page: the first run, then the home page's "随笔绘画" card; errors of the page are collected. */
export async function openSketchAsNewUser(page: Page): Promise<{ sketch: Locator; errors: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await agreeOnFirstRun(page);
  await waitForTransitions(page);
  await page.getByRole('button', { name: '随笔绘画', exact: true }).click();
  const sketch = page.getByTestId('essay-draw-page');
  await expect(sketch).toBeVisible();
  await waitForTransitions(page);
  return { sketch, errors };
}

/**
 * A phone login through the login dialog that the home page's sign-in opens for nobody logged in.
 * `smsSentTo`, where the server records it, is waited on so the code is typed only after it was sent.
 */
export async function logInByPhone(page: Page, phone: string, code: string, smsSentTo?: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: '签到' }).click();
  const dialog = page.getByRole('dialog', { name: '登录/注册' });
  await dialog.getByPlaceholder('请输入手机号码').fill(phone);
  await dialog.getByText('获取验证码').click();
  if (smsSentTo) await expect.poll(() => smsSentTo.includes(phone)).toBe(true);
  await dialog.getByPlaceholder('请输入验证码').fill(code);
  await dialog.getByRole('checkbox').click();
  await dialog.getByRole('button', { name: '立即登录' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
}

/** Opens a page through the end-to-end build's route table, without waiting for it to close. */
export async function openRoute(page: Page, opener: 'openWithdraw' | 'openFeedback' | 'openContact'): Promise<void> {
  await page.evaluate((name) => {
    void (globalThis as unknown as { appRoutes: Record<string, () => Promise<void>> }).appRoutes[name]();
  }, opener);
}

/** The names of the routes on screen (closing ones too, until their transition ends), bottom to top. */
export function routeNames(page: Page): Promise<Array<string | null>> {
  return page.locator('.nav-route').evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route')));
}

/**
 * For every test of the file, a fake server with the app's calls and the fixtures (which hold the
 * save and share page's background at "/draw/bg/texture/1.png") serving the build.
 */
export function serveSavesForFile(): void {
  let server: FakeServer;
  test.beforeAll(async () => {
    server = await startFakeServer({ staticDirs: [{ dir: fixturesDir }] });
    server.routes(appApiRoutes(defaultAppApiState()));
    server.route('GET', '/configtaskv2.json', { json: { closeall: 1, SST: 30, skin: 1 } });
  });
  test.afterAll(() => server.close());
  test.beforeEach(async ({ context }) => {
    await routeBuildServerTo(context, server.url);
  });
}

/** The free sketch page's save, through the end-to-end build's hook; ends on the save and share page. */
export async function saveSketch(page: Page): Promise<void> {
  await page.waitForFunction(() => 'zeltoE2e' in globalThis);
  await page.evaluate(() => (globalThis as unknown as { zeltoE2e: { saveSketch(): void } }).zeltoE2e.saveSketch());
  await expect(page.getByTestId('save-share-page')).toBeVisible();
}

/** A shown picture's natural size and the RGB of its pixels at `points` (picture pixels). */
export function picturePixels(picture: Locator, points: Array<[number, number]>): Promise<{ width: number; height: number; pixels: number[][] }> {
  return picture.evaluate((image: HTMLImageElement, at: Array<[number, number]>) => {
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = at.map(([x, y]) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
    return { width: image.naturalWidth, height: image.naturalHeight, pixels };
  }, points);
}

/**
 * The strongest stroke alpha (0 to 255) within `radius` of a window point, read from the drawing
 * board's stroke layers. `turned`: the window shows the board turned a quarter clockwise, its x
 * axis running down the window and its y axis from the window's right edge to its left.
 */
export function inkNear(page: Page, x: number, y: number, radius = 2, turned = false): Promise<number> {
  return page.evaluate(
    ({ x, y, radius, turned }) => {
      // The first canvas is the background; the painter's history and open-stroke layers follow.
      const layers = [...document.querySelectorAll<HTMLCanvasElement>('.drawing-board canvas')].slice(1);
      let most = 0;
      for (const canvas of layers) {
        const rect = canvas.getBoundingClientRect();
        const scale = canvas.width / (turned ? rect.height : rect.width);
        const [u, v] = turned ? [y - rect.top, rect.right - x] : [x - rect.left, y - rect.top];
        const size = Math.ceil(2 * radius * scale) + 1;
        const pixels = canvas.getContext('2d')!.getImageData(Math.round((u - radius) * scale), Math.round((v - radius) * scale), size, size).data;
        for (let i = 3; i < pixels.length; i += 4) most = Math.max(most, pixels[i]);
      }
      return most;
    },
    { x, y, radius, turned },
  );
}
