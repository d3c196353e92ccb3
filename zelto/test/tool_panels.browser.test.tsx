import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaintType } from '@app/drawing_board';
import { setPlatform } from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { Background, PicConfiguration } from '../src/model/pic_configuration';
import { HueWheelPicker, Slider } from '../src/utils/board_kit/colour_controls';
import { decodeImage, ImageCache } from '../src/utils/image_loader';
import { backgroundPictureBounds, lastTools, resetLastTools } from '../src/utils/paint_util';
import { mountToolPanels, type MountedPanels } from './tool_panels_scene';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let fake: FakePlatform;
const cleanups: Array<() => void> = [];
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  resetLastTools();
});
afterEach(() => {
  while (cleanups.length > 0) cleanups.pop()!();
  setPlatform(null);
});

function pointer(target: Element, type: string, x: number, y: number): void {
  const box = target.getBoundingClientRect();
  act(() => {
    target.dispatchEvent(
      new PointerEvent(type, { clientX: box.left + x, clientY: box.top + y, pointerId: 7, pointerType: 'touch', bubbles: true, buttons: type === 'pointerup' ? 0 : 1 }),
    );
  });
}

function mount(node: React.ReactNode): { root: Root; host: HTMLElement } {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0';
  document.body.append(host);
  const root = createRoot(host);
  act(() => root.render(node));
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  return { root, host };
}

// A thumb 10 across on a track 4 thick; a wheel 100 across.
const sliderLook = { '--slider-thumb': '10px', '--slider-track': '4px' } as React.CSSProperties;
const wheelLook = '.test-wheel { width: 100px; height: 100px; }';

describe('controls', () => {
  it('a slider reports each drag step, in both directions of its form, and never a value it was given', () => {
    const reports: number[] = [];
    let setValue: (v: number) => void = () => undefined;
    function Harness({ vertical }: { vertical: boolean }) {
      const [value, set] = useState(50);
      setValue = set;
      return (
        <div style={{ ...(vertical ? { height: 110, width: 20, display: 'flex' } : { width: 110 }), ...sliderLook }}>
          <Slider value={value} min={0} max={100} step={1} vertical={vertical} onChange={(v) => reports.push(v)} label="s" className="test-slider" />
        </div>
      );
    }
    for (const vertical of [false, true]) {
      reports.length = 0;
      const { host } = mount(<Harness vertical={vertical} />);
      const slider = host.querySelector('[role="slider"]')!;
      // 100 pixels of travel between the thumb's two resting centres, 5 in from each end.
      const at = (fraction: number): [number, number] => (vertical ? [10, 105 - fraction * 100] : [5 + fraction * 100, 5]);
      pointer(slider, 'pointerdown', ...at(0.1));
      pointer(slider, 'pointermove', ...at(0.25));
      pointer(slider, 'pointermove', ...at(0.25));
      pointer(slider, 'pointermove', ...at(1.5));
      pointer(slider, 'pointerup', ...at(1.5));
      act(() => setValue(30));
      pointer(slider, 'pointermove', ...at(0.6));
      expect(reports, vertical ? 'vertical' : 'horizontal').toEqual([10, 25, 100]);
    }
  });

  it('the wheel reports hue and saturation under the finger with the shown alpha and value, and no echo', () => {
    const reports: number[] = [];
    let setColor: (c: number) => void = () => undefined;
    function Harness() {
      const [color, set] = useState(0x80ff0000);
      setColor = set;
      return (
        <>
          <style>{wheelLook}</style>
          <HueWheelPicker className="test-wheel" color={color} onChange={(c) => reports.push(c)} />
        </>
      );
    }
    const { host } = mount(<Harness />);
    const wheel = host.querySelector('.hue-wheel')!;
    pointer(wheel, 'pointerdown', 2, 2); // a corner of the box, off the disc
    pointer(wheel, 'pointerdown', 100, 50);
    pointer(wheel, 'pointermove', 50, 100);
    pointer(wheel, 'pointermove', 50, 50);
    pointer(wheel, 'pointerup', 50, 50);
    act(() => setColor(0xff000080));
    expect(reports.map((c) => c.toString(16))).toEqual(['80ff0000', '8080ff00', '80ffffff']);
  });
});

async function picture(width: number, height: number, color: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

function panels(options: Parameters<typeof mountToolPanels>[0]): MountedPanels {
  const mounted = mountToolPanels(options);
  cleanups.push(() => mounted.unmount());
  return mounted;
}

function click(element: Element | null): void {
  expect(element).not.toBeNull();
  act(() => (element as HTMLElement).click());
}

/** The board's background pixel at (x, y), as the screen shows it. */
function boardPixel(page: MountedPanels, x: number, y: number): number[] {
  const canvas = page.host.querySelector<HTMLCanvasElement>('[data-testid="essay-canvas"] canvas')!;
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  return Array.from(canvas.getContext('2d')!.getImageData(Math.floor(x * ratio), Math.floor(y * ratio), 1, 1).data);
}

const cell = (page: MountedPanels, label: string) => page.host.querySelector(`[aria-label="${label}"]`);

describe('tool panels on a drawing page', () => {
  it('open from the tool bar and set the page store and the controller', () => {
    const page = panels({ portrait: true });
    expect(page.controller.paintType).toBe(PaintType.simpleLine);
    page.tapTool(0);
    expect(page.host.querySelectorAll('[aria-label="画笔"] [role="option"]')).toHaveLength(7);
    click(cell(page, '画笔 6'));
    expect([page.controller.paintType, page.store.brushIndex, cell(page, '画笔 6')!.getAttribute('aria-selected')]).toEqual([PaintType.markLine, 5, 'true']);
    page.tapTool(3);
    expect(page.host.querySelectorAll('[aria-label="形状"] [role="option"]')).toHaveLength(10);
    click(cell(page, '形状 6'));
    page.tapTool(2);
    expect(page.controller.paintType).toBe(PaintType.eraser);
    page.tapTool(1);
    expect(page.controller.paintType, 'the colour panel re-applies the shape').toBe(PaintType.circle);
    click(page.host.querySelector('[role="switch"]'));
    expect([page.store.penColour, page.controller.penColour]).toEqual([true, true]);
    expect(page.host.querySelector<HTMLImageElement>('[role="switch"] img:last-child')!.src).toContain('on_ic_colour.png');
    expect(lastTools()).toEqual({ lastBrush: 5, lastGeometric: 5, lastToolsIndex: 3 });
  });

  it('lay out as a strip in portrait and a column in landscape', () => {
    for (const portrait of [true, false]) {
      const page = panels({ portrait });
      page.tapTool(0);
      const box = page.host.querySelector('[aria-label="画笔"]')!.getBoundingClientRect();
      expect(box.width > box.height, portrait ? 'portrait' : 'landscape').toBe(portrait);
      page.unmount();
      cleanups.pop();
    }
  });

  it('a chosen gradient and grid paint through the board background', () => {
    const page = panels({ portrait: true });
    page.tapTool(4);
    expect(cell(page, '纯色')!.getAttribute('aria-selected')).toBe('true');
    expect(boardPixel(page, 5, 5)).toEqual([255, 255, 255, 255]);
    click(cell(page, '渐变'));
    expect(page.host.querySelectorAll('[aria-label^="渐变 "]')).toHaveLength(18);
    click(cell(page, '渐变 18'));
    expect([page.store.bgMode, page.store.bgColors]).toEqual([2, [0xff70f570, 0xff49c628]]);
    const [r, g, b] = boardPixel(page, 0, 0);
    expect(Math.abs(r - 0x70) + Math.abs(g - 0xf5) + Math.abs(b - 0x70)).toBeLessThan(12);
    click(cell(page, '网格'));
    click(cell(page, '网格 14'));
    expect([page.store.bgMode, page.store.bgColumn]).toEqual([3, 14]);
  });

  it('only a loaded texture can be chosen, and the board shows it', async () => {
    const red = await picture(8, 8, '#ff0000');
    const junk = new Blob(['not a picture'], { type: 'image/png' });
    const cache = new ImageCache(async (url) => {
      if (url.endsWith('/2.png')) throw new Error('gone');
      if (url.endsWith('/3.png')) return new Promise<Blob>(() => undefined);
      return url.endsWith('/4.png') ? junk : red;
    });
    const page = panels({ portrait: true, cache });
    act(() => (page.store.bgPics = new PicConfiguration('https://h.example', [new Background('云彩', '.png', 1, '/cloud'), new Background('纹理', '.png', 4, '/texture')])));
    page.tapTool(4);
    click(cell(page, '纹理'));
    const cells = () => [...page.host.querySelectorAll<HTMLElement>('[aria-label="纹理"] .cached-image')];
    expect(cells()).toHaveLength(4);
    await vi.waitFor(() => expect(cells().map((c) => c.dataset.state)).toEqual(['loaded', 'failed', 'loading', 'failed']));
    expect(cells().map((c) => c.querySelector('[data-testid="shimmer"]') !== null)).toEqual([false, false, true, false]);
    for (const unready of cells().slice(1)) click(unready);
    // A tap that took a picture would have it on the board once decoded: a decoding of the same picture, started after the taps, ends after that one.
    await act(async () => (await decodeImage(red, backgroundPictureBounds())).close());
    expect(page.store.bgImage).toBeNull();
    click(cells()[0]);
    await vi.waitFor(() => expect(page.store.bgImage).not.toBeNull());
    expect([page.store.bgMode, page.store.bgIndex]).toEqual([4, 4]);
    await vi.waitFor(() => expect(boardPixel(page, 5, 5)).toEqual([255, 0, 0, 255]));
    click(cell(page, '云彩'));
    expect(page.host.querySelectorAll('[aria-label="云彩"] .cached-image')).toHaveLength(1);
  });

  it('an album photo is decoded at no more than three times the board, each side', async () => {
    const page = panels({ portrait: true });
    page.tapTool(4);
    fake.picker.answer = null;
    click(cell(page, '相册'));
    await act(async () => undefined);
    expect([page.store.bgMode, page.store.bgIndex]).toEqual([1, 1]);
    fake.picker.answer = await picture(4000, 900, '#0000ff');
    click(cell(page, '相册'));
    await vi.waitFor(() => expect(page.store.bgMode).toBe(0));
    const image = page.store.bgImage!;
    expect([image.width, image.height]).toEqual([Math.min(4000, window.innerWidth * 3), 900]);
    expect(page.store.bgIndex).toBe(0);
    expect(page.host.querySelector('.background-options')!.childElementCount).toBe(0);
    await vi.waitFor(() => expect(boardPixel(page, 5, 5)).toEqual([0, 0, 255, 255]));
  });

  it('a photo that cannot be opened says so and changes nothing', async () => {
    const page = panels({ portrait: true });
    page.tapTool(4);
    fake.picker.answer = new Blob(['not a picture'], { type: 'image/png' });
    click(cell(page, '相册'));
    await vi.waitFor(() => expect(fake.toast.shown).toContain('图片加载失败'));
    expect([page.store.bgMode, page.store.bgImage]).toEqual([1, null]);
  });
});
