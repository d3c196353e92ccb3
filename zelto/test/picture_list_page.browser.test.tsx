import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act } from 'react';
import { background, setPlatform } from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { routeNavigator, screenAdaptInit } from '@app/app_base';
import { mountNavigator, settle, unmountNavigator, until } from './dialog_harness';
import { Background, PicConfiguration } from '../src/model/pic_configuration';
import { zeltoStore } from '../src/store/zelto_store';
import { ImageCacheContext } from '../src/utils/widgets/cached_image.tsx';
import { ImageCache } from '../src/utils/image_loader';
import { PictureListPage, type PictureListKind } from '../src/page/homepage/picture_list_page.tsx';

let host: HTMLElement;
let fake: FakePlatform;
let open: ReturnType<typeof vi.fn<(picture: Blob) => void>>;
let fetched: string[];

const tabs = () => [...host.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
const cells = () => [...host.querySelectorAll<HTMLElement>('.plist-cell')];

async function png(): Promise<Blob> {
  const canvas = new OffscreenCanvas(8, 8);
  canvas.getContext('2d')!.fillRect(0, 0, 8, 8);
  return canvas.convertToBlob({ type: 'image/png' });
}

beforeEach(async () => {
  fake = createFakePlatform({ os: 'ios' });
  setPlatform(fake);
  zeltoStore().scPics = new PicConfiguration('http://files.test', [new Background('动物', '.png', 2, '/a'), new Background('花草', '.png', 1, '/b')]);
  const picture = await png();
  // Picture 2 of the first group is missing on the host.
  fetched = [];
  const cache = new ImageCache(async (url) => {
    fetched.push(url);
    return url.endsWith('/a/2.png') ? Promise.reject(new Error('404')) : picture;
  });
  open = vi.fn<(picture: Blob) => void>();
  const kind: PictureListKind = { title: '涂鸦填色', headerText: '填色画分类', event: 'graffit', open, autoSizeLabels: false, testId: 'list' };
  // In the app's design units: the grid takes its rows' height from its style sheet.
  host = mountNavigator({ screen: { width: 360, height: 640 }, wrap: (stack) => screenAdaptInit(() => <ImageCacheContext.Provider value={cache}>{stack}</ImageCacheContext.Provider>) });
  act(() => void routeNavigator.push(() => <PictureListPage kind={kind} />, { name: 'list', transition: 'none' }));
  // The page event.
  await act(() => background.settled());
});

afterEach(() => {
  unmountNavigator(host);
  setPlatform(null);
});

it('sends its event once, selects the first group, and opens a loaded picture; one that failed says so and opens nothing', async () => {
  expect(fake.umeng.events).toEqual([{ name: 'graffit', properties: {} }]);
  expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false']);
  await until(() => expect(cells()[0].dataset.state).toBe('loaded'));
  expect(cells().map((cell) => cell.dataset.state)).toEqual(['loaded', 'failed']);
  expect(cells()[1].textContent).toBe('图片加载失败');
  expect(cells()[1].querySelector('button')).toBeNull();

  act(() => cells()[0].querySelector('button')!.click());
  expect(open).toHaveBeenCalledTimes(1);
  expect(open.mock.calls[0][0]).toBeInstanceOf(Blob);
});

it('a refresh that brings fewer groups than the selected one shows no selection and an empty grid', async () => {
  act(() => tabs()[1].click());
  await settle();
  expect(cells()).toHaveLength(1);
  act(() => (zeltoStore().scPics = new PicConfiguration('http://files.test', [new Background('动物', '.png', 2, '/a')])));
  expect(tabs().map((tab) => tab.getAttribute('aria-selected'))).toEqual(['false']);
  expect(cells()).toHaveLength(0);
  act(() => (zeltoStore().scPics = new PicConfiguration('http://files.test', [])));
  expect(tabs()).toHaveLength(0);
  expect(host.querySelector('[data-testid="picture-grid"]')).not.toBeNull();
});

it('pictures whose addresses lead off the configured host fail in place, without a request', async () => {
  fetched = [];
  act(() => (zeltoStore().scPics = new PicConfiguration('http://files.test', [new Background('动物', '.png', 2, '.evil.example/a')])));
  await settle();
  expect(cells().map((cell) => cell.dataset.state)).toEqual(['failed', 'failed']);
  expect(fetched).toEqual([]);
});

it('a grid that fails shows its note in place of the pictures; the page stays and another group shows', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Made in code past the count check of the configuration: a grid of 2^32 cells cannot be built.
  act(() => (zeltoStore().scPics = new PicConfiguration('http://files.test', [new Background('动物', '.png', 2 ** 32, '/a'), new Background('花草', '.png', 1, '/b')])));
  expect(host.querySelector('[role="alert"]')?.textContent).toBe('内容加载失败');
  expect(routeNavigator.routes.map((route) => route.name)).toContain('list');
  act(() => tabs()[1].click());
  await settle();
  expect(host.querySelector('[role="alert"]')).toBeNull();
  expect(cells()).toHaveLength(1);
});
