import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Point } from '@app/drawing_board';
import fontUrl from '../../testkit/fixtures/fonts/tiny.ttf?url';
import type { EssayDrawPageState } from '../src/page/homepage/essay_draw_state';
import { FontConfiguration } from '../src/model/font_configuration';
import { zeltoStore } from '../src/store/zelto_store';
import { capture } from '../src/utils/board_kit/capture';
import { mountSketchPage, type MountedSketchPage } from './sketch_page_mount';

const FAMILY = 'Tiny Blocks';
let mounted: MountedSketchPage;
let host: HTMLElement;
let page: EssayDrawPageState;
let face: FontFace;

beforeEach(async () => {
  face = new FontFace(FAMILY, `url(${fontUrl})`);
  document.fonts.add(face);
  mounted = await mountSketchPage(() => {
    zeltoStore().fonts = [new FontConfiguration(FAMILY, '', fontUrl, true)];
  });
  ({ page, host } = mounted);
});

afterEach(() => {
  zeltoStore().fonts = [];
  mounted.unmount();
  document.fonts.delete(face);
});

function fire(type: 'pointerdown' | 'pointermove' | 'pointerup', { x, y }: Point, target = document.elementFromPoint(x, y)!): Element {
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 3, pointerType: 'touch', bubbles: true, buttons: type === 'pointerup' ? 0 : 1 }));
  });
  return target;
}

function centreOf(element: Element): Point {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

const stickerCase = () => host.querySelector<HTMLElement>('[data-item-id]')!;

/** The bounds of the dark ink in a capture, and whether any frame or handle colour is in it. */
function inkOf(pixels: ImageData) {
  let left = Infinity;
  let right = -Infinity;
  let top = Infinity;
  let bottom = -Infinity;
  let frame = 0;
  const dark: boolean[] = [];
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      const o = (y * pixels.width + x) * 4;
      const [r, g, b] = pixels.data.slice(o, o + 3);
      const isDark = r < 120 && g < 120 && b < 120;
      dark.push(isDark);
      if (b > 200 && r < 140) frame++;
      if (!isDark) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  const darkAt = (x: number, y: number) => dark[y * pixels.width + x];
  return { left, right, top, bottom, frame, darkAt };
}

describe('the text input', () => {
  it('takes typed text into the sticker with a clean console', async () => {
    const warnings = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'error')];
    await act(async () => page.stickers.addText());
    const input = await vi.waitUntil(() => host.querySelector<HTMLTextAreaElement>('[data-testid="text-panel"] textarea'));
    await act(() => userEvent.type(input, '你好 abc'));
    expect([input.value, page.stickers.textController.get()]).toEqual(['你好 abc', '你好 abc']);
    for (const warning of warnings) expect(warning).not.toHaveBeenCalled();
  });
});

describe('text stickers in a save', () => {
  it('a turned, underlined sticker in a downloaded font is saved turned about its centre, with its line and without frame or handles', async () => {
    await act(async () => page.stickers.addText());
    const panel = await vi.waitUntil(() => host.querySelector('[data-testid="text-panel"]'));
    const input = panel.querySelector('textarea')!;
    act(() => page.stickers.textController.set('AB AB'));
    expect(input.value).toBe('AB AB');
    act(() => {
      page.stickers.openTab(1);
      page.store.textFontIndex = 1;
      page.stickers.ok();
      page.stickers.openTab(2);
      page.stickers.selectStyle(3);
      page.stickers.ok();
      page.stickers.ok();
    });
    expect(host.querySelector('[data-testid="text-panel"]')).toBeNull();
    // The case takes its measured size a frame after it shows; until then its handles overlap.
    await vi.waitUntil(() => stickerCase().style.width !== '');

    // A tap selects it again, with its frame and handles.
    fire('pointerdown', centreOf(stickerCase()));
    fire('pointerup', centreOf(stickerCase()));
    await vi.waitUntil(() => stickerCase().querySelector('[data-handle="turn"]'));
    // A quarter turn with the turn handle: the point 12 right of the finger goes straight below the centre.
    const box = stickerCase();
    const centre = centreOf(box);
    const turn = box.querySelector<HTMLElement>('[data-handle="turn"]')!;
    const from = centreOf(turn);
    const target = fire('pointerdown', from);
    const to = { x: centre.x - 12, y: centre.y + 200 };
    for (let i = 1; i <= 6; i++) fire('pointermove', { x: from.x + ((to.x - from.x) * i) / 6, y: from.y + ((to.y - from.y) * i) / 6 }, target);
    fire('pointerup', to, target);
    await vi.waitUntil(() => /rotate\(1\.57/.test(stickerCase().style.transform));
    // The handles show on the screen while the sticker is selected.
    expect(stickerCase().querySelector('[data-handle="turn"]')).not.toBeNull();

    const pixels = await capture(page.repaintKey, 1, 'rgba');
    const board = host.querySelector('.drawing-board')!.getBoundingClientRect();
    const local = { x: centre.x - board.left, y: centre.y - board.top };
    const ink = inkOf(pixels);
    expect(ink.frame).toBe(0);
    // Turned: taller than wide, about the sticker's centre.
    expect(ink.bottom - ink.top).toBeGreaterThan(2 * (ink.right - ink.left));
    expect((ink.left + ink.right) / 2).toBeCloseTo(local.x, -1);
    expect((ink.top + ink.bottom) / 2).toBeCloseTo(local.y, -1);
    // A quarter turn puts the underline on the left: one unbroken column over the text's length, past the gap between the words.
    const lineColumn = [0, 1, 2, 3].map((d) => ink.left + d).find((x) => Array.from({ length: ink.bottom - ink.top - 3 }, (_, i) => ink.darkAt(x, ink.top + 2 + i)).every(Boolean));
    expect(lineColumn).toBeDefined();
    // The blocky glyphs are not on the line: the middle of the word gap is empty further right.
    const middle = Math.round((ink.top + ink.bottom) / 2);
    expect(Array.from({ length: 3 }, (_, d) => ink.darkAt(ink.right - 1 - d, middle)).some(Boolean)).toBe(false);
  });
});

describe('touches on stickers', () => {
  it('count down, up and cancel like any other finger, so a second finger after a sticker touch still ends the stroke', async () => {
    await act(async () => page.stickers.addText());
    await vi.waitUntil(() => stickerCase()?.getBoundingClientRect().width > 0);
    const fingers = () => page.drawingController.drawConfig.value.fingerCount;
    const on = centreOf(stickerCase());
    const target = fire('pointerdown', on);
    expect(fingers()).toBe(1);
    fire('pointerup', on, target);
    expect(fingers()).toBe(0);
    act(() => {
      target.dispatchEvent(new PointerEvent('pointerdown', { clientX: on.x, clientY: on.y, pointerId: 4, pointerType: 'touch', bubbles: true, buttons: 1 }));
      target.dispatchEvent(new PointerEvent('pointercancel', { clientX: on.x, clientY: on.y, pointerId: 4, pointerType: 'touch', bubbles: true }));
    });
    expect(fingers()).toBe(0);
    // Away from the sticker: one finger draws, a second one ends the stroke.
    const canvas = host.querySelector('[data-testid="essay-canvas"]')!.getBoundingClientRect();
    const first = { x: canvas.left + 40, y: canvas.top + 120 };
    fire('pointerdown', first);
    expect(fingers()).toBe(1);
    const second = { x: canvas.left + 40, y: canvas.top + 160 };
    act(() => {
      document.elementFromPoint(second.x, second.y)!.dispatchEvent(new PointerEvent('pointerdown', { clientX: second.x, clientY: second.y, pointerId: 5, pointerType: 'touch', bubbles: true, buttons: 1 }));
    });
    expect(fingers()).toBe(2);
  });
});
