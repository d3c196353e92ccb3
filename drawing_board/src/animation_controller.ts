import type { Ticker } from './ticker';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/**
 * A value running from 0 to 1 over a duration, advanced once per frame of a
 * ticker. The time of the first frame after `forward` counts as its start.
 */
export class AnimationController {
  private current = 0;
  private state: AnimationStatus = 'dismissed';
  private cancelFrame: (() => void) | null = null;
  private startTime: number | null = null;
  private startValue = 0;
  private readonly listeners: (() => void)[] = [];
  private readonly statusListeners: ((status: AnimationStatus) => void)[] = [];
  private disposed = false;

  constructor(
    private readonly ticker: Ticker,
    /** Milliseconds from 0 to 1. */
    public durationMs: number,
  ) {}

  get value(): number {
    return this.current;
  }

  /** Stops the animation, jumps to `value` and reports a completion when it reaches 1. */
  set value(value: number) {
    this.stop();
    this.setValue(Math.max(0, Math.min(1, value)));
    this.checkStatus(this.current >= 1 ? 'completed' : 'dismissed');
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.push(listener);
  }

  forward(): void {
    if (this.disposed) return;
    this.stop();
    this.checkStatus('forward');
    this.startValue = this.current;
    this.startTime = null;
    this.schedule();
  }

  reset(): void {
    this.value = 0;
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.length = 0;
    this.statusListeners.length = 0;
  }

  private schedule(): void {
    this.cancelFrame = this.ticker.requestFrame((time) => this.frame(time));
  }

  private frame(time: number): void {
    this.cancelFrame = null;
    this.startTime ??= time;
    const elapsed = time - this.startTime;
    const span = (1 - this.startValue) * this.durationMs;
    const value = span <= 0 ? 1 : Math.min(1, this.startValue + (elapsed / span) * (1 - this.startValue));
    if (value < 1) this.schedule();
    this.setValue(value);
    if (value >= 1) this.checkStatus('completed');
  }

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of this.listeners.slice()) listener();
  }

  private checkStatus(status: AnimationStatus): void {
    if (status === this.state) return;
    this.state = status;
    for (const listener of this.statusListeners.slice()) listener(status);
  }
}
