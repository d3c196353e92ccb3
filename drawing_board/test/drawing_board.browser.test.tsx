import { act, createRef, Profiler, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrawConfig, DrawingController, PaintType } from '../src/drawing_controller';
import { DrawingBoard } from '../src/drawing_board';
import type { PainterState } from '../src/painter';
import { TickerContext } from '../src/ticker';
import { ManualTicker } from '../testing/manual_ticker';
import { seededRandom } from '../testing/seeded_random';
import { isClaimedByBoard } from '../src/painter_engine';
import { asyncPaint, idleReplay } from '../src/history_layer';
import type { Point, Size } from '../src/geometry';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const BOARD = { width: 200, height: 100 };
let mounted: { root: Root; host: HTMLElement }[] = [];

afterEach(() => {
  for (const { root, host } of mounted) {
    act(() => root.unmount());
    host.remove();
  }
  mounted = [];
});

/** The page around the board counts fingers after the board has seen each event. */
function FingerCounter({ controller, children }: { controller: DrawingController; children: ReactNode }) {
  return (
    <div
      style={{ width: 360, height: 300 }}
      onPointerDown={() => controller.addFinger()}
      onPointerUp={() => controller.removeFinger()}
      onPointerCancel={() => controller.resetFingers()}
    >
      {children}
    </div>
  );
}

interface Mounted {
  controller: DrawingController;
  ticker: ManualTicker;
  painterKey: React.RefObject<PainterState | null>;
  commits: { count: number };
  painterRoot: () => HTMLElement;
  historyCanvas: () => HTMLCanvasElement;
  liveCanvas: () => HTMLCanvasElement;
  remount: () => void;
  /** Gives the board a new size and waits for the layout's notice of it. */
  resize: (size: Size) => Promise<void>;
}

function mount(
  controller = new DrawingController({ random: seededRandom(1) }),
  drawingCallback?: (d: boolean, c: number) => void,
  ticker = new ManualTicker(),
): Mounted {
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0;width:360px;height:300px';
  document.body.append(host);
  const root = createRoot(host);
  mounted.push({ root, host });
  let size = BOARD;
  const painterKey = createRef<PainterState>();
  const commits = { count: 0 };
  const render = () =>
    act(() =>
      root.render(
        <StrictMode>
          <TickerContext value={ticker}>
            <FingerCounter controller={controller}>
              <Profiler id="board" onRender={() => commits.count++}>
                <DrawingBoard
                  background={<div style={{ width: size.width, height: size.height, background: 'rgb(0, 0, 255)' }} />}
                  controller={controller}
                  painterKey={painterKey}
                  drawingCallback={drawingCallback}
                />
              </Profiler>
            </FingerCounter>
          </TickerContext>
        </StrictMode>,
      ),
    );
  render();
  const painterRoot = () => host.querySelector('canvas')!.parentElement!;
  return {
    controller,
    ticker,
    painterKey,
    commits,
    painterRoot,
    historyCanvas: () => host.querySelectorAll('canvas')[0],
    liveCanvas: () => host.querySelectorAll('canvas')[1],
    remount: () => {
      act(() => root.render(<></>));
      render();
    },
    resize: async (next) => {
      size = next;
      render();
      // layout notices come in the rendering step after the frame's callbacks
      await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
    },
  };
}

/** Client position of a board point; a board turned a quarter clockwise has its local origin at the top right. */
function clientOf(board: Mounted, local: Point): Point {
  const rect = board.painterRoot().getBoundingClientRect();
  const turned = board.controller.drawConfig.value.angle === 1;
  return turned ? { x: rect.right - local.y, y: rect.top + local.x } : { x: rect.left + local.x, y: rect.top + local.y };
}

function pointer(board: Mounted, type: string, local: Point, id = 1, init: PointerEventInit = {}): PointerEvent {
  const client = clientOf(board, local);
  const up = type === 'pointerup' || type === 'pointercancel';
  const event = new PointerEvent(type, {
    pointerId: id,
    clientX: client.x,
    clientY: client.y,
    bubbles: true,
    cancelable: true,
    pointerType: 'touch',
    isPrimary: id === 1,
    button: 0,
    buttons: up ? 0 : 1,
    ...init,
  });
  act(() => {
    board.painterRoot().dispatchEvent(event);
  });
  return event;
}

function alphaAt(canvas: HTMLCanvasElement, at: Point): number {
  const ratio = canvas.width / BOARD.width;
  return canvas.getContext('2d')!.getImageData(Math.floor(at.x * ratio), Math.floor(at.y * ratio), 1, 1).data[3];
}

/** Lets the replay that starts with the board run out. */
function settle(board: Mounted) {
  act(() => board.ticker.advance(1100));
}

describe('pointer flow', () => {
  it('a tap leaves a dot and commits a stroke', () => {
    const board = mount();
    settle(board);
    pointer(board, 'pointerdown', { x: 50, y: 50 });
    pointer(board, 'pointerup', { x: 50, y: 50 });
    expect(board.controller.history).toHaveLength(1);
    act(() => board.ticker.tick());
    expect(alphaAt(board.historyCanvas(), { x: 50, y: 50 })).toBeGreaterThan(200);
  });

  it('a second finger starts nothing and its first move ends the stroke', () => {
    const calls: [boolean, number][] = [];
    const board = mount(undefined, (drawing, colour) => calls.push([drawing, colour]));
    settle(board);
    pointer(board, 'pointerdown', { x: 10, y: 10 }, 1);
    pointer(board, 'pointermove', { x: 20, y: 10 }, 1);
    pointer(board, 'pointerdown', { x: 80, y: 80 }, 2);
    expect(board.controller.drawConfig.value.fingerCount).toBe(2);
    expect(board.controller.currentContent).not.toBeNull();
    pointer(board, 'pointermove', { x: 30, y: 10 }, 1);
    expect(board.controller.currentContent).toBeNull();
    expect(board.controller.history).toHaveLength(1);
    pointer(board, 'pointermove', { x: 85, y: 80 }, 2);
    pointer(board, 'pointerup', { x: 30, y: 10 }, 1);
    pointer(board, 'pointerup', { x: 85, y: 80 }, 2);
    expect(board.controller.history).toHaveLength(1);
    expect(board.controller.drawConfig.value.fingerCount).toBe(0);
    const red = 0xfff44336;
    expect(calls).toEqual([[true, red], [true, red]]);
  });

  it('claims single-finger events and leaves two-finger ones to the page', () => {
    const board = mount();
    const first = pointer(board, 'pointerdown', { x: 10, y: 10 }, 1);
    const second = pointer(board, 'pointerdown', { x: 50, y: 50 }, 2);
    const move = pointer(board, 'pointermove', { x: 60, y: 50 }, 2);
    expect([isClaimedByBoard(first), isClaimedByBoard(second), isClaimedByBoard(move)]).toEqual([true, true, false]);
  });

  it('a cancelled pointer keeps its stroke', () => {
    const calls: boolean[] = [];
    const board = mount(undefined, (drawing) => calls.push(drawing));
    pointer(board, 'pointerdown', { x: 10, y: 10 });
    pointer(board, 'pointermove', { x: 60, y: 10 });
    pointer(board, 'pointercancel', { x: 60, y: 10 });
    expect(board.controller.history).toHaveLength(1);
    expect(board.controller.drawConfig.value.fingerCount).toBe(0);
    expect(calls).toEqual([true, true, false]);
  });

  it('with random pen colours every pointer-down picks a colour, a second finger too', () => {
    const board = mount();
    board.controller.penColour = true;
    const colours = [board.controller.drawConfig.value.color];
    pointer(board, 'pointerdown', { x: 10, y: 10 }, 1);
    colours.push(board.controller.drawConfig.value.color);
    pointer(board, 'pointerdown', { x: 20, y: 20 }, 2);
    colours.push(board.controller.drawConfig.value.color);
    expect(new Set(colours).size).toBe(3);
    expect(board.controller.currentContent!.paint.color).toBe(colours[1]);
  });

  it('takes every coalesced sample of a move', () => {
    const board = mount();
    pointer(board, 'pointerdown', { x: 10, y: 10 });
    const rect = board.painterRoot().getBoundingClientRect();
    const sample = (x: number) => new PointerEvent('pointermove', { clientX: rect.left + x, clientY: rect.top + 10, pointerId: 1, buttons: 1 });
    pointer(board, 'pointermove', { x: 40, y: 10 }, 1, { coalescedEvents: [sample(20), sample(30), sample(40)] } as PointerEventInit);
    pointer(board, 'pointerup', { x: 40, y: 10 });
    const path = (board.controller.history[0] as unknown as { path: { contours: { segments: { to: Point }[] }[] } }).path;
    expect(path.contours[0].segments.map((s) => s.to.x)).toEqual([20, 30, 40]);
  });

  it('maps the pointer into the turned board', () => {
    const controller = new DrawingController({ config: new DrawConfig({ angle: 1 }) });
    const board = mount(controller);
    const boundary = controller.painterKey.current!;
    expect(boundary.size).toEqual({ width: 100, height: 200 });
    // the painter's own box stays unturned: local (20, 10) lies 10 px left of the turned box's right edge, 20 px down
    const rect = board.painterRoot().getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([100, 200]);
    act(() => {
      board.painterRoot().dispatchEvent(
        new PointerEvent('pointerdown', { clientX: rect.right - 10, clientY: rect.top + 20, bubbles: true, pointerId: 1, buttons: 1 }),
      );
    });
    expect(controller.startPoint!.x).toBeCloseTo(20, 6);
    expect(controller.startPoint!.y).toBeCloseTo(10, 6);
  });
});

describe('board view', () => {
  it('follows a new pixel ratio that comes without a new size (the zoom of a browser, another screen)', () => {
    const shown = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
    const queries: { media: string; fire: () => void }[] = [];
    const matchMedia = vi.spyOn(window, 'matchMedia').mockImplementation((media: string) => {
      let listener: (() => void) | null = null;
      queries.push({ media, fire: () => listener?.() });
      return { media, addEventListener: (_: string, changed: () => void) => (listener = changed), removeEventListener: () => (listener = null) } as unknown as MediaQueryList;
    });
    try {
      Object.defineProperty(window, 'devicePixelRatio', { value: 2, configurable: true });
      const board = mount();
      expect(board.historyCanvas().width).toBe(BOARD.width * 2);
      Object.defineProperty(window, 'devicePixelRatio', { value: 3, configurable: true });
      act(() => queries.at(-1)!.fire());
      expect(board.historyCanvas().width).toBe(BOARD.width * 3);
      expect(queries.at(-1)!.media).toBe('(resolution: 3dppx)');
    } finally {
      matchMedia.mockRestore();
      if (shown) Object.defineProperty(window, 'devicePixelRatio', shown);
      else delete (window as { devicePixelRatio?: number }).devicePixelRatio;
    }
  });

  it('rebuilds for a new angle only', () => {
    const board = mount();
    const before = board.commits.count;
    act(() => board.controller.setColor(0xff00ff00));
    act(() => board.controller.setThickness(9));
    expect(board.commits.count).toBe(before);
    act(() => {
      board.controller.drawConfig.value = board.controller.drawConfig.value.copyWith({ angle: 2 });
    });
    expect(board.commits.count).toBeGreaterThan(before);
    expect(board.painterRoot().parentElement!.parentElement!.style.transform).toContain('rotate(180deg)');
  });

  it('paints the strokes and the open stroke at pixel ratio 3 into an unscaled context, turned as shown', () => {
    const controller = new DrawingController({ config: new DrawConfig({ angle: 1, thickness: 6, color: 0xffff0000 }) });
    const board = mount(controller);
    settle(board);
    pointer(board, 'pointerdown', { x: 10, y: 50 });
    pointer(board, 'pointermove', { x: 190, y: 50 });
    pointer(board, 'pointerup', { x: 190, y: 50 });
    controller.setPaintType(PaintType.rectangle);
    pointer(board, 'pointerdown', { x: 20, y: 20 });
    pointer(board, 'pointermove', { x: 40, y: 40 });
    const layer = controller.painterKey.current!;
    const canvas = document.createElement('canvas');
    canvas.width = layer.size!.width * 3;
    canvas.height = layer.size!.height * 3;
    expect([canvas.width, canvas.height]).toEqual([300, 600]);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#00f';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    layer.paint(ctx, 3);
    const rgba = (x: number, y: number) => Array.from(ctx.getImageData(x * 3, y * 3, 1, 1).data);
    // local (x, y) lies at (100 - y, x) in the turned board
    expect(rgba(50, 100)).toEqual([255, 0, 0, 255]);
    // the open rectangle: its top edge (local y 20) runs down at x 80
    expect(rgba(80, 30)).toEqual([255, 0, 0, 255]);
    expect(rgba(90, 100)).toEqual([0, 0, 255, 255]);
  });

  it('shows on screen exactly what a full redraw of the history gives', () => {
    const board = mount(new DrawingController({ random: seededRandom(8) }));
    settle(board);
    const kinds = [PaintType.simpleLine, PaintType.eraser, PaintType.brushLine, PaintType.colourLine, PaintType.circle];
    for (let i = 0; i < 30; i++) {
      board.controller.setPaintType(kinds[i % kinds.length]);
      const y = 5 + ((i * 17) % 90);
      pointer(board, 'pointerdown', { x: 5, y });
      for (let x = 25; x <= 185; x += 40) pointer(board, 'pointermove', { x, y: y + (x % 7) });
      pointer(board, 'pointerup', { x: 185, y });
      if (i % 4 === 3) board.controller.undo();
      if (i % 8 === 7) board.controller.redo();
      act(() => board.ticker.tick());
    }
    const shown = board.historyCanvas();
    const reference = new OffscreenCanvas(shown.width, shown.height);
    const ctx = reference.getContext('2d')!;
    ctx.setTransform(shown.width / BOARD.width, 0, 0, shown.width / BOARD.width, 0, 0);
    asyncPaint(ctx, BOARD, board.controller, idleReplay);
    expect(shown.getContext('2d')!.getImageData(0, 0, shown.width, shown.height).data).toEqual(
      ctx.getImageData(0, 0, shown.width, shown.height).data,
    );
  });

  it('the live layer shows the open stroke only', () => {
    const board = mount();
    settle(board);
    pointer(board, 'pointerdown', { x: 10, y: 50 });
    pointer(board, 'pointermove', { x: 100, y: 50 });
    act(() => board.ticker.tick());
    expect(alphaAt(board.liveCanvas(), { x: 50, y: 50 })).toBeGreaterThan(200);
    expect(alphaAt(board.historyCanvas(), { x: 50, y: 50 })).toBe(0);
    pointer(board, 'pointerup', { x: 100, y: 50 });
    act(() => board.ticker.tick());
    expect(alphaAt(board.liveCanvas(), { x: 50, y: 50 })).toBe(0);
    expect(alphaAt(board.historyCanvas(), { x: 50, y: 50 })).toBeGreaterThan(200);
  });
});

describe('erasing', () => {
  const BLUE = [0, 0, 255, 255];

  afterEach(() => vi.unstubAllGlobals());

  /** The board as a person sees it: its visible canvases over the page's blue background. */
  function displayed(board: Mounted): ImageData {
    const { width, height } = board.historyCanvas();
    const ctx = new OffscreenCanvas(width, height).getContext('2d')!;
    ctx.fillStyle = 'rgb(0, 0, 255)';
    ctx.fillRect(0, 0, width, height);
    for (const canvas of [board.historyCanvas(), board.liveCanvas()]) {
      if (getComputedStyle(canvas).visibility !== 'hidden') ctx.drawImage(canvas, 0, 0);
    }
    return ctx.getImageData(0, 0, width, height);
  }

  function rgbaAt(image: ImageData, at: Point): number[] {
    const ratio = image.width / BOARD.width;
    const i = (Math.floor(at.y * ratio) * image.width + Math.floor(at.x * ratio)) * 4;
    return Array.from(image.data.slice(i, i + 4));
  }

  // The committed red line runs along y 50; the mandala eraser's own path stays off it,
  // so only its quarter-turned copies cross it (at x 75 and 125).
  it.each([
    { kind: PaintType.eraser, lineCount: 1, path: [{ x: 40, y: 30 }, { x: 40, y: 70 }], erased: [{ x: 40, y: 50 }], kept: [{ x: 100, y: 50 }] },
    {
      kind: PaintType.mandalaEraser,
      lineCount: 4,
      path: [{ x: 100, y: 20 }, { x: 100, y: 30 }],
      erased: [{ x: 75, y: 50 }, { x: 125, y: 50 }],
      kept: [{ x: 100, y: 50 }, { x: 60, y: 50 }],
    },
  ])('$kind shows the erase while the finger moves, as it is once committed', ({ kind, lineCount, path, erased, kept }) => {
    vi.stubGlobal('devicePixelRatio', 2);
    const controller = new DrawingController({ config: new DrawConfig({ thickness: 8, color: 0xffff0000 }), random: seededRandom(2) });
    const board = mount(controller);
    settle(board);
    expect(board.liveCanvas().width).toBe(BOARD.width * 2);
    pointer(board, 'pointerdown', { x: 10, y: 50 });
    pointer(board, 'pointermove', { x: 190, y: 50 });
    pointer(board, 'pointerup', { x: 190, y: 50 });
    act(() => board.ticker.tick());
    controller.setPaintType(kind);
    controller.setLineCount(lineCount);
    pointer(board, 'pointerdown', path[0]);
    for (const at of path.slice(1)) pointer(board, 'pointermove', at);
    act(() => board.ticker.tick());
    const open = displayed(board);
    for (const at of erased) expect(rgbaAt(open, at)).toEqual(BLUE);
    for (const at of kept) expect(rgbaAt(open, at)).toEqual([255, 0, 0, 255]);
    pointer(board, 'pointerup', path[path.length - 1]);
    act(() => board.ticker.tick());
    expect(controller.currentContent).toBeNull();
    expect(getComputedStyle(board.historyCanvas()).visibility).not.toBe('hidden');
    expect(displayed(board).data).toEqual(open.data);
  });
});

describe('replay', () => {
  function withLines(lengths: number[]) {
    const controller = new DrawingController({ config: new DrawConfig({ paintType: PaintType.straightLine, thickness: 4 }) });
    lengths.forEach((length, i) => {
      controller.startDraw({ x: 0, y: 10 + i * 20 });
      controller.drawing({ x: length, y: 10 + i * 20 });
      controller.endDraw();
    });
    return controller;
  }

  it('plays once on creation, item by item, timed by their lengths', () => {
    const board = mount(withLines([1200, 300]));
    expect(board.painterKey.current!.playing).toBe(true);
    act(() => board.ticker.advance(1000));
    // halfway through the first line's two seconds
    expect(alphaAt(board.historyCanvas(), { x: 150, y: 10 })).toBeGreaterThan(200);
    expect(alphaAt(board.historyCanvas(), { x: 100, y: 30 })).toBe(0);
    act(() => board.ticker.advance(1900));
    expect(board.painterKey.current!.playing).toBe(true);
    act(() => board.ticker.advance(200));
    expect(board.painterKey.current!.playing).toBe(false);
    expect(alphaAt(board.historyCanvas(), { x: 100, y: 30 })).toBeGreaterThan(200);
  });

  it('calls back at the end of the third second', () => {
    const board = mount(withLines([1200, 300]));
    act(() => board.ticker.advance(4000));
    const callback = vi.fn();
    act(() => board.painterKey.current!.play({ callback }));
    act(() => board.ticker.advance(2950));
    expect(callback).not.toHaveBeenCalled();
    act(() => board.ticker.advance(100));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a second play stops the replay, shows everything and calls back once', () => {
    const board = mount(withLines([1200, 300]));
    act(() => board.ticker.advance(4000));
    const callback = vi.fn();
    act(() => board.painterKey.current!.play({ callback }));
    act(() => board.ticker.advance(500));
    act(() => board.painterKey.current!.play());
    expect(callback).toHaveBeenCalledTimes(1);
    expect(board.painterKey.current!.playing).toBe(false);
    act(() => board.ticker.advance(5000));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(alphaAt(board.historyCanvas(), { x: 190, y: 10 })).toBeGreaterThan(200);
    expect(alphaAt(board.historyCanvas(), { x: 100, y: 30 })).toBeGreaterThan(200);
    // the next replay starts again from the first item
    act(() => board.painterKey.current!.play());
    act(() => board.ticker.advance(300));
    expect(alphaAt(board.historyCanvas(), { x: 100, y: 30 })).toBe(0);
  });

  it('shows undone items once the replay has passed them, and hides them at its end', () => {
    const controller = withLines([100, 100, 100]);
    controller.undo();
    controller.undo();
    const board = mount(controller);
    const ink = (y: number) => alphaAt(board.historyCanvas(), { x: 50, y });
    act(() => board.ticker.advance(1500));
    // the undone item being replayed is not drawn
    expect([ink(10), ink(30)]).toEqual([255, 0]);
    act(() => board.ticker.advance(1000));
    expect(board.painterKey.current!.playing).toBe(true);
    // passed: drawn whole; the next undone one stays hidden while it plays
    expect([ink(10), ink(30), ink(50)]).toEqual([255, 255, 0]);
    act(() => board.ticker.advance(700));
    expect(board.painterKey.current!.playing).toBe(false);
    expect([ink(10), ink(30), ink(50)]).toEqual([255, 0, 0]);
  });

  it('a board built around an existing controller replays its history', () => {
    const board = mount(withLines([100]));
    act(() => board.ticker.advance(1100));
    board.remount();
    expect(board.painterKey.current!.playing).toBe(true);
    expect(alphaAt(board.historyCanvas(), { x: 90, y: 10 })).toBe(0);
    act(() => board.ticker.advance(1100));
    expect(alphaAt(board.historyCanvas(), { x: 90, y: 10 })).toBeGreaterThan(200);
  });
});

describe('caches', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** Frames whose work takes time: every reading of the clock costs a millisecond, so a rebuild spreads over frames. */
  class BusyTicker extends ManualTicker {
    private spent = 0;

    override now(): number {
      this.spent += 1;
      return super.now() + this.spent;
    }
  }

  const kinds = [PaintType.simpleLine, PaintType.eraser, PaintType.brushLine, PaintType.circle, PaintType.mandala, PaintType.penLine];

  function withStrokes(count: number): DrawingController {
    const controller = new DrawingController({ config: new DrawConfig({ thickness: 5, color: 0xffcc3300 }), random: seededRandom(6) });
    for (let i = 0; i < count; i++) {
      controller.setPaintType(kinds[i % kinds.length]);
      controller.setColor((0xff000000 | (i * 0x35a71d)) >>> 0);
      const y = 5 + ((i * 29) % 90);
      controller.startDraw({ x: 5 + ((i * 13) % 60), y });
      for (let x = 30; x <= 190; x += 32) controller.drawing({ x, y: y + ((x + i) % 11) });
      controller.endDraw();
    }
    return controller;
  }

  /** The history painted at once into a canvas like `like`, at its ratio and in board coordinates, through `transform`. */
  function paintedAtOnce(controller: DrawingController, like: { width: number; height: number }, size: Size, transform = (ctx: OffscreenCanvasRenderingContext2D) => ctx.scale(like.width / size.width, like.width / size.width)) {
    const ctx = new OffscreenCanvas(like.width, like.height).getContext('2d')!;
    transform(ctx);
    asyncPaint(ctx, size, controller, idleReplay);
    return ctx.getImageData(0, 0, like.width, like.height).data;
  }

  const pixels = (canvas: HTMLCanvasElement) => canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  const hasInk = (canvas: HTMLCanvasElement) => pixels(canvas).some((value, i) => i % 4 === 3 && value > 0);

  /** Runs frames until the history layer shows the strokes painted at once; the frames it took. */
  function framesUntilPaintedAtOnce(board: Mounted, size: Size): number {
    const expected = paintedAtOnce(board.controller, board.historyCanvas(), size);
    for (let frames = 1; frames <= 200; frames++) {
      act(() => board.ticker.tick());
      const shown = pixels(board.historyCanvas());
      if (shown.every((value, i) => value === expected[i])) return frames;
    }
    throw new Error('the history layer never showed the strokes painted at once');
  }

  it('rebuilds a board of many strokes over several frames, showing the old strokes meanwhile, to what painting at once gives', async () => {
    vi.stubGlobal('devicePixelRatio', 2);
    const board = mount(withStrokes(90), undefined, new BusyTicker());
    // the opening replay ended at once: the whole history is to be drawn
    act(() => board.painterKey.current!.play());
    expect(framesUntilPaintedAtOnce(board, BOARD)).toBeGreaterThan(2);

    const turned = { width: BOARD.height, height: BOARD.width };
    await board.resize(turned);
    expect([board.historyCanvas().width, board.historyCanvas().height]).toEqual([turned.width * 2, turned.height * 2]);
    expect(hasInk(board.historyCanvas())).toBe(true);
    expect(framesUntilPaintedAtOnce(board, turned)).toBeGreaterThan(2);
  });

  it('shows the picture before an undo until the one after it, however many frames its redraw takes', () => {
    const board = mount(withStrokes(39), undefined, new BusyTicker());
    act(() => board.painterKey.current!.play());
    framesUntilPaintedAtOnce(board, BOARD);
    const before = pixels(board.historyCanvas());
    // back to the snapshot of 20 strokes, then 18 drawn again
    act(() => board.controller.undo());
    const after = paintedAtOnce(board.controller, board.historyCanvas(), BOARD);
    const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.every((value, i) => value === b[i]);
    let frames = 0;
    for (let shown = before; !same(shown, after); shown = pixels(board.historyCanvas())) {
      expect(same(shown, before)).toBe(true);
      expect(frames++).toBeLessThan(50);
      act(() => board.ticker.tick());
    }
    expect(frames).toBeGreaterThan(1);
  });

  // A turned board is repainted, its strokes turned as they are drawn.
  it.each([0, 1])('a save at ratio 3 on a screen at ratio 2 gives what a full repaint gives (%d quarter turns)', (turns) => {
    vi.stubGlobal('devicePixelRatio', 2);
    const controller = withStrokes(40);
    controller.drawConfig.value = controller.drawConfig.value.copyWith({ angle: turns });
    const board = mount(controller);
    act(() => board.painterKey.current!.play());
    act(() => board.ticker.advance(200));
    // strokes the save's cache has not taken yet: one more, and one undone
    controller.setPaintType(PaintType.brushLine);
    controller.startDraw({ x: 20, y: 80 });
    controller.drawing({ x: 180, y: 20 });
    controller.endDraw();
    controller.undo();
    controller.undo();
    controller.redo();
    const layer = controller.painterKey.current!;
    const outer = layer.size!;
    const canvas = new OffscreenCanvas(outer.width * 3, outer.height * 3);
    layer.paint(canvas.getContext('2d')!, 3);
    const repainted = paintedAtOnce(controller, canvas, BOARD, (ctx) => {
      ctx.scale(3, 3);
      ctx.translate(outer.width / 2, outer.height / 2);
      ctx.rotate((turns * Math.PI) / 2);
      ctx.translate(-BOARD.width / 2, -BOARD.height / 2);
    });
    const captured = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    expect(captured.filter((value, i) => value !== repainted[i]).length).toBe(0);
  });
});
