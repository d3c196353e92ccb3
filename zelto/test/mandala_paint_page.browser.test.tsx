import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { routeNavigator } from '@app/app_base';
import { MandalaPaintPage } from '../src/page/homepage/mandala_paint_page';
import { zeltoStore } from '../src/store/zelto_store';
import { mountNavigator, settle, unmountNavigator } from './dialog_harness';
import { decode } from './pictures';
import { worksTestInstallation } from './works_harness';

const fake = worksTestInstallation();
let host: HTMLElement;

beforeEach(async () => {
  zeltoStore().orientation = true;
  zeltoStore().pictureFormat = false;
  host = mountNavigator();
  act(() => void routeNavigator.push(() => <MandalaPaintPage />, { name: 'mandala-paint', transition: 'none' }));
  await settle();
});
afterEach(() => unmountNavigator(host));

const page = () => host.querySelector<HTMLElement>('[data-testid="mandala-paint-page"]')!;
const board = () => page().querySelector<HTMLCanvasElement>('[data-testid="mandala-canvas"] canvas:nth-of-type(1)')!.parentElement!.parentElement!;
const painter = () => page().querySelector<HTMLElement>('[data-testid="mandala-canvas"] canvas + canvas')!.parentElement!;
const button = (name: string) => page().querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`)!;
const slider = (name: string) => page().querySelector<HTMLElement>(`[role="slider"][aria-label="${name}"]`)!;

function touch(target: HTMLElement, type: string, x: number, y: number): void {
  target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 7, pointerType: 'touch', bubbles: true, buttons: type === 'pointerup' ? 0 : 1 }));
}

/** Drags the slider's thumb to `value` (its ends inset by the thumb), as a finger would. */
function slideTo(name: string, value: number, min: number, max: number): void {
  const element = slider(name);
  const box = element.getBoundingClientRect();
  const thumbRadius = element.querySelector<HTMLElement>('.app-slider-thumb')!.offsetWidth / 2;
  const x = box.left + thumbRadius + ((value - min) / (max - min)) * (box.width - 2 * thumbRadius);
  act(() => {
    touch(element, 'pointerdown', x, box.top + box.height / 2);
    touch(element, 'pointerup', x, box.top + box.height / 2);
  });
}

/** The board's centre on the screen: the mandala's centre. */
function centre() {
  const box = page().querySelector('[data-testid="mandala-canvas"]')!.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** A stroke across the point `dx`, `dy` off the centre, long enough not to count as a tap. */
async function strokeAcross(dx: number, dy: number): Promise<void> {
  const c = centre();
  const target = painter();
  act(() => {
    touch(target, 'pointerdown', c.x + dx - 15, c.y + dy);
    for (let i = 1; i <= 10; i++) touch(target, 'pointermove', c.x + dx - 15 + i * 3, c.y + dy);
    touch(target, 'pointerup', c.x + dx + 15, c.y + dy);
  });
  await settle();
}

// With four sectors and the mirror, a stroke at (60, 20) from the centre lands at (±60, ±20) and (±20, ±60).
const EIGHT_PLACES = [60, -60].flatMap((a) => [20, -20].flatMap((b) => [[a, b], [b, a]] as const));
const EMPTY_PLACES = [[0, 0], [60, 60], [-60, 60], [40, 0], [0, -40]] as const;

/** The strokes layer's alpha at `dx`, `dy` off the centre, on the screen. */
function strokeAlphaOnScreen(dx: number, dy: number): number {
  const canvas = painter().querySelector('canvas')!;
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  const box = canvas.getBoundingClientRect();
  const c = centre();
  return canvas.getContext('2d')!.getImageData(Math.round((c.x + dx - box.left) * ratio), Math.round((c.y + dy - box.top) * ratio), 1, 1).data[3];
}

async function savedPicture(): Promise<ImageData> {
  act(() => button('保存').click());
  await expect.poll(() => routeNavigator.routes.at(-1)?.name, { timeout: 5000 }).toBe('save-share');
  return decode(await fake.files.readBytes(zeltoStore().works[0].path));
}

function savedPixel(image: ImageData, dx: number, dy: number): number[] {
  const x = Math.round((image.width / 3 / 2 + dx) * 3);
  const y = Math.round((image.height / 3 / 2 + dy) * 3);
  const at = (y * image.width + x) * 4;
  return [...image.data.slice(at, at + 4)];
}

const isDark = ([r, g, b, a]: number[]) => a > 200 && r < 120 && g < 120 && b < 120;
const isWhite = ([r, g, b, a]: number[]) => a === 255 && r > 245 && g > 245 && b > 245;

describe('the mandala page in Chromium', () => {
  it('a stroke with 4 sectors mirrored lands in the 8 expected places, on the screen and in the saved work', async () => {
    slideTo('线条数量', 4, 2, 50);
    slideTo('画笔大小', 5, 1, 5);
    expect([slider('线条数量').getAttribute('aria-valuenow'), slider('画笔大小').getAttribute('aria-valuenow')]).toEqual(['4', '5']);
    await strokeAcross(60, 20);
    // a stroke is no tap: the bar stays
    expect(page().querySelector('[data-testid="mandala-tool-bar"]')).not.toBeNull();
    await expect.poll(() => EIGHT_PLACES.map(([dx, dy]) => strokeAlphaOnScreen(dx, dy) > 200)).toEqual(EIGHT_PLACES.map(() => true));
    expect(EMPTY_PLACES.map(([dx, dy]) => strokeAlphaOnScreen(dx, dy))).toEqual(EMPTY_PLACES.map(() => 0));

    const image = await savedPicture();
    expect([image.width, image.height]).toEqual([board().offsetWidth * 3, board().offsetHeight * 3]);
    expect(EIGHT_PLACES.map(([dx, dy]) => isDark(savedPixel(image, dx, dy)))).toEqual(EIGHT_PLACES.map(() => true));
    expect(EMPTY_PLACES.map(([dx, dy]) => isWhite(savedPixel(image, dx, dy)))).toEqual(EMPTY_PLACES.map(() => true));
  });

  it('the eraser clears every copy of a stroke and leaves the background, on the screen and in the saved work', async () => {
    slideTo('线条数量', 4, 2, 50);
    slideTo('画笔大小', 5, 1, 5);
    await strokeAcross(60, 20);
    act(() => button('橡皮擦').click());
    expect(button('橡皮擦').getAttribute('aria-pressed')).toBe('true');
    // the eraser's panel is empty, and the bar stays flat
    expect(page().querySelector('[data-testid="mandala-child-panel"]')!.childElementCount).toBe(0);
    expect(page().querySelector('[data-testid="mandala-tool-bar"]')!.classList.contains('raised')).toBe(false);
    // erasing strokes over one copy only
    await strokeAcross(60, 20);
    await strokeAcross(60, 19);
    await strokeAcross(60, 21);
    await expect.poll(() => EIGHT_PLACES.map(([dx, dy]) => strokeAlphaOnScreen(dx, dy))).toEqual(EIGHT_PLACES.map(() => 0));

    const image = await savedPicture();
    expect(EIGHT_PLACES.map(([dx, dy]) => isWhite(savedPixel(image, dx, dy)))).toEqual(EIGHT_PLACES.map(() => true));
  });

  it('a tap on the canvas hides and shows the bar and the slider strip', async () => {
    const c = centre();
    const tap = () =>
      act(() => {
        touch(painter(), 'pointerdown', c.x + 100, c.y + 100);
        touch(painter(), 'pointerup', c.x + 100, c.y + 100);
      });
    tap();
    expect(page().querySelector('[data-testid="mandala-tool-bar"]')).toBeNull();
    expect(page().querySelector('[data-testid="mandala-sliders"]')).toBeNull();
    tap();
    expect(page().querySelector('[data-testid="mandala-tool-bar"]')).not.toBeNull();
    expect(page().querySelector('[data-testid="mandala-sliders"]')).not.toBeNull();
  });
});
