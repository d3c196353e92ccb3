/** A count-down stopwatch: reports the milliseconds left at creation, on each new second and at every reset. */
export class StopWatchTimer {
  private startedAt: number | null = null;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private lastSecond = -1;

  constructor(
    private readonly presetMs: number,
    private readonly onChange: (msLeft: number) => void,
    private readonly tickMs = 100,
  ) {
    this.deliver(presetMs);
  }

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  /** Begins counting down; ignored while running. */
  start(): void {
    if (this.startedAt !== null) return;
    this.startedAt = Date.now();
    this.ticker = setInterval(() => this.tick(), this.tickMs);
  }

  /** Stops and reports the preset again. */
  reset(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
    this.startedAt = null;
    this.deliver(this.presetMs);
  }

  private tick(): void {
    if (this.startedAt === null) return;
    const left = Math.max(0, this.presetMs - (Date.now() - this.startedAt));
    // Listeners only read whole seconds, so report a second once.
    if (Math.floor(left / 1000) !== this.lastSecond) this.deliver(left);
  }

  private deliver(msLeft: number): void {
    this.lastSecond = Math.floor(msLeft / 1000);
    this.onChange(msLeft);
  }
}
