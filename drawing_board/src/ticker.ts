import { createContext } from 'react';

/** Calls back once on the next frame with the frame's time in milliseconds. */
export interface Ticker {
  requestFrame(callback: (timeMs: number) => void): () => void;
}

/** Frames of the browser's display. */
export const animationFrameTicker: Ticker = {
  requestFrame(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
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

/** Frames on demand, for tests: `tick` advances the clock and runs the frame. */
export class ManualTicker implements Ticker {
  now = 0;
  private pending: ((timeMs: number) => void)[] = [];

  requestFrame(callback: (timeMs: number) => void): () => void {
    this.pending.push(callback);
    return () => {
      this.pending = this.pending.filter((c) => c !== callback);
    };
  }

  /** Advances the clock by `ms` and runs one frame. */
  tick(ms = 16): void {
    this.now += ms;
    const callbacks = this.pending;
    this.pending = [];
    for (const callback of callbacks) callback(this.now);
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
