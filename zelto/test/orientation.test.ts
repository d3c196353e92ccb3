import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from '@app/drawing_board';
import { ManualTicker } from '@app/drawing_board/testing';
import { setPlatform } from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { zeltoStore } from '../src/store/zelto_store';
import { applyDrawingOrientation, applyPortraitOrientation } from '../src/utils/orientation';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('drawing orientation', () => {
  it.each([
    { portrait: true, lock: 'portrait' },
    { portrait: false, lock: 'landscape' },
  ])('the drawing orientation with orientation $portrait locks $lock; leaving locks portrait', async ({ portrait, lock }) => {
    zeltoStore().orientation = portrait;
    await applyDrawingOrientation();
    await applyPortraitOrientation();
    expect(fake.orientation.locks).toEqual([lock, 'portrait']);
  });

  it('runs after the next frame has been drawn, and not when cancelled', async () => {
    const ticker = new ManualTicker();
    const steps: string[] = [];
    afterNextFrame(() => steps.push('kept'), ticker);
    const cancel = afterNextFrame(() => steps.push('cancelled'), ticker);
    vi.runAllTimers();
    expect(steps).toEqual([]);
    ticker.tick();
    cancel();
    expect(steps).toEqual([]);
    vi.runAllTimers();
    expect(steps).toEqual(['kept']);
  });
});
