// A board of 2000 and 10 000 strokes on the display's own frames: its mount (the opening replay
// ended at once), a turn (its size changes) and a new pixel ratio. For each, the longest task
// and the time until the screen shows exactly the picture painted at once.
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterAll, it } from 'vitest';
import { DrawConfig, DrawingController } from '../src/drawing_controller';
import type { Size } from '../src/geometry';
import { asyncPaint, idleReplay } from '../src/history_layer';
import type { PainterState } from '../src/painter';
import { seededRandom } from '../testing/seeded_random';
import { animationFrameTicker, type Ticker } from '../src/ticker';
import { goalLine } from '../../scripts/lib/bench-goal.mjs';
import { benchBoard, drawStrokes } from './bench_board';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const PORTRAIT: Size = { width: 393, height: 852 };
const LANDSCAPE: Size = { width: PORTRAIT.height, height: PORTRAIT.width };
const GOAL_MS = 50;
/** The work of the page's tasks as they run: each frame's callbacks and layout notices together, and any task timed by hand. */
class TaskClock {
  longest = 0;
  private frameTime = -1;
  private frameWork = 0;

  reset(): void {
    this.longest = 0;
    this.frameWork = 0;
  }

  add(ms: number, frameTime?: number): void {
    if (frameTime === undefined) {
      this.longest = Math.max(this.longest, ms);
      return;
    }
    if (frameTime !== this.frameTime) {
      this.frameTime = frameTime;
      this.frameWork = 0;
    }
    this.frameWork += ms;
    this.longest = Math.max(this.longest, this.frameWork);
  }

  /** Runs `task` as a task of its own, timed. */
  time<T>(task: () => T): T {
    const start = performance.now();
    try {
      return task();
    } finally {
      this.add(performance.now() - start);
    }
  }
}

const clock = new TaskClock();
// The time of the frame being run, whoever asked for it.
let frameTime = -1;
const followFrames = (time: number) => {
  frameTime = time;
  requestAnimationFrame(followFrames);
};
requestAnimationFrame(followFrames);

/** The display's frames, each callback timed. */
class TimedTicker implements Ticker {
  pending = 0;

  requestFrame(callback: (timeMs: number) => void): () => void {
    this.pending++;
    let ran = false;
    const cancel = animationFrameTicker.requestFrame((time) => {
      ran = true;
      this.pending--;
      const start = performance.now();
      callback(time);
      clock.add(performance.now() - start, time);
    });
    return () => {
      if (!ran) this.pending--;
      ran = true;
      cancel();
    };
  }

  now(): number {
    return performance.now();
  }
}

// Layout notifications run in the frame's task, after its callbacks; they are timed with it.
const observed: ResizeObserverCallback[] = [];
const NativeResizeObserver = window.ResizeObserver;
window.ResizeObserver = class extends NativeResizeObserver {
  constructor(callback: ResizeObserverCallback) {
    const timed: ResizeObserverCallback = (entries, observer) => {
      const start = performance.now();
      callback(entries, observer);
      clock.add(performance.now() - start, frameTime);
    };
    super(timed);
    observed.push(timed);
  }
};
afterAll(() => {
  window.ResizeObserver = NativeResizeObserver;
});

// Tasks of 50 ms and more as the browser reports them, its own painting included.
const longTasks: PerformanceEntry[] = [];
const longTaskObserver = PerformanceObserver.supportedEntryTypes.includes('longtask') ? new PerformanceObserver((list) => longTasks.push(...list.getEntries())) : null;
longTaskObserver?.observe({ type: 'longtask' });

function setPixelRatio(ratio: number): void {
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
}

/** The strokes painted at once at `size` and `ratio`, as the history layer must end up. */
function paintedAtOnce(controller: DrawingController, size: Size, ratio: number): Uint32Array {
  const canvas = new OffscreenCanvas(Math.round(size.width * ratio), Math.round(size.height * ratio));
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  asyncPaint(ctx, size, controller, idleReplay);
  const pixels = new Uint32Array(ctx.getImageData(0, 0, canvas.width, canvas.height).data.buffer);
  canvas.width = 0;
  return pixels;
}

function sameAs(canvas: HTMLCanvasElement, expected: Uint32Array): boolean {
  const { width, height } = canvas;
  if (width * height !== expected.length) return false;
  const ctx = canvas.getContext('2d')!;
  const rows = (top: number, count: number) => {
    const shown = new Uint32Array(ctx.getImageData(0, top, width, count).data.buffer);
    for (let i = 0, j = top * width; i < shown.length; i++, j++) if (shown[i] !== expected[j]) return false;
    return true;
  };
  // a few bands first, which tell most pictures apart cheaply
  for (let band = 0; band < 8; band++) if (!rows(Math.floor((band * height) / 8), 4)) return false;
  return rows(0, height);
}

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));

interface Figures {
  longestTask: number;
  exactMs: number;
  frames: number;
}

/**
 * Runs `change` as a task and the display's frames until the history canvas shows `expected`;
 * each check runs as a task of its own, left out of the figures.
 */
async function untilExact(history: () => HTMLCanvasElement, expected: Uint32Array, change: () => void): Promise<Figures> {
  await frame();
  await nextTask();
  clock.reset();
  const start = performance.now();
  const checks: [number, number][] = [];
  let frames = 0;
  clock.time(change);
  for (;;) {
    await frame();
    frames++;
    await nextTask();
    const checkStart = performance.now();
    const exact = sameAs(history(), expected);
    checks.push([checkStart, performance.now()]);
    if (exact) {
      longTasks.push(...(longTaskObserver?.takeRecords() ?? []));
      const checking = checks.slice(0, -1).reduce((sum, [from, to]) => sum + to - from, 0);
      const reported = longTasks
        .filter((task) => task.startTime >= start && task.startTime < checkStart)
        .filter((task) => !checks.some(([from, to]) => task.startTime <= from && task.startTime + task.duration >= to))
        .map((task) => task.duration);
      return { longestTask: Math.max(clock.longest, ...reported), exactMs: checkStart - start - checking, frames };
    }
    if (frames > 20_000) throw new Error('the board never showed the picture painted at once');
  }
}

/** Waits until the board asks for no more frames: its caches have caught up. */
async function untilQuiet(ticker: TimedTicker): Promise<void> {
  while (ticker.pending > 0) await frame();
}

function mountBoard(controller: DrawingController, ticker: TimedTicker) {
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:0;top:0';
  document.body.append(host);
  const root = createRoot(host);
  const painterKey = { current: null as PainterState | null };
  const render = (size: Size) => act(() => root.render(benchBoard(controller, ticker, painterKey, size)));
  return {
    render,
    painterKey,
    history: () => host.querySelector('canvas')!,
    dispose: () => {
      act(() => root.unmount());
      host.remove();
    },
  };
}

const line = (name: string, f: Figures) =>
  `  ${name.padEnd(24)} longest task ${f.longestTask.toFixed(1).padStart(6)} ms, exact after ${f.exactMs.toFixed(0).padStart(5)} ms (${f.frames} frames)`;

it('prints the longest task and the time to the exact picture of a board with many strokes', async () => {
  const shown = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
  const lines = [`board ${PORTRAIT.width} x ${PORTRAIT.height}, mixed tools, on the display's frames`];
  let worst = 0;
  for (const strokes of [2000, 10_000]) {
    const controller = new DrawingController({ config: new DrawConfig({ thickness: 6 }), random: seededRandom(3) });
    drawStrokes(controller, strokes, PORTRAIT);
    const ticker = new TimedTicker();
    const observers = observed.length;
    const board = mountBoard(controller, ticker);
    const results: [string, Figures][] = [];

    setPixelRatio(2.75);
    let expected = paintedAtOnce(controller, PORTRAIT, 2.75);
    results.push([
      'mount at ratio 2.75',
      await untilExact(board.history, expected, () => {
        board.render(PORTRAIT);
        // the opening replay, ended once its first frame has run
        void frame()
          .then(nextTask)
          .then(() => clock.time(() => act(() => board.painterKey.current!.play())));
      }),
    ]);
    await untilQuiet(ticker);

    expected = paintedAtOnce(controller, LANDSCAPE, 2.75);
    results.push(['turn to landscape', await untilExact(board.history, expected, () => board.render(LANDSCAPE))]);
    await untilQuiet(ticker);

    expected = paintedAtOnce(controller, LANDSCAPE, 3.5);
    results.push([
      'ratio 2.75 to 3.5',
      await untilExact(board.history, expected, () => {
        setPixelRatio(3.5);
        // the layout's notice of the new ratio
        for (const callback of observed.slice(observers)) callback([], undefined as unknown as ResizeObserver);
      }),
    ]);
    await untilQuiet(ticker);
    board.dispose();

    lines.push(`${strokes} strokes:`, ...results.map(([name, figures]) => line(name, figures)));
    worst = Math.max(worst, ...results.map(([, figures]) => figures.longestTask));
  }
  if (shown) Object.defineProperty(window, 'devicePixelRatio', shown);
  lines.push(goalLine('goal, the longest task', worst, { atMost: GOAL_MS, unit: ' ms', digits: 1 }));
  console.log(lines.join('\n'));
});
