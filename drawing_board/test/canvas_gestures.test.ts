import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CanvasGestures, LONG_PRESS_MS } from '../src/canvas_gestures';
import { IDENTITY_MATRIX, applyMatrix, invertMatrix, multiplyMatrix, type Matrix } from '../src/geometry';

type Step = ['down' | 'move', number, number, number] | ['up' | 'cancel', number] | ['wait', number];

function setUp() {
  const events: string[] = [];
  const transforms: Matrix[] = [];
  const gestures = new CanvasGestures({
    onTap: (p) => events.push(`tap ${p.x},${p.y}`),
    onLongPressStart: (p) => events.push(`press ${p.x},${p.y}`),
    onLongPressMove: (p) => events.push(`press-move ${p.x},${p.y}`),
    onLongPressEnd: (p) => events.push(`press-end ${p.x},${p.y}`),
    onScaleStart: () => events.push('scale'),
    onTransform: (m) => transforms.push(m),
  });
  const run = (steps: Step[]) => {
    for (const step of steps) {
      if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else if (step[0] === 'down') gestures.down(step[1], step[2], step[3]);
      else if (step[0] === 'move') gestures.move(step[1], step[2], step[3]);
      else if (step[0] === 'up') gestures.up(step[1]);
      else gestures.cancel(step[1]);
    }
  };
  return { gestures, events, transforms, run };
}

function expectPoint(m: Matrix, from: [number, number], to: [number, number]) {
  const p = applyMatrix(m, { x: from[0], y: from[1] });
  expect(p.x).toBeCloseTo(to[0], 9);
  expect(p.y).toBeCloseTo(to[1], 9);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CanvasGestures: taps, presses and scale starts', () => {
  test.each<{ name: string; steps: Step[]; events: string[] }>([
    { name: 'a tap within the slop', steps: [['down', 1, 10, 20], ['move', 1, 14, 22], ['wait', 100], ['up', 1]], events: ['tap 10,20'] },
    {
      name: 'an up just before the long-press time',
      steps: [['down', 1, 10, 20], ['wait', LONG_PRESS_MS - 1], ['up', 1]],
      events: ['tap 10,20'],
    },
    {
      name: 'a hold: press, moves, end',
      steps: [['down', 1, 10, 20], ['wait', LONG_PRESS_MS], ['move', 1, 60, 20], ['move', 1, 80, 30], ['up', 1]],
      events: ['press 10,20', 'press-move 60,20', 'press-move 80,30', 'press-end 80,30'],
    },
    {
      name: 'a drag past the slop before the hold',
      steps: [['down', 1, 10, 10], ['move', 1, 40, 10], ['wait', LONG_PRESS_MS], ['move', 1, 60, 10], ['up', 1]],
      events: ['scale'],
    },
    {
      name: 'a second finger before the hold',
      steps: [['down', 1, 10, 10], ['down', 2, 50, 50], ['wait', LONG_PRESS_MS], ['up', 2], ['up', 1]],
      events: [],
    },
    {
      name: 'a second finger during a hold, which goes on',
      steps: [['down', 1, 10, 10], ['wait', LONG_PRESS_MS], ['down', 2, 50, 50], ['move', 2, 90, 90], ['up', 2], ['up', 1]],
      events: ['press 10,10', 'press-end 10,10'],
    },
    { name: 'a cancelled tap', steps: [['down', 1, 10, 10], ['cancel', 1]], events: [] },
    {
      name: 'a cancelled hold, which still ends',
      steps: [['down', 1, 10, 10], ['wait', LONG_PRESS_MS], ['move', 1, 12, 10], ['cancel', 1]],
      events: ['press 10,10', 'press-move 12,10', 'press-end 12,10'],
    },
    {
      name: 'one scale start per set of fingers',
      steps: [['down', 1, 0, 0], ['move', 1, 30, 0], ['move', 1, 60, 0], ['down', 2, 0, 50], ['move', 2, 0, 90], ['up', 1], ['up', 2]],
      events: ['scale', 'scale'],
    },
    {
      name: 'a new touch after a cancelled one',
      steps: [['down', 1, 5, 5], ['down', 2, 50, 5], ['cancel', 1], ['cancel', 2], ['down', 3, 1, 1], ['up', 3]],
      events: ['tap 1,1'],
    },
  ])('$name', ({ steps, events: expected }) => {
    const { gestures, events, run } = setUp();
    run(steps);
    expect(events).toEqual(expected);
    expect(gestures.pointerCount).toBe(0);
    expect(gestures.longPressing).toBe(false);
    // no press timer left behind to fire later
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    expect(events).toEqual(expected);
  });

  test('unknown pointers and repeated downs change nothing', () => {
    const { gestures, events, run } = setUp();
    run([['up', 9], ['cancel', 9], ['move', 9, 1, 1], ['down', 1, 10, 10], ['down', 1, 40, 40], ['up', 1]]);
    expect(events).toEqual(['tap 10,10']);
    expect(gestures.pointerCount).toBe(0);
  });
});

describe('CanvasGestures: two-finger transform', () => {
  test('one-finger drags never transform', () => {
    const { gestures, transforms, run } = setUp();
    run([['down', 1, 10, 10], ...Array.from({ length: 19 }, (_, i): Step => ['move', 1, 20 + 10 * i, 5 * i]), ['up', 1]]);
    expect(transforms).toEqual([]);
    expect(gestures.matrix).toEqual(IDENTITY_MATRIX);
  });

  test.each([
    { name: 'move', to: [[30, 10], [50, 10]], checks: [[[10, 0], [40, 10]], [[100, 100], [130, 110]]] },
    { name: 'pinch to twice the size about the midpoint', to: [[-10, 0], [30, 0]], checks: [[[10, 0], [10, 0]], [[20, 5], [30, 10]]] },
    { name: 'twist by a quarter turn about the midpoint', to: [[10, -10], [10, 10]], checks: [[[10, 0], [10, 0]], [[20, 0], [10, 10]]] },
  ] as { name: string; to: [number, number][]; checks: [[number, number], [number, number]][] }[])('two fingers: $name', ({ to, checks }) => {
    const { gestures, transforms, run } = setUp();
    run([['down', 1, 0, 0], ['down', 2, 20, 0], ['move', 1, to[0][0], to[0][1]], ['move', 2, to[1][0], to[1][1]]]);
    expect(transforms.length).toBe(2);
    for (const [from, expected] of checks) expectPoint(gestures.matrix, from, expected);
  });

  test('a gesture goes on from the transform the last one left', () => {
    const { gestures, run } = setUp();
    run([['down', 1, 0, 0], ['down', 2, 10, 0], ['move', 2, 20, 0], ['cancel', 1], ['cancel', 2]]); // twice the size about (0, 0)
    run([['down', 3, 0, 0], ['down', 4, 10, 0], ['move', 3, 5, 5], ['move', 4, 15, 5], ['up', 3], ['up', 4]]); // then moved by (5, 5)
    expectPoint(gestures.matrix, [3, 4], [11, 13]);
  });

  test('when one of the two transforming fingers lifts, the next two take over where they are', () => {
    const { gestures, run } = setUp();
    run([['down', 1, 0, 0], ['down', 2, 10, 0], ['down', 3, 0, 10], ['up', 1]]);
    const before = gestures.matrix;
    run([['move', 3, 0, 20]]); // fingers 2 and 3 now: (10, 0) and (0, 20)
    expect(gestures.matrix).not.toEqual(before);
    expectPoint(gestures.matrix, [10, 0], [10, 0]);
  });

  test('fingers on one spot give no transform', () => {
    const { transforms, run } = setUp();
    run([['down', 1, 5, 5], ['down', 2, 5, 5], ['move', 2, 6, 5]]);
    expect(transforms).toEqual([]);
  });
});

describe('matrix helpers', () => {
  test('invert undoes a transform and multiply applies the right one first', () => {
    const turn: Matrix = [0, 1, -1, 0, 0, 0];
    const shift: Matrix = [1, 0, 0, 1, 5, 0];
    const m = multiplyMatrix(shift, turn);
    expectPoint(m, [1, 0], [5, 1]);
    expectPoint(multiplyMatrix(invertMatrix(m)!, m), [3, 7], [3, 7]);
  });

  test('a matrix that flattens the plane has no inverse', () => {
    expect(invertMatrix([0, 0, 0, 0, 3, 4])).toBeNull();
    expect(invertMatrix([2, 4, 1, 2, 0, 0])).toBeNull();
  });
});
