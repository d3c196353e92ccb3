import type { Ticker } from '../src/ticker';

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
