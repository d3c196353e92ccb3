// Work that nobody awaits (saving a preference, reporting an event) still ends somewhere: its failure
// goes to a handler instead of an unhandled rejection, and tests can wait for it instead of sleeping.

const running = new Set<Promise<void>>();

function ignore(): void {}

export const background = {
  /** Lets `work` run on its own; a failure goes to `onFailure` (by default it is dropped). */
  run(work: Promise<unknown>, onFailure: (error: unknown) => void = ignore): void {
    const tracked: Promise<void> = work
      .then(ignore, (error: unknown) => onFailure(error))
      .catch((error: unknown) => console.log('background: a failure handler failed', error))
      .finally(() => running.delete(tracked));
    running.add(tracked);
  },

  /** Settles once all work started so far, and all work that it started in turn, has finished (work that never ends keeps it waiting). */
  async settled(): Promise<void> {
    while (running.size > 0) await Promise.all([...running]);
  },
};
