/*
 * Mounts a drawing board in a real browser page, attaches the canvas gestures to the element
 * around it, and dispatches synthetic touch pointer events that bubble up from inside the board.
 * The tests compare the gesture callbacks, recorded in order as short strings, with the finger
 * count and stroke state held by the controller. The mounted fixture puts its own teardown on a
 * shared list, which runs backwards after a test. The last case mounts a whole scene instead,
 * because it needs a sticker lying over the canvas.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '@app/platform';
import { createFakePlatform } from '@app/platform/testing';
import { DrawingBoard, DrawingController, LONG_PRESS_MS, TickerContext, type Matrix, type Point } from '@app/drawing_board';
import { ManualTicker } from '@app/drawing_board/testing';
import { CaseStyle, StackBoardItem } from '@app/stack_board';
import { attachCanvasGestures, fingerCounting } from '../src/utils/board_kit/gesture_binding';
import { mountScene } from './drawing_scene';

// React looks at this global flag before it accepts act; without it, updates made inside act are
// reported as running in an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The offset is non-zero on both axes, so a board point and its global point can't be confused:
 * board (40, 50) must be reported as (70, 120).
 */
const AREA = { left: 30, top: 70 };
let cleanUp: (() => void)[] = [];
beforeEach(() => setPlatform(createFakePlatform()));
afterEach(() => {
  // Runs backwards so that later setup is undone first; in the sticker case the gestures are
  // detached before the scene they hang on is unmounted.
  for (const step of cleanUp.reverse()) step();
  cleanUp = [];
  vi.useRealTimers();
  setPlatform(null);
});

function mount() {
  const area = document.createElement('div');
  area.style.cssText = `position:absolute;left:${AREA.left}px;top:${AREA.top}px;width:200px;height:150px`;
  document.body.append(area);
  const root: Root = createRoot(area);
  const controller = new DrawingController();
  const ticker = new ManualTicker();
  act(() =>
    root.render(
      <TickerContext value={ticker}>
        <DrawingBoard controller={controller} painterKey={{ current: null }} background={<div style={{ width: 200, height: 150 }} />} />
      </TickerContext>,
    ),
  );
  act(() => ticker.advance(5000, 1000));
  const events: string[] = [];
  const transforms: Matrix[] = [];
  const at = (p: Point) => `${p.x},${p.y}`;
  // The finger-counting handlers are spread in first, so a recording callback of the same name
  // listed after them would replace one.
  const { detach } = attachCanvasGestures(area, () => ({
    ...fingerCounting(controller),
    onTap: (p) => events.push(`tap ${at(p)}`),
    onLongPressStart: (p) => events.push(`press ${at(p)}`),
    onLongPressEnd: (p) => events.push(`press-end ${at(p)}`),
    onScaleStart: () => events.push('scale'),
    onTransform: (m) => transforms.push(m),
  }));
  // The gestures are detached while the element still exists, then React unmounts, and the
  // container leaves the document last.
  cleanUp.push(() => {
    detach();
    act(() => root.unmount());
    area.remove();
  });
  // Events start on the canvas's parent, inside the area, so by bubbling they can reach both the
  // board and the gestures bound to the area.
  const board = area.querySelector('canvas')!.parentElement!;
  // Takes board coordinates and adds the area's offset. Calls that share an id form one finger's
  // sequence, and a lifted or cancelled finger reports no pressed buttons.
  const fire = (type: string, id: number, x: number, y: number) =>
    act(() => {
      board.dispatchEvent(
        new PointerEvent(type, { clientX: AREA.left + x, clientY: AREA.top + y, pointerId: id, pointerType: 'touch', bubbles: true, buttons: type === 'pointerup' || type === 'pointercancel' ? 0 : 1 }),
      );
    });
  const fingers = () => controller.drawConfig.value.fingerCount;
  return { area, controller, events, transforms, fire, fingers };
}

describe('canvas gestures on a drawing board', () => {
  it('a tap leaves a dot on the board and is reported at its global point', () => {
    const { controller, events, fire, fingers } = mount();
    fire('pointerdown', 1, 40, 50);
    expect(fingers()).toBe(1);
    fire('pointerup', 1, 40, 50);
    expect(fingers()).toBe(0);
    expect(controller.history.length).toBe(1);
    expect(events).toEqual([`tap ${AREA.left + 40},${AREA.top + 50}`]);
  });

  it('counts after the board: only the first finger draws, and two fingers transform the canvas', () => {
    const { controller, events, transforms, fire, fingers } = mount();
    fire('pointerdown', 1, 20, 20);
    fire('pointerdown', 2, 120, 20);
    expect(fingers()).toBe(2);
    // The second finger landing does not close the open stroke by itself; the stroke is still
    // there until a move follows.
    expect(controller.currentContent).not.toBeNull();
    fire('pointermove', 1, 0, 20);
    // the second finger's move ends the first finger's stroke
    expect(controller.currentContent).toBeNull();
    fire('pointermove', 2, 140, 20);
    fire('pointerup', 1, 0, 20);
    fire('pointerup', 2, 140, 20);
    expect(fingers()).toBe(0);
    expect(events).toEqual(['scale']);
    // pulled apart to 1.4 times the span about the fingers' midpoint
    expect(transforms.at(-1)![0]).toBeCloseTo(1.4, 9);
  });

  it('a cancelled pointer resets the count', () => {
    const { fire, fingers, events } = mount();
    fire('pointerdown', 1, 20, 20);
    fire('pointerdown', 2, 60, 20);
    fire('pointercancel', 1, 20, 20);
    // One cancel clears the count although finger 2 has not been lifted; it is a reset, not a
    // decrement. The second cancel must then leave 0 and not go to -1.
    expect(fingers()).toBe(0);
    fire('pointercancel', 2, 60, 20);
    expect(fingers()).toBe(0);
    fire('pointerdown', 3, 20, 20);
    fire('pointerup', 3, 20, 20);
    expect(fingers()).toBe(0);
    // The single tap belongs to finger 3, so neither cancelled finger was taken for a tap and the
    // recogniser was ready for a new touch.
    expect(events).toEqual([`tap ${AREA.left + 20},${AREA.top + 20}`]);
  });

  it('a hold is a long press at its global point, and no tap', () => {
    const { fire, events } = mount();
    // Faked after mounting, so the setup runs on real timers, and limited to the two timeout
    // functions, so the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fire('pointerdown', 1, 70, 30);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fire('pointerup', 1, 70, 30);
    expect(events).toEqual([`press ${AREA.left + 70},${AREA.top + 30}`, `press-end ${AREA.left + 70},${AREA.top + 30}`]);
  });

  it('takes the touch from the page: no browser panning, no edge swipe', () => {
    const { area } = mount();
    // With this value the browser does not claim the touch for scrolling, which would end the
    // gesture with a pointercancel.
    expect(area.style.touchAction).toBe('none');
    // closest begins its search at the element itself, so getting the area back proves that the
    // attribute sits on it and not on an ancestor.
    expect(area.closest('[data-edge-swipe="off"]')).toBe(area);
  });

  it('leaves a tap and a long press on a sticker to the sticker', async () => {
    const scene = mountScene({ width: 200, height: 150 });
    cleanUp.push(() => scene.unmount());
    const area = scene.host.querySelector<HTMLElement>('[data-testid="canvas-area"]')!;
    const events: string[] = [];
    const { detach } = attachCanvasGestures(area, () => ({
      onTap: () => events.push('tap'),
      onLongPressStart: () => events.push('press'),
    }));
    cleanUp.push(detach);
    const canvas = new OffscreenCanvas(30, 30);
    canvas.getContext('2d')!.fillRect(0, 0, 30, 30);
    const photo = await createImageBitmap(canvas);
    await act(async () => scene.stickers.add(new StackBoardItem({ photo, caseStyle: new CaseStyle({ initialOffset: { x: 100, y: 60 } }) })));
    const sticker = await vi.waitUntil(() => scene.host.querySelector<HTMLElement>('[data-item-id]'));
    // The presses below aim at the centre of the sticker's box, so it must have been laid out with
    // a real size first.
    await vi.waitUntil(() => sticker.getBoundingClientRect().width > 0);
    // Presses the centre of the target and holds it for the given milliseconds without moving;
    // fake timers must already be on for the hold to pass.
    const press = (target: Element, hold: number) => {
      const rect = target.getBoundingClientRect();
      const init = { clientX: rect.left + rect.width / 2, clientY: rect.top + rect.height / 2, pointerId: 5, pointerType: 'touch', bubbles: true, buttons: 1 };
      act(() => void target.dispatchEvent(new PointerEvent('pointerdown', init)));
      act(() => vi.advanceTimersByTime(hold));
      act(() => void target.dispatchEvent(new PointerEvent('pointerup', { ...init, buttons: 0 })));
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    press(sticker, 50);
    press(sticker, LONG_PRESS_MS);
    expect(events).toEqual([]);
    // The same short press on the bare canvas does give a tap, which shows that the empty list
    // above is not due to gestures that were never attached.
    press(area.querySelector('canvas')!, 50);
    expect(events).toEqual(['tap']);
  });
});
