import { afterEach, describe, expect, it, vi } from 'vitest';
import { background } from '../src/index';

afterEach(() => vi.restoreAllMocks());

describe('background', () => {
  it('settled waits for the work started so far and for the work that work starts', async () => {
    const done: string[] = [];
    let release!: () => void;
    background.run(new Promise<void>((resolve) => (release = resolve)).then(() => void done.push('first')));
    background.run(
      Promise.resolve().then(() => {
        background.run(Promise.resolve().then(() => void done.push('nested')));
      }),
    );
    let settled = false;
    const waiting = background.settled().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    release();
    await waiting;
    expect(done.sort()).toEqual(['first', 'nested']);
  });

  it.each<[string, ((error: unknown) => void) | undefined]>([
    ['with a handler', vi.fn()],
    ['without one', undefined],
  ])('hands a failure to its handler, %s, never to an unhandled rejection', async (_name, onFailure) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    const failure = new Error('write failed');
    background.run(Promise.reject(failure), onFailure);
    await background.settled();
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    if (onFailure) expect(onFailure).toHaveBeenCalledWith(failure);
  });

  it('a handler that throws is logged and does not keep settled from settling', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    background.run(Promise.reject(new Error('a')), () => {
      throw new Error('handler');
    });
    await background.settled();
    expect(log).toHaveBeenCalledWith('background: a failure handler failed', expect.objectContaining({ message: 'handler' }));
  });
});
