import { describe, expect, it } from 'vitest';
import { SerialQueue } from '../src/index';

type Step = { kind: 'ok'; ticks: number } | { kind: 'rejects'; ticks: number } | { kind: 'throws' };

async function ticks(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await Promise.resolve();
}

describe('SerialQueue', () => {
  it.each<[string, Step[]]>([
    ['a slow task before fast ones', [{ kind: 'ok', ticks: 20 }, { kind: 'ok', ticks: 0 }, { kind: 'ok', ticks: 3 }]],
    ['a rejecting task in the middle', [{ kind: 'ok', ticks: 2 }, { kind: 'rejects', ticks: 5 }, { kind: 'ok', ticks: 0 }]],
    ['a task that throws before it awaits', [{ kind: 'throws' }, { kind: 'ok', ticks: 1 }]],
    ['only failing tasks', [{ kind: 'rejects', ticks: 0 }, { kind: 'throws' }, { kind: 'rejects', ticks: 4 }]],
  ])('%s: runs one at a time in order, and a failure rejects only its own task', async (_name, steps) => {
    const queue = new SerialQueue();
    const log: string[] = [];
    let running = 0;
    const results = steps.map((step, i) =>
      queue.run(async () => {
        running += 1;
        log.push(`start ${i}`);
        if (running > 1) throw new Error('two tasks overlapped');
        try {
          if (step.kind === 'throws') throw new Error(`task ${i}`);
          await ticks(step.ticks);
          if (step.kind === 'rejects') throw new Error(`task ${i}`);
          return i;
        } finally {
          running -= 1;
          log.push(`end ${i}`);
        }
      }),
    );
    const outcomes = await Promise.allSettled(results);
    expect(log).toEqual(steps.flatMap((_, i) => [`start ${i}`, `end ${i}`]));
    outcomes.forEach((outcome, i) => {
      if (steps[i].kind === 'ok') expect(outcome).toEqual({ status: 'fulfilled', value: i });
      else expect(outcome).toMatchObject({ status: 'rejected', reason: { message: `task ${i}` } });
    });
  });

  it('idle settles after every task added before it, failing ones included, and never rejects', async () => {
    const queue = new SerialQueue();
    const done: number[] = [];
    void queue.run(async () => {
      await ticks(5);
      done.push(1);
    });
    queue.run(() => Promise.reject(new Error('no'))).catch(() => undefined);
    void queue.run(() => done.push(3));
    await queue.idle();
    expect(done).toEqual([1, 3]);
  });

  it('a task that a task adds runs after the ones already waiting', async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    const inner: Promise<void>[] = [];
    void queue.run(() => {
      order.push('outer');
      inner.push(queue.run(() => void order.push('inner')));
    });
    void queue.run(() => order.push('queued'));
    await queue.idle();
    await inner[0];
    expect(order).toEqual(['outer', 'queued', 'inner']);
  });
});
