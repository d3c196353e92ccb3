import { act } from 'react';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applyMatrix, cssMatrix, invertMatrix, type Point } from '@app/drawing_board';
import type { EssayDrawPageState } from '../src/page/homepage/essay_draw_state';
import { Background, PicConfiguration } from '../src/model/pic_configuration';
import { capture } from '../src/utils/board_kit/capture';
import { mountSketchPage, type MountedSketchPage } from './sketch_page_mount';

let mounted: MountedSketchPage;
let host: HTMLElement;
let page: EssayDrawPageState;

beforeEach(async () => {
  mounted = await mountSketchPage((sketch) => {
    // A red pen, so the strokes stand out of the white board.
    sketch.drawingController.setColor(0xffff0000);
    sketch.drawingController.setThickness(6);
  });
  ({ page, host } = mounted);
});

afterEach(() => mounted.unmount());

function area(): HTMLElement {
  return host.querySelector<HTMLElement>('[data-testid="essay-canvas"]')!;
}

/** A touch pointer event at a viewport point, sent to whatever is on top there, as a finger would. */
function touch(type: 'pointerdown' | 'pointermove' | 'pointerup', id: number, { x, y }: Point): void {
  const target = document.elementFromPoint(x, y)!;
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: id, pointerType: 'touch', bubbles: true, buttons: type === 'pointerup' ? 0 : 1 }));
  });
}

function onCanvas(x: number, y: number): Point {
  const rect = area().getBoundingClientRect();
  return { x: rect.left + x, y: rect.top + y };
}

async function redAt(local: Point): Promise<boolean> {
  const pixels = await capture(page.repaintKey, 1, 'rgba');
  const o = (Math.round(local.y) * pixels.width + Math.round(local.x)) * 4;
  const [r, g, b] = pixels.data.slice(o, o + 3);
  return r > 200 && g < 80 && b < 80;
}

describe('the free sketch page in Chromium', () => {
  it('a second finger ends the first stroke at its next move, then turns the canvas; lifting the fingers keeps the turn', () => {
    const board = area().querySelector<HTMLElement>('.drawing-board')!;
    touch('pointerdown', 1, onCanvas(100, 250));
    touch('pointermove', 1, onCanvas(120, 250));
    touch('pointerdown', 2, onCanvas(200, 250));
    expect(page.drawingController.currentContent).not.toBeNull();
    touch('pointermove', 1, onCanvas(110, 250));
    expect(page.drawingController.currentContent).toBeNull();
    expect(page.drawingController.history.length).toBe(1);
    // The second finger swings a quarter turn about the first.
    touch('pointermove', 2, onCanvas(110, 330));
    const turned = page.matrixNotifier.value;
    expect(turned[0]).toBeCloseTo(0, 6);
    expect(turned[1]).toBeCloseTo(1, 6);
    touch('pointerup', 1, onCanvas(110, 250));
    touch('pointerup', 2, onCanvas(110, 330));
    expect(page.matrixNotifier.value).toBe(turned);
    expect(page.drawingController.drawConfig.value.fingerCount).toBe(0);
    expect(board.style.transform).toBe(cssMatrix(turned));
    // No stroke came of the two-finger gesture.
    expect(page.drawingController.history.length).toBe(1);
  });

  it('a stroke drawn after a zoom lands under the finger', async () => {
    touch('pointerdown', 1, onCanvas(100, 200));
    touch('pointerdown', 2, onCanvas(150, 200));
    touch('pointermove', 2, onCanvas(200, 200));
    touch('pointerup', 1, onCanvas(100, 200));
    touch('pointerup', 2, onCanvas(200, 200));
    const zoomed = page.matrixNotifier.value;
    expect(zoomed[0]).toBeCloseTo(2, 6);
    const strokes = page.drawingController.history.length;

    const from = { x: 60, y: 120 };
    const to = { x: 160, y: 120 };
    touch('pointerdown', 3, onCanvas(from.x, from.y));
    for (let x = from.x + 10; x <= to.x; x += 10) touch('pointermove', 3, onCanvas(x, to.y));
    touch('pointerup', 3, onCanvas(to.x, to.y));
    expect(page.drawingController.history.length).toBe(strokes + 1);

    const inverse = invertMatrix(zoomed)!;
    const underFinger = applyMatrix(inverse, { x: 110, y: 120 });
    expect(await redAt(underFinger)).toBe(true);
    // Where the finger was on the untransformed board there is nothing.
    expect(await redAt({ x: 110, y: 120 })).toBe(false);
  });

  it('a tap with no panel open hides the tool bar and the sliders, and the next shows them', () => {
    const bar = () => host.querySelector('[data-testid="drawing-tool-bar"]');
    const sliders = () => host.querySelector('[data-testid="drawing-sliders"]');
    touch('pointerdown', 1, onCanvas(150, 300));
    touch('pointerup', 1, onCanvas(150, 300));
    expect([bar(), sliders()]).toEqual([null, null]);
    // The tap left its dot as well.
    expect(page.drawingController.history.length).toBe(1);
    touch('pointerdown', 1, onCanvas(150, 300));
    touch('pointerup', 1, onCanvas(150, 300));
    expect(bar()).not.toBeNull();
    expect(sliders()).not.toBeNull();
  });

  it('a background option that fails shows its note in its place; the page and its drawing stay, and another entry shows', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    touch('pointerdown', 1, onCanvas(40, 120));
    for (let x = 60; x <= 200; x += 20) touch('pointermove', 1, onCanvas(x, 120));
    touch('pointerup', 1, onCanvas(200, 120));
    // Made in code past the count check of the configuration: a grid of 2^32 cells cannot be built.
    act(() => (page.store.bgPics = new PicConfiguration('H', [new Background('纹理', '.png', 2 ** 32, '/t')])));
    const button = (label: string) => host.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
    act(() => button('工具5').click());
    act(() => button('纹理').click());
    const options = host.querySelector('[data-testid="background-options"]')!;
    expect(options.textContent).toBe('内容加载失败');
    expect(host.querySelector('[aria-label="背景"]')).not.toBeNull();
    expect(page.drawingController.history).toHaveLength(1);
    expect(await redAt({ x: 120, y: 120 })).toBe(true);
    act(() => button('纯色').click());
    expect(options.querySelector('[role="alert"]')).toBeNull();
    expect(options.querySelector('[aria-label="饱和度"]')).not.toBeNull();
  });

  it('the eyedropper: a move during the capture of a press takes the new colour, never that of the last press', async () => {
    const point = onCanvas(100, 200);
    act(() => {
      page.store.bgMode = 1;
      page.store.bgColor = 0xffff0000;
    });
    page.eyedropperStart(point);
    await page.eyedropperSettled();
    page.eyedropperEnd();
    expect(page.store.paintColor).toBe(0xffff0000);

    act(() => {
      page.store.bgColor = 0xff0000ff;
      page.setPenColor(0xff00ff00);
    });
    const taken: number[] = [];
    const stop = reaction(
      () => page.store.paintColor,
      (color) => taken.push(color),
    );
    page.eyedropperStart(point);
    // Before the press's capture has come: the kept screenshot is still the red one.
    page.eyedropperMove({ x: point.x + 1, y: point.y });
    await page.eyedropperSettled();
    stop();
    expect(taken).toEqual([0xff0000ff]);
    expect(page.drawingController.drawConfig.value.color).toBe(0xff0000ff);
  });
});
