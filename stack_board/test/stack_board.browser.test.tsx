import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { page, userEvent } from 'vitest/browser';
import type { Point } from '@app/drawing_board';
import { AdaptiveText, CaseStyle, StackBoard, StackBoardController, StackBoardItem } from '../src/index';
import { OperatState } from '../src/helper/operat_state';
import type { StackBoardItemOptions } from '../src/item_group/stack_board_item';

let root: Root | undefined;
let host: HTMLElement;

const frames = (count = 3) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });
const settle = () => act(() => frames());
// Measuring and deleting finish on their own; React's updates from them count as part of the wait.
async function waitUntil(check: () => void): Promise<void> {
  for (let frame = 0; frame < 120; frame++) {
    await act(() => frames(1));
    try {
      check();
      return;
    } catch {
      // not yet
    }
  }
  check();
}

async function mount(controller: StackBoardController, wrap: (board: ReactNode) => ReactNode = (board) => board): Promise<void> {
  host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:640px';
  document.body.style.margin = '0';
  document.body.appendChild(host);
  root = createRoot(host);
  await act(async () =>
    root!.render(<StrictMode>{wrap(<StackBoard controller={controller} background={<div style={{ width: '100%', height: '100%', background: '#fff' }} />} />)}</StrictMode>),
  );
}

afterEach(async () => {
  vi.useRealTimers();
  await act(async () => root?.unmount());
  host.remove();
});

const red = 0xffff0000;
const styleAt = (x: number, y: number) => new CaseStyle({ frameColor: red, iconColor: 0xff00ff00, initialOffset: { x, y } });

async function bitmap(width: number, height: number, color: string): Promise<ImageBitmap> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, width, height);
  return createImageBitmap(canvas);
}

const caseElement = (id: number) => host.querySelector<HTMLElement>(`[data-item-id="${id}"]`);
const handle = (id: number, kind: string) => caseElement(id)?.querySelector<HTMLElement>(`[data-handle="${kind}"]`) ?? null;

function centreOf(element: Element): Point {
  const rect = element.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
}

interface Geometry {
  x: number;
  y: number;
  width: number;
  height: number;
  angle: number;
}

function geometry(id: number): Geometry {
  const element = caseElement(id)!;
  const angle = Number(/rotate\(([^)]+)rad\)/.exec(element.style.transform)![1]);
  return { x: parseFloat(element.style.left), y: parseFloat(element.style.top), width: parseFloat(element.style.width), height: parseFloat(element.style.height), angle };
}

/** Adds a photo of 100 × 80, whose case is 164 × 144, and waits until it is measured. */
async function addPhoto(controller: StackBoardController, at: Point, options: StackBoardItemOptions = {}): Promise<number> {
  const photo = await bitmap(100, 80, 'rgb(0,0,255)');
  await act(async () => controller.add(new StackBoardItem({ photo, caseStyle: styleAt(at.x, at.y), ...options })));
  const id = controller.items[controller.items.length - 1].id!;
  await waitUntil(() => expect(caseElement(id)?.style.width).toBe('164px'));
  return id;
}

function fire(target: Element, type: string, at: Point): void {
  target.dispatchEvent(
    new PointerEvent(type, { clientX: at.x, clientY: at.y, pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true, buttons: type === 'pointerup' ? 0 : 1 }),
  );
}

async function drag(from: Point, to: Point, steps = 6): Promise<void> {
  const target = document.elementFromPoint(from.x, from.y)!;
  await act(async () => {
    fire(target, 'pointerdown', from);
    for (let i = 1; i <= steps; i++) fire(target, 'pointermove', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
    fire(target, 'pointerup', to);
  });
  await settle();
}

async function tap(element: Element, at: Point = centreOf(element)): Promise<void> {
  const target = document.elementFromPoint(at.x, at.y)!;
  await act(async () => {
    fire(target, 'pointerdown', at);
    fire(target, 'pointerup', at);
  });
  await settle();
}

const plus = (a: Point, b: Point): Point => ({ x: a.x + b.x, y: a.y + b.y });

/** Turns the case a quarter turn with its turn handle: the point 12 right of the finger goes straight below the centre. */
async function turnQuarter(id: number): Promise<void> {
  const { x, y, width, height } = geometry(id);
  const centre = { x: x + width / 2, y: y + height / 2 };
  await drag(centreOf(handle(id, 'turn')!), { x: centre.x - 12, y: centre.y + 80 });
  expect(geometry(id).angle).toBeCloseTo(Math.PI / 2);
}

describe('gestures on the board', () => {
  it('moves an item by a drag, the finger staying on the same spot of it', async () => {
    const controller = new StackBoardController();
    await mount(controller);
    const id = await addPhoto(controller, { x: 40, y: 60 });
    await drag({ x: 122, y: 132 }, { x: 172, y: 162 });
    expect(geometry(id)).toMatchObject({ x: 90, y: 90, width: 164, height: 144 });
    expect(caseElement(id)!.dataset.state).toBe(OperatState.idle);
  });

  it('does not move an item for a touch within the slop', async () => {
    const controller = new StackBoardController();
    await mount(controller);
    const id = await addPhoto(controller, { x: 40, y: 60 });
    await drag({ x: 122, y: 132 }, { x: 132, y: 140 }, 2);
    expect(geometry(id)).toMatchObject({ x: 40, y: 60 });
  });

  // Photo cases of 164 × 144 near each corner of the 360 × 640 board.
  const corners = [
    { corner: 'upper left', at: { x: 10, y: 10 } },
    { corner: 'upper right', at: { x: 186, y: 10 } },
    { corner: 'lower left', at: { x: 10, y: 486 } },
    { corner: 'lower right', at: { x: 186, y: 486 } },
  ];
  it.each(corners.flatMap(({ corner, at }) => [
    { corner, at, quarter: false, finger: { x: -30, y: -20 }, offset: { x: 0, y: 0 } },
    // A quarter turn: the case's own x runs down the screen, its y to the left.
    { corner, at, quarter: true, finger: { x: 20, y: -30 }, offset: { x: 25, y: -5 } },
  ]))('resizes a case at the $corner, quarter turned: $quarter', async ({ at, quarter, finger, offset }) => {
    const controller = new StackBoardController();
    await mount(controller);
    const id = await addPhoto(controller, at);
    if (quarter) await turnQuarter(id);
    const start = centreOf(handle(id, 'resize')!);
    const target = plus(start, finger);
    await drag(start, target);
    const after = geometry(id);
    expect(after.width).toBeCloseTo(134);
    expect(after.height).toBeCloseTo(124);
    expect(after.x).toBeCloseTo(at.x + offset.x);
    expect(after.y).toBeCloseTo(at.y + offset.y);
    const handleNow = centreOf(handle(id, 'resize')!);
    expect(handleNow.x).toBeCloseTo(target.x, 0);
    expect(handleNow.y).toBeCloseTo(target.y, 0);
  });

  it('stops resizing at 72 × 72', async () => {
    const controller = new StackBoardController();
    await mount(controller);
    const id = await addPhoto(controller, { x: 100, y: 100 });
    await drag(centreOf(handle(id, 'resize')!), { x: 0, y: 0 });
    expect(geometry(id)).toMatchObject({ x: 100, y: 100, width: 72, height: 72 });
  });

  it('turns with the turn handle and turns back upright on a double tap', async () => {
    const controller = new StackBoardController();
    await mount(controller);
    const id = await addPhoto(controller, { x: 100, y: 200 });
    // Centre (182, 272): the point 12 right of the finger lies straight left of it.
    await drag(centreOf(handle(id, 'turn')!), { x: 182 - 60 - 12, y: 272 });
    expect(geometry(id).angle).toBeCloseTo(Math.PI);
    expect(geometry(id)).toMatchObject({ x: 100, y: 200, width: 164, height: 144 });
    await tap(handle(id, 'turn')!);
    expect(geometry(id).angle).toBeCloseTo(Math.PI);
    await tap(handle(id, 'turn')!);
    expect(geometry(id).angle).toBe(0);
  });

  it('takes two taps of the turn handle far apart in time as no double tap', async () => {
    const controller = new StackBoardController();
    await mount(controller);
    const id = await addPhoto(controller, { x: 100, y: 200 });
    await turnQuarter(id);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(handle(id, 'turn')!);
    vi.advanceTimersByTime(400);
    await tap(handle(id, 'turn')!);
    expect(geometry(id).angle).toBeCloseTo(Math.PI / 2);
  });

  it('deletes an item with its delete handle, unless its owner says no', async () => {
    const controller = new StackBoardController();
    await mount(controller);
    const kept = await addPhoto(controller, { x: 20, y: 20 }, { onDelete: async () => false });
    const gone = await addPhoto(controller, { x: 150, y: 300 });
    await tap(handle(gone, 'delete')!);
    await waitUntil(() => expect(caseElement(gone)).toBeNull());
    await tap(caseElement(kept)!);
    await tap(handle(kept, 'delete')!);
    expect(controller.items.map((item) => item.id)).toEqual([kept]);
    expect(caseElement(kept)).not.toBeNull();
  });

  it.each([
    { kind: 'delete', check: (id: number) => expect(caseElement(id)).not.toBeNull() },
    { kind: 'confirm', check: (id: number) => expect(caseElement(id)!.dataset.state).toBe(OperatState.idle) },
  ])('takes a touch that drifts off the $kind handle as no tap', async ({ kind, check }) => {
    const controller = new StackBoardController();
    await mount(controller);
    const id = await addPhoto(controller, { x: 100, y: 200 });
    const start = centreOf(handle(id, kind)!);
    await drag(start, plus(start, { x: 40, y: 40 }));
    await settle();
    check(id);
    expect(controller.items).toHaveLength(1);
  });

  it('keeps its items under a panel of the page that lies over the board', async () => {
    const controller = new StackBoardController();
    await mount(controller, (board) => (
      <div style={{ position: 'relative', width: 360, height: 640 }}>
        {board}
        <div data-panel="" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 300, background: '#eee' }} />
      </div>
    ));
    await addPhoto(controller, { x: 40, y: 400 });
    expect(document.elementFromPoint(120, 470)?.hasAttribute('data-panel')).toBe(true);
  });

  it('confirms a text item: no handles, a clear frame, editing ended', async () => {
    const controller = new StackBoardController();
    await mount(controller);
    const onEditEnd = vi.fn();
    await act(async () => controller.add(new AdaptiveText('Hi', { caseStyle: styleAt(50, 50), onEditEnd })));
    await waitUntil(() => expect(handle(0, 'confirm')).not.toBeNull());
    await tap(handle(0, 'confirm')!);
    expect(caseElement(0)!.dataset.state).toBe(OperatState.complate);
    expect(caseElement(0)!.querySelector('[data-handle]')).toBeNull();
    expect(onEditEnd).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('edits a text in place on a tap, stays editing on a second tap and keeps the text on confirm', async () => {
    const controller = new StackBoardController();
    await mount(controller);
    await act(async () => controller.add(new AdaptiveText('old', { caseStyle: styleAt(50, 50), editOnTap: true })));
    await waitUntil(() => expect(caseElement(0)?.style.width).not.toBe(''));
    await tap(caseElement(0)!);
    await tap(caseElement(0)!);
    const field = caseElement(0)!.querySelector('textarea')!;
    expect(field.value).toBe('old');
    expect(document.activeElement).toBe(field);
    await act(() => userEvent.fill(field, 'new words'));
    await tap(handle(0, 'confirm')!);
    expect(caseElement(0)!.querySelector('textarea')).toBeNull();
    expect((controller.items[0] as AdaptiveText).data).toBe('new words');
  });

  it('completes a replaced text item once, under StrictMode', async () => {
    const controller = new StackBoardController();
    await mount(controller);
    await act(async () => controller.add(new AdaptiveText('a', { id: 5, caseStyle: styleAt(50, 50) })));
    await waitUntil(() => expect(caseElement(5)?.dataset.state).toBe(OperatState.idle));
    await act(async () => controller.updateItem((controller.items[0] as AdaptiveText).copyWith({ data: 'b' })));
    await settle();
    expect(caseElement(5)!.dataset.state).toBe(OperatState.complate);
    await tap(caseElement(5)!);
    await settle();
    expect(caseElement(5)!.dataset.state).toBe(OperatState.idle);
  });

  it('takes the selection off every item on unFocus until one is tapped, which comes to the top', async () => {
    const controller = new StackBoardController();
    await mount(controller);
    const lower = await addPhoto(controller, { x: 20, y: 20 });
    const upper = await addPhoto(controller, { x: 60, y: 60 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => controller.unFocus());
    expect(caseElement(lower)!.dataset.state).toBe(OperatState.complate);
    expect(caseElement(upper)!.dataset.state).toBe(OperatState.complate);
    expect(host.querySelector('[data-handle]')).toBeNull();
    await act(async () => vi.advanceTimersByTime(500));
    vi.useRealTimers();
    await tap(caseElement(lower)!, { x: 40, y: 40 });
    expect(caseElement(lower)!.dataset.state).toBe(OperatState.idle);
    expect(Number(caseElement(lower)!.style.zIndex)).toBeGreaterThan(Number(caseElement(upper)!.style.zIndex));
    expect(controller.items.map((item) => item.id)).toEqual([upper, lower]);
  });

  it('tracks the finger through a zoomed and turned page', async () => {
    const controller = new StackBoardController();
    await mount(controller, (board) => (
      <div style={{ width: 360, height: 640, transformOrigin: '0 0', transform: 'translate(40px, 20px) scale(0.75) rotate(15deg)' }}>{board}</div>
    ));
    const id = await addPhoto(controller, { x: 60, y: 100 });
    const start = centreOf(handle(id, 'resize')!);
    const target = plus(start, { x: 30, y: 25 });
    await drag(start, target);
    const now = centreOf(handle(id, 'resize')!);
    expect(now.x).toBeCloseTo(target.x, 0);
    expect(now.y).toBeCloseTo(target.y, 0);

    const before = centreOf(handle(id, 'delete')!);
    const grab = centreOf(caseElement(id)!);
    await drag(grab, plus(grab, { x: -40, y: 35 }));
    const after = centreOf(handle(id, 'delete')!);
    expect(after.x - before.x).toBeCloseTo(-40, 0);
    expect(after.y - before.y).toBeCloseTo(35, 0);
  });
});

async function pixelsOf(source: CanvasImageSource, width: number, height: number): Promise<ImageData> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.drawImage(source, 0, 0, width, height);
  return ctx.getImageData(0, 0, width, height);
}

async function screenshotOf(element: HTMLElement): Promise<ImageData> {
  const base64 = await page.screenshot({ element, save: false });
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  return pixelsOf(image, 360, 640);
}

function capture(controller: StackBoardController, pixelRatio: number): ImageData {
  const canvas = new OffscreenCanvas(360 * pixelRatio, 640 * pixelRatio);
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  controller.paint(ctx, pixelRatio);
  return ctx.getImageData(0, 0, canvas.width, canvas.height);
}

function mask(image: ImageData, test: (r: number, g: number, b: number) => boolean): Set<number> {
  const found = new Set<number>();
  for (let i = 0; i < image.width * image.height; i++) {
    const d = image.data;
    if (test(d[4 * i], d[4 * i + 1], d[4 * i + 2])) found.add(i);
  }
  return found;
}

const dark = (r: number, g: number, b: number) => r + g + b < 200;
const reddish = (r: number, g: number, b: number) => r > 150 && g < 100 && b < 100;
const blue = (r: number, g: number, b: number) => b > 200 && r < 60 && g < 60;

function boundsOf(pixels: Set<number>, width: number): { left: number; top: number; right: number; bottom: number } {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const i of pixels) {
    const x = i % width;
    const y = Math.floor(i / width);
    left = Math.min(left, x);
    right = Math.max(right, x);
    top = Math.min(top, y);
    bottom = Math.max(bottom, y);
  }
  return { left, top, right, bottom };
}

describe('painting the board for a capture', () => {
  it('draws a turned text where the screen shows it', async () => {
    const controller = new StackBoardController();
    await mount(controller);
    await act(async () => controller.add(new AdaptiveText('Tag 42', { caseStyle: styleAt(90, 200), style: { color: 0xff000000, fontWeight: 700 } })));
    await waitUntil(() => expect(caseElement(0)?.style.width).not.toBe(''));
    await turnQuarter(0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await act(async () => controller.unFocus());
    await settle();

    const screen = mask(await screenshotOf(host), dark);
    const painted = mask(capture(controller, 1), dark);
    expect(screen.size).toBeGreaterThan(200);
    let shared = 0;
    for (const i of painted) if (screen.has(i)) shared++;
    expect(shared / (screen.size + painted.size - shared)).toBeGreaterThan(0.85);
    // Quarter turned, the line of text runs down the screen.
    const bounds = boundsOf(painted, 360);
    expect(bounds.bottom - bounds.top).toBeGreaterThan(2 * (bounds.right - bounds.left));

    const sharp = boundsOf(mask(capture(controller, 3), dark), 360 * 3);
    expect(sharp.left / 3).toBeCloseTo(bounds.left, -0.5);
    expect(sharp.bottom / 3).toBeCloseTo(bounds.bottom, -0.5);
  });

  it('never draws frames or handles, and draws a photo in its place', async () => {
    const controller = new StackBoardController();
    await mount(controller);
    const id = await addPhoto(controller, { x: 40, y: 60 });
    expect(caseElement(id)!.dataset.state).toBe(OperatState.idle);
    expect(mask(await screenshotOf(host), reddish).size).toBeGreaterThan(100);

    const image = capture(controller, 1);
    expect(mask(image, reddish).size).toBe(0);
    const photo = mask(image, blue);
    expect(photo.size).toBe(100 * 80);
    expect(boundsOf(photo, 360)).toEqual({ left: 40 + 32, top: 60 + 32, right: 40 + 32 + 99, bottom: 60 + 32 + 79 });
  });
});
