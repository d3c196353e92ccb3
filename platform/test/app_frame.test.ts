import { describe, expect, it } from 'vitest';
import { appFrameLayout } from '../src/app_frame';
import type { Orientation } from '../src/ports';

describe('the frame of an orientation the browser would not lock', () => {
  it.each<[Orientation, number, number, ReturnType<typeof appFrameLayout>]>([
    // A desktop window: a phone-shaped app of the window's height.
    ['portrait', 1280, 800, { width: 450, height: 800, scale: 1 }],
    // A phone turned sideways: laid out 700 high, drawn scaled to the window's 393.
    ['portrait', 852, 393, { width: 394, height: 700, scale: 393 / 700 }],
    // A landscape page in a portrait window: the window's width, laid out 700 high.
    ['landscape', 800, 1280, { width: 1244, height: 700, scale: 450 / 700 }],
    ['portrait', 393, 852, null],
    ['landscape', 852, 393, null],
  ])('%s in a %d x %d window', (orientation, width, height, layout) => {
    const got = appFrameLayout(orientation, width, height);
    if (layout === null) return expect(got).toBeNull();
    expect(got).toEqual({ ...layout, scale: expect.closeTo(layout.scale, 5) });
  });
});
