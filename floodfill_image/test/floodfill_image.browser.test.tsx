import { StrictMode, createRef, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { FloodFillController } from '../src/floodfill_controller';
import { FloodFillImage, type FloodFillCapture, type FloodFillImageProps } from '../src/floodfill_image';
import { argbToPixelWord } from '../src/queuelinear_floodfiller';

// Renders here are followed by waiting for what they show, not by act().
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: false });

const RED = 0xffff4242;
const BLUE = 0xff4299ff;
const WHITE_WORD = 0xffffffff;

/** A 40 x 30 line picture: white, split by a black line two pixels wide at x = 20, 21. */
async function linePicture(): Promise<{ blob: Blob; pixels: ImageData }> {
  const canvas = new OffscreenCanvas(40, 30);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, 40, 30);
  context.fillStyle = '#000000';
  context.fillRect(20, 0, 2, 30);
  return { blob: await canvas.convertToBlob({ type: 'image/png' }), pixels: context.getImageData(0, 0, 40, 30) };
}

/** The picture's words with every white pixel in columns from..to replaced. */
function expectedWords(pixels: ImageData, from: number, to: number, argb: number): Uint32Array {
  const words = new Uint32Array(pixels.data.slice().buffer);
  for (let y = 0; y < pixels.height; y++) {
    for (let x = from; x <= to; x++) if (words[y * pixels.width + x] === WHITE_WORD) words[y * pixels.width + x] = argbToPixelWord(argb);
  }
  return words;
}

interface Mounted {
  host: HTMLDivElement;
  root: Root;
  render(ui: ReactNode): void;
}
const mounted: Mounted[] = [];

function mount(ui: ReactNode, box = { left: 0, top: 0, width: 200, height: 150 }): Mounted {
  const host = document.createElement('div');
  Object.assign(host.style, { position: 'fixed', left: `${box.left}px`, top: `${box.top}px`, width: `${box.width}px`, height: `${box.height}px` });
  document.body.append(host);
  const root = createRoot(host);
  const m = { host, root, render: (next: ReactNode) => flushSync(() => root.render(<StrictMode>{next}</StrictMode>)) };
  m.render(ui);
  mounted.push(m);
  return m;
}

afterEach(() => {
  for (const m of mounted.splice(0)) {
    m.root.unmount();
    m.host.remove();
  }
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Waits until the picture is loaded and laid out at the given CSS width. */
async function loaded(m: Mounted, controller: FloodFillController, cssWidth: number): Promise<HTMLCanvasElement> {
  return vi.waitFor(
    () => {
      const canvas = m.host.querySelector('canvas');
      if (!canvas || controller.history.length !== 1 || Math.round(canvas.getBoundingClientRect().width) !== cssWidth) throw new Error('not loaded yet');
      return canvas;
    },
    { timeout: 3000 },
  );
}

function shownWords(canvas: HTMLCanvasElement): Uint32Array {
  const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  return new Uint32Array(data.buffer);
}

function pointer(target: Element, type: string, id: number, x: number, y: number): void {
  target.dispatchEvent(new PointerEvent(type, { pointerId: id, clientX: x, clientY: y, bubbles: true, cancelable: true, pointerType: 'touch' }));
}

function tap(target: Element, x: number, y: number): void {
  pointer(target, 'pointerdown', 1, x, y);
  pointer(target, 'pointerup', 1, x, y);
}

function picture(props: Partial<FloodFillImageProps> & Pick<FloodFillImageProps, 'controller' | 'imageProvider'>) {
  return <FloodFillImage fillColor={RED} onFloodFillEnd={() => {}} {...props} />;
}

describe('FloodFillImage', () => {
  test('loads a PNG through the image loader, fills the tapped region and shows exactly the expected pixels', async () => {
    const { blob, pixels } = await linePicture();
    const controller = new FloodFillController();
    const loadImage = vi.fn(async () => blob);
    const onFloodFillEnd = vi.fn();
    const m = mount(picture({ controller, imageProvider: 'https://pictures.example/line.png', loadImage, onFloodFillEnd }));
    const canvas = await loaded(m, controller, 200);
    expect(loadImage).toHaveBeenCalledWith('https://pictures.example/line.png');
    expect([canvas.width, canvas.height]).toEqual([40, 30]);
    expect(shownWords(canvas)).toEqual(new Uint32Array(pixels.data.slice().buffer));

    // Picture pixel (5, 5) sits at CSS (27.5, 27.5): 5 CSS pixels per picture pixel.
    tap(canvas, 27.5, 27.5);
    expect(shownWords(canvas)).toEqual(expectedWords(pixels, 0, 19, RED));
    expect(onFloodFillEnd).toHaveBeenCalledTimes(1);
    expect(controller.index).toBe(2);

    controller.undo();
    expect(shownWords(canvas)).toEqual(new Uint32Array(pixels.data.slice().buffer));
    controller.redo();
    expect(shownWords(canvas)).toEqual(expectedWords(pixels, 0, 19, RED));
  });

  test('a rebuild with a new fill colour keeps the picture loaded, and the next fill uses the colour', async () => {
    const { blob, pixels } = await linePicture();
    const controller = new FloodFillController();
    const loadImage = vi.fn(async () => blob);
    const m = mount(picture({ controller, imageProvider: 'line.png', loadImage }));
    const canvas = await loaded(m, controller, 200);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    m.render(picture({ controller, imageProvider: 'line.png', loadImage, fillColor: BLUE }));
    tap(canvas, 150, 50);
    expect(shownWords(canvas)).toEqual(expectedWords(pixels, 22, 39, BLUE));
    // Past the wait before a picture loads: a rebuild must not have started another load.
    await vi.advanceTimersByTimeAsync(300);
    expect(loadImage).toHaveBeenCalledTimes(1);
    expect(controller.history.length).toBe(2);
  });

  test('a tap beside the picture fills nothing; taps map through a two-finger zoom; two fingers never fill', async () => {
    const { blob, pixels } = await linePicture();
    const controller = new FloodFillController();
    // A 300 x 150 area: the picture is 200 x 150 in the middle, 50 CSS pixels from the left.
    const m = mount(picture({ controller, imageProvider: blob }), { left: 0, top: 0, width: 300, height: 150 });
    const canvas = await loaded(m, controller, 200);
    tap(canvas, 10, 75);
    expect(controller.history.length).toBe(1);

    // Pinch to twice the size about (150, 0): picture pixel (25, 2), at CSS (50 + 127.5, 12.5), moves to (205, 25).
    pointer(canvas, 'pointerdown', 1, 140, 0);
    pointer(canvas, 'pointerdown', 2, 160, 0);
    pointer(canvas, 'pointermove', 1, 130, 0);
    pointer(canvas, 'pointermove', 2, 170, 0);
    pointer(canvas, 'pointerup', 2, 170, 0);
    pointer(canvas, 'pointerup', 1, 130, 0);
    expect(controller.history.length).toBe(1);
    expect(Math.round(canvas.getBoundingClientRect().width)).toBe(400);

    tap(canvas, 205, 25);
    expect(shownWords(canvas)).toEqual(expectedWords(pixels, 22, 39, RED));
  });

  test('decodes at the given height, or width, keeping the aspect ratio; the height wins', async () => {
    const { blob } = await linePicture();
    for (const [size, expected] of [
      [{ height: 15 }, [20, 15]],
      [{ width: 80 }, [80, 60]],
      [{ width: 80, height: 15 }, [20, 15]],
    ] as const) {
      const controller = new FloodFillController();
      const m = mount(picture({ controller, imageProvider: blob, ...size }));
      const canvas = await loaded(m, controller, 200);
      expect([canvas.width, canvas.height]).toEqual(expected);
    }
  });

  test('two pictures each have their own painter and history', async () => {
    const { blob, pixels } = await linePicture();
    const first = new FloodFillController();
    const second = new FloodFillController();
    const a = mount(picture({ controller: first, imageProvider: blob }), { left: 0, top: 0, width: 200, height: 150 });
    const b = mount(picture({ controller: second, imageProvider: blob }), { left: 0, top: 200, width: 200, height: 150 });
    const canvasA = await loaded(a, first, 200);
    const canvasB = await loaded(b, second, 200);

    tap(canvasA, 27.5, 27.5);
    tap(canvasB, 150, 250);
    second.undo();
    expect(shownWords(canvasA)).toEqual(expectedWords(pixels, 0, 19, RED));
    expect(shownWords(canvasB)).toEqual(new Uint32Array(pixels.data.slice().buffer));
    second.redo();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    second.play();
    // The second picture's replay shows its loaded picture after 500 ms; the first one stays as it is.
    vi.advanceTimersByTime(600);
    expect(shownWords(canvasA)).toEqual(expectedWords(pixels, 0, 19, RED));
    expect(shownWords(canvasB)).toEqual(new Uint32Array(pixels.data.slice().buffer));
    expect(first.index).toBe(2);
    first.clear();
    expect(shownWords(canvasA)).toEqual(new Uint32Array(pixels.data.slice().buffer));
    expect(second.history.length).toBe(2);
  });

  test('unmounting cancels a running replay; nothing paints afterwards', async () => {
    const { blob } = await linePicture();
    const controller = new FloodFillController();
    const errors = vi.spyOn(console, 'error');
    const m = mount(picture({ controller, imageProvider: blob }));
    const canvas = await loaded(m, controller, 200);
    tap(canvas, 27.5, 27.5);
    const put = vi.spyOn(CanvasRenderingContext2D.prototype, 'putImageData');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    controller.play();
    expect(controller.timer).not.toBeNull();
    m.root.unmount();
    expect(controller.playing).toBe(false);
    expect(controller.timer).toBeNull();
    vi.advanceTimersByTime(1200);
    expect(put).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    expect(controller.history).toEqual([]);
  });

  test('a new picture on the same view starts a new history', async () => {
    const first = await linePicture();
    const other = await linePicture();
    const controller = new FloodFillController();
    const m = mount(picture({ controller, imageProvider: first.blob }));
    const canvas = await loaded(m, controller, 200);
    tap(canvas, 27.5, 27.5);
    expect(controller.index).toBe(2);
    m.render(picture({ controller, imageProvider: other.blob }));
    const next = await loaded(m, controller, 200);
    expect(controller.index).toBe(1);
    tap(next, 27.5, 27.5);
    expect(controller.history.length).toBe(2);
  });

  test('the capture paints the shown fill image at any pixel ratio and maps viewport points to it', async () => {
    const { blob } = await linePicture();
    const controller = new FloodFillController();
    const capture = createRef<FloodFillCapture>();
    const m = mount(picture({ controller, imageProvider: blob, paintKey: capture }), { left: 10, top: 20, width: 200, height: 150 });
    const canvas = await loaded(m, controller, 200);
    tap(canvas, 10 + 27.5, 20 + 27.5);
    expect(capture.current!.size).toEqual({ width: 200, height: 150 });
    expect(capture.current!.toLocal(10 + 27.5, 20 + 40)).toEqual({ x: 27.5, y: 40 });

    const target = new OffscreenCanvas(600, 450);
    const context = target.getContext('2d')!;
    capture.current!.paint(context, 3);
    const sample = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data);
    expect(sample(30, 30)).toEqual([0xff, 0x42, 0x42, 0xff]);
    expect(sample(21 * 15, 30)).toEqual([0, 0, 0, 0xff]);
    expect(sample(590, 440)).toEqual([0xff, 0xff, 0xff, 0xff]);
  });

  test('a picture that cannot load keeps the progress indicator and logs why', async () => {
    const controller = new FloodFillController();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const m = mount(picture({ controller, imageProvider: 'missing.png', loadImage: () => Promise.reject(new Error('HTTP 404')) }));
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('填色图片加载失败', expect.any(Error)), { timeout: 3000 });
    expect(m.host.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(m.host.querySelector('canvas')).toBeNull();
    controller.play();
    controller.undo();
    expect(controller.playing).toBe(false);
  });
});
