import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act } from 'react';
import { reaction } from 'mobx';
import { setPlatform } from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { routeNavigator } from '@app/app_base';
import { LONG_PRESS_MS } from '@app/drawing_board';
import { mountNavigator, unmountNavigator, until } from './dialog_harness';
import { zeltoStore } from '../src/store/zelto_store';
import { FillingScreen } from '../src/page/homepage/graffitifillingpage/filling_page.tsx';
import { FillingPageState } from '../src/page/homepage/graffitifillingpage/filling_state';

// Two white regions split by a black bar down the middle.
async function twoRegionPicture(): Promise<Blob> {
  const canvas = new OffscreenCanvas(40, 20);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 40, 20);
  ctx.fillStyle = '#000000';
  ctx.fillRect(18, 0, 4, 20);
  return canvas.convertToBlob({ type: 'image/png' });
}

let host: HTMLElement;
let page: FillingPageState;

const pictureCanvas = () => host.querySelector<HTMLCanvasElement>('[data-testid="picture-area"] canvas');
const swatch = (color: string) => host.querySelector<HTMLButtonElement>(`[aria-label="颜色 ${color}"]`)!;

/** The shown pixel at a fraction of the picture. */
function pixel(fx: number, fy: number): number {
  const canvas = pictureCanvas()!;
  const data = canvas.getContext('2d')!.getImageData(Math.floor(fx * canvas.width), Math.floor(fy * canvas.height), 1, 1).data;
  return ((data[3] << 24) | (data[0] << 16) | (data[1] << 8) | data[2]) >>> 0;
}

/** A point of the picture on the screen. */
function at(fx: number, fy: number): { clientX: number; clientY: number } {
  const box = pictureCanvas()!.getBoundingClientRect();
  return { clientX: box.left + fx * box.width, clientY: box.top + fy * box.height };
}

function pointer(type: string, point: { clientX: number; clientY: number }): void {
  pictureCanvas()!.dispatchEvent(new PointerEvent(type, { ...point, pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true }));
}

beforeEach(async () => {
  setPlatform(createFakePlatform({ os: 'android' }));
  zeltoStore().recently = [];
  zeltoStore().orientation = true;
  host = mountNavigator({ screen: { width: 360, height: 640 } });
  const picture = await twoRegionPicture();
  page = new FillingPageState();
  act(() => void routeNavigator.push(() => <FillingScreen page={page} imageProvider={picture} />, { name: 'filling', transition: 'none' }));
  // Read, loaded after the page's wait, decoded, then on its canvas and laid out in its area.
  await until(() => {
    expect(page.controller.history).toHaveLength(1);
    expect(pictureCanvas()!.getBoundingClientRect().width).toBeGreaterThan(0);
  });
});

afterEach(() => {
  unmountNavigator(host);
  setPlatform(null);
  vi.useRealTimers();
});

const WHITE = 0xffffffff;
const FIRST_PRESET = 0xffffd7d7;

it('opens on the preset tab with the first preset, and a tap fills only the region under it', async () => {
  expect(host.querySelector('[role="tab"][aria-selected="true"]')!.textContent).toBe('颜色');
  expect(swatch('ffffd7d7').getAttribute('aria-pressed')).toBe('true');
  expect(pixel(0.25, 0.5)).toBe(WHITE);

  act(() => {
    pointer('pointerdown', at(0.25, 0.5));
    pointer('pointerup', at(0.25, 0.5));
  });
  expect(pixel(0.25, 0.5)).toBe(FIRST_PRESET);
  expect(pixel(0.1, 0.1)).toBe(FIRST_PRESET);
  expect(pixel(0.75, 0.5)).toBe(WHITE);
  // The fill went to the front of the recent colours, unpublished until the next colour tap.
  expect(zeltoStore().recently).toEqual([FIRST_PRESET]);
});

it('a long press picks the colour under the finger with the magnifier, and fills nothing', async () => {
  act(() => {
    pointer('pointerdown', at(0.25, 0.5));
    pointer('pointerup', at(0.25, 0.5));
  });
  act(() => swatch('ff000000').click());
  const recent = [...zeltoStore().recently];

  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  act(() => pointer('pointerdown', at(0.25, 0.5)));
  act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
  // The press's capture and its sample.
  await act(() => page.eyedropperSettled());
  expect(host.querySelector('[data-testid="filling-magnifier"]')).not.toBeNull();
  expect(swatch('ffffd7d7').getAttribute('aria-pressed')).toBe('true');
  act(() => pointer('pointerup', at(0.25, 0.5)));
  // Whatever the eyedropper still had to apply: none of it may show the lens again.
  await act(() => page.eyedropperSettled());

  expect(host.querySelector('[data-testid="filling-magnifier"]')).toBeNull();
  expect(pixel(0.25, 0.5)).toBe(FIRST_PRESET);
  expect(pixel(0.75, 0.5)).toBe(WHITE);
  expect(zeltoStore().recently).toEqual(recent);
});

it('the eyedropper: a move during the capture of a press takes the new colour, never that of the last press', async () => {
  const { clientX, clientY } = at(0.25, 0.5);
  page.eyedropperStart({ x: clientX, y: clientY });
  await page.eyedropperSettled();
  page.eyedropperEnd();
  expect(page.store.paintColor).toBe(WHITE);
  // The region under the finger filled with black, and another pen colour.
  act(() => swatch('ff000000').click());
  act(() => {
    pointer('pointerdown', at(0.25, 0.5));
    pointer('pointerup', at(0.25, 0.5));
  });
  act(() => swatch('ff54c1ff').click());

  const taken: number[] = [];
  const stop = reaction(
    () => page.store.paintColor,
    (color) => taken.push(color),
  );
  page.eyedropperStart({ x: clientX, y: clientY });
  // Before the press's capture has come: the kept screenshot still shows the region white.
  page.eyedropperMove({ x: clientX + 1, y: clientY });
  await page.eyedropperSettled();
  stop();
  expect(taken).toEqual([0xff000000]);
});
