import { describe, expect, it } from 'vitest';
import { appFrameLayout, clientToFrame, frameToClient, type AppFrameLayout } from '../src/app_frame';
import type { Orientation } from '../src/ports';

describe('the frame of an orientation the browser would not lock', () => {
  it.each<[string, Orientation, number, number, boolean, AppFrameLayout | null]>([
    ['a desktop window: a phone-shaped app of the window height', 'portrait', 1280, 800, false, { width: 450, height: 800, scale: 1, turned: false }],
    ['a phone turned sideways: laid out 700 high, drawn scaled to the window', 'portrait', 852, 393, true, { width: 394, height: 700, scale: 393 / 700, turned: false }],
    ['a landscape page in a portrait desktop window: the window width, laid out 700 high', 'landscape', 800, 1280, false, { width: 1244, height: 700, scale: 450 / 700, turned: false }],
    ['a landscape page in a narrow desktop window stays a centred strip', 'landscape', 393, 852, false, { width: 1244, height: 700, scale: 221.0625 / 700, turned: false }],
    ['a landscape page in a phone held upright: turned, filling the window at its own size', 'landscape', 393, 852, true, { width: 852, height: 393, scale: 1, turned: true }],
    // 747 wide draws the strip at 0.6002, 746 at 0.5994.
    ['a portrait tablet whose strip is drawn large enough keeps it', 'landscape', 747, 1024, true, { width: 1244, height: 700, scale: 747 / (16 / 9) / 700, turned: false }],
    ['a touch window just too narrow for the strip is turned', 'landscape', 746, 1024, true, { width: 1024, height: 746, scale: 1, turned: true }],
    ['a portrait page is never turned', 'portrait', 852, 393, true, { width: 394, height: 700, scale: 393 / 700, turned: false }],
    ['a portrait window for a portrait page', 'portrait', 393, 852, true, null],
    ['a landscape window for a landscape page', 'landscape', 852, 393, true, null],
  ])('%s', (_, orientation, width, height, touch, layout) => {
    const got = appFrameLayout(orientation, width, height, touch);
    if (layout === null) return expect(got).toBeNull();
    expect(got).toEqual({ ...layout, scale: expect.closeTo(layout.scale, 5) });
  });
});

describe('window positions and the frame layout, both ways', () => {
  const turned: AppFrameLayout = { width: 852, height: 393, scale: 1, turned: true };
  // 800 x 400 drawn at half size in a 600 x 600 window: its corners at (100, 200) and (500, 400).
  const scaled: AppFrameLayout = { width: 800, height: 400, scale: 0.5, turned: false };
  it.each<[string, AppFrameLayout, number, number, [number, number], [number, number]]>([
    // The app's top runs down the window's right edge: its top-left corner is the window's top-right one.
    ['turned: the top-left corner', turned, 393, 852, [393, 0], [0, 0]],
    ['turned: the top-right corner', turned, 393, 852, [393, 852], [852, 0]],
    ['turned: the bottom-left corner', turned, 393, 852, [0, 0], [0, 393]],
    ['turned: a finger near the window top-left', turned, 393, 852, [40, 100], [100, 353]],
    ['turned: the centre', turned, 393, 852, [196.5, 426], [426, 196.5]],
    ['scaled: the top-left corner', scaled, 600, 600, [100, 200], [0, 0]],
    ['scaled: the bottom-right corner', scaled, 600, 600, [500, 400], [800, 400]],
    ['scaled: a point inside', scaled, 600, 600, [150, 210], [100, 20]],
  ])('%s', (_, layout, windowWidth, windowHeight, [clientX, clientY], [x, y]) => {
    const inFrame = clientToFrame(layout, windowWidth, windowHeight, clientX, clientY);
    expect([inFrame.x, inFrame.y].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([x, y]);
    const onScreen = frameToClient(layout, windowWidth, windowHeight, x, y);
    expect([onScreen.x, onScreen.y].map((v) => Math.round(v * 1e9) / 1e9)).toEqual([clientX, clientY]);
  });
});
