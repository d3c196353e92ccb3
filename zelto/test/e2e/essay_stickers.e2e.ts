import { join } from 'node:path';
import { test, expect } from '@playwright/test';
import { appApiRoutes, defaultAppApiState, fixturesDir, photos, routeBuildServerTo, startFakeServer, tinyFont, type FakeServer } from '@app/testkit';
import { openSketchAsNewUser } from './app_flows';

// Text and photo stickers on the free sketch page as a new user meets them: a styled text in a
// downloaded font, a photo from the album, a cancelled pick, and a save.

let server: FakeServer;

test.beforeEach(async ({ context }) => {
  // The font's preview picture: one of the stand-in server's icons.
  server = await startFakeServer({ staticDirs: [{ dir: fixturesDir }, { dir: join(fixturesDir, '../content/fonts/icons'), prefix: '/icons/' }] });
  const state = defaultAppApiState();
  state.appConfig = { host: 'http://127.0.0.1', bg: [], sc: [], fonts: [{ name: tinyFont.family, icon: `${server.url}/icons/ma-shan-zheng.png`, url: server.url + tinyFont.urlPath }] };
  server.routes(appApiRoutes(state));
  server.route('GET', '/configtaskv2.json', { json: { closeall: 1 } });
  await routeBuildServerTo(context, server.url);
});

test.afterEach(() => server.close());

test('add, style and edit a text sticker in a downloaded font, add a photo and save', async ({ page }) => {
  const { sketch, errors } = await openSketchAsNewUser(page);

  // A new sticker opens the panel on the text input.
  await sketch.getByRole('button', { name: '添加文字' }).click();
  const panel = sketch.getByTestId('text-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByText('添加文字')).toBeVisible();
  await panel.getByRole('textbox', { name: '文字' }).fill('AB 12');

  // The font tab: the font is not downloaded; selecting it downloads it.
  await panel.getByRole('button', { name: '字体' }).click();
  await expect(panel.getByText('字体', { exact: true })).toBeVisible();
  const font = panel.getByRole('option', { name: tinyFont.family });
  await font.click();
  await expect(font).toHaveAttribute('aria-selected', 'true');
  await expect(font.getByTestId('font-badge')).toHaveCount(0);
  await panel.getByRole('button', { name: 'OK' }).click();

  // The style tab: underline, confirmed.
  await panel.getByRole('button', { name: '风格' }).click();
  await panel.getByRole('option', { name: '下划线' }).click();
  await panel.getByRole('button', { name: 'OK' }).click();
  await expect(panel.getByText('添加文字')).toBeVisible();
  await panel.getByRole('button', { name: 'OK' }).click();
  await expect(panel).toHaveCount(0);

  const sticker = sketch.locator('[data-item-id]').first();
  await expect(sticker).toBeVisible();
  const fontLoaded = await page.evaluate((family) => document.fonts.check(`16px "${family}"`), tinyFont.family);
  expect(fontLoaded).toBe(true);

  // A tap on the sticker opens the panel again with its text; a photo ends that edit.
  await sticker.click();
  await expect(panel.getByRole('textbox', { name: '文字' })).toHaveValue('AB 12');

  // A cancelled pick adds nothing; a picked photo is a second sticker.
  const cancelled = page.waitForEvent('filechooser');
  await sketch.getByRole('button', { name: '添加图片' }).click();
  await (await cancelled).setFiles([]);
  // The pick has answered: its file input goes as it does.
  await expect(page.locator('input[type="file"]')).toHaveCount(0);
  await expect(sketch.locator('[data-item-id]')).toHaveCount(1);
  const chooser = page.waitForEvent('filechooser');
  await sketch.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(photos.hills);
  await expect(sketch.locator('[data-item-id]')).toHaveCount(2);
  await expect(panel).toHaveCount(0);

  // A save goes to the save and share page.
  await sketch.getByRole('button', { name: '保存' }).click();
  await expect(page.getByTestId('save-share-page')).toBeVisible();
  expect(errors).toEqual([]);
});
