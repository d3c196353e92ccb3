import { afterEach, beforeEach } from 'vitest';
import { setPlatform } from '@app/platform';
import { createFakePlatform, type FakePlatform } from '@app/platform/testing';
import { resetLastTools } from '../src/utils/paint_util';

/** Each test on a fake platform, with the brush and shape choices of a fresh process; returns the current fake. */
export function freshDrawingProcess(): () => FakePlatform {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    setPlatform(fake);
    resetLastTools();
  });
  afterEach(() => setPlatform(null));
  return () => fake;
}
