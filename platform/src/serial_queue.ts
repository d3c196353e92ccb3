/**
 * Runs tasks one at a time, in the order they were added. A task that fails rejects only its own
 * promise; the tasks after it still run.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Settles once every task added so far has finished, whatever its outcome. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}
