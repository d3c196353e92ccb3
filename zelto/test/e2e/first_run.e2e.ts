/*
 * Drives the app in a browser through a new user's first steps, from the consent page and its
 * policy pages to the home page and the first sign-in for points. The setup before each test
 * starts a fresh server and keeps its handle, its state and its login backend in shared variables,
 * which the tests read back. Navigation is judged from outside, by the route names the app reports
 * and by where the browser's back leads. Two loops run the layout checks again at several window
 * sizes, comparing measured boxes in window pixels. The last test holds back a script and steps a
 * fake clock to reach a start-up that hangs.
 */
import { test, expect, type Page } from '@playwright/test';
import type { AppApiState, FakeLoginBackend, FakeServer } from '@app/testkit';
import { agreeOnFirstRun, logInByPhone, routeNames, startAppServer } from './app_flows';

// What a new user meets first: the consent page, its web pages, leaving, the first sign-in.

let server: FakeServer;
/**
 * Reassigned before each test, and read after a sign-in to compare the server's points with the
 * number on the page.
 */
let state: AppApiState;
let login: FakeLoginBackend;

/**
 * Builds the response for a served page. The charset is given both in the markup and in the
 * content type, so the Chinese headings and links that the tests look up by text decode correctly.
 */
const html = (body: string) => ({ body: `<!doctype html><meta charset="utf-8">${body}`, contentType: 'text/html; charset=utf-8' });

test.beforeEach(async ({ context }) => {
  ({ server, state, login } = await startAppServer(context));
  // Three pages chained by links, so a test can build up history inside the policy frame. The last
  // has no link onwards.
  server.route('GET', '/tollanprivacy.html', html('<h1>隐私政策全文</h1><a href="/policy-more.html">更多条款</a>'));
  server.route('GET', '/policy-more.html', html('<h1>第二页</h1><a href="/policy-last.html">最后一页</a>'));
  server.route('GET', '/policy-last.html', html('<h1>第三页</h1>'));
  server.route('GET', '/elsewhere', html('<title>elsewhere</title>'));
});

test.afterEach(() => server.close());

/**
 * A frame locator is resolved again at each use, so it still works after the frame has followed a
 * link or the policy has been closed and reopened.
 */
const policy = (page: Page) => page.frameLocator('iframe[title="隐私政策"]');

/**
 * Opens the policy from the consent page and follows the first `links` entries of the chain: 1
 * stops at 第二页, 2 goes on to 第三页. Each heading is awaited before the next click, because the next
 * link exists only on the page just loaded.
 */
async function openPolicyAndFollowLinks(page: Page, links: number): Promise<void> {
  await page.getByText('《隐私政策》').click();
  await expect(policy(page).getByText('隐私政策全文')).toBeVisible();
  const pages = [['更多条款', '第二页'], ['最后一页', '第三页']];
  for (const [link, heading] of pages.slice(0, links)) {
    await policy(page).getByText(link).click();
    await expect(policy(page).getByText(heading)).toBeVisible();
  }
  await expect(page.getByRole('button', { name: '后退' })).toBeEnabled();
}

test('back closes the web page at once, whatever was followed in it, and leaves no step behind', async ({ page }) => {
  // Gives the tab an entry before the app, so the last back of the test has somewhere to land.
  await page.goto(`${server.url}/elsewhere`);
  await page.goto('/');
  await expect(page.getByText('欢迎使用Zelto')).toBeVisible();

  await openPolicyAndFollowLinks(page, 2);
  // Two links were followed, yet a single back must close the whole policy page, not step to 第二页.
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/']);
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();

  // The bar's own back steps the page back; the key still closes it.
  await openPolicyAndFollowLinks(page, 1);
  // An enabled 前进 afterwards shows that this was a step back in the frame's history, not a fresh
  // load of the first page.
  await page.getByRole('button', { name: '后退' }).click();
  await expect(policy(page).getByText('隐私政策全文')).toBeVisible();
  await expect(page.getByRole('button', { name: '前进' })).toBeEnabled();
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/']);

  // The title bar's back after a followed link, too.
  await openPolicyAndFollowLinks(page, 1);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/']);

  // Nothing of the closed pages is left in the history: one back on the consent page leaves the app.
  await page.goBack();
  await expect(page).toHaveURL(`${server.url}/elsewhere`);
});

test('declining in a tab that holds only the app says it cannot close, and back keeps working', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('欢迎使用Zelto')).toBeVisible();
  // As a home-screen web app or a link opened in a new tab: the tab holds two entries of the app
  // and nothing else (a tab of one entry could be closed by the page).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.resetNavigationHistory');
  // No URL is passed, so the second entry keeps the app's address, and it carries over the current
  // entry's state.
  await page.evaluate(() => history.pushState(history.state, ''));

  await page.getByRole('button', { name: '不同意并退出' }).click();
  await expect(page.getByText('无法自动退出，请直接关闭此页面')).toBeVisible();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();

  // The failed exit must leave navigation intact: a policy page opened now still closes with one
  // back, and agreeing still leads home.
  await page.getByText('《隐私政策》').click();
  await expect(policy(page).getByText('隐私政策全文')).toBeVisible();
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/']);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('after a restart the sign-in adds the day\'s points to the server\'s balance', async ({ page }) => {
  await agreeOnFirstRun(page);
  await logInByPhone(page, '13812345678', login.smsCode, login.smsSentTo);

  // The reload drops whatever the page held in memory, so the sign-in has to work from what
  // outlives it.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.getByRole('button', { name: '签到' }).click();
  await expect(page.locator('[data-route="sign-in-success"]')).toBeVisible();
  await expect(page.getByText('当前拥有积分：120，连续签到可兑换好礼！')).toBeVisible();
  expect(state.points).toBe(120);
});

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 430, height: 932 },
]) {
  test.describe(`a ${viewport.width} x ${viewport.height} phone`, () => {
    test.use({ viewport });

    test('the consent text lies inside the frame of the card\'s picture, first line and last', async ({ page }, testInfo) => {
      await page.goto('/');
      await expect(page.getByText('欢迎使用Zelto')).toBeVisible();
      const text = page.getByTestId('consent-text');
      // Where the picture is drawn: fitted inside the card at its own aspect, centred.
      const picture = await page.locator('.app-start-card').evaluate(async (card) => {
        // The computed value has the form url("..."): slice(5, -2) cuts the five characters url("
        // in front and the two characters ") behind.
        const url = getComputedStyle(card.querySelector('[data-testid="consent-frame"]')!).backgroundImage.slice(5, -2);
        const image = new Image();
        image.src = url;
        // The natural size is known only once the image has loaded, and the scale below divides by
        // it.
        await image.decode();
        const box = card.getBoundingClientRect();
        // The smaller ratio makes the whole picture fit. A 600 x 800 picture in a 300 x 500 card
        // gets min(0.5, 0.625) = 0.5, so it is drawn 300 x 400 with 50 pixels free above and
        // below.
        const scale = Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight);
        const [width, height] = [image.naturalWidth * scale, image.naturalHeight * scale];
        const left = box.left + (box.width - width) / 2;
        const top = box.top + (box.height - height) / 2;
        return { left, top, right: left + width, bottom: top + height };
      });
      // Measured anew at each call, since scrolling moves the lines. The range also reports lines
      // scrolled out of view, hence the filter.
      const lines = async (): Promise<Rect[]> =>
        text.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          const box = element.getBoundingClientRect();
          // Only the lines the scroll box shows.
          return [...range.getClientRects()]
            .filter((line) => line.bottom > box.top + 1 && line.top < box.bottom - 1)
            .map(({ left, top, right, bottom }) => ({ left, top, right, bottom }));
        });
      const inside = (rect: Rect) =>
        rect.left >= picture.left && rect.top >= picture.top && rect.right <= picture.right && rect.bottom <= picture.bottom;

      const box = (await text.boundingBox())!;
      expect(inside({ left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height })).toBe(true);
      const first = (await lines())[0];
      expect(inside(first)).toBe(true);
      await page.screenshot({ path: testInfo.outputPath('consent.png') });
      // The browser clamps this to the furthest scroll position, so the last visible line is then
      // the end of the text.
      await text.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      const last = (await lines()).at(-1)!;
      expect(inside(last)).toBe(true);
    });
  });
}

// Inside this loop `window` is the entry with the name and sizes, not the browser's global.
for (const window of [
  { name: 'a phone turned sideways', viewport: { width: 852, height: 393 }, isMobile: true },
  { name: 'a desktop window', viewport: { width: 1280, height: 800 }, isMobile: false },
]) {
  test.describe(window.name, () => {
    test.use({ viewport: window.viewport, isMobile: window.isMobile });

    test('shows the app as a portrait phone centred in the window, every control inside it', async ({ page }) => {
      const inWindow = async (name: string, role: 'button' | 'text' = 'button') => {
        const control = role === 'button' ? page.getByRole('button', { name, exact: true }) : page.getByText(name);
        await expect(control).toBeVisible();
        const box = (await control.boundingBox())!;
        // Half a pixel for the scaled frame's rounding.
        expect(box.x).toBeGreaterThanOrEqual(-0.5);
        expect(box.y).toBeGreaterThanOrEqual(-0.5);
        expect(box.x + box.width).toBeLessThanOrEqual(window.viewport.width + 0.5);
        expect(box.y + box.height).toBeLessThanOrEqual(window.viewport.height + 0.5);
      };
      await page.goto('/');
      await expect(page.getByText('欢迎使用Zelto')).toBeVisible();
      for (const name of ['同意并继续', '不同意并退出']) await inWindow(name);
      await inWindow('欢迎使用Zelto', 'text');

      // The app takes the full window height, stays narrower than it is tall, and shares the
      // window's middle: x = 640 in the 1280 wide window. A precision of 0 digits allows a
      // difference below half a pixel.
      const app = (await page.locator('.app-root').boundingBox())!;
      expect(app.height).toBeCloseTo(window.viewport.height, 0);
      expect(app.width).toBeLessThan(app.height);
      expect(app.x + app.width / 2).toBeCloseTo(window.viewport.width / 2, 0);

      await page.getByRole('button', { name: '同意并继续' }).click();
      await expect(page.getByTestId('home-page')).toBeVisible();
      for (const name of ['随笔绘画', '曼陀罗绘画', '画画描摹', '涂鸦填色', '我的作品', '签到']) await inWindow(name);
    });
  });
}

test('a start-up that hangs after agreeing never traps the user: the overlay taps away, and the flow can run again', async ({ page }) => {
  // The request head waits for the crypto library; its code is held back until released.
  let release!: () => void;
  // The promise runs its callback at once, so `release` is set before anything can call it.
  const held = new Promise<void>((done) => (release = done));
  // Registered before the page loads, so the script cannot slip through ahead of the handler.
  await page.route(/\/assets\/crypto_library-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Installed before the page loads, so the app's timers run on the controlled clock and the 3 s
  // below need no real waiting.
  await page.clock.install();
  await page.goto('/');
  const agree = page.getByRole('button', { name: '同意并继续' });
  await agree.click();
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toHaveText('努力加载中');

  // Tapping the overlay away only hides it; the held request keeps the first run pending.
  await overlay.click();
  await expect(overlay).toHaveCount(0);
  await expect(page.getByText('欢迎使用Zelto')).toBeVisible();

  // Still running: a tap only asks to wait.
  await agree.click();
  await expect(page.getByText('正在加载请稍等.')).toBeVisible();
  await expect(overlay).toHaveCount(0);
  // 3 s after that tap, the next one runs the flow again.
  await page.clock.runFor(3000);
  await agree.click();
  await expect(overlay).toHaveText('努力加载中');

  release();
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Two runs were started and both may finish after the release, yet the route list must hold a
  // single home.
  await expect.poll(() => routeNames(page)).toEqual(['home']);
});
