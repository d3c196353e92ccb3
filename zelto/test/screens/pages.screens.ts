/*
 * Walks a phone-sized Playwright page through the app once per window shape and compares each stop
 * with a stored screenshot. Before each test a temporary directory, a local server, a fixed clock
 * and a request counter are set up; afterwards the server and its directory are removed. The tests
 * mostly reach a page through fromHome, leave it through back and take pictures through shot,
 * which first waits in settled for the page to come to rest. Picture names start with the window's
 * name, so the two shapes do not overwrite each other's files. Steps within a test build on one
 * another, so their order matters.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { routeBuildServerTo, startLocalServer, Touchscreen, waitForTransitions, type LocalServer } from '@app/testkit';
import { agreeOnFirstRun, logInByPhone, saveSketch } from '../e2e/app_flows';

// Every page of the app in the phone's two shapes, as screenshots of record: `npm run screens`
// takes them from another commit's build, then compares this build's pixel by pixel.

const windows = [
  { name: 'portrait', viewport: { width: 393, height: 852 } },
  { name: 'landscape', viewport: { width: 852, height: 393 } },
] as const;

/**
 * Set in beforeEach and needed again in afterEach, hence module variables. Each test gets a new
 * directory and a new server, so server state does not carry over to the next test.
 */
let stateDir: string;
let local: LocalServer;
/** The page's requests not yet answered. */
let requestsOnTheirWay = 0;

test.beforeEach(async ({ context, page }) => {
  // A request still open when the previous test ended would otherwise leave the count above zero
  // for this one.
  requestsOnTheirWay = 0;
  // Playwright closes a request with either requestfinished or requestfailed, so one start is
  // matched by one end; an HTTP error status such as 404 still counts as finished. The listeners
  // go on before the test body navigates, because a missed start would push the count below zero.
  page.on('request', () => requestsOnTheirWay++);
  page.on('requestfinished', () => requestsOnTheirWay--);
  page.on('requestfailed', () => requestsOnTheirWay--);
  // mkdtemp adds a random suffix to the prefix, so workers running at the same time do not share a
  // directory.
  stateDir = await mkdtemp(join(tmpdir(), 'screens-'));
  local = await startLocalServer({ stateDir, log: () => {} });
  // Awaited before the test body loads a page, so that the routing is already in place for its
  // first request.
  await routeBuildServerTo(context, local.url);
  // Work names carry the save time.
  await context.clock.setFixedTime(new Date('2026-05-04T10:20:30'));
});

test.afterEach(async () => {
  // The server is closed before its directory goes, so it is not left running on deleted files.
  // With force, rm does not fail if the directory is already gone.
  await local.close();
  await rm(stateDir, { recursive: true, force: true });
});

/**
 * Once nothing moves: transitions over, every request answered, nothing loading (a page, a
 * picture, a work's picture still to draw), pictures decoded, fonts in, and a frame drawn since.
 */
async function settled(page: Page): Promise<void> {
  // The waits run in this order because each can bring work for the next: the end of a transition
  // may start requests, and an answered request may add pictures or text.
  await waitForTransitions(page);
  // The counter lives in the test process, not in the browser, so it is polled here; a plain
  // expect would look at one value only.
  await expect.poll(() => requestsOnTheirWay).toBe(0);
  // Runs inside the browser until it returns true. An image that failed to load also reports
  // complete, so a broken picture does not block the wait. The canvas selector matches the text of
  // the inline style, including the space after the colon.
  await page.waitForFunction(
    () =>
      document.querySelector('[aria-busy="true"], [data-state="loading"], canvas[style*="visibility: hidden"]') === null &&
      [...document.images].every((image) => image.complete),
  );
  // Text drawn in a fallback font would change its shape and perhaps its line breaks once the real
  // font arrives.
  await page.evaluate(() => document.fonts.ready);
  // The first callback runs before its frame is painted; the second runs at the start of the
  // following frame, when the first has been drawn.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Waits for the page to settle, then compares it with the picture stored under `name`. Only the
 * comparison is soft: a failed wait or click still ends the test, since later steps depend on it.
 * Animations and the blinking caret are switched off because they would differ between two runs of
 * the same build.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  // Soft, so one run lists every screen that differs.
  await expect.soft(page).toHaveScreenshot(`${name}.png`, { animations: 'disabled', caret: 'hide' });
}

/** The eyedropper's lens: a finger held on `testId`'s area at (`dx`, `dy`) from its top-left corner. */
async function lensShot(page: Page, testId: string, dx: number, dy: number, name: string): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the page must be open before
  // this is called. With the area's corner at (20, 100), dx 120 and dy 160 put the finger at (140,
  // 260).
  const box = (await page.getByTestId(testId).boundingBox())!;
  const touch = await Touchscreen.attach(page);
  await touch.down(1, box.x + dx, box.y + dy);
  // Matches by the end of the test id, so the same helper serves the sketch, mandala and filling
  // pages.
  await expect(page.locator('[data-testid$="magnifier"]')).toBeVisible();
  await shot(page, name);
  // The finger is lifted only after the picture, as the lens belongs to the held touch; lifting it
  // also leaves no touch point behind for the next step.
  await touch.up(1);
}

/**
 * Expects the home page to be showing. The name must match exactly, and the first match is taken
 * if several buttons carry it. Visible does not mean at rest: the page may still be sliding in,
 * which shot waits for.
 */
async function fromHome(page: Page, button: string, testId: string): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).first().click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

/**
 * Waits for the transition so that the next click does not meet a page that is still moving out.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
  await waitForTransitions(page);
}

/** The drawing orientation setting, through the user page. */
async function drawInLandscape(page: Page): Promise<void> {
  // Starts and ends on the home page, so the drawing test can go on from there with either
  // orientation.
  await fromHome(page, '我的', 'my-page');
  await settled(page);
  await page.getByRole('button', { name: '画画屏幕方向' }).click();
  await page.locator('[role="dialog"]').getByRole('button', { name: '横屏绘画' }).click();
  await back(page);
}

// The loop runs while tests are being collected and declares six tests per entry, twelve in all.
// Inside it `window` is the list entry, not the browser's global.
for (const window of windows) {
  test.describe(window.name, () => {
    // These are context options, so the context that beforeEach receives already has the size, the
    // mobile mode and touch.
    test.use({ viewport: window.viewport, isMobile: true, hasTouch: true });

    for (const drawing of ['portrait', 'landscape'] as const) {
      // Visits the sketch, mandala, filling and tracing pages in one run and returns to the home
      // page between them. The orientation chosen at the start is a setting of the app and is
      // independent of the window's shape, which gives four combinations.
      test(`the drawing pages drawn in ${drawing}`, async ({ page }) => {
        await agreeOnFirstRun(page);
        if (drawing === 'landscape') await drawInLandscape(page);
        // For the portrait window with landscape drawing this is `portrait-draw-landscape`, and
        // the first picture becomes `portrait-draw-landscape-sketch`.
        const p = `${window.name}-draw-${drawing}`;

        await fromHome(page, '随笔绘画', 'essay-draw-page');
        await shot(page, `${p}-sketch`);
        await lensShot(page, 'essay-canvas', 120, 160, `${p}-sketch-lens`);
        const sketch = page.getByTestId('essay-draw-page');
        // The number finds the button; the label is used for the picture's name and to pick the
        // extra steps below.
        for (const [n, label] of [[1, 'pen'], [2, 'colour'], [4, 'shape'], [5, 'background']] as const) {
          await sketch.getByRole('button', { name: `工具${n}`, exact: true }).click();
          await shot(page, `${p}-sketch-tool-${label}`);
          if (label === 'colour') {
            // A colour away from the wheel's centre, and a colour per stroke.
            const wheel = (await sketch.getByRole('slider', { name: '颜色', exact: true }).boundingBox())!;
            const touch = await Touchscreen.attach(page);
            // The centre is at half the width and height. On a wheel of 200 by 200 the touch lands
            // at (160, 70) instead of (100, 100), right of the centre and above it.
            await touch.down(1, wheel.x + wheel.width * 0.8, wheel.y + wheel.height * 0.35);
            await touch.up(1);
            // The switch is found by role alone, which works only while the sketch page shows a
            // single one: Playwright refuses to click when a locator matches several.
            await sketch.getByRole('switch').click();
            await shot(page, `${p}-sketch-tool-colour-picked`);
          }
          if (label === 'background') {
            for (const entry of ['纯色', '渐变', '网格', '纹理', '云彩']) {
              await sketch.getByRole('option', { name: entry, exact: true }).click();
              await shot(page, `${p}-sketch-background-${entry}`);
            }
          }
        }
        // The text steps start only after the tool loop is done, so their pictures include
        // whatever the tools above have changed.
        await sketch.getByRole('button', { name: '添加文字' }).click();
        await shot(page, `${p}-sketch-text`);
        for (const tab of ['颜色', '字体', '风格']) {
          await sketch.getByRole('button', { name: tab, exact: true }).click();
          await shot(page, `${p}-sketch-text-${tab}`);
          if (tab === '字体') {
            // A font on its way: its cell chosen, the spinner in its badge (the download's toasts let pass).
            let release = () => {};
            // The handler stores the way to continue the request instead of continuing it, so the
            // font stays undelivered until release is called. Before a request arrives, release
            // does nothing.
            await page.route('**/*.ttf', (route) => void (release = () => void route.continue()));
            const spinner = page.getByTestId('text-panel').locator('ion-spinner');
            const toast = page.locator('.ov-system-toast');
            await page.getByTestId('text-panel').getByRole('option', { name: '站酷快乐体', exact: true }).click();
            await expect(spinner).toBeVisible();
            await expect(toast).toHaveCount(0);
            await shot(page, `${p}-sketch-text-字体-loading`);
            release();
            await expect(spinner).toHaveCount(0);
            await expect(toast).toHaveCount(0);
          }
          // Each tab is left through the panel's own return button, so the next round finds the
          // tab buttons again.
          await page.getByTestId('text-panel').getByRole('button', { name: '返回', exact: true }).click();
        }
        await back(page);

        await fromHome(page, '曼陀罗绘画', 'mandala-paint-page');
        await shot(page, `${p}-mandala`);
        await lensShot(page, 'mandala-canvas', 120, 160, `${p}-mandala-lens`);
        const mandala = page.getByTestId('mandala-paint-page');
        for (const tool of ['画笔', '颜色', '线条', '背景']) {
          await mandala.getByRole('button', { name: tool, exact: true }).click();
          await shot(page, `${p}-mandala-tool-${tool}`);
        }
        await back(page);

        // This entry is looked up by its text, not as a button with an exact name, so fromHome
        // does not fit here or for the tracing page below.
        await page.getByText('涂鸦填色').first().click();
        await expect(page.getByTestId('graffiti-filling-page')).toBeVisible();
        await shot(page, `${p}-fill-list`);
        await page.getByTestId('picture-grid').getByRole('button', { name: '图片 1', exact: true }).click();
        const filling = page.getByTestId('filling-page');
        // The lens needs a picture under the finger, so the test waits for the canvas and not just
        // for the page.
        await expect(filling.getByTestId('picture-area').locator('canvas')).toBeVisible();
        await lensShot(page, 'picture-area', 150, 150, `${p}-fill-lens`);
        for (const tab of ['颜色', '自定义', '最近']) {
          await filling.getByRole('tab', { name: tab }).click();
          await shot(page, `${p}-fill-${tab}`);
          if (tab === '颜色') {
            // The pattern wants a space after the word, so it finds the colour cells by the start
            // of their names; nth counts from zero, so this is the fourth.
            await filling.getByRole('button', { name: /^颜色 / }).nth(3).click();
            await shot(page, `${p}-fill-颜色-chosen`);
          }
        }
        // Two steps: from the filling page to the picture list, and from the list to the home
        // page.
        await back(page);
        await back(page);

        await page.getByText('画画描摹').first().click();
        await expect(page.getByTestId('paint-tracing-page')).toBeVisible();
        await shot(page, `${p}-trace-list`);
        await page.getByTestId('picture-grid').getByRole('button', { name: '图片 1', exact: true }).click();
        await expect(page.getByTestId('trace-template').locator('canvas')).toBeVisible();
        await shot(page, `${p}-trace`);
        await page.getByTestId('trace-page').getByRole('button', { name: '工具2', exact: true }).click();
        await shot(page, `${p}-trace-tool-colour`);
      });
    }

    // Opens the app directly instead of through agreeOnFirstRun, which would pass the page this
    // test is about. Playwright's fresh context per test makes it a first run.
    test('the consent page', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('欢迎使用Zelto')).toBeVisible();
      // The card's picture is measured once it has loaded.
      await page.waitForLoadState('networkidle');
      await shot(page, `${window.name}-consent`);
    });

    // Follows a work from the empty home page through saving, sharing and the list to the viewer.
    // The first picture must come before the first save, or the home page would no longer be
    // empty.
    test('the works pages', async ({ page }) => {
      await agreeOnFirstRun(page);
      await shot(page, `${window.name}-home-empty`);
      await fromHome(page, '随笔绘画', 'essay-draw-page');
      await saveSketch(page);
      await shot(page, `${window.name}-save-share`);
      await page.getByRole('button', { name: '保存至相册' }).click();
      // The save ends with its toast and, once a day, the rating dialog.
      await expect(page.locator('.ov-toast')).toBeVisible();
      await expect(page.getByRole('dialog', { name: '求赞求鼓励' })).toBeVisible();
      await shot(page, `${window.name}-save-share-album`);
      // A full load leaves the open dialog and the pages beneath it in one step, while the
      // browser's storage and the server's state outlive it.
      await page.goto('/');
      await expect(page.getByTestId('home-page')).toBeVisible();
      await shot(page, `${window.name}-home-one-work`);
      await fromHome(page, '我的作品', 'my-works-page');
      await shot(page, `${window.name}-works`);
      await page.getByTestId('works-cell').first().click();
      await expect(page.getByTestId('big-picture-page')).toBeVisible();
      await shot(page, `${window.name}-viewer`);
      await back(page);
      await back(page);
      // A second sketch is saved to reach the share page again, this time for the part further
      // down.
      await fromHome(page, '随笔绘画', 'essay-draw-page');
      await saveSketch(page);
      await page.getByTestId('save-share-recommend').scrollIntoViewIfNeeded();
      await shot(page, `${window.name}-save-share-app-box`);
    });

    test('the login and sign-in dialogs, the app box, the pull to refresh and the web page', async ({ page }) => {
      const w = window.name;
      await agreeOnFirstRun(page);
      await page.getByRole('button', { name: '签到' }).click();
      const login = page.getByRole('dialog', { name: '登录/注册' });
      await expect(login).toBeVisible();
      await shot(page, `${w}-login`);
      await login.getByPlaceholder('请输入手机号码').fill('1391234');
      await shot(page, `${w}-login-wrong-phone`);
      // fill replaces the field's content, so the seven digits typed before are gone and only
      // these eleven remain.
      await login.getByPlaceholder('请输入手机号码').fill('13912345678');
      await login.getByPlaceholder('请输入验证码').fill('123456');
      // Before a code is asked for: its countdown would change the picture every second.
      await shot(page, `${w}-login-filled`);
      // Pressed with the agreement box still unticked, which is what brings up the consent
      // question.
      await login.getByRole('button', { name: '立即登录' }).click();
      await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
      await shot(page, `${w}-login-consent`);
      // Refusing returns to the login dialog with its fields still filled; the steps below go on
      // in it without typing anything again.
      await page.getByRole('button', { name: '拒绝', exact: true }).click();
      await waitForTransitions(page);
      await login.getByText('获取验证码').click();
      // With the box ticked, the second press has to log in directly: no step here answers a
      // consent question, and the dialog must disappear.
      await login.getByRole('checkbox').click();
      await login.getByRole('button', { name: '立即登录' }).click();
      await expect(login).toHaveCount(0);
      // An overlay still lying over the page would catch the next tap.
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

      // The same button as at the start of the test, which now leads to the sign-in dialog because
      // the user is logged in.
      await page.getByRole('button', { name: '签到' }).click();
      await expect(page.locator('[data-route="sign-in-success"]')).toBeVisible();
      await shot(page, `${w}-sign-in-success`);
      await page.getByRole('button', { name: '收下奖励' }).click();
      await expect(page.getByRole('dialog', { name: '求赞求鼓励' })).toBeVisible();
      await shot(page, `${w}-rating`);
      await page.getByRole('button', { name: '手抖拒绝' }).click();
      await waitForTransitions(page);

      await fromHome(page, '我的', 'my-page');
      // The box measured next is a snapshot; if content arrived afterwards, the finger would go
      // down in the wrong place.
      await settled(page);
      const box = (await page.locator('.my-body').boundingBox())!;
      const touch = await Touchscreen.attach(page);
      await touch.down(1, box.x + box.width / 2, box.y + 20);
      // Ten moves of 18 pixels pull 180 pixels in all. With the body's top at 100, the finger goes
      // from 120 to 300, in steps as a real drag would report them.
      for (let step = 1; step <= 10; step++) await touch.move(1, box.x + box.width / 2, box.y + 20 + step * 18);
      // This text asks for the finger to be lifted, so it is checked and photographed while the
      // finger is still down.
      await expect(page.getByRole('status').getByText('松手,更新数据!')).toBeVisible();
      await shot(page, `${w}-user-pull-to-refresh`);
      await touch.up(1);
      // The header is gone only when the refresh is over; until then the content below could still
      // shift.
      await expect(page.locator('.ptr-header')).toHaveCount(0);
      await page.getByText('应用宝箱').scrollIntoViewIfNeeded();
      await shot(page, `${w}-user-app-box`);
      await page.getByRole('button', { name: '隐私政策' }).click();
      await expect(page.locator('iframe[title="隐私政策"]')).toBeVisible();
      // settled looks at the main document only, so the framed page needs a wait of its own.
      await page.frameLocator('iframe[title="隐私政策"]').locator('body').waitFor();
      await shot(page, `${w}-web-page`);
      await back(page);

      // The page is opened through the global appRoutes object instead of a tap. The void makes
      // evaluate return at once rather than wait for the route's promise.
      await page.evaluate(() => void (globalThis as unknown as { appRoutes: Record<string, () => Promise<void>> }).appRoutes.openFeedback());
      await waitForTransitions(page);
      const kinds = page.locator('.feedback-kind');
      await kinds.nth(1).click();
      await shot(page, `${w}-feedback-kind`);
    });

    // The user page is taken twice, before and after the login, so the logged-out picture has to
    // come first.
    test('the account pages', async ({ page }) => {
      await agreeOnFirstRun(page);
      await fromHome(page, '我的', 'my-page');
      await shot(page, `${window.name}-user-logged-out`);
      await back(page);
      await logInByPhone(page, '13912345678', '123456');
      await fromHome(page, '我的', 'my-page');
      await shot(page, `${window.name}-user-logged-in`);
      await page.getByRole('button', { name: '画画屏幕方向' }).click();
      await shot(page, `${window.name}-user-orientation-dialog`);
      // A bare step back is enough here, because the loop below waits for transitions before its
      // first picture.
      await page.goBack();
      // The opener is the key in appRoutes and the name goes into the file name. The opener is
      // handed to evaluate as an argument, since a function run in the browser cannot see the
      // test's variables.
      for (const [opener, name] of [['openWithdraw', 'withdraw'], ['openFeedback', 'feedback'], ['openContact', 'contact']] as const) {
        await page.evaluate((route) => void (globalThis as unknown as { appRoutes: Record<string, () => Promise<void>> }).appRoutes[route](), opener);
        await waitForTransitions(page);
        await shot(page, `${window.name}-${name}`);
        await back(page);
      }
    });
  });
}
