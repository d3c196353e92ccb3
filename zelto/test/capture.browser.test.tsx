import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyMatrix, context2d, multiplyMatrix, rotationMatrix, translationMatrix, type Matrix } from '@app/drawing_board';
import { setPlatform } from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { CaseStyle, StackBoardItem } from '@app/stack_board';
import { capture, RepaintKey } from '../src/utils/board_kit/capture';
import { hideMagnifier, showMagnifier } from '../src/utils/magnifier';
import { APP_BAR_HEIGHT, mountScene, type MountedScene } from './drawing_scene';

const SIZE = { width: 120, height: 90 };
/** Turned a quarter, 1.5 times larger and moved: nothing of it may reach a capture. */
const TURNED: Matrix = multiplyMatrix(translationMatrix(100, -20), multiplyMatrix(rotationMatrix(Math.PI / 2, { x: 0, y: 0 }), [1.5, 0, 0, 1.5, 0, 0]));
const GREEN_HANDLES = new CaseStyle({ frameColor: 0xff00ff00, iconColor: 0xff00ff00, initialOffset: { x: 50, y: 20 } });

let scenes: MountedScene[] = [];
let ratio: PropertyDescriptor | undefined;
beforeEach(() => {
  // The scene's page keeps its settings in a store, which reads the preferences.
  setPlatform(createFakePlatform());
  ratio = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
  Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
});
afterEach(() => {
  for (const scene of scenes) scene.unmount();
  scenes = [];
  setPlatform(null);
  if (ratio) Object.defineProperty(window, 'devicePixelRatio', ratio);
  else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
});

function scene(...args: Parameters<typeof mountScene>): MountedScene {
  const mounted = mountScene(...args);
  scenes.push(mounted);
  return mounted;
}

async function solidBitmap(width: number, height: number, color: string): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return createImageBitmap(canvas);
}

function pixel(image: ImageData, x: number, y: number): number[] {
  const o = (y * image.width + x) * 4;
  return Array.from(image.data.slice(o, o + 4));
}

function count(image: ImageData, test: (r: number, g: number, b: number, a: number) => boolean): number {
  let n = 0;
  for (let o = 0; o < image.data.length; o += 4) if (test(image.data[o], image.data[o + 1], image.data[o + 2], image.data[o + 3])) n++;
  return n;
}

async function capturedPixels(key: RepaintKey, pixelRatio: number): Promise<ImageData> {
  const canvas = await capture(key, pixelRatio);
  const pixels = context2d(canvas).getImageData(0, 0, canvas.width, canvas.height);
  canvas.width = 0;
  return pixels;
}

/** A red stroke across the board and a blue photo sticker, selected so its green frame and handles show. */
async function drawnScene(): Promise<MountedScene> {
  const mounted = scene(SIZE, { pen: { color: 0xffff0000, thickness: 8 } });
  act(() => {
    mounted.drawing.startDraw({ x: 10, y: 70 });
    mounted.drawing.drawing({ x: 110, y: 70 });
    mounted.drawing.endDraw();
  });
  const photo = await solidBitmap(20, 10, 'rgb(0,0,255)');
  await act(async () => mounted.stickers.add(new StackBoardItem({ photo, caseStyle: GREEN_HANDLES })));
  act(() => mounted.ticker.advance(1000));
  return mounted;
}

const greenish = (r: number, g: number, b: number, a: number) => a > 0 && g > 150 && r < 100 && b < 100;

describe('capture', () => {
  it('at ratio 3 is three times the board whatever the device ratio, ignores the zoom and turn, and shows no handles', async () => {
    const mounted = await drawnScene();
    // the handles are on the screen
    expect(mounted.host.querySelectorAll('[data-state]').length).toBeGreaterThan(0);
    const before = await capturedPixels(mounted.repaintKey, 3);
    expect([before.width, before.height]).toEqual([360, 270]);
    expect(pixel(before, 60 * 3, 70 * 3)).toEqual([255, 0, 0, 255]);
    expect(count(before, (r, g, b) => b > 200 && r < 60 && g < 60)).toBeGreaterThan(20 * 10 * 9 * 0.9);
    expect(count(before, greenish)).toBe(0);

    mounted.render({ matrix: TURNED });
    const after = await capturedPixels(mounted.repaintKey, 3);
    expect([after.width, after.height]).toEqual([360, 270]);
    expect(after.data).toEqual(before.data);
  });

  it('keeps every stroke while a replay runs', async () => {
    const mounted = await drawnScene();
    const whole = await capturedPixels(mounted.repaintKey, 3);
    act(() => mounted.painterKey.current!.play());
    act(() => mounted.ticker.advance(1));
    const midReplay = await capturedPixels(mounted.repaintKey, 3);
    expect(midReplay.data).toEqual(whole.data);
  });

  it('rounds a fractional board up to whole pixels', async () => {
    const mounted = scene({ width: 100.5, height: 50.2 });
    const pixels = await capture(mounted.repaintKey, 3, 'rgba');
    expect([pixels.width, pixels.height]).toEqual([302, 151]);
  });

  it('runs the gradient from the top-left to the bottom-right corner of a tall board', async () => {
    const mounted = scene({ width: 300, height: 600 }, { background: { bgMode: 2, bgColor: 0, bgColors: [0xffff0000, 0xff0000ff], bgColumn: 16, bgImage: null } });
    const pixels = await capture(mounted.repaintKey, 1, 'rgba');
    const topRight = pixel(pixels, 299, 0);
    const bottomLeft = pixel(pixels, 0, 599);
    // a CSS "to bottom right" gradient gives these two corners one colour
    expect(topRight[0]).toBeGreaterThan(bottomLeft[0] + 100);
    const near = (actual: number[], expected: number[]) => actual.forEach((channel, i) => expect(Math.abs(channel - expected[i])).toBeLessThanOrEqual(2));
    near(pixel(pixels, 0, 0), [255, 0, 0, 255]);
    near(pixel(pixels, 299, 599), [0, 0, 255, 255]);
  });

  it.each([
    { name: 'nothing is registered', setUp: () => new RepaintKey('gone'), message: 'nothing is registered under gone' },
    {
      name: 'the board is not laid out',
      setUp: () => {
        const key = new RepaintKey('empty');
        key.hold({ size: null, layers: [], toLocal: () => null });
        return key;
      },
      message: 'has not been laid out',
    },
    {
      name: 'an image of the scene cannot load',
      setUp: () => {
        const key = new RepaintKey('broken');
        const layer = { size: { width: 4, height: 4 }, paint: () => {}, ready: () => Promise.reject(new Error('photo did not decode')) };
        key.hold({ size: { width: 4, height: 4 }, layers: [layer], toLocal: () => null });
        return key;
      },
      message: 'photo did not decode',
    },
  ])('rejects when $name', async ({ setUp, message }) => {
    await expect(capture(setUp(), 1)).rejects.toThrow(message);
  });
});

describe('showMagnifier', () => {
  it('maps a global point below the app bar through a turned matrix to the board pixel under it', async () => {
    const background = { bgMode: 2, bgColor: 0, bgColors: [0xffff0000, 0xff00ff00, 0xff0000ff], bgColumn: 16, bgImage: null };
    const mounted = scene(SIZE, { matrix: TURNED, background });
    const truth = await capture(mounted.repaintKey, 1, 'rgba');
    const store = { xPos: 0, yPos: 0, magnifyingVisible: false, screenshot: null as ImageBitmap | null };
    const press = (local: { x: number; y: number }) => {
      const shown = applyMatrix(TURNED, local);
      store.xPos = shown.x;
      store.yPos = shown.y + APP_BAR_HEIGHT;
    };

    press({ x: 100.6, y: 10.2 });
    const color = await showMagnifier(store, mounted.repaintKey);
    expect([store.magnifyingVisible, store.xPos, store.yPos]).toEqual([true, expect.closeTo(100.6, 6), expect.closeTo(10.2, 6)]);
    const [r, g, b, a] = pixel(truth, 100, 10);
    expect(color.toString(16)).toBe((((a << 24) | (r << 16) | (g << 8) | b) >>> 0).toString(16));
    expect(r).toBeLessThan(200); // a point of the gradient's far half, unlike the corner a wrong mapping reads

    const screenshot = store.screenshot;
    press({ x: 5, y: 80 });
    const moved = await showMagnifier(store, mounted.repaintKey, false);
    const [r2, g2, b2] = pixel(truth, 5, 80);
    expect(moved).toBe((0xff000000 | (r2 << 16) | (g2 << 8) | b2) >>> 0);
    expect(store.screenshot).toBe(screenshot);

    press({ x: -3, y: 40 });
    expect(await showMagnifier(store, mounted.repaintKey, false)).toBe(0xff000000);
    hideMagnifier(store);
    expect([store.magnifyingVisible, store.screenshot]).toEqual([false, screenshot]);
  });

  it('with a failing capture keeps the old screenshot and reports the failure', async () => {
    const key = new RepaintKey('unlaid');
    key.hold({ size: null, layers: [], toLocal: (x, y) => ({ x: x / 2, y: y / 2 }) });
    const store = { xPos: 20, yPos: 40, magnifyingVisible: false, screenshot: null };
    await expect(showMagnifier(store, key)).rejects.toThrow('has not been laid out');
    expect(store).toEqual({ xPos: 10, yPos: 20, magnifyingVisible: true, screenshot: null });
  });
});
