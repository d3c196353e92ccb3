/** Resolves after `ms` on the global timers (fake ones in tests). */
export function wait(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}
