import type { Ticker } from '../src/ticker';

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
