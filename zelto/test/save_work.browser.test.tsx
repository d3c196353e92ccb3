import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { routeNavigator } from '@app/app_base';
import { ManualTicker } from '@app/drawing_board/testing';
import { CaseStyle, StackBoardItem } from '@app/stack_board';
import { workDbProvider } from '../src/database/work_db_provider';
import { zeltoStore } from '../src/store/zelto_store';
import { SAVE_PAGES, saveWork, type SavingPage } from '../src/utils/works/save_work';
import { mountScene, type MountedScene } from './drawing_scene';
import { decode } from './pictures';
import { worksTestInstallation } from './works_harness';

const SIZE = { width: 120, height: 90 };
const CLEAR = { bgMode: 1, bgColor: 0x00000000, bgColors: [0xffc2deff, 0xff4299ff], bgColumn: 16, bgImage: null };
const GREEN_HANDLES = new CaseStyle({ frameColor: 0xff00ff00, iconColor: 0xff00ff00, initialOffset: { x: 50, y: 20 } });

const fake = worksTestInstallation();
let scene: MountedScene;
beforeEach(() => {
  void routeNavigator.push(() => null, { name: 'drawing' });
});
afterEach(() => {
  scene.unmount();
  routeNavigator.reset();
});

/** A red stroke along the bottom on a clear board, and a selected blue sticker whose green frame and handles show. */
async function drawnBoard(): Promise<MountedScene> {
  scene = mountScene(SIZE, { background: CLEAR, pen: { color: 0xffff0000, thickness: 6 } });
  act(() => {
    scene.drawing.startDraw({ x: 10, y: 70 });
    scene.drawing.drawing({ x: 110, y: 70 });
    scene.drawing.endDraw();
  });
  const canvas = new OffscreenCanvas(20, 10);
  const context = canvas.getContext('2d')!;
  context.fillStyle = 'rgb(0,0,255)';
  context.fillRect(0, 0, 20, 10);
  await act(async () => scene.stickers.add(new StackBoardItem({ photo: await createImageBitmap(canvas), caseStyle: GREEN_HANDLES })));
  act(() => scene.ticker.advance(1000));
  expect(scene.host.querySelectorAll('[data-state]').length).toBeGreaterThan(0);
  return scene;
}

function pixel(image: ImageData, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return [...image.data.slice(at, at + 4)];
}

function count(image: ImageData, test: (r: number, g: number, b: number, a: number) => boolean): number {
  let found = 0;
  for (let at = 0; at < image.data.length; at += 4) if (test(image.data[at], image.data[at + 1], image.data[at + 2], image.data[at + 3])) found += 1;
  return found;
}

/** Saves from the page and waits for the save and share page. */
async function saveFromPage(): Promise<Uint8Array> {
  const page: SavingPage = { canSave: true, repaintKey: scene.repaintKey };
  saveWork(page, { ...SAVE_PAGES.essay, ticker: new ManualTicker() });
  await expect.poll(() => routeNavigator.routes.at(-1)?.name, { timeout: 5000 }).toBe('save-share');
  return fake.files.readBytes(zeltoStore().works[0].path);
}

describe('saving from a drawing page', () => {
  it.each([
    { format: 'JPG', asJpg: true, extension: '.jpg', clear: [255, 255, 255, 255] },
    { format: 'PNG', asJpg: false, extension: '.png', clear: [0, 0, 0, 0] },
  ])('as $format stores the board at three times its size, the clear area as $clear, no sticker handles', async ({ asJpg, extension, clear }) => {
    zeltoStore().pictureFormat = asJpg;
    await drawnBoard();
    const bytes = await saveFromPage();
    const [work] = zeltoStore().works;
    expect(work.path.endsWith(extension)).toBe(true);
    expect((await workDbProvider.getAllWorkTable()).map((row) => row.path)).toEqual([work.path]);
    expect([bytes[0], bytes[1]]).toEqual(asJpg ? [0xff, 0xd8] : [0x89, 0x50]);
    const image = await decode(bytes);
    expect([image.width, image.height]).toEqual([SIZE.width * 3, SIZE.height * 3]);
    pixel(image, 3, 3).forEach((channel, index) => expect(Math.abs(channel - clear[index])).toBeLessThanOrEqual(3));
    const red = pixel(image, 60 * 3, 70 * 3);
    expect(red[0]).toBeGreaterThan(230);
    expect(red[1] + red[2]).toBeLessThan(40);
    // the sticker's photo, 20 x 10 at three pixels each way; none of its frame or handles
    expect(count(image, (r, g, b, a) => a > 200 && b > 200 && r < 60 && g < 60)).toBeGreaterThan(20 * 10 * 9 * 0.9);
    expect(count(image, (r, g, b, a) => a > 0 && g > 150 && r < 100 && b < 100)).toBe(0);
  });
});
