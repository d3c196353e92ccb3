import { afterEach, describe, expect, it } from 'vitest';
import { createWebAppFrame } from '../src/app_frame';

// The frame's CSS against its own arithmetic: a box placed in the app's layout is found there
// again from where the browser draws it.

let iframe: HTMLIFrameElement | null = null;
afterEach(() => {
  iframe?.remove();
  iframe = null;
});

async function windowOf(width: number, height: number, touch: boolean): Promise<Window> {
  iframe = document.createElement('iframe');
  iframe.style.cssText = `border:0;width:${width}px;height:${height}px`;
  document.body.appendChild(iframe);
  const win = iframe.contentWindow!;
  win.document.body.innerHTML = '<div id="box" style="position:absolute;left:100px;top:40px;width:30px;height:10px"></div>';
  const matchMedia = win.matchMedia.bind(win);
  win.matchMedia = (query: string) => (query === '(pointer: coarse)' ? ({ matches: touch } as MediaQueryList) : matchMedia(query));
  return win;
}

describe('the web frame', () => {
  it.each([
    { name: 'turned on a touch screen', touch: true, body: { left: 0, top: 0, width: 393, height: 852 }, boxOnScreen: { left: 343, top: 100, width: 10, height: 30 } },
    { name: 'a centred strip on a desktop', touch: false, body: { left: 0, top: 315, width: 393, height: 221 } },
  ])('a landscape page in a portrait window: $name, and points map back into the layout', async ({ touch, body, boxOnScreen }) => {
    const win = await windowOf(393, 852, touch);
    const frame = createWebAppFrame(win);
    frame.show('landscape');
    const shown = win.document.body.getBoundingClientRect();
    for (const [key, value] of Object.entries(body)) expect(shown[key as keyof typeof body], key).toBeCloseTo(value, 0);

    const rect = win.document.getElementById('box')!.getBoundingClientRect();
    if (boxOnScreen) for (const [key, value] of Object.entries(boxOnScreen)) expect(rect[key as keyof typeof boxOnScreen], key).toBeCloseTo(value, 1);
    const corners = [frame.viewport.fromClient(rect.left, rect.top), frame.viewport.fromClient(rect.right, rect.bottom)];
    const xs = corners.map((p) => p.x);
    const ys = corners.map((p) => p.y);
    expect([Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)].map((v) => Math.round(v * 10) / 10)).toEqual([100, 40, 130, 50]);
  });

  it('follows the window: a turned window shows the page as it is', async () => {
    const win = await windowOf(393, 852, true);
    const frame = createWebAppFrame(win);
    frame.show('landscape');
    expect(frame.viewport.size()).toEqual({ width: 852, height: 393 });
    iframe!.style.width = '852px';
    iframe!.style.height = '393px';
    await new Promise<void>((resolve) => win.addEventListener('resize', () => resolve(), { once: true }));
    expect(frame.viewport.size()).toEqual({ width: 852, height: 393 });
    expect(win.document.documentElement.hasAttribute('data-app-frame')).toBe(false);
    expect(frame.viewport.fromClient(12, 34)).toEqual({ x: 12, y: 34 });
  });
});
