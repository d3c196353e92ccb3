import { describe, expect, test } from 'vitest';
import { IDENTITY, TransformGestures, compose, invert, transformPoint, type Affine } from '../src/transform_gestures';

function setUp() {
  const taps: [number, number][] = [];
  const transforms: Affine[] = [];
  const gestures = new TransformGestures({
    onTap: (x, y) => taps.push([x, y]),
    onTransform: (m) => transforms.push(m),
  });
  return { gestures, taps, transforms };
}

function expectPoint(m: Affine, from: [number, number], to: [number, number]) {
  const p = transformPoint(m, from[0], from[1]);
  expect(p.x).toBeCloseTo(to[0], 9);
  expect(p.y).toBeCloseTo(to[1], 9);
}

describe('TransformGestures', () => {
  test('a one-finger tap reports where the finger went down', () => {
    const { gestures, taps, transforms } = setUp();
    gestures.down(1, 10, 20, 0);
    gestures.move(1, 14, 22);
    gestures.up(1, 100);
    expect(taps).toEqual([[10, 20]]);
    expect(transforms).toEqual([]);
  });

  test.each([
    {
      name: 'a drag beyond the slop',
      run: (g: TransformGestures) => {
        g.down(1, 10, 10, 0);
        g.move(1, 40, 10);
        g.move(1, 12, 10);
        g.up(1, 100);
      },
    },
    {
      name: 'a press held for the long-press time',
      run: (g: TransformGestures) => {
        g.down(1, 10, 10, 0);
        g.up(1, 500);
      },
    },
    {
      name: 'lifting one finger while a second is down, then the other',
      run: (g: TransformGestures) => {
        g.down(1, 10, 10, 0);
        g.down(2, 50, 50, 10);
        g.up(1, 20);
        g.up(2, 30);
      },
    },
    {
      name: 'a cancelled pointer',
      run: (g: TransformGestures) => {
        g.down(1, 10, 10, 0);
        g.cancel(1);
      },
    },
  ])('no tap for $name', ({ run }) => {
    const { gestures, taps } = setUp();
    run(gestures);
    expect(taps).toEqual([]);
    expect(gestures.pointerCount).toBe(0);
  });

  test('one-finger drags never transform', () => {
    const { gestures, transforms } = setUp();
    gestures.down(1, 10, 10, 0);
    for (let x = 10; x < 200; x += 10) gestures.move(1, x, x / 2);
    gestures.up(1, 100);
    expect(transforms).toEqual([]);
    expect(gestures.matrix).toEqual(IDENTITY);
  });

  test.each([
    { name: 'move', to: [[30, 10], [50, 10]], checks: [[[10, 0], [40, 10]], [[100, 100], [130, 110]]] },
    { name: 'pinch to twice the size about the midpoint', to: [[-10, 0], [30, 0]], checks: [[[10, 0], [10, 0]], [[20, 5], [30, 10]]] },
    { name: 'twist by a quarter turn', to: [[10, -10], [10, 10]], checks: [[[10, 0], [10, 0]], [[20, 0], [10, 10]]] },
  ] as { name: string; to: [number, number][]; checks: [[number, number], [number, number]][] }[])(
    'two fingers: $name',
    ({ to, checks }) => {
      const { gestures, transforms } = setUp();
      gestures.down(1, 0, 0, 0);
      gestures.down(2, 20, 0, 0);
      gestures.move(1, to[0][0], to[0][1]);
      gestures.move(2, to[1][0], to[1][1]);
      expect(transforms.length).toBe(2);
      for (const [from, expected] of checks) expectPoint(gestures.matrix, from, expected);
    },
  );

  test('a gesture goes on from the transform the last one left, and a cancelled finger counts off', () => {
    const { gestures, taps } = setUp();
    gestures.down(1, 0, 0, 0);
    gestures.down(2, 10, 0, 0);
    gestures.move(2, 20, 0); // twice the size about (0, 0)
    gestures.cancel(1);
    gestures.cancel(2);
    expect(gestures.pointerCount).toBe(0);
    gestures.down(3, 0, 0, 1000);
    gestures.down(4, 10, 0, 1000);
    gestures.move(3, 5, 5);
    gestures.move(4, 15, 5); // then moved by (5, 5)
    gestures.up(3, 1100);
    gestures.up(4, 1100);
    expectPoint(gestures.matrix, [3, 4], [11, 13]);
    gestures.down(5, 1, 1, 2000);
    gestures.up(5, 2050);
    expect(taps).toEqual([[1, 1]]);
  });

  test('when one of the two transforming fingers lifts, the next two take over where they are', () => {
    const { gestures } = setUp();
    gestures.down(1, 0, 0, 0);
    gestures.down(2, 10, 0, 0);
    gestures.down(3, 0, 10, 0);
    gestures.up(1, 10);
    const before = gestures.matrix;
    gestures.move(3, 0, 20); // fingers 2 and 3 now: (10, 0) and (0, 20)
    expect(gestures.matrix).not.toEqual(before);
    expectPoint(gestures.matrix, [10, 0], [10, 0]);
  });

  test('fingers on one spot give no transform', () => {
    const { gestures, transforms } = setUp();
    gestures.down(1, 5, 5, 0);
    gestures.down(2, 5, 5, 0);
    gestures.move(2, 6, 5);
    expect(transforms).toEqual([]);
  });
});

describe('affine helpers', () => {
  test('invert undoes a transform and compose applies the right one first', () => {
    const turn: Affine = { a: 0, b: 1, c: -1, d: 0, e: 0, f: 0 };
    const shift: Affine = { a: 1, b: 0, c: 0, d: 1, e: 5, f: 0 };
    const m = compose(shift, turn);
    expectPoint(m, [1, 0], [5, 1]);
    expectPoint(compose(invert(m), m), [3, 7], [3, 7]);
  });
});
