import { createContext } from 'react';

/** Calls back once on the next frame with the frame's time in milliseconds. */
export interface Ticker {
  requestFrame(callback: (timeMs: number) => void): () => void;
  /** The time now, on the clock of the frames' times: how long work within a frame has taken. */
  now(): number;
}

/** Frames of the browser's display. */
export const animationFrameTicker: Ticker = {
  requestFrame(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
  now: () => performance.now(),
};

/**
 * Runs `step` once the next frame has been drawn (the frame's callbacks first, then a task, which
 * comes after the paint). Returns a canceller.
 */
export function afterNextFrame(step: () => void, ticker: Ticker = animationFrameTicker): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancelFrame = ticker.requestFrame(() => {
    timer = setTimeout(step, 0);
  });
  return () => {
    cancelFrame();
    clearTimeout(timer);
  };
}

/** Frames on demand, for tests: `tick` advances the clock and runs the frame; work within a frame takes no time. */
export class ManualTicker implements Ticker {
  private time = 0;
  private pending: ((timeMs: number) => void)[] = [];

  now(): number {
    return this.time;
  }

  requestFrame(callback: (timeMs: number) => void): () => void {
    this.pending.push(callback);
    return () => {
      this.pending = this.pending.filter((c) => c !== callback);
    };
  }

  /** Advances the clock by `ms` and runs one frame. */
  tick(ms = 16): void {
    this.time += ms;
    const callbacks = this.pending;
    this.pending = [];
    for (const callback of callbacks) callback(this.time);
  }

  /** Runs frames of `frameMs` until `ms` have passed. */
  advance(ms: number, frameMs = 16): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(frameMs, left);
      this.tick(step);
      left -= step;
    }
  }
}

/** The frame source of the boards below it; the display's frames unless a test provides its own. */
export const TickerContext = createContext<Ticker>(animationFrameTicker);
