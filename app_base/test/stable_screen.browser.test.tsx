import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { adaptSize, Place } from '../src/utils/adapt_size';
import { stableScreenSize } from '../src/utils/stable_screen';
import { mountApp, unmountApp } from './ui_harness';

/** Resizes the frame and waits for the scaling root to measure it (the resize event comes in real time). */
async function resizeTo(width: number, height: number): Promise<void> {
  await act(() => page.viewport(width, height));
  await act(() => vi.waitFor(() => expect([adaptSize(Place.mediaWidth), adaptSize(Place.mediaHeight)]).toEqual([width, height])));
}

afterEach(async () => {
  await unmountApp();
  await page.viewport(360, 640);
  await vi.waitFor(() => expect([window.innerWidth, window.innerHeight]).toEqual([360, 640]));
});

describe('the stable screen size', () => {
  it('keeps its size when only the height shrinks or grows back (keyboard, browser bars), and follows a turn', async () => {
    await mountApp();
    // A turn first, so the size starts from a known one whatever the frame had before.
    await resizeTo(640, 360);
    await resizeTo(360, 640);
    expect(stableScreenSize()).toEqual({ width: 360, height: 640 });

    await resizeTo(360, 380);
    expect(stableScreenSize()).toEqual({ width: 360, height: 640 });
    await resizeTo(360, 700);
    expect(stableScreenSize()).toEqual({ width: 360, height: 640 });

    await resizeTo(640, 360);
    expect(stableScreenSize()).toEqual({ width: 640, height: 360 });
  });
});

describe('the design units in CSS', () => {
  function probe(style: string): HTMLElement {
    const element = document.createElement('div');
    element.setAttribute('style', `position: absolute; ${style}`);
    document.body.append(element);
    return element;
  }

  it.each([
    [360, 640],
    [720, 1280],
    [393, 852],
  ])('match adaptSize on a %d x %d screen and follow a resize', async (width, height) => {
    await mountApp();
    await resizeTo(width, height);
    const box = probe('width: calc(var(--du-w) * 38); height: calc(var(--du-h) * 64); font-size: calc(var(--du-font) * 16); margin-top: var(--du-status-bar)');
    try {
      expect(box.getBoundingClientRect().width).toBeCloseTo(adaptSize(Place.width, 38), 1);
      expect(box.getBoundingClientRect().height).toBeCloseTo(adaptSize(Place.height, 64), 1);
      expect(parseFloat(getComputedStyle(box).fontSize)).toBeCloseTo(adaptSize(Place.fontSize, 16), 1);
      expect(getComputedStyle(box).marginTop).toBe(`${adaptSize(Place.statusBar)}px`);
    } finally {
      box.remove();
    }
  });
});
