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

/** The frame source of the boards below it; the display's frames unless a test provides its own. */
export const TickerContext = createContext<Ticker>(animationFrameTicker);
